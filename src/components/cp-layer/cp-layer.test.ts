/*
 * Checks the layer through a small host screen that binds it with v-model, so both directions are
 * covered: the field opens and closes the popup, and a mask tap writes back to the field.
 * screenWith returns the field and the wrapper, and visible tells whether the popup can be seen.
 * After changing the field a case must await nextTick, because Vue updates the DOM later.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import cpLayer from './cp-layer.vue'

// a screen that binds its own field, as screens do with v-model
function screenWith(props: Record<string, unknown>) {
  // Created outside setup so that the test and the screen share one ref: the test sets it to open
  // the layer and reads it to see what the layer wrote back.
  const shown = ref(false)
  const Screen = defineComponent({
    components: { cpLayer },
    setup: () => ({ shown, props }),
    template: `<div class="screen"><cp-layer v-model="shown" v-bind="props"><p class="inside">内容</p></cp-layer></div>`,
  })
  return { shown, wrapper: mount(Screen, { attachTo: document.body }) }
}

// the popup is drawn on its first show and hidden with display none after that
const visible = (w: ReturnType<typeof mount>) => {
  // A popup that was never drawn and one hidden by display none both count as not visible.
  const popup = w.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

describe('cpLayer', () => {
  it('shows and hides with the screen\'s field, inside the screen', async () => {
    const { shown, wrapper } = screenWith({ mode: 'center', borderRadius: 40 })
    expect(visible(wrapper)).toBe(false)
    shown.value = true
    await nextTick()
    expect(visible(wrapper)).toBe(true)
    // The selector runs from the screen down, so it would fail if the popup were moved elsewhere
    // in the document, such as to the body.
    expect(wrapper.get('.screen .van-popup .inside').text()).toBe('内容')
    shown.value = false
    await nextTick()
    expect(visible(wrapper)).toBe(false)
  })

  it('with maskCloseAble closes itself on a mask tap and sets the field false', async () => {
    const { shown, wrapper } = screenWith({ maskCloseAble: true })
    shown.value = true
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    // Nothing in the test sets the field back; false can only have come from the layer through
    // v-model.
    expect(shown.value).toBe(false)
  })

  it('without maskCloseAble stays open on a mask tap', async () => {
    const { shown, wrapper } = screenWith({ maskCloseAble: false })
    shown.value = true
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    expect(shown.value).toBe(true)
    expect(visible(wrapper)).toBe(true)
  })

  // A centred layer rounds all four corners. A bottom one rounds the upper two: with 40 the order
  // top left, top right, bottom right, bottom left reads 40 40 0 0. The pattern accepts 0 and 0px,
  // as a DOM may write either.
  it.each([
    ['center', 50, 'van-popup--center', /^calc\(var\(--rpx\) \* 50\)$/],
    ['bottom', 40, 'van-popup--bottom', /^calc\(var\(--rpx\) \* 40\) calc\(var\(--rpx\) \* 40\) 0(px)? 0(px)?$/],
  ])('in mode %s with radius %i draws %s with the matching corners', async (mode, borderRadius, position, radius) => {
    const { shown, wrapper } = screenWith({ mode, borderRadius })
    shown.value = true
    await nextTick()
    const popup = wrapper.get('.van-popup')
    expect(popup.classes()).toContain(position)
    expect((popup.element as HTMLElement).style.borderRadius).toMatch(radius)
  })
})
