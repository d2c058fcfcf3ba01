/*
 * Tests the stack behind the app's navigation: which screens stay open after each `$link` mode,
 * which lifecycle hooks run and in what order, and how results travel back to an opener. Most
 * cases mount one screen, act through `$link` or the navigator itself, wait with `settle()`, and
 * compare the list of open routes. The system bar and the side-swipe are driven through DOM
 * events, since they close screens from the user's side.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, settle } from '@/testing/harness'
import { onHide, onLoad, onShow, onUnload } from './hooks'
import { $link } from '@/common/method/method'
import type { Navigator } from './navigator'

// a screen that records its lifecycle and keeps a counter as its own state
function recorder(log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const id = ref('')
      // Load runs before the first show, so the id is set by the time the other hooks log it and
      // each log line names its instance.
      onLoad((q) => {
        id.value = q.id ?? ''
        log.push(`load ${id.value}`)
      })
      onShow(() => log.push(`show ${id.value}`))
      onHide(() => log.push(`hide ${id.value}`))
      onUnload(() => log.push(`unload ${id.value}`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${id.value}:${count.value}`)
    },
  })
}

describe('screen stack', () => {
  it('keeps two live instances of one route, each with its own query and state', async () => {
    const log: string[] = []
    const detail = recorder(log)
    const m = await mountScreen(detail, { route: 'pages/shop/detail', query: { id: '1' } })
    // Raises the first instance's counter to 1. Seeing '1:1' again after the return shows that the
    // covered screen was kept alive, not created anew, which would give '1:0'.
    await m.wrapper.find('.count').trigger('click')
    $link('/pages/shop/detail?id=2')
    await settle()
    expect(m.stack()).toEqual(['pages/shop/detail?id=1', 'pages/shop/detail?id=2'])
    expect(m.text()).toBe('2:0')
    $link('', 5)
    await settle()
    expect(m.text()).toBe('1:1')
    // The covered screen hides before the new one loads, and the closed one unloads before the
    // screen below shows. The return adds no second 'load 1'.
    expect(log).toEqual(['load 1', 'show 1', 'hide 1', 'load 2', 'show 2', 'unload 2', 'show 1'])
  })

  // Modes 1, 7 and none push. Modes 2 and 3 both leave the target alone here, as just one screen
  // was open. Mode 4 leaves the stack as it was.
  it.each([
    [1, ['pages/index/index', 'pages/my/index']],
    [7, ['pages/index/index', 'pages/my/index']],
    [undefined, ['pages/index/index', 'pages/my/index']],
    [2, ['pages/my/index']],
    [3, ['pages/my/index']],
    [4, ['pages/index/index']],
  ])('mode %s opens the target as the table says', async (mode, stack) => {
    const m = await mountScreen(recorder([]), { route: 'pages/index/index' })
    $link('/pages/my/index', mode)
    await settle()
    expect(m.stack()).toEqual(stack)
  })

  it('goes back by the count of mode 5 and never closes the last screen', async () => {
    const m = await mountScreen(recorder([]), { route: 'pages/index/index' })
    $link('/pages/my/index')
    $link('/pages/my/edit')
    $link('/pages/my/phoneEdit')
    // The third argument is the login gate, left out here, and the fourth is the count: four open
    // screens less 2 leaves two. The later count of 9 stops at the last screen.
    $link('', 5, undefined, 2)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/index'])
    $link('', 5, undefined, 9)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('refuses routes that are not in the table, silently', async () => {
    const m = await mountScreen(recorder([]), { route: 'pages/index/index' })
    $link('/pages/nowhere/index')
    // Mode 3 would clear the stack for a known route, so the route has to be refused before any
    // screen is closed.
    $link('/pages/nowhere/index', 3)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(m.toasts()).toEqual([])
  })

  it('sends a logged-out user to the login screen when the gate is 1, whatever the mode', async () => {
    const m = await mountScreen(recorder([]), { route: 'pages/index/index' })
    // Mode 3 alone would leave a single screen. The gate wins over it: the login screen is pushed
    // and the index stays below.
    $link('/pages/my/index', 3, 1)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/login/index'])
  })
})

describe('system bars', () => {
  it.each([
    ['pages/salesreturn/tracking', '填写快递单号', 'is-default'],
    ['pages/slaughter/details', '详情', 'is-transparent'],
    ['pages/shop/detail', null, null],
    ['pages/index/index', null, null],
  ])('%s shows the system bar %j', async (route, title, look) => {
    // Starts from another screen so that the bar's button, clicked at the end, has somewhere to go
    // back to.
    const m = await mountScreen(recorder([]), { route: 'pages/my/index' })
    $link(`/${route}`)
    await settle()
    const bar = m.screen().querySelector('.lv-sysbar')
    if (title === null) {
      expect(bar).toBeNull()
      return
    }
    expect(bar?.textContent).toBe(title)
    expect(bar?.classList.contains(look!)).toBe(true)
    ;(bar?.querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(m.stack()).toEqual(['pages/my/index'])
  })
})

describe('the iOS side-swipe', () => {
  const webView = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
  // Moves the Mobile token behind Version and adds Safari at the end. The web view's text lacks
  // both the Version and Safari tokens, and that is the difference between the two cases.
  const safari = `${webView.replace(' Mobile/15E148', '')} Version/17.0 Mobile/15E148 Safari/604.1`
  it.each([
    ['an app web view closes the top screen itself', webView, ['pages/index/index']],
    ['Safari goes back through its own history, so the app does nothing more', safari, ['pages/index/index', 'pages/my/index']],
  ])('%s', async (_, agent, stack) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent)
    const m = await mountScreen(recorder([]), { route: 'pages/index/index' })
    $link('/pages/my/index')
    await settle()
    const scroll = m.screen().querySelector('.lv-page__scroll')!
    const touch = (x: number) => [{ clientX: x, clientY: 300 }]
    scroll.dispatchEvent(Object.assign(new Event('touchstart'), { touches: touch(10), changedTouches: touch(10) }))
    // On touchend the lifted finger is no longer in `touches`, so its last position is given in
    // `changedTouches`. The finger went from x 10 to 200 at the same height, a rightward swipe
    // from the left edge.
    scroll.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: touch(200) }))
    await settle()
    expect(m.stack()).toEqual(stack)
  })
})

describe('a screen opened for a result', () => {
  it.each([
    ['hands its result back', (nav: Navigator) => (nav.handResult({ id: 7 }), nav.back(1)), { id: 7 }],
    ['closed without one answers null', (nav: Navigator) => nav.back(1), null],
    ['answers null when the opener closed first', (nav: Navigator) => nav.relaunch('/pages/my/index'), null],
    ['answers once: a second result and the close after it say nothing more', (nav: Navigator) => (nav.handResult(1), nav.handResult(2), nav.back(1)), 1],
  ])('%s', async (_, act, expected) => {
    const m = await mountScreen(recorder([]), { route: 'pages/shop/submit' })
    const answers: unknown[] = []
    void m.nav.openForResult('/pages/address/list').then((v) => answers.push(v))
    await settle()
    act(m.nav)
    await settle()
    // Answers are collected in a list so that a null answer, [null], differs from no answer, [],
    // and a second answer would show as an extra item.
    expect(answers).toEqual([expected])
  })

  it('a result from a screen opened plainly reaches nobody, and an unknown route answers null at once', async () => {
    const m = await mountScreen(recorder([]), { route: 'pages/shop/submit' })
    const heard: unknown[] = []
    void m.nav.openForResult('/pages/none/none').then((v) => heard.push(v))
    // Opened without a promise, so the result handed over below has no receiver. The single null
    // in `heard` belongs to the unknown route, which opened nothing.
    $link('/pages/address/list')
    await settle()
    m.nav.handResult({ id: 1 })
    m.nav.back(1)
    await settle()
    expect(heard).toEqual([null])
    expect(m.stack()).toEqual(['pages/shop/submit'])
  })
})
