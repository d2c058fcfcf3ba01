// Vant's popup with only the styles it draws with. Its automatic style entry also brings the
// icon font's stylesheet (for a close button that our layers never show), which would put
// 28 KiB of CSS on every screen with a layer, the home screen included.
import { isRef } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { default as Popup } from 'vant/es/popup'

/** the element of a Vant popup (its component's `popupRef`), for the focus and the name */
export function popupElement(popup: unknown): HTMLElement | undefined {
  const el = (popup as { popupRef?: unknown } | null)?.popupRef
  const value = isRef(el) ? el.value : el
  return value instanceof HTMLElement ? value : undefined
}
