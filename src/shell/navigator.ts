import { markRaw, shallowReactive, type Component } from 'vue'
import { parseTarget, queryText, type Query } from './url'

/** how a route's window looks; the route table gives it */
export interface WindowStyle {
  /** the system back key leaves the app here */
  isQuit?: boolean
  title?: string
  textStyle?: 'white' | 'black'
  /** a system bar drawn by the shell instead of the screen's own cpNav */
  systemBar?: { style: 'default' | 'transparent'; title: string }
}

/** a screen's lazy chunk */
/** fetches a screen's code; given the query it opens with, so that its first requests can go beside it */
export type ScreenLoader = (query?: Query) => Promise<{ default: Component }>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll' | 'result'

/** one live screen on the stack */
export interface PageEntry {
  key: number
  route: string
  query: Query
  style: WindowStyle
  loader: ScreenLoader
  hooks: { [K in HookName]: ((arg?: never) => void)[] }
  /** the screen has run its load hooks */
  loaded: boolean
  /**
   * on the stack but not created yet: a stack rebuilt after a reload creates each lower
   * screen when it comes to the top again
   */
  asleep?: boolean
  /** results handed to an asleep screen, given once it has been created and shown */
  handed?: ((entry: PageEntry) => void)[]
  /** opened by the screen below for a result (`openForResult`); kept across a reload */
  forResult?: boolean
  /** the opener's promise, while it waits in this page's life */
  answer?: (value: unknown) => void
}

/** one screen of the stack as a reload finds it */
export interface KeptEntry {
  target: string
  forResult?: boolean
}

/** keeps the address bar and the browser history in step with the stack */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** moves the browser back by n entries without closing screens again */
  back(n: number): void
  /** the stack's screens after every change, bottom first, so a reload can rebuild it */
  keep?(entries: KeptEntry[]): void
}

/** a route's screen and window, or undefined for a route the app does not have (yet) */
export type RouteResolver = (route: string) => { loader: ScreenLoader; style: WindowStyle } | undefined

// the app's routes, installed at start-up (`main.ts` hands over the route table's
// resolver); until then no route opens
let installed: RouteResolver = () => undefined
// the screen a lone screen's back leads to
let installedEntry = ''

/** `entry`: the route that back leads to from a screen alone on the stack */
export function setRouteResolver(resolve: RouteResolver, entry = ''): void {
  installed = resolve
  installedEntry = entry
}

const defaultResolver: RouteResolver = (route) => installed(route)

let nextKey = 1

/**
 * `entry` is the screen that back leads to from a screen that is alone on the stack (opened
 * by a reload or a shared link), so the back arrow always goes somewhere.
 */
