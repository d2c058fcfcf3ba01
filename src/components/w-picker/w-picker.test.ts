/*
 * Drives the picker from outside, through a small host screen that owns the visible flag and
 * collects what confirm reports. Each test mounts its own host, opens the sheet by setting the
 * flag, clicks Vant's rendered elements, then checks the collected results and whether the flag
 * went back to false. Both directions of `v-model:visible` are exercised that way.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import wPicker from './w-picker.vue'
import type { PickerOption, PickerResult } from './types'
import { settle } from '@/testing/harness'

const couriers: PickerOption[] = [
  { label: '顺丰速运', value: 'SF', id: 1 },
  { label: '中通快递', value: 'ZTO', id: 2 },
  { label: '圆通速递', value: 'YTO', id: 3 },
]

// a screen that opens the picker through its own field, as the after-sales screens do
function screen(options: PickerOption[] = couriers) {
  const visible = ref(false)
  // A plain array is enough, since the template never reads it; the tests look at it after the
  // clicks.
  const chosen: PickerResult[] = []
  const Screen = defineComponent({
    components: { wPicker },
    setup: () => ({ visible, options, onConfirm: (r: PickerResult) => chosen.push(r) }),
    template: `<w-picker v-model:visible="visible" mode="selector" themeColor="#F39800" :options="options" @confirm="onConfirm">
      <template #title><span class="head">选择快递公司</span></template>
    </w-picker>`,
  })
  // Attached to the real document because the focus test uses `document.getElementById` and
  // `document.activeElement`, which don't see a detached tree.
  return { visible, chosen, wrapper: mount(Screen, { attachTo: document.body }) }
}

async function open(s: ReturnType<typeof screen>) {
  s.visible.value = true
  // Vue renders the change in its next flush, so the popup's elements can't be queried before
  // this.
  await nextTick()
}

describe('wPicker', () => {
  it('opens on the screen\'s field with its title and the option labels', async () => {
    const s = screen()
    expect(s.wrapper.find('.van-picker').exists()).toBe(false)
    await open(s)
    expect(s.wrapper.get('.van-picker__title .head').text()).toBe('选择快递公司')
    expect(s.wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['顺丰速运', '中通快递', '圆通速递'])
    expect((s.wrapper.get('.van-popup').element as HTMLElement).style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#F39800')
  })

  it('reports the chosen label and the whole record, then closes', async () => {
    const s = screen()
    await open(s)
    // Index 1 is the second courier, so the expected record is ZTO with its `id` 2; the extra
    // field has to survive the trip through the picker.
    await s.wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await s.wrapper.get('.van-picker__confirm').trigger('click')
    expect(s.chosen).toEqual([{ result: '中通快递', obj: { label: '中通快递', value: 'ZTO', id: 2 } }])
    expect(s.visible.value).toBe(false)
  })

  it('confirms the first option when the wheel was not turned', async () => {
    const s = screen([{ label: '七天无理由', value: 1 }, { label: '质量问题', value: 2 }])
    await open(s)
    await s.wrapper.get('.van-picker__confirm').trigger('click')
    expect(s.chosen).toEqual([{ result: '七天无理由', obj: { label: '七天无理由', value: 1 } }])
  })

  // Both options carry value 0, so looking the choice up by value would find 其他 first. Clicking
  // index 1 must still report 不想要了.
  it('keeps options with the same value apart', async () => {
    const s = screen([{ label: '其他', value: 0 }, { label: '不想要了', value: 0 }])
    await open(s)
    await s.wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await s.wrapper.get('.van-picker__confirm').trigger('click')
    expect(s.chosen.map((c) => c.result)).toEqual(['不想要了'])
  })

  it.each([
    ['cancel', '.van-picker__cancel'],
    ['the mask', '.van-overlay'],
  ])('closes on %s without reporting a choice', async (_, selector) => {
    const s = screen()
    await open(s)
    await s.wrapper.get(selector).trigger('click')
    expect(s.visible.value).toBe(false)
    expect(s.chosen).toEqual([])
  })

  // With an empty list there is no record to hand over as `obj`, so confirm must skip the report
  // yet still close the sheet.
  it('reports nothing when there is nothing to choose', async () => {
    const s = screen([])
    await open(s)
    await s.wrapper.get('.van-picker__confirm').trigger('click')
    expect(s.chosen).toEqual([])
    expect(s.visible.value).toBe(false)
  })

  it('is a modal sheet read by its title, its wheel no list of items, and takes the focus', async () => {
    const s = screen()
    await open(s)
    // The label and the focus are checked only after this further wait, beyond the single tick
    // that `open` gives.
    await settle()
    const sheet = s.wrapper.get('.van-popup').element as HTMLElement
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    // Follows the id in `aria-labelledby` to the element it names, so a dangling id fails here as
    // well as a wrong title.
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('选择快递公司')
    expect(s.wrapper.get('ul.van-picker-column__wrapper').attributes('role')).toBe('none')
    expect(sheet.contains(document.activeElement)).toBe(true)
  })
})
