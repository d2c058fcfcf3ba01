import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { focused, focusInto, idOf } from '@/display/focus'

/**
 * A dialog or sheet that `shown` opens and closes. When it opens (once drawn), a screen
 * reader gets its name from the title inside it (`title`, a selector: by default the element
 * marked `data-dialog-title`) and the focus moves into it; when it closes, or goes away while
 * open, the focus goes back to the element that opened it. The name is set on the element
 * itself, so that it is there when the focus arrives.
 */
export function useDialogFocus(shown: () => boolean, dialog: () => HTMLElement | null | undefined, title = '[data-dialog-title]') {
  let giveBack: (() => void) | null = null
  async function open() {
    await nextTick()
    const el = dialog()
    if (!el || !shown() || giveBack) return
    const heading = el.querySelector<HTMLElement>(title)
    if (heading) el.setAttribute('aria-labelledby', idOf(heading))
    // Vant makes its close cross, and the mask that closes the popup, buttons without a name
    for (const cross of el.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label])')) cross.setAttribute('aria-label', '关闭')
    const mask = el.previousElementSibling?.matches('.van-overlay') ? el.previousElementSibling : null
    if (mask?.matches('[role="button"]:not([aria-label])')) mask.setAttribute('aria-label', '关闭')
    giveBack = focusInto(el, focused(), mask)
  }
  function close() {
    const back = giveBack
    giveBack = null
    back?.()
  }
  watch(shown, (now) => (now ? open() : close()))
  onMounted(() => {
    if (shown()) open()
  })
  onBeforeUnmount(close)
}
