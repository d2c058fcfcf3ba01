import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, settle } from '@/testing/harness'
import { $link } from '@/common/method/method'
import { installBrowserHistory } from './history'

const blank = defineComponent({ render: () => h('div', 'screen') })
// the browser reports history moves a little later
const browser = async () => {
  await new Promise((r) => setTimeout(r, 20))
  await settle()
}

describe('browser history', () => {
  it('lets the back key close the top screen, in step with the address bar, and never reopens a closed one', async () => {
    const m = await mountScreen(blank, { route: 'pages/index/index' })
    installBrowserHistory(m.nav, () => {})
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

    history.forward()
    await browser()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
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
