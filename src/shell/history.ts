import type { HistoryAdapter, KeptEntry, Navigator } from './navigator'
import { parseTarget, queryText } from './url'
import { STACK_KEY } from '../constants/storage'

// Keeps the browser history as deep as the stack: each entry remembers its depth,
// so the browser's back button, the phone's back key and the iOS swipe all close
// the top screen. On the entry screen, back leaves the app.
//
// Each entry also names the stack that wrote it. The stack's targets are kept for the
// tab's life (sessionStorage), so a reload rebuilds the same stack under the same name and
// back walks the same screens as before it. An entry of an older stack (before a relaunch
// from such an entry, or a stack that could not be rebuilt) names a screen that is no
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

interface Kept {
  sid: string
  /** the stack's screens, bottom first */
  stack: KeptEntry[]
}

const isKeptEntry = (e: unknown): e is KeptEntry => typeof e === 'object' && e !== null && typeof (e as KeptEntry).target === 'string'

function readKept(): Kept | null {
  try {
    const kept = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? 'null') as Partial<Kept> | null
    if (typeof kept?.sid !== 'string' || !Array.isArray(kept.stack) || !kept.stack.every(isKeptEntry)) return null
    return { sid: kept.sid, stack: kept.stack.map((e) => (e.forResult === true ? { target: e.target, forResult: true } : { target: e.target })) }
  } catch {
    return null
  }
}

function writeKept(kept: Kept) {
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify(kept))
  } catch {
    // storage full or refused: a reload then starts from the address alone
  }
}

/** one target however its query was spelled in the address bar */
const sameTarget = (a: string, b: string) => {
  const x = parseTarget(a)
  const y = parseTarget(b)
  return x.route === y.route && queryText(x.query) === queryText(y.query)
}

export interface BrowserHistory {
  /**
   * after a reload, rebuilds the stack that wrote the current entry, up to that entry;
   * false (and nothing opened) when the address is not one of the kept stack's screens
   */
  resume(): boolean
}

export function installBrowserHistory(nav: Navigator, openFallback: (target: string | null) => void): BrowserHistory {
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
    keep: (stack) => writeKept({ sid, stack }),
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

  return {
    resume() {
      const kept = readKept()
      const { lv, sid: wrote } = entryState(history.state)
      const target = targetFromLocation()
      if (!kept || !target || wrote !== kept.sid || typeof lv !== 'number') return false
      const upTo = kept.stack.slice(0, lv + 1)
      if (upTo.length !== lv + 1 || !sameTarget(upTo[lv].target, target)) return false
      const own = sid
      sid = kept.sid
      if (nav.restore(upTo)) return true
      sid = own
      return false
    },
  }
}
