import { ref, shallowRef, type Ref } from 'vue'
import { $alert } from '@/common/method/method'
import { outcomeOf, type Failure } from '@/api/request'
import { useUnfilledCheck } from '@/shell/hooks'

/**
 * A pager for the backend's paged lists: pages are numbered from 1, 10 entries a
 * page; an empty page ends paging and shows the caller's toast.
 *
 *   const pager = usePager<Message>({
 *     load: (page) => fetchMessages(page), // one page's entries, or null when refused or unanswered (an endpoint function of src/api/)
 *     mode: 'append',              // 'append': pages add up; 'replace': one page at a time
 *     emptyText: '暂无数据',        // the toast of an empty page ('暂无更多数据' on some screens)
 *   })
 *   onLoad(() => pager.reload())
 *   onReachBottom(() => pager.next())
 *   onPullDownRefresh(() => pager.refresh().then(stopPullDownRefresh))
 *
 * State, one of:
 *   'idle'    ready for the next page
 *   'loading' a page is on its way; `next()` does nothing until it is in
 *   'done'    an empty page came back: `next()` does nothing until `reload()` / `refresh()`
 *   'error'   the last request was refused or got no reply; nothing shown was lost, `next()` asks again;
 *             `failure` says why ('network', 'refused', 'session'; null in the other states)
 *
 * Actions:
 *   `next()`    asks for the page after the last one received (page 1 at first)
 *   `reload()`  empties the list at once and asks for page 1 (a tab switch, a show that starts over)
 *   `refresh()` asks for page 1 and keeps the list on screen until it arrives (pull-down)
 *   `retry()`   asks again for what failed (`list-state`'s retry)
 * Each returns a promise that settles when the request has ended, whatever the outcome.
 * A reply that arrives after `reload()` / `refresh()` started over is dropped.
 *
 * Inside a screen, a page that leaves the screen unfilled (its content ends above the
 * bottom, so no scroll can reach it) is followed by the next page, asked by the pager
 * itself, until the screen fills or an empty page ends the list. In replace mode the new
 * page itself must be shorter than the screen. A page the pager asked for by itself ends
 * the list silently, so it does not cover what the person was just told; `emptyText` is
 * said when the person reaches the bottom (a `next()` of theirs), once.
 *
 * An empty page leaves the shown list as it was, except an empty first page of a
 * refresh in append mode: that page is the whole list now, so the list empties.
 */

export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export const PER_PAGE = 10

export interface PagerOptions<T> {
  /** asks for one page (numbered from 1): its entries, or null when refused or unanswered */
  load: (page: number) => Promise<T[] | null>
  mode: 'append' | 'replace'
  emptyText: string
}

export interface Pager<T> {
  list: Ref<T[]>
  state: Ref<PagerState>
  failure: Ref<Failure | null>
  /** the page last shown or appended (0 before the first) */
  page: Ref<number>
  next(): Promise<void>
  reload(): Promise<void>
  refresh(): Promise<void>
  retry(): Promise<void>
}

export function usePager<T>(options: PagerOptions<T>): Pager<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagerState>('idle')
  const page = ref(0)
  const failure = shallowRef<Failure | null>(null)
  // the page whose request failed last, and whether it was to start the list over
  let failed: [number, boolean] = [1, true]
  // each start-over begins a new round; replies of an older round are dropped
  let round = 0
  const unfilled = useUnfilledCheck()
  // the list ended on a page asked by the fill rule, and nobody has been told yet
  let endUntold = false

  /** `byItself`: asked by the fill rule, not by the person */
  async function load(number: number, fresh: boolean, byItself = false): Promise<void> {
    const mine = ++round
    endUntold = false
    state.value = 'loading'
    failure.value = null
    const got = await outcomeOf(() => options.load(number))
    if (mine !== round) return
    if (!got.ok) {
      failed = [number, fresh]
      failure.value = got
      state.value = 'error'
      return
    }
    const rows = got.data
    if (rows.length === 0) {
      if (fresh && options.mode === 'append') list.value = []
      state.value = 'done'
      if (byItself) endUntold = true
      else $alert(options.emptyText)
      return
    }
    list.value = options.mode === 'append' && !fresh ? [...list.value, ...rows] : rows
    page.value = number
    state.value = 'idle'
    if ((await unfilled({ whole: options.mode === 'replace' })) && mine === round && state.value === 'idle') void load(number + 1, false, true)
  }

  return {
    list,
    state,
    failure,
    page,
    next() {
      if (state.value === 'done' && endUntold) {
        endUntold = false
        $alert(options.emptyText)
      }
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
      return load(page.value + 1, page.value === 0)
    },
    reload() {
      list.value = []
      page.value = 0
      return load(1, true)
    },
    refresh() {
      return load(1, true)
    },
    retry() {
      return state.value === 'error' ? load(...failed) : Promise.resolve()
    },
  }
}
