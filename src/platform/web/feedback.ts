import { allowMultipleToast, showToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { Feedback } from '../types'
import { token } from '@/styles/tokens'

type Handle = { close: () => void }

// toasts and the loading indicator are separate layers: closing one never closes the other
allowMultipleToast(true)
let text: Handle | null = null
let loading: Handle | null = null

export const webFeedback: Feedback = {
  toast({ title, icon, duration }) {
    text?.close()
    text = showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      duration,
      forbidClick: false,
      className: 'lv-toast',
    })
  },
  showLoading({ title, mask }) {
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: !!mask, duration: 0, className: 'lv-loading' })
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
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: token('red') }
    try {
      await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
      return true
    } catch {
      return false
    }
  },
}
