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
export type ScreenLoader = () => Promise<{ default: Component }>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll'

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
}

/** keeps the address bar and the browser history in step with the stack */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** moves the browser back by n entries without closing screens again */
  back(n: number): void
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
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [] },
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
  }

  /** a screen shows once its load hooks ran; later shows come from the stack */
  function showTop() {
    const t = top()
    if (t?.loaded) run(t, 'show')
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
      if (top() === entry) run(entry, 'show')
    },
    run,
    push(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const below = top()
      if (below?.loaded) run(below, 'hide')
      stack.push(entry)
      history?.push(urlOf(entry), stack.length - 1)
      return true
    },
    replace(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const old = stack.pop()
      if (old) close(old)
      stack.push(entry)
      history?.replace(urlOf(entry), stack.length - 1)
      return true
    },
    /** a new query for an open screen, in place: the screen stays, its address changes without a new history entry */
    setQuery(entry: PageEntry, query: Query) {
      const depth = stack.indexOf(entry)
      if (depth < 0) return
      entry.query = { ...query }
      if (depth === stack.length - 1) history?.replace(urlOf(entry), depth)
    },
    relaunch(target: string): boolean {
      const entry = make(target)
      if (!entry) return false
      const depth = stack.length
      for (const e of [...stack].reverse()) close(e)
      stack.splice(0, stack.length, entry)
      if (depth > 1) history?.back(depth - 1)
      history?.replace(urlOf(entry), 0)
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
