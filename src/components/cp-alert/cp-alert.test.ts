/*
 * Mounts the dialog with different props and checks both what it draws and what its `click` event
 * carries. The payload is a pair, the record of the tapped button and the typed text, which is
 * empty when no input is shown. Colours are compared after `painted` has turned the tokens in a
 * style into colour values, while the emitted records must keep the values the caller passed.
 * Buttons are found by position, so the cases depend on cancel being drawn before confirm.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cpAlert from './cp-alert.vue'
import { painted } from '@/testing/tokens'

const CONSIGN = '寄卖是按照年化15%进行寄售，售卖期限为7个工作日，是否进行寄卖？'

describe('cpAlert', () => {
  it('offers "取消" and "确定" by default and reports the tapped record with the empty text', async () => {
    const w = mount(cpAlert, { props: { content: CONSIGN } })
    const btns = w.findAll('.cp-alert__btn')
    expect(btns.map((b) => b.text())).toEqual(['取消', '确定'])
    expect(painted(btns[0].attributes('style'))).toMatch(/#1a1a1a/i)
    expect(painted(btns[1].attributes('style'))).toMatch(/#fe6825/i)
    expect(w.get('.cp-alert__btns').classes()).not.toContain('is-single')
    // Tapped in reverse, so the list expected below starts with 确定: events are recorded in tap
    // order, not in button order.
    await btns[1].trigger('click')
    await btns[0].trigger('click')
    expect(w.emitted('click')).toEqual([
      [{ title: '确定', color: '#FE6825', type: 'success' }, ''],
      [{ title: '取消', color: '#1A1A1A', type: 'cancel' }, ''],
    ])
  })

  it('paints a button colour of the look with its token, so the high-contrast look reaches it, and keeps the record', async () => {
    const own = { title: '好的', color: '#3caa4b', type: 'success' }
    const w = mount(cpAlert, { props: { btns: [{ title: '确定', color: '#FE6825', type: 'success' }, own] } })
    const [look, mine] = w.findAll('.cp-alert__btn')
    expect(look.attributes('style')).toContain('var(--lv-red)')
    // Resolved for the high-contrast look, the same token must give another colour; a hex written
    // straight into the style would still match here.
    expect(painted(look.attributes('style'), 'more')).not.toMatch(/#fe6825/i)
    // This colour stays as given. Both spellings are accepted because a DOM may rewrite hex as
    // rgb: 3c, aa and 4b are 60, 170 and 75.
    expect(painted(mine.attributes('style'))).toMatch(/#3caa4b|rgb\(60, 170, 75\)/i)
    await look.trigger('click')
    // Swapping in the token concerns the style only: the event still carries the caller's hex.
    expect(w.emitted('click')?.[0][0]).toEqual({ title: '确定', color: '#FE6825', type: 'success' })
  })

  it('with one button draws it across the whole row and still reports it', async () => {
    const only = { title: '我知道了', color: '#FE6825', type: 'success' }
    const w = mount(cpAlert, { props: { title: '提示', content: '已提交', btns: [only] } })
    expect(w.findAll('.cp-alert__btn')).toHaveLength(1)
    expect(w.get('.cp-alert__btns').classes()).toContain('is-single')
    await w.get('.cp-alert__btn').trigger('click')
    expect(w.emitted('click')).toEqual([[only, '']])
  })

  it('in input mode swaps the message for an input and reports the typed text, keeping it', async () => {
    // A message is passed on purpose, to prove that input mode leaves it out.
    const w = mount(cpAlert, { props: { mode: 'input', title: 'Lanvo命名', content: '不显示' } })
    expect(w.text()).not.toContain('不显示')
    const input = w.get('input')
    expect(input.attributes('placeholder')).toBe('请输入内容')
    await input.setValue('小白羊')
    await w.findAll('.cp-alert__btn')[1].trigger('click')
    expect(w.emitted('click')?.[0]).toEqual([{ title: '确定', color: '#FE6825', type: 'success' }, '小白羊'])
    // the screen decides whether to clear it
    expect((input.element as HTMLInputElement).value).toBe('小白羊')
  })

  it('shows the content slot, then the title, then the message', () => {
    const w = mount(cpAlert, {
      props: { title: '确认', content: '屠宰方式不可逆,是否确认操作' },
      slots: { content: '<p class="extra">图</p>' },
    })
    // Children come in document order, so one comparison covers both the three texts and their
    // sequence.
    const body = w.get('.cp-alert__body').element.children
    expect([...body].map((el) => el.textContent)).toEqual(['图', '确认', '屠宰方式不可逆,是否确认操作'])
  })

  it('marks the showModal look so its title is bold and texts dark', () => {
    const w = mount(cpAlert, { props: { mode: 'showModal', title: '提示', content: '确定删除？' } })
    expect(w.classes()).toContain('cp-alert--showModal')
    expect(w.get('.cp-alert__title').text()).toBe('提示')
    expect(w.get('.cp-alert__content').text()).toBe('确定删除？')
  })

  it.each([
    [undefined, 'calc(var(--rpx) * 20)'],
    [40, 'calc(var(--rpx) * 40)'],
    ['30', 'calc(var(--rpx) * 30)'],
  ])('with borderRadius %j rounds its corners by %s', (borderRadius, css) => {
    // The undefined row mounts without the prop, so it checks the default of 20; the number 40 and
    // the text '30' must both end up as rpx lengths.
    const w = mount(cpAlert, { props: borderRadius === undefined ? {} : { borderRadius } })
    expect((w.element as HTMLElement).style.borderRadius).toBe(css)
  })
})
