// Vant's variables come with start-up, as they always have: a screen's chunk does not bring them later
import 'vant/es/style/base.css'
import type { Feedback, ToastOptions } from '../types'
import { nextTick } from 'vue'
import { focused } from '@/display/focus'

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
  text = m.showToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
    duration,
    forbidClick: false,
    className: 'lv-toast',
    teleport: toastRegion(),
  })
  nextTick(wordsOnly)
}

function applyLoading(m: Vant) {
  loading?.close()
  loading = wantedLoading
    ? m.showLoadingToast({ message: wantedLoading.title, forbidClick: !!wantedLoading.mask, duration: 0, className: 'lv-loading', teleport: toastRegion() })
    : null
  nextTick(wordsOnly)
}

// toasts are drawn inside a polite live region that stays in the page: a screen reader reads
// each toast as it appears, without the focus moving, when it has finished what it is saying
let region: HTMLElement | null = null
function toastRegion(): HTMLElement {
  // one region in the page, also when the module is loaded again (a reload of its code)
  if (!region?.isConnected) region = document.querySelector<HTMLElement>('.lv-toasts')
  if (!region) {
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
  confirm(opts) {
    // the dialog gives the focus back to what had it when it was asked for
    const opener = focused()
    return import('./dialog').then((m) => m.confirm(opts, opener))
  },
}
