import type { HistoryAdapter, Navigator } from './navigator'

// Keeps the browser history as deep as the stack: each entry remembers its depth,
// so the browser's back button, the phone's back key and the iOS swipe all close
// the top screen. On the entry screen, back leaves the app.

const ENTRY_HASH = /^#\/?/

/** the target that the address bar names, e.g. "/pages/shop/detail?id=3" */
export function targetFromLocation(loc: Location = window.location): string | null {
  const hash = loc.hash.replace(ENTRY_HASH, '')
  return hash ? `/${hash}` : null
}

export function installBrowserHistory(nav: Navigator, openFallback: (target: string | null) => void): void {
  let ignore = 0
  const queue: (() => void)[] = []
  const later = (fn: () => void) => (ignore > 0 ? queue.push(fn) : fn())

  const adapter: HistoryAdapter = {
    push: (url, depth) => later(() => history.pushState({ lv: depth }, '', `#${url}`)),
    replace: (url, depth) => later(() => history.replaceState({ lv: depth }, '', `#${url}`)),
    back(n) {
      if (n < 1) return
      ignore++
      history.go(-n)
    },
  }

  window.addEventListener('popstate', (e) => {
    if (ignore > 0) {
      ignore--
      if (ignore === 0) queue.splice(0).forEach((fn) => fn())
      return
    }
    const depth = (e.state as { lv?: unknown } | null)?.lv
    const top = nav.stack.length - 1
    if (typeof depth !== 'number') {
      // an address typed by hand: open it as a fresh start
      openFallback(targetFromLocation())
      return
    }
    if (depth < top) nav.back(top - depth, true)
    else if (depth > top) {
      // forward cannot bring back a closed screen
      ignore++
      history.go(top - depth)
    }
  })

  nav.setHistory(adapter)
}
