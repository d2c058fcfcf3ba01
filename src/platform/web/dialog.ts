// The confirm dialog: Vant's, with its styles, loaded on first use.
import { nextTick } from 'vue'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
// the dialog's styles
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import type { Feedback } from '../types'
import { token } from '@/styles/tokens'
import { focusInto, idOf } from '@/display/focus'

// Vant names its dialog by the text of its title (an aria-labelledby that is no id) and does
// not mark it modal: point the name at the title, or the message when there is none
function nameDialog(dialog: HTMLElement) {
  dialog.setAttribute('aria-modal', 'true')
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  const name = title ?? message
  if (name) dialog.setAttribute('aria-labelledby', idOf(name))
  else dialog.removeAttribute('aria-labelledby')
  // the message is read after the title
  if (title && message) dialog.setAttribute('aria-describedby', idOf(message))
  else dialog.removeAttribute('aria-describedby')
}

/** `Feedback.confirm`; the focus goes back to `opener` when the dialog closes */
export async function confirm(
  { title, content, confirmText = '确定', cancelText = '取消', showCancel = true }: Parameters<Feedback['confirm']>[0],
  opener: HTMLElement | null,
): Promise<boolean> {
  const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: token('red'), className: 'lv-confirm' }
  // the dialog takes the focus as it opens (Vant moves it there once drawn)
  const answer = showCancel ? showConfirmDialog(opts) : showDialog(opts)
  let giveFocusBack = () => {}
  nextTick(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>('.lv-confirm')].pop()
    if (!dialog) return
    nameDialog(dialog)
    giveFocusBack = focusInto(dialog, opener)
  })
  try {
    await answer
    return true
  } catch {
    return false
  } finally {
    giveFocusBack()
  }
}
