/*
 * Mounts the button and checks its label, its tap event and the inline style worked out from its
 * props. The style cases go from single props, such as size and border, to the table of tones and
 * kinds, and then to explicit colours that win over a tone. Colours set through tokens are
 * resolved with `painted` before they are compared with hex values, whereas the override case
 * compares the raw `var(...)` texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpBtn from './cp-btn.vue'
import { painted } from '@/testing/tokens'

const MAIN = 'linear-gradient(278deg, #FFBE3C 0%, #FD9627 100%)'

/**
 * Mounts a fresh button for each call, so no props carry over from one check to the next, and
 * returns the inline style of the element itself.
 */
const styleOf = (props: Record<string, unknown>) => {
  const el = mount(cpBtn, { props }).get('button').element as HTMLElement
  return el.style
}

describe('cpBtn', () => {
  it('shows its label and follows changes', async () => {
    const w = mount(cpBtn, { props: { text: '立即支付' } })
    expect(w.text()).toBe('立即支付')
    await w.setProps({ text: '支付中' })
    expect(w.text()).toBe('支付中')
  })

  it('when busy is marked so and dimmed, and still reports taps (the guard is useBusy\'s)', async () => {
    const w = mount(cpBtn, { props: { text: '确认支付', busy: true } })
    const btn = w.get('button')
    expect(btn.attributes('aria-busy')).toBe('true')
    expect(btn.classes()).toContain('is-busy')
    await btn.trigger('click')
    // Being busy changes only the look and the aria state; a caller that must not act twice has to
    // hold back the second tap itself.
    expect(w.emitted('click')).toHaveLength(1)
    await w.setProps({ busy: false })
    // The attribute has to disappear, not turn into "false", once the button is free again.
    expect(btn.attributes('aria-busy')).toBeUndefined()
    expect(btn.classes()).not.toContain('is-busy')
  })

  it('reports a tap as click', async () => {
    const w = mount(cpBtn, { props: { text: '确定' } })
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('sizes itself in rpx, the radius text too', () => {
    // The radius comes as text with its unit and the others as bare numbers, yet all must give the
    // same form: '120rpx' becomes `calc(var(--rpx) * 120)`.
    const s = styleOf({ width: 686, height: 96, size: 32, radius: '120rpx' })
    expect(s.width).toBe('calc(var(--rpx) * 686)')
    expect(s.height).toBe('calc(var(--rpx) * 96)')
    expect(s.fontSize).toBe('calc(var(--rpx) * 32)')
    expect(s.borderRadius).toBe('calc(var(--rpx) * 120)')
  })

  it('fills the available width with width auto', () => {
    expect(styleOf({ width: 'auto' }).width).toBe('100%')
  })

  it('draws the main action style unless told otherwise', () => {
    const s = styleOf({ text: '登录/注册' })
    expect(painted(s.background)).toContain('linear-gradient')
    expect(painted(s.color)).toMatch(/#fff|rgb\(255, 255, 255\)/)
    // Either spelling of the colour passes, since the DOM may turn #cccccc into rgb: cc is 204.
    expect(styleOf({ bjColor: '#cccccc' }).background).toMatch(/#cccccc|rgb\(204, 204, 204\)/)
  })

  // Only a plain colour can be drawn as a border, so the gradient and the empty text must both
  // give none.
  it.each([
    ['#FD9627', true],
    [MAIN, false],
    ['', false],
  ])('with borderColoe %j draws a border: %s', (borderColoe, drawn) => {
    const border = mount(cpBtn, { props: { borderColoe } }).get('button').attributes('style') ?? ''
    if (drawn) expect(border).toMatch(/border: 1px solid #fd9627/i)
    else expect(border).toContain('border: none')
  })

  it.each([
    // tone, kind: background, label, border
    ['main', 'solid', 'linear-gradient(278deg, #FFBE3C 0%, #FD9627 100%)', '#fff', 'none'],
    ['form', 'solid', 'linear-gradient(278deg, #FFBD3B 0%, #FD9527 100%)', '#fff', 'none'],
    ['accent', 'solid', '#FD9627', '#fff', 'none'],
    ['done', 'solid', '#cccccc', '#fff', 'none'],
    ['unavailable', 'solid', '#DBDBDB', '#fff', 'none'],
    ['main', 'outline', '#fff', '#FD9627', '1px solid #FD9627'],
    ['main', 'ghost', 'transparent', '#FD9627', '1px solid #FD9627'],
    ['main', 'inverse', '#fff', '#FD9627', 'none'],
    ['neutral', 'outline', '#fff', '#333', '1px solid #ccc'],
  ] as const)('in tone %s drawn %s: background %s, label %s, border %s', (tone, kind, background, label, border) => {
    const s = styleOf({ tone, kind })
    // the test DOM splits a border whose colour is a token into its sides
    const edge = s.borderTopStyle === 'none' ? 'none' : `${s.borderTopWidth} ${s.borderTopStyle} ${painted(s.borderColor)}`
    // Compared as one triple, so a failure shows all three values. For main drawn as outline,
    // `edge` is put together from 1px, solid and the resolved #FD9627.
    expect([painted(s.background), painted(s.color), edge]).toEqual([background, label, border])
  })

  it('takes a colour of its own over its tone, a border too', () => {
    // Without its own colours this tone would bring grey; each of the three is overridden by a
    // different token, so a mix-up between them would show.
    const s = styleOf({ tone: 'done', kind: 'outline', bjColor: 'var(--lv-sky)', color: 'var(--lv-ink)', borderColoe: 'var(--lv-red)' })
    expect([s.background, s.color, s.borderColor]).toEqual(['var(--lv-sky)', 'var(--lv-ink)', 'var(--lv-red)'])
  })

  // A step name picks a font token, while a number or a numeric text becomes an rpx length: 30 and
  // '30' give the same result. With no size the label falls back to the xl step.
  it.each([
    ['lg', 'var(--lv-font-lg)'],
    ['2xl', 'var(--lv-font-2xl)'],
    [30, 'calc(var(--rpx) * 30)'],
    ['30', 'calc(var(--rpx) * 30)'],
    [undefined, 'var(--lv-font-xl)'],
  ])('with size %j sets its label in %s', (size, fontSize) => {
    expect(styleOf(size === undefined ? {} : { size }).fontSize).toBe(fontSize)
  })
})
