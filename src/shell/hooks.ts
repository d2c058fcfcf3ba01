import { getCurrentInstance, inject, nextTick, onUnmounted, type InjectionKey } from 'vue'
import { navigator, type HookName, type PageEntry } from './navigator'
import { openedText, type Opens, type Query, type QueryOf, type QueryValue, type RouteName } from './url'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')

function register<T>(name: HookName, fn: (arg: T) => void) {
  const page = inject(PAGE, null)
  if (!page) throw new Error(`on${name} outside a screen`)
  const list = page.hooks[name] as unknown as ((arg: T) => void)[]
  list.push(fn)
  // a component inside the screen may register too; it stops listening when it goes
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0 && name !== 'unload') list.splice(i, 1)
    })
  }
}

/**
 * the screen's route query, once, before its first frame; typed by the screen's route,
 * `onLoad<'pages/order/order'>((query) => …)`, it is the query that route reads
 */
export const onLoad = <R extends RouteName = never>(fn: (query: [R] extends [never] ? Query : QueryOf<R>) => void) => register('load', fn)
/** each time the screen comes to the top of the stack (and after load) */
export const onShow = (fn: () => void) => register('show', fn)
/** the screen is covered by another one */
export const onHide = (fn: () => void) => register('hide', fn)
/** the screen leaves the stack */
export const onUnload = (fn: () => void) => register('unload', fn)
/** the screen's own scroll came within 50 px of its bottom */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** the person pulled the screen down at its top; call `stopPullDownRefresh` when done */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** a result handed back to this screen after a reload, when the promise of `openForResult` is gone */
export const onResult = <R>(fn: (value: R) => void) => register('result', fn)

/**
 * For setup: opens a screen that hands a result back, and gives `take` each result that is
 * not null, from the promise in this page's life or, after a reload in the middle, from the
 * rebuilt screen's result hook:
 *
 *   const pickAddress = useOpenForResult<AddressRecord>(fillAddress)
 *   pickAddress('pages/address/list')
 */
export function useOpenForResult<R>(take: (value: R) => void): Opens<Promise<void>> {
  onResult(take)
  return (async (to: string, query?: Record<string, QueryValue>) => {
    const value = await navigator().openForResult<R>(openedText(to, query))
    if (value !== null) take(value)
  }) as Opens<Promise<void>>
}

/**
 * For setup: a function that gives the screen a new query in place (no new history entry),
 * e.g. to drop a one-time flag so that a reload does not act on it again
 */
export function useQueryReplace(): (query: Query) => void {
  const page = inject(PAGE, null)
  if (!page) throw new Error('useQueryReplace outside a screen')
  return (query) => navigator().setQuery(page, query)
}

/**
 * For paged lists: a check to make when a page has come in. Once the page is drawn it
 * answers whether the screen is still unfilled (its content ends within 50 px of the
 * screen's bottom, so no scroll can reach the bottom), and the list asks for its next page
 * by itself. `whole`: for a list that shows one page at a time from its top, the new page
 * itself is measured, wherever the screen was scrolled when it came in. Outside a screen
 * the answer is false.
 */
export function useUnfilledCheck(): (opts?: { whole?: boolean }) => Promise<boolean> {
  const page = getCurrentInstance() ? inject(PAGE, null) : null
  return async (opts = {}) => {
    if (!page) return false
    await nextTick()
    return atBottom.get(page)?.(opts.whole ?? false) ?? false
  }
}

// each screen's host tells whether the screen's content ends within 50 px of its bottom
const atBottom = new WeakMap<PageEntry, (whole: boolean) => boolean>()
export const setBottomCheck = (page: PageEntry, check: (whole: boolean) => boolean) => atBottom.set(page, check)
