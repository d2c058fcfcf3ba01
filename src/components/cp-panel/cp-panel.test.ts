/*
 * Checks a row with words on its left and, on its right, an input or the caller's own slots. Each
 * test mounts the row with a few props and reads the emitted events, the order of the elements or
 * the inline sizes. The image host comes from the shared `$cp` settings, which one test changes
 * and a hook puts back after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $cp } from '@/config'
import cpPanel from './cp-panel.vue'

/**
 * Read while the module loads, before a test can change it, so this is the value to go back to.
 */
const imgBase = $cp.IMGPATH
afterEach(() => $cp.SETDATA('IMGPATH', imgBase))

describe('cpPanel', () => {
  // `disabled` is not passed, so this also fixes that a row is read-only unless a screen asks for
  // typing.
  it('when disabled reports no input or update:text, while a tap still reports click', async () => {
    const w = mount(cpPanel, { props: { title: '当前版本', text: '1.1.2' } })
    const input = w.get('input')
    expect(input.attributes('readonly')).toBeDefined()
    // `setValue` writes the value and fires the input event even on a readonly field. The event
    // does reach the component, and holding it back is the component's work, not the browser's.
    await input.setValue('2.0.0')
    await input.trigger('blur')
    await w.trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('update:text')).toBeUndefined()
    expect(w.emitted('blur')).toBeUndefined()
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('when enabled reports each typed text as input and update:text, and blur with the text', async () => {
    const w = mount(cpPanel, { props: { title: '用户昵称', text: '羊', disabled: false, placeholder: '请输入昵称' } })
    const input = w.get('input')
    expect(input.attributes('readonly')).toBeUndefined()
    expect(input.attributes('placeholder')).toBe('请输入昵称')
    await input.setValue('羊倌')
    await input.trigger('blur')
    // One typed text gives one event. The blur that follows adds no second `input`.
    expect(w.emitted('input')).toEqual([['羊倌']])
    expect(w.emitted('update:text')).toEqual([['羊倌']])
    // Nothing feeds `update:text` back here, so the `text` prop is still 羊 at the blur. The
    // reported 羊倌 therefore comes from what was typed and not from the prop.
    expect(w.emitted('blur')).toEqual([['羊倌']])
  })

  it('keeps the input in step with text, numbers too', async () => {
    const w = mount(cpPanel, { props: { title: '手机号', text: 13800000000, type: 'number' } })
    const input = w.get('input').element as HTMLInputElement
    // The prop is a number while a DOM value is a string, so the comparison is with the digits as
    // text.
    expect(input.value).toBe('13800000000')
    expect(input.type).toBe('number')
    // Going from a number to an empty text has to empty the field and not leave the old digits
    // standing.
    await w.setProps({ text: '' })
    expect(input.value).toBe('')
  })

  it('shows the arrow picture from the image host unless imgShow is false', async () => {
    // Set before the mount, so that the row builds its picture address from this host.
    $cp.SETDATA('IMGPATH', 'https://img.example.com')
    const w = mount(cpPanel, { props: { title: '收货地址' } })
    expect(w.get('img.cp-panel__arrow').attributes('src')).toBe('https://img.example.com/static/icon/back.png')
    const plain = mount(cpPanel, { props: { title: '手机号', imgShow: false } })
    expect(plain.find('img').exists()).toBe(false)
  })

  it('with isImg shows the content slot instead of the input, before the arrow and the right slot', () => {
    const w = mount(cpPanel, {
      props: { title: '头像', isImg: true },
      slots: { content: '<img class="avatar" src="/a.png" />', right: '<i class="extra"></i>' },
    })
    expect(w.find('input').exists()).toBe(false)
    // Class names in document order, so the test fixes the sequence and not just the presence:
    // content, then arrow, then the right slot.
    const kids = [...w.get('.cp-panel__right').element.children].map((el) => el.className)
    expect(kids).toEqual(['avatar', 'cp-panel__arrow', 'extra'])
  })

  it('with custom puts the desc slot on the left in place of the title', () => {
    // The title is passed on purpose: if the slot were added to it instead of replacing it, the
    // text on the left would be longer than 联系客服.
    const w = mount(cpPanel, { props: { title: '不显示', custom: true }, slots: { desc: '<b class="own">联系客服</b>' } })
    expect(w.get('.cp-panel__left').text()).toBe('联系客服')
  })

  it('with rightBox false shows only the rightContent slot on the right', () => {
    const w = mount(cpPanel, { props: { title: '开关', rightBox: false }, slots: { rightContent: '<span class="sw">开</span>' } })
    // The whole right box goes, its input included, and `rightContent` is drawn outside it.
    expect(w.find('.cp-panel__right').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(false)
    expect(w.get('.sw').text()).toBe('开')
  })

  it('sizes the row and the label in rpx, with the rule and bold as asked', () => {
    const plain = mount(cpPanel, { props: { title: '备注' } })
    // 96 and 252 are the sizes when none are given. They are rpx counts multiplied by the `--rpx`
    // variable, so the row scales with the screen.
    expect((plain.element as HTMLElement).style.height).toBe('calc(var(--rpx) * 96)')
    expect((plain.get('.cp-panel__left').element as HTMLElement).style.width).toBe('calc(var(--rpx) * 252)')
    expect(plain.classes()).toContain('has-border')

    // One size is a number and the other a string, as an attribute without a binding would pass
    // it. Both end up in the same `calc` form.
    const w = mount(cpPanel, { props: { title: '头像', panelHeight: 144, leftWidth: '200', borderShow: false, leftBlod: true, rightBlod: true } })
    expect((w.element as HTMLElement).style.height).toBe('calc(var(--rpx) * 144)')
    expect((w.get('.cp-panel__left').element as HTMLElement).style.width).toBe('calc(var(--rpx) * 200)')
    expect(w.classes()).not.toContain('has-border')
    expect(w.get('.cp-panel__left').classes()).toContain('is-bold')
    expect(w.get('input').classes()).toContain('is-bold')
  })

  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    ['its title', { title: '用户昵称', disabled: false }, {}, '用户昵称'],
    ['the words a screen puts on its left', { custom: true }, { desc: '<b>联系客服</b>' }, '联系客服'],
  ])('labels its input with %s', (_, props, slots, label) => {
    // Attached because the label is looked up by id in the document.
    const w = mount(cpPanel, { props, slots, attachTo: document.body })
    const by = w.get('input').attributes('aria-labelledby')
    expect(by).toBeTruthy()
    // Follows the id to its element, so an `aria-labelledby` that names nothing fails even though
    // the attribute is set.
    expect(document.getElementById(by!)?.textContent).toBe(label)
  })

  it('labels nothing when its left is empty', () => {
    // No title and no slot leave no words to point at, and the attribute is left out altogether
    // rather than naming an empty element.
    expect(mount(cpPanel, { props: { placeholder: '请输入' } }).get('input').attributes('aria-labelledby')).toBeUndefined()
  })
})
