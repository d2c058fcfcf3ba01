/*
 * Mounts the bar alone, beside a real navigator, and checks what a tap does to the screen stack or
 * emits, what the bar draws, and how it is read aloud. The bar gets no navigator from the tests
 * directly; it works on the one handed to `setNavigator`, so that has to be set before a tap.
 * Colours are read from inline styles, mostly passed through `painted` so that they compare with
 * plain colour values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createNavigator, setNavigator, type Navigator } from '@/shell/navigator'
import cpNav from './cp-nav.vue'
import { painted } from '@/testing/tokens'

// two screens on the stack, so that a back has somewhere to go
let nav: Navigator
// A new navigator for each test, since `setNavigator` sets shared state and the test of the arrow
// takes a screen off the stack. With a reused one, later tests would start from a shorter stack.
beforeEach(() => {
  const screen = defineComponent({ render: () => null })
  // Any route resolves to the same empty screen, so the tests depend on the order of routes and on
  // nothing that a screen draws.
  nav = createNavigator(() => ({ loader: () => Promise.resolve({ default: screen }), style: {} }))
  setNavigator(nav)
  nav.push('/pages/a/list')
  nav.push('/pages/a/detail?id=3')
})

/**
 * An entry's route has neither the leading slash nor the query: `/pages/a/detail?id=3` is listed
 * as `pages/a/detail`.
 */
const routes = () => nav.stack.map((e) => e.route)

