// Vant's toast and loading indicator, drawn in a polite live region; loaded after the start
// or at the first toast (feedback.ts).
import { nextTick } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
// the toast's styles (Vant's base styles come with start-up)
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { ToastOptions } from '../types'

type Handle = { close: () => void }

// toasts and the loading indicator are separate layers: closing one never closes the other
allowMultipleToast(true)

let text: Handle | null = null
let loading: Handle | null = null

export function showToast({ title, icon, duration }: ToastOptions): void {
  text?.close()
  text = vantToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
    duration,
    forbidClick: false,
    className: 'lv-toast',
    teleport: toastRegion(),
  })
  nextTick(wordsOnly)
}

/** the loading indicator as `wanted` says: shown with its options, or hidden for null */
export function applyLoading(wanted: { title: string; mask?: boolean } | null): void {
  loading?.close()
  loading = wanted ? showLoadingToast({ message: wanted.title, forbidClick: !!wanted.mask, duration: 0, className: 'lv-loading', teleport: toastRegion() }) : null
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
