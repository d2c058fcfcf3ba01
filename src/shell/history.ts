import type { HistoryAdapter, Navigator } from './navigator'

// Keeps the browser history as deep as the stack: each entry remembers its depth,
// so the browser's back button, the phone's back key and the iOS swipe all close
// the top screen. On the entry screen, back leaves the app.
//
// Each entry also names the stack that wrote it. An entry of an older stack (written
// before a reload, or before a relaunch from such an entry) names a screen that is no
// longer open: going back or forward to it opens its address as a fresh start, so the
// address bar and the screen always agree.

const ENTRY_HASH = /^#\/?/

/** the target that the address bar names, e.g. "/pages/shop/detail?id=3" */
export function targetFromLocation(loc: Location = window.location): string | null {
  const hash = loc.hash.replace(ENTRY_HASH, '')
  return hash ? `/${hash}` : null
}

interface EntryState {
  /** the depth of the screen on its stack */
  lv: number
  /** the stack that wrote the entry */
  sid: string
}

const newStackId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

function entryState(state: unknown): Partial<EntryState> {
  return typeof state === 'object' && state !== null ? (state as Partial<EntryState>) : {}
}

export function installBrowserHistory(nav: Navigator, openFallback: (target: string | null) => void): void {
  let sid = newStackId()
  let ignore = 0
  const queue: { push: boolean; run: () => void }[] = []
  const later = (push: boolean, run: () => void) => (ignore > 0 ? queue.push({ push, run }) : run())

  const adapter: HistoryAdapter = {
    push: (url, depth) => later(true, () => history.pushState({ lv: depth, sid }, '', `#${url}`)),
    replace: (url, depth) => later(false, () => history.replaceState({ lv: depth, sid }, '', `#${url}`)),
    back(n) {
      // a push still waiting for an earlier move is dropped instead of undone
      while (n > 0 && queue.length && queue[queue.length - 1].push) {
        queue.pop()
        n--
      }
      if (n < 1) return
      ignore++
      history.go(-n)
    },
  }

  window.addEventListener('popstate', (e) => {
    if (ignore > 0) {
      ignore--
      if (ignore === 0) queue.splice(0).forEach((op) => op.run())
      return
    }
    const state = entryState(e.state)
    const depth = state.lv
    const top = nav.stack.length - 1
    if (typeof depth !== 'number' || state.sid !== sid) {
      // an address typed by hand, or an entry of an older stack: open it as a fresh start,
      // as a stack of its own
      sid = newStackId()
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
