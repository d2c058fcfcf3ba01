import { allowMultipleToast, showToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { Feedback } from '../types'
import { token } from '@/styles/tokens'
import { nextTick } from 'vue'
import { focusInto, focused, idOf } from '@/display/focus'

type Handle = { close: () => void }

// toasts and the loading indicator are separate layers: closing one never closes the other
allowMultipleToast(true)
let text: Handle | null = null
let loading: Handle | null = null

// toasts are drawn inside a polite live region that stays in the page: a screen reader reads
// each toast as it appears, without the focus moving, when it has finished what it is saying
let region: HTMLElement | null = null
function toastRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.className = 'lv-toasts'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.append(region)
  }
  return region
}

// Vant draws a toast as a dialog with a tab stop; in the live region it is only its words
function wordsOnly() {
  for (const toast of toastRegion().querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'none')
    toast.removeAttribute('tabindex')
  }
}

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

export const webFeedback: Feedback = {
  toast({ title, icon, duration }) {
    text?.close()
    text = showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      duration,
      forbidClick: false,
      className: 'lv-toast',
      teleport: toastRegion(),
    })
    nextTick(wordsOnly)
  },
  showLoading({ title, mask }) {
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: !!mask, duration: 0, className: 'lv-loading', teleport: toastRegion() })
    nextTick(wordsOnly)
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const [{ showConfirmDialog, showDialog }] = await Promise.all([
      import('vant/es/dialog'),
      import('./dialog-style'),
    ])
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: token('red'), className: 'lv-confirm' }
    // the dialog takes the focus as it opens (Vant moves it there once drawn); it goes back
    // to what had it when the dialog closes
    const opener = focused()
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
  },
}
