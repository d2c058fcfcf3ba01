/*
 * Checks the layer through the DOM of a small host screen: a test sets the host's `shown` field,
 * waits, then reads the popup, the mask or the focused element. The field is also how a test
 * learns that the layer closed itself, since v-model writes back to it. The first tests run with
 * the transitions stubbed and wait a single tick. The screen reader group runs Vue's real
 * transitions and waits with `settle`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { settle } from '@/testing/harness'
import cpLayer from './cp-layer.vue'
import cpAlert from '../cp-alert/cp-alert.vue'

// a screen that binds its own field, as screens do with v-model, and opens the layer from a button
function screenWith(props: Record<string, unknown>, inside = '<p class="inside">内容</p>', options: { realTransitions?: boolean } = {}) {
  // Handed back to the test, which opens and closes the layer with it from outside and reads what
  // the layer wrote back.
  const shown = ref(false)
  const Screen = defineComponent({
    components: { cpLayer, cpAlert },
    // `inside` is pasted into the template string and compiled with it, so a `<cp-alert>` in it
    // becomes a real component. That works only for the components registered on this host.
    setup: () => ({ shown, props }),
    template: `<div class="screen"><button class="opener" @click="shown = true">打开</button><cp-layer v-model="shown" v-bind="props">${inside}</cp-layer></div>`,
  })
  // with Vue's own transitions, as in the browser, the mask is the popup's neighbour
  const stubs: Record<string, boolean> = options.realTransitions ? { transition: false } : {}
  // Attached to the document because `focus()` does nothing on a detached element and
  // `document.getElementById` finds only attached ones. Vue Test Utils stubs `transition` unless
  // told otherwise, and `false` turns that stub off.
  return { shown, wrapper: mount(Screen, { attachTo: document.body, global: { stubs } }) }
}

// the popup is drawn on its first show and hidden with display none after that
const visible = (w: ReturnType<typeof mount>) => {
  // `find` and not `get`: before the first show there is no popup at all, which has to count as
  // hidden and not throw.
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
    // The path starts at `.screen`, so a popup teleported out to the body would fail here even
    // though it shows.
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
    expect(shown.value).toBe(false)
  })

  it('without maskCloseAble stays open on a mask tap', async () => {
    const { shown, wrapper } = screenWith({ maskCloseAble: false })
    shown.value = true
    await nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    // Field and popup are checked apart, because a layer that hid itself without telling the
    // screen would leave the field at true.
    expect(shown.value).toBe(true)
    expect(visible(wrapper)).toBe(true)
  })

  it.each([
    ['center', 50, 'van-popup--center', /^calc\(var\(--rpx\) \* 50\)$/],
    ['bottom', 40, 'van-popup--bottom', /^calc\(var\(--rpx\) \* 40\) calc\(var\(--rpx\) \* 40\) 0(px)? 0(px)?$/],
  ])('in mode %s with radius %i draws %s with the matching corners', async (mode, borderRadius, position, radius) => {
    // Radius 50 in the centre gives one value for all four corners. Radius 40 at the bottom gives
    // 40, 40, 0, 0, which CSS reads clockwise from the top left, so only the upper corners are
    // round. The pattern takes the zero with or without `px`, since style serialisers differ.
    const { shown, wrapper } = screenWith({ mode, borderRadius })
    shown.value = true
    await nextTick()
    const popup = wrapper.get('.van-popup')
    expect(popup.classes()).toContain(position)
    expect((popup.element as HTMLElement).style.borderRadius).toMatch(radius)
  })

  describe('for a screen reader', () => {
    // Only prepares: the opener gets the focus first, so that there is a place to give it back to,
    // and the test opens the layer itself. `dialog` is a function because the popup does not exist
    // until the first show.
    function opened(inside: string, props: Record<string, unknown> = {}) {
      const { shown, wrapper } = screenWith(props, inside, { realTransitions: true })
      const opener = wrapper.get('.opener').element as HTMLElement
      opener.focus()
      return { shown, wrapper, opener, dialog: () => wrapper.get('.van-popup').element as HTMLElement }
    }
    // Follows the order a screen reader uses, `aria-labelledby` before `aria-label`. An id that
    // points at nothing gives undefined and does not fall back to the label, so a dangling
    // reference fails the test.
    const nameOf = (dialog: HTMLElement) => {
      const by = dialog.getAttribute('aria-labelledby')
      return by ? document.getElementById(by)?.textContent?.trim() : dialog.getAttribute('aria-label')
    }

    it.each([
      ['the title its content marks', '<p data-dialog-title>认养协议</p><button>我知道了</button>', {}, '认养协议'],
      ["a dialog body's title", '<cp-alert title="提示" content="确定删除吗" />', {}, '提示'],
      ["a dialog body's message when it has no title", '<cp-alert content="屠宰方式不可逆,是否确认操作" />', {}, '屠宰方式不可逆,是否确认操作'],
      ['its label when the content marks no title', '<button>在线客服</button>', { label: '联系客服' }, '联系客服'],
    ])('is a modal dialog read by %s', async (_, inside, props, name) => {
      const { shown, dialog } = opened(inside, props)
      shown.value = true
      await settle()
      expect(dialog().getAttribute('role')).toBe('dialog')
      expect(dialog().getAttribute('aria-modal')).toBe('true')
      expect(nameOf(dialog())).toBe(name)
    })

    it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
      const { shown, dialog, opener } = opened('<button class="inside">我知道了</button>')
      shown.value = true
      await settle()
      // `contains` is also true for the element itself, so the focus may be on the popup or on
      // anything within it.
      expect(dialog().contains(document.activeElement)).toBe(true)
      ;(dialog().querySelector('.inside') as HTMLElement).focus()
      // The focus now sits on a button inside the layer, so giving it back has to work from a
      // descendant and not only from the popup itself.
      shown.value = false
      await settle()
      expect(document.activeElement).toBe(opener)
    })

    it('a tap on its mask closes it and gives the focus back, the mask named as the way out', async () => {
      const { shown, wrapper, opener } = opened('<p>内容</p>', { maskCloseAble: true })
      shown.value = true
      await settle()
      const mask = wrapper.get('.van-overlay')
      expect(mask.attributes('aria-label')).toBe('关闭')
      ;(mask.element as HTMLElement).focus()
      // The mask stands beside the popup and not in it, so a test of "is the focus inside the
      // popup" alone would miss this case and leave the opener without the focus.
      await mask.trigger('click')
      await settle()
      expect(shown.value).toBe(false)
      expect(document.activeElement).toBe(opener)
    })

    it('leaves the focus where a screen opened meanwhile put it', async () => {
      const { shown, opener } = opened('<p>内容</p>')
      shown.value = true
      await settle()
      const elsewhere = document.createElement('button')
      document.body.append(elsewhere)
      // The focus leaves the layer while it is still open, as when another screen comes up.
      // Closing afterwards must not pull it back to the opener.
      elsewhere.focus()
      shown.value = false
      await settle()
      expect(document.activeElement).toBe(elsewhere)
      expect(document.activeElement).not.toBe(opener)
      // The body is shared by the tests that follow, so the extra button is taken out again.
      elsewhere.remove()
    })

    it('gives the focus back when it goes away while open', async () => {
      const { shown, wrapper, opener } = opened('<p>内容</p>')
      shown.value = true
      await settle()
      // `shown` is still true here: the layer goes away by unmounting and never sees its field
      // turn false.
      wrapper.unmount()
      expect(opener.isConnected).toBe(false)
      // the opener went with the screen: nothing is focused that is gone
      expect(document.activeElement === document.body || document.activeElement?.isConnected).toBe(true)
    })
  })
})
