// Vant's variables come with start-up, as they always have: a screen's chunk does not bring them later
import 'vant/es/style/base.css'
import type { Feedback, ToastOptions } from '../types'

type Handle = { close: () => void }
type Vant = typeof import('vant/es/toast')

// Vant's toast (with its popup and overlay) is a seventh of the start-up code, and no first
// frame shows one: it loads when start-up asks for it (`loadToast`, after the start), or at the
// first toast if that comes sooner. What is asked before it is in is applied when it is: the
// last toast, and the loading indicator as it then stands
let vant: Promise<Vant> | undefined
/** fetches the toast's code now (once) */
export function loadToast(): Promise<Vant> {
  return load()
}
function load(): Promise<Vant> {
  return (vant ??= Promise.all([import('vant/es/toast'), import('./toast-style')]).then(([m]) => {
    // toasts and the loading indicator are separate layers: closing one never closes the other
    m.allowMultipleToast(true)
    return m
  }))
}

let text: Handle | null = null
let loading: Handle | null = null
/** the toast last asked for, until it is shown */
let wantedToast: ToastOptions | null = null
/** the loading indicator as last asked for: its options, or null for hidden */
let wantedLoading: { title: string; mask?: boolean } | null = null

function showToast(m: Vant, { title, icon, duration }: ToastOptions) {
  text?.close()
  text = m.showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false, className: 'lv-toast' })
}

function applyLoading(m: Vant) {
  loading?.close()
  loading = wantedLoading ? m.showLoadingToast({ message: wantedLoading.title, forbidClick: !!wantedLoading.mask, duration: 0, className: 'lv-loading' }) : null
}

export const webFeedback: Feedback = {
  toast(opts) {
    wantedToast = opts
    void load().then((m) => {
      if (wantedToast !== opts) return
      wantedToast = null
      showToast(m, opts)
    })
  },
  showLoading(opts) {
    wantedLoading = { ...opts }
    void load().then(applyLoading)
  },
  hideLoading() {
    if (!wantedLoading && !loading) return
    wantedLoading = null
    void load().then(applyLoading)
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const [{ showConfirmDialog, showDialog }] = await Promise.all([
      import('vant/es/dialog'),
      import('./dialog-style'),
    ])
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#FE6825' }
    try {
      await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
      return true
    } catch {
      return false
    }
  },
}
