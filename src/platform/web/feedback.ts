// Vant's variables come with start-up, as they always have: a screen's chunk does not bring them later
import 'vant/es/style/base.css'
import type { Feedback, ToastOptions } from '../types'
import { focused } from '@/display/focus'

type Toasts = typeof import('./toast')

// Vant's toast (with its popup and overlay) is a seventh of the start-up code, and no first
// frame shows one: it loads when start-up asks for it (`loadToast`, after the start), or at the
// first toast if that comes sooner. What is asked before it is in is applied when it is: the
// last toast, and the loading indicator as it then stands
let toasts: Promise<Toasts> | undefined
/** fetches the toast's code now (once) */
export function loadToast(): Promise<Toasts> {
  return (toasts ??= import('./toast').catch((err: unknown) => {
    // its code did not come (no network): asked again at the next toast
    toasts = undefined
    throw err
  }))
}

/** `show` with the toast's code once it is in; nothing when it cannot come */
function withToasts(show: (m: Toasts) => void): void {
  loadToast().then(show, () => {})
}

/** the toast last asked for, until it is shown */
let wantedToast: ToastOptions | null = null
/** the loading indicator as last asked for: its options, or null for hidden */
let wantedLoading: { title: string; mask?: boolean } | null = null

export const webFeedback: Feedback = {
  toast(opts) {
    wantedToast = opts
    withToasts((m) => {
      if (wantedToast !== opts) return
      wantedToast = null
      m.showToast(opts)
    })
  },
  showLoading(opts) {
    wantedLoading = { ...opts }
    withToasts((m) => m.applyLoading(wantedLoading))
  },
  hideLoading() {
    // nothing shown nor on its way
    if (!wantedLoading) return
    wantedLoading = null
    withToasts((m) => m.applyLoading(wantedLoading))
  },
  confirm(opts) {
    // the dialog gives the focus back to what had it when it was asked for
    const opener = focused()
    return import('./dialog').then(
      (m) => m.confirm(opts, opener),
      // its code did not come (no network): nothing was confirmed
      () => false,
    )
  },
}