describe('cpNav', () => {
  it('goes back one screen from its arrow', async () => {
    const w = mount(cpNav, { props: { title: '提交订单' } })
    await w.get('.cp-nav__back').trigger('click')
    expect(routes()).toEqual(['pages/a/list'])
    // `emitted(name)` is undefined, not an empty list, when the event was never sent.
    expect(w.emitted('backFun')).toBeUndefined()
  })

  it('with backFun reports the event and leaves the screen open', async () => {
    const w = mount(cpNav, { props: { title: '编辑个人信息', backFun: true } })
    await w.get('.cp-nav__back').trigger('click')
    // The second tap shows that each one is reported and that the stack stays at two screens
    // however often the arrow is tapped.
    await w.get('.cp-nav__back').trigger('click')
    expect(w.emitted('backFun')).toHaveLength(2)
    expect(routes()).toEqual(['pages/a/list', 'pages/a/detail'])
  })

  it('without isBack shows no arrow and keeps the title', () => {
    const w = mount(cpNav, { props: { title: '登录', isBack: false } })
    expect(w.find('.cp-nav__back').exists()).toBe(false)
    // Looked up apart from the button, so that an arrow still drawn without its button would be
    // noticed.
    expect(w.find('.cp-nav__arrow').exists()).toBe(false)
    expect(w.get('.cp-nav__title').text()).toBe('登录')
  })

  it('draws the title and arrow in its colours, defaults first', () => {
    // by default the look of nearly every screen: a white bar with black ink
    const plain = mount(cpNav, { props: { title: '羊币明细' } })
    expect(painted(plain.get('.cp-nav__bar').attributes('style'))).toMatch(/background: #fff;/i)
    // The pattern wants the colour before the width in the style and lets anything stand between
    // them. 200px is the width when `titwidth` is not given.
    expect(painted(plain.get('.cp-nav__title').attributes('style'))).toMatch(/color: #000;.*width: 200px/)

    const w = mount(cpNav, { props: { title: '会员等级', bjColor: 'transparent', color: '#000', titwidth: '250px' } })
    expect(w.get('.cp-nav__bar').attributes('style')).toContain('background: transparent')
    expect(w.get('.cp-nav__title').attributes('style')).toMatch(/color: #000.*width: 250px/)
    expect(w.get('.cp-nav__back').attributes('style')).toContain('color: #000')
  })

  it.each([
    ['plain', '#fff', '#000'],
    ['clear', 'transparent', '#fff'],
    ['clear-dark', 'transparent', '#000'],
    ['accent', '#FD9627', '#fff'],
    ['sky', '#9ED3F5', '#fff'],
  ] as const)('in tone %s draws the bar %s with title and arrow in %s', (tone, bar, ink) => {
    // The rows are `as const`, which keeps `tone` one of the literal names and not a plain string.
    // Each row gives the tone, then the bar's background, then the ink shared by title and arrow.
    const w = mount(cpNav, { props: { title: '饲喂', tone } })
    expect(painted((w.get('.cp-nav__bar').element as HTMLElement).style.background)).toBe(bar)
    expect(painted((w.get('.cp-nav__title').element as HTMLElement).style.color)).toBe(ink)
    expect(painted((w.get('.cp-nav__back').element as HTMLElement).style.color)).toBe(ink)
  })

  it('takes a colour of its own for the bar over the tone, keeping the tone\'s ink', () => {
    // `clear` alone would give a transparent bar with white ink. Here `bjColor` replaces only the
    // background, which is compared unresolved to show that the variable is passed on as written.
    const w = mount(cpNav, { props: { title: '认养', tone: 'clear', bjColor: 'var(--lv-sky)' } })
    expect((w.get('.cp-nav__bar').element as HTMLElement).style.background).toBe('var(--lv-sky)')
    expect(painted((w.get('.cp-nav__title').element as HTMLElement).style.color)).toBe('#fff')
  })

  it('puts a spacer below itself unless popup is false', () => {
    // Mounted with no props at all, so this also shows that the spacer is the default and that the
    // bar needs no title to draw.
    expect(mount(cpNav).find('.cp-nav__spacer').exists()).toBe(true)
    expect(mount(cpNav, { props: { popup: false } }).find('.cp-nav__spacer').exists()).toBe(false)
  })

  it('shows the screen\'s own controls in the tool slot', () => {
    const w = mount(cpNav, { props: { title: ' ' }, slots: { tool: '<span class="mine">管理</span>' } })
    expect(w.get('.cp-nav__tool .mine').text()).toBe('管理')
  })

  it('ignores attributes it does not know, such as type', () => {
    const w = mount(cpNav, { props: { title: '评价' }, attrs: { type: 'applets' } })
    expect(w.get('.cp-nav__title').text()).toBe('评价')
    expect(w.find('.cp-nav__back').exists()).toBe(true)
  })

  describe('in search mode', () => {
    it('reports the typed text on confirm and on the search icon', async () => {
      const w = mount(cpNav, { props: { mode: 'search', placeholder: '搜索商品' } })
      expect(w.find('.cp-nav__title').exists()).toBe(false)
      const input = w.get('input')
      expect(input.attributes('placeholder')).toBe('搜索商品')
      await input.setValue('羊肉')
      await w.get('form').trigger('submit')
      await w.get('.cp-nav__search-icon').trigger('click')
      // Exactly two reports, one from the submit and one from the icon: typing by itself sends
      // nothing. The event is named `click` but carries the text, not a mouse event.
      expect(w.emitted('click')).toEqual([['羊肉'], ['羊肉']])
    })

    it('empties the input on clear and reports the empty text', async () => {
      const w = mount(cpNav, { props: { mode: 'search' } })
      await w.get('input').setValue('羊')
      await w.get('.cp-nav__clear').trigger('click')
      expect((w.get('input').element as HTMLInputElement).value).toBe('')
      // The typed 羊 was never reported, so the single entry is the empty text sent by the clear
      // button. A screen can therefore reset its results without a further confirm.
      expect(w.emitted('click')).toEqual([['']])
    })
  })

  // the shell takes the focus to the element marked data-page-title when a screen comes to the top
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a title', { title: '提交订单' }, '提交订单'],
    ['a blank title and a label', { title: ' ', label: '微信登录' }, '微信登录'],
    ['a blank title alone', { title: ' ' }, null],
  ])('with %s is read as the screen\'s heading: %s', (_, props, name) => {
    const title = mount(cpNav, { props }).get('.cp-nav__title')
    // A blank title with no label leaves nothing to read, so the element must be neither a heading
    // nor a target for the shell's focus. The checks below would fail for this row, hence the
    // early return.
    if (name === null) {
      expect(title.attributes('role')).toBeUndefined()
      expect(title.attributes('data-page-title')).toBeUndefined()
      return
    }
    expect(title.attributes('role')).toBe('heading')
    expect(title.attributes('aria-level')).toBe('1')
    // An empty string means the attribute is there without a value; a missing one would be
    // undefined.
    expect(title.attributes('data-page-title')).toBe('')
    // With a label the name comes from `aria-label`, as 微信登录 over a blank title. Without one the
    // attribute is absent and the visible title is the name.
    expect(title.attributes('aria-label') ?? title.text()).toBe(name)
  })

  it('draws nothing of its label', () => {
    expect(mount(cpNav, { props: { title: '', label: '我的' } }).text()).toBe('')
  })
})
