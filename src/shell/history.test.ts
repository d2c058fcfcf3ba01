/*
 * Checks that the screen stack, the address bar and the kept list in sessionStorage agree, whether
 * the app or the browser makes the move. A reload is acted out by writing history entries and the
 * kept list by hand, then mounting a screen and installing the adapter over them. An entry's `sid`
 * tells whether the running stack wrote it, and its `lv` how many screens to close.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountScreen, settle } from '@/testing/harness'
import { $link } from '@/common/method/method'
import { installBrowserHistory } from './history'
import { onLoad, onResult } from './hooks'

const blank = defineComponent({ render: () => h('div', 'screen') })
// the browser reports history moves a little later
const browser = async () => {
  // history.back(), forward() and go() return at once and popstate fires in a later task, so
  // without a real delay the expectations would see the stack as it was before the move.
  await new Promise((r) => setTimeout(r, 20))
  await settle()
}

describe('browser history', () => {
  it('lets the back key close the top screen, in step with the address bar, and never reopens a closed one', async () => {
    const m = await mountScreen(blank, { route: 'pages/index/index' })
    installBrowserHistory(m.nav, () => {})
    // The mount opened its screen before the adapter was set, so this relaunch is what gives the
    // bottom screen an entry of its own in the browser history.
    m.nav.relaunch('/pages/index/index')
    $link('/pages/shop/detail?id=3')
    $link('/pages/shop/submit')
    await browser()
    expect(location.hash).toBe('#/pages/shop/submit')

    history.back()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/shop/detail?id=3'])
    expect(location.hash).toBe('#/pages/shop/detail?id=3')

    // going back inside the app moves the browser back too
    $link('', 5)
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')

    // The entry reached has lv 1 while the top index is 0, so the popstate listener answers with
    // history.go(0 - 1) and the closed detail screen stays closed.
    history.forward()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('after a reload, rebuilds the stack: the back key and the back arrow walk the same screens, each created when shown', async () => {
    const log: string[] = []
    const recorder = (name: string): Component => ({
        setup() {
          // the checkout opened the address book for a result before the reload
          if (name === 'submit') onResult((id) => log.push(`picked ${id}`))
          onLoad((q) => {
            log.push(`load ${name}${q.id ? ` ${q.id}` : ''}`)
          })
          return () => h('div', name)
        },
      })
    // Session history cannot be emptied, so the first write replaces the current entry and the
    // others go above it. Each lv is the screen's index in the kept stack, which is how `resume()`
    // finds the target to compare with the address.
    history.replaceState({ lv: 0, sid: 'kept' }, '', '#/pages/index/index')
    history.pushState({ lv: 1, sid: 'kept' }, '', '#/pages/shop/detail?id=3')
    history.pushState({ lv: 2, sid: 'kept' }, '', '#/pages/shop/submit')
    history.pushState({ lv: 3, sid: 'kept' }, '', '#/pages/address/list')
    sessionStorage.setItem(
      'lv-stack',
      JSON.stringify({
        sid: 'kept',
        stack: [{ target: '/pages/index/index' }, { target: '/pages/shop/detail?id=3' }, { target: '/pages/shop/submit' }, { target: '/pages/address/list', forResult: true }],
      }),
    )
    const m = await mountScreen(recorder('list'), {
      route: 'pages/address/list',
      screens: { 'pages/index/index': recorder('index'), 'pages/shop/detail': recorder('detail'), 'pages/shop/submit': recorder('submit') },
    })
    const fresh: (string | null)[] = []
    const browserHistory = installBrowserHistory(m.nav, (t) => fresh.push(t))
    // lv is 3, so slice(0, 4) takes all four targets, the last one matches the hash, and the
    // install takes over the sid 'kept' for its later writes.
    expect(browserHistory.resume()).toBe(true)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/shop/detail?id=3', 'pages/shop/submit', 'pages/address/list'])
    // only the top screen is created by the reload
    expect(m.wrapper.findAll('.lv-page')).toHaveLength(1)
    // One load comes from the mount, which opened the list by itself, the other from the restore.
    expect(log).toEqual(['load list', 'load list'])

    // a pick made on the rebuilt address book reaches the checkout once it is created again
    m.nav.handResult(7)
    $link('', 5)
    await browser()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/shop/detail?id=3', 'pages/shop/submit'])
    // slice(2) skips the two list loads. The checkout registers its result hook before its load
    // hook, yet the load is logged first: the pick waits until the new screen has had its query.
    expect(log.slice(2)).toEqual(['load submit', 'picked 7'])
    expect(location.hash).toBe('#/pages/shop/submit')

    // the back key goes where the back arrow would
    history.back()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/shop/detail?id=3'])
    expect(m.text()).toBe('detail')
    $link('', 5)
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(log.slice(4)).toEqual(['load detail 3', 'load index'])
    expect(fresh).toEqual([])
    expect(JSON.parse(sessionStorage.getItem('lv-stack')!)).toEqual({ sid: 'kept', stack: [{ target: '/pages/index/index' }] })
  })

  // The cases fail at different steps of `resume()`: the missing list and the plain strings when
  // the list is read, the other sid against the entry's, the other screen when the targets at
  // index 1 are compared, and the unknown route in `nav.restore`, after which the install returns
  // to its own sid.
  it.each([
    ['nothing was kept', null],
    ['another stack wrote the entry', { sid: 'other', stack: [{ target: '/pages/index/index' }, { target: '/pages/shop/submit' }] }],
    ['the kept stack names another screen there', { sid: 'kept', stack: [{ target: '/pages/index/index' }, { target: '/pages/my/index' }] }],
    ['a kept route is not in the table', { sid: 'kept', stack: [{ target: '/pages/gone/index' }, { target: '/pages/shop/submit' }] }],
    ['the kept stack is of an older shape', { sid: 'kept', stack: ['/pages/index/index', '/pages/shop/submit'] }],
  ])('a reload starts from the address alone when %s', async (_, kept) => {
    history.replaceState({ lv: 0, sid: 'kept' }, '', '#/pages/index/index')
    history.pushState({ lv: 1, sid: 'kept' }, '', '#/pages/shop/submit')
    if (kept) sessionStorage.setItem('lv-stack', JSON.stringify(kept))
    else sessionStorage.removeItem('lv-stack')
    const m = await mountScreen(blank, { route: 'pages/shop/submit' })
    const before = m.stack()
    expect(installBrowserHistory(m.nav, () => {}).resume()).toBe(false)
    expect(m.stack()).toEqual(before)
  })

  it('after a reload, back and forward open the screen that the address names', async () => {
    // the entries that the stack before the reload wrote
    history.replaceState({ lv: 0, sid: 'before' }, '', '#/pages/index/index')
    history.pushState({ lv: 1, sid: 'before' }, '', '#/pages/shop/detail?id=3')
    history.pushState({ lv: 2, sid: 'before' }, '', '#/pages/shop/submit')
    const m = await mountScreen(blank, { route: 'pages/index/index' })
    installBrowserHistory(m.nav, (t) => m.nav.relaunch(t ?? '/pages/index/index'))
    // the reload opens the screen of the address alone
    m.nav.relaunch('/pages/shop/submit')
    await browser()

    // The entry's sid 'before' is not the install's, so its lv of 1 is not measured against the
    // stack; the address goes to the fallback, which opens it as a stack of one.
    history.back()
    await browser()
    expect(m.stack()).toEqual(['pages/shop/detail?id=3'])
    expect(location.hash).toBe('#/pages/shop/detail?id=3')

    // (forward to an older entry is covered by the browser test: this DOM drops forward
    // entries on replaceState)
    history.back()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])

    // a screen opened from there is closed by back as usual
    $link('/pages/my/index')
    await browser()
    history.back()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})