export function createNavigator(resolve: RouteResolver = defaultResolver, entry?: string) {
  const entryRoute = () => entry ?? installedEntry
  const stack = shallowReactive<PageEntry[]>([])
  let history: HistoryAdapter | null = null

  function make(target: string): PageEntry | null {
    const { route, query } = parseTarget(target)
    const found = resolve(route)
    if (!found) return null
    return {
      key: nextKey++,
      route,
      query,
      style: found.style,
      loader: markRaw(found.loader) as ScreenLoader,
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], result: [] },
      loaded: false,
    }
  }

  function run(entry: PageEntry | undefined, name: HookName, arg?: unknown) {
    if (!entry) return
    for (const fn of [...entry.hooks[name]]) (fn as (a?: unknown) => void)(arg)
  }

  function urlOf(entry: PageEntry): string {
    const qs = queryText(entry.query)
    return `/${entry.route}${qs ? `?${qs}` : ''}`
  }

  const top = () => stack[stack.length - 1]

  function close(entry: PageEntry) {
    run(entry, 'unload')
    // closed without a result: the opener hears null
    entry.answer?.(null)
    entry.answer = undefined
  }

  const changed = () => history?.keep?.(stack.map((e) => (e.forResult ? { target: urlOf(e), forResult: true } : { target: urlOf(e) })))

  /**
   * a screen shows once its load hooks ran; later shows come from the stack. An asleep
   * screen is created now: a new entry, so its host mounts, loads and shows it
   */
  function showTop() {
    const i = stack.length - 1
    const t = stack[i]
    if (t?.asleep) stack.splice(i, 1, { ...t, key: nextKey++, asleep: false })
    else if (t?.loaded) run(t, 'show')
  }

  const nav = {
    stack,
    top,
    setHistory(h: HistoryAdapter | null) {
      history = h
    },
    /** the page host calls these once the screen's setup has run, and once it is drawn */
    load(entry: PageEntry) {
      // a screen closed while its code was loading stays closed
      if (entry.loaded || !stack.includes(entry)) return
      entry.loaded = true
      run(entry, 'load', { ...entry.query })
    },
    shown(entry: PageEntry) {
      if (top() !== entry) return
      run(entry, 'show')
      for (const deliver of entry.handed?.splice(0) ?? []) deliver(entry)
    },
    /**
     * pushes a screen that hands a result back (`handResult`); null when it closes without
     * one, when the opener closed first, or when the target is not in the table. After a
     * reload the promise is gone with the page: the rebuilt opener hears the result through
     * its `onResult` hooks once it has been created again.
     */
    openForResult<R>(target: string): Promise<R | null> {
      return new Promise((resolve) => {
        if (!nav.push(target)) return resolve(null)
        const opened = top()
        opened.forResult = true
        opened.answer = (value) => resolve(value as R | null)
        changed()
      })
    },
    /** the top screen's result for the screen that opened it; nothing when it was opened plainly */
    handResult(value: unknown) {
      const opened = top()
      if (!opened?.forResult) return
      const answer = opened.answer
      opened.answer = undefined
      opened.forResult = false
      if (answer) {
        answer(value)
        return
      }
      const opener = stack[stack.length - 2]
      if (!opener) return
      const deliver = (e: PageEntry) => run(e, 'result', value)
      if (opener.asleep) (opener.handed ??= []).push(deliver)
      else deliver(opener)
    },
    /**
     * the stack as a reload found it (bottom first); the top screen is created now, the
     * ones below when they are shown again. False when a route is not in the table
     */
    restore(kept: KeptEntry[]): boolean {
      const entries = kept.map((k) => make(k.target))
      if (!entries.length || entries.some((e) => !e)) return false
      const rebuilt = entries as PageEntry[]
      rebuilt.forEach((e, i) => {
        e.asleep = i < rebuilt.length - 1
        if (kept[i].forResult) e.forResult = true
      })
      for (const e of [...stack].reverse()) close(e)
      stack.splice(0, stack.length, ...rebuilt)
      changed()
      return true
    },
    run,
    push(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const below = top()
      if (below?.loaded) run(below, 'hide')
      stack.push(entry)
      history?.push(urlOf(entry), stack.length - 1)
      changed()
      return true
    },
    replace(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const old = stack.pop()
      if (old) close(old)
      stack.push(entry)
      history?.replace(urlOf(entry), stack.length - 1)
      changed()
      return true
    },
    /** a new query for an open screen, in place: the screen stays, its address changes without a new history entry */
    setQuery(entry: PageEntry, query: Query) {
      const depth = stack.indexOf(entry)
      if (depth < 0) return
      entry.query = { ...query }
      if (depth === stack.length - 1) history?.replace(urlOf(entry), depth)
      changed()
    },
    relaunch(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const depth = stack.length
      for (const e of [...stack].reverse()) close(e)
      stack.splice(0, stack.length, entry)
      if (depth > 1) history?.back(depth - 1)
      history?.replace(urlOf(entry), 0)
      changed()
      return true
    },
    /**
     * closes the top n screens; the last screen is never closed from inside the app, but a
     * lone screen other than the entry screen gives way to the entry screen
     */
    back(n = 1, fromHistory = false): boolean {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count < 1) {
        const lone = top()
        const home = entryRoute()
        return !fromHistory && !!home && !!lone && lone.route !== home && nav.relaunch(`/${home}`)
      }
      for (let i = 0; i < count; i++) {
        const e = stack.pop()
        if (e) close(e)
      }
      if (!fromHistory) history?.back(count)
      showTop()
      changed()
      return true
    },
  }
  return nav
}

export type Navigator = ReturnType<typeof createNavigator>

// the app's one navigator; tests install their own
let current: Navigator = createNavigator()

export function navigator(): Navigator {
  return current
}

export function setNavigator(n: Navigator): void {
  current = n
}
