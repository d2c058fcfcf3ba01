/*
 * Drives the pager against a fake backend and checks it by which pages were asked, which rows are
 * shown and what was toasted. The first suite calls the pager directly, so a request goes out when
 * the test calls an action. The second suite puts it in a mounted screen with made-up heights,
 * where the pager may also ask for pages by itself. Tests change the backend's answer midway by
 * registering a new one, and hold a request open to look at the state before its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '#contract/endpoints'
import { defineComponent, h } from 'vue'
import { backend, fakePlatform, mountScreen, settle } from '@/testing/harness'
import { onLoad, onReachBottom } from '@/shell/hooks'
import { fail, ok, type Answer } from '@/platform/testing/fake-backend'
import { callList } from '@/api/request'
import { PER_PAGE, usePager, type PagerOptions } from './usePager'

interface Row {
  id: number
}

const ENDPOINT = 'monitor'
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
// the backend's page record around a page of entries
const pageOf = (list: Row[]) => ok({ total: 99, per_page: 10, current_page: 1, data: list })

/** answers page n with pages[n - 1]; beyond them an empty page */
function serve(pages: Row[][]) {
  // Pages count from 1 and the array from 0, so page 2 reads pages[1]. With two pages given, page
  // 3 reads pages[2], which is undefined, and gets an empty list: a successful answer that ends
  // paging, not a failure.
  backend().on(ENDPOINT, (req) => pageOf(pages[Number(req.data.page) - 1] ?? []))
}

// an endpoint function of the usual kind: page and per_page by GET
const fetchPage = (page: number) => callList<Row>(endpoints[ENDPOINT], { data: { page, per_page: PER_PAGE } })
/**
 * `over` is spread last, so a test can replace the mode or the toast text; without it the pager
 * appends.
 */
const pager = (over: Partial<PagerOptions<Row>> = {}) => usePager<Row>({ load: fetchPage, mode: 'append', emptyText: '暂无数据', ...over })
const ids = (p: { list: { value: Row[] } }) => p.list.value.map((r) => r.id)
const toasts = () => fakePlatform().log.toasts.map((t) => t.title)
/**
 * Reads the page number of each request sent so far, refused ones included, so the expected arrays
 * are the history of the whole test rather than the latest step.
 */
const pagesAsked = () => backend().sent(ENDPOINT).map((r) => r.data.page)

describe('usePager', () => {
  it('asks for page 1 first and takes the page record\'s entries', async () => {
    serve([rows(1)])
    const p = pager()
    await p.next()
    expect(pagesAsked()).toEqual([1])
    expect(ids(p)).toEqual([1])
    expect(p.page.value).toBe(1)
    expect(p.state.value).toBe('idle')
  })

  it('appends pages until an empty one, which toasts once and stops paging', async () => {
    serve([rows(1, 2), rows(3)])
    const p = pager({ emptyText: '暂无更多数据' })
    await p.next()
    await p.next()
    await p.next()
    expect(ids(p)).toEqual([1, 2, 3])
    expect(p.state.value).toBe('done')
    expect(toasts()).toEqual(['暂无更多数据'])
    // The state is 'done' and the person's own call was already answered with the toast, so this
    // one returns before reaching `load`.
    await p.next()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('in replace mode shows one page at a time and keeps the last page when the next is empty', async () => {
    serve([rows(1, 2), rows(3, 4)])
    const p = pager({ mode: 'replace' })
    await p.next()
    await p.next()
    expect(ids(p)).toEqual([3, 4])
    await p.next()
    expect(ids(p)).toEqual([3, 4])
    // Page 3 came back empty, and `page` moves only with a page that has rows, so it stays at 2
    // along with the rows of page 2.
    expect(p.page.value).toBe(2)
    expect(toasts()).toEqual(['暂无数据'])
    expect(p.state.value).toBe('done')
  })

  it('an empty first page shows the toast, an empty list and asks nothing more', async () => {
    serve([])
    const p = pager()
    await p.next()
    await p.next()
    expect(ids(p)).toEqual([])
    expect(toasts()).toEqual(['暂无数据'])
    expect(pagesAsked()).toEqual([1])
  })

  it('sends one request for taps while a page is on its way', async () => {
    const held = backend().hold(ENDPOINT)
    const p = pager()
    const first = p.next()
    // `load` sets the state before its first await, so 'loading' is visible as soon as `next()`
    // returns. That is what makes the two taps below do nothing, even in the same tick.
    expect(p.state.value).toBe('loading')
    void p.next()
    void p.next()
    expect(backend().sent(ENDPOINT)).toHaveLength(1)
    // A held request is answered in raw form, a status and JSON text, whereas `on` takes the
    // answer object itself.
    held.resolve({ status: 200, text: JSON.stringify(pageOf(rows(1))) })
    await first
    expect(ids(p)).toEqual([1])
  })

  it.each<[string, Answer | 'none']>([
    ['a refusal', fail('请稍后再试')],
    ['no reply', 'none'],
  ])('after %s keeps what was shown and asks for the same page again', async (_case, answer) => {
    serve([rows(1), rows(2)])
    const p = pager()
    await p.next()
    // A rejected hold is a request without a reply; `fail` is a reply that says no. The pager has
    // to treat both alike.
    if (answer === 'none') backend().hold(ENDPOINT).reject(new Error('offline'))
    else backend().on(ENDPOINT, answer)
    await p.next()
    expect(p.state.value).toBe('error')
    expect(ids(p)).toEqual([1])
    serve([rows(1), rows(2)])
    await p.next()
    // The failure left `page` at 1, so the next call asks for 1 + 1 = 2 again and no page is
    // skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(ids(p)).toEqual([1, 2])
  })

  it('carries why into its error, and clears it with the next page', async () => {
    serve([rows(1), rows(2)])
    const p = pager()
    await p.next()
    backend().on(ENDPOINT, fail('请稍后再试'))
    await p.next()
    expect(p.failure.value).toEqual({ ok: false, reason: 'refused', msg: '请稍后再试' })
    backend().hold(ENDPOINT).reject(new Error('offline'))
    await p.next()
    // The second failure replaces the first one's reason; a request without a reply has no message
    // from the backend, so `msg` is empty.
    expect(p.failure.value).toEqual({ ok: false, reason: 'network', msg: '' })
    serve([rows(1), rows(2)])
    await p.next()
    expect(p.failure.value).toBeNull()
    expect(ids(p)).toEqual([1, 2])
  })

  // retry asks again for what failed: the next page, a first page, or page 1 of a refresh
  it.each<[string, (p: ReturnType<typeof pager>) => Promise<void>, number[], number[]]>([
    ['the next page', async (p) => (await p.next(), await p.next()), [1, 2, 2], [1, 2]],
    ['the first page', (p) => p.next(), [1, 1], [1]],
    ['a refresh', async (p) => (await p.next(), await p.next(), await p.refresh()), [1, 2, 1, 1], [1]],
  ])('retry after a failed %s', async (_case, steps, asked, shown) => {
    // two pages; the request just before the retry is refused
    let calls = 0
    // The refusal is picked by call count, not by page. For the refresh, `asked` has 4 entries, so
    // call 3, the refresh's page 1, is refused and call 4 is the retry.
    backend().on(ENDPOINT, (req) => (++calls === asked.length - 1 ? fail('请稍后再试') : pageOf([rows(1), rows(2)][Number(req.data.page) - 1] ?? [])))
    const p = pager()
    await steps(p)
    expect(p.state.value).toBe('error')
    // Retry repeats the stored page number together with its start-over flag. After the failed
    // refresh `page` is still 2, so a plain `next()` would ask for page 3; retry asks for page 1
    // and its rows replace the list, leaving [1].
    await p.retry()
    expect(pagesAsked()).toEqual(asked)
    expect(ids(p)).toEqual(shown)
  })

  it('retry asks nothing unless the last request failed', async () => {
    serve([rows(1)])
    const p = pager()
    await p.next()
    await p.retry()
    expect(pagesAsked()).toEqual([1])
  })

  it('reload empties the list at once and starts over from page 1, also after the end', async () => {
    serve([rows(1), rows(2)])
    const p = pager()
    await p.next()
    await p.next()
    await p.next()
    expect(p.state.value).toBe('done')
    // Not awaited on purpose: the list must be empty before the reply is in, which the next line
    // checks.
    const again = p.reload()
    expect(ids(p)).toEqual([])
    await again
    expect(ids(p)).toEqual([1])
    expect(p.state.value).toBe('idle')
    await p.next()
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2])
  })

  it('refresh keeps the list until page 1 arrives, then puts it in place of every page', async () => {
    serve([rows(1), rows(2)])
    const p = pager()
    await p.next()
    await p.next()
    serve([rows(7), rows(8)])
    // Holds the refresh's page 1 only; the later `next()` is answered by the pages served above.
    const held = backend().hold(ENDPOINT)
    const refreshing = p.refresh()
    expect(ids(p)).toEqual([1, 2])
    held.resolve({ status: 200, text: JSON.stringify(pageOf(rows(7))) })
    await refreshing
    expect(ids(p)).toEqual([7])
    // The refresh set `page` back to 1, so this asks for page 2 and appends 8 to the new list.
    await p.next()
    expect(ids(p)).toEqual([7, 8])
  })

  it('a refresh that fails keeps the pages shown', async () => {
    serve([rows(1), rows(2)])
    const p = pager()
    await p.next()
    await p.next()
    backend().on(ENDPOINT, fail('网络繁忙'))
    await p.refresh()
    expect(ids(p)).toEqual([1, 2])
    // This is the refusal's own message. The pager toasts nothing for a failure, so the text comes
    // from the request beneath it.
    expect(toasts()).toEqual(['网络繁忙'])
  })

  it.each([
    ['append', [] as number[]],
    ['replace', [1]],
  ] as const)('an empty page 1 on refresh in %s mode leaves %o', async (mode, left) => {
    serve([rows(1)])
    const p = pager({ mode })
    await p.next()
    serve([])
    await p.refresh()
    expect(ids(p)).toEqual(left)
    expect(p.state.value).toBe('done')
  })

  it('drops a page that arrives after a start-over', async () => {
    serve([rows(1)])
    const p = pager()
    await p.next()
    const late = backend().hold(ENDPOINT)
    // This is round 2 of the pager and the reload below starts round 3. When the held reply comes
    // in, its round no longer matches, so row 2 is neither appended nor allowed to change the
    // state.
    const stale = p.next()
    serve([rows(5)])
    await p.reload()
    late.resolve({ status: 200, text: JSON.stringify(pageOf(rows(2))) })
    await stale
    await settle()
    expect(ids(p)).toEqual([5])
    expect(p.state.value).toBe('idle')
  })

  it('takes its pages from an endpoint function: null keeps the list and asks the same page again', async () => {
    const answers: (Row[] | null)[] = [rows(1, 2), null, rows(3)]
    const asked: number[] = []
    // No backend here: the loader hands out the queued answers in order and an empty page once
    // they run out. A bare null is enough to end in 'error'.
    const p = usePager<Row>({ load: async (page) => (asked.push(page), answers.length ? answers.shift()! : []), mode: 'append', emptyText: '暂无数据' })
    await p.next()
    await p.next()
    expect(p.state.value).toBe('error')
    expect(ids(p)).toEqual([1, 2])
    await p.next()
    expect(asked).toEqual([1, 2, 2])
    expect(ids(p)).toEqual([1, 2, 3])
  })

  it('a loader that throws ends as an error, and the next tap asks again', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let calls = 0
    const p = usePager<Row>({
      load: () => (++calls === 1 ? Promise.reject(new Error('bug')) : Promise.resolve(rows(4))),
      mode: 'append',
      emptyText: '暂无数据',
    })
    await p.next()
    // The rejection does not escape `next()`, which resolves as usual. `page` is still 0, so the
    // next tap asks for page 1 as a fresh start.
    expect(p.state.value).toBe('error')
    await p.next()
    expect(ids(p)).toEqual([4])
    spy.mockRestore()
  })
})

describe('usePager on a screen that its pages do not fill', () => {
  // Variable because one test needs taller rows; the getter below reads it at each measurement.
  let ROW = 62
  const SCREEN = 812
  let restore: (() => void) | undefined
  afterEach(() => {
    restore?.()
    ROW = 62
  })

  /** lays the screen out: each row 62 px under a 96 px head, on an 812 px phone */
  function layout() {
    const proto = HTMLElement.prototype
    const saved = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
    const isScroller = (el: HTMLElement) => el.classList.contains('lv-page__scroll')
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) { return isScroller(this) ? SCREEN : 0 } })
    Object.defineProperty(proto, 'scrollHeight', {
      configurable: true,
      // As in a browser, the scroll height is never below the visible height. Ten rows give 96 +
      // 620 = 716, reported as 812, so the screen counts as unfilled; twenty give 96 + 1240 = 1336
      // and fill it. Rows are counted at the time of reading, so the height follows what is
      // rendered.
      get(this: HTMLElement) { return isScroller(this) ? Math.max(SCREEN, 96 + ROW * this.querySelectorAll('.row').length) : 0 },
    })
    restore = () => saved.forEach(([k, d]) => d && Object.defineProperty(proto, k, d))
  }

  const screenOf = (mode: 'append' | 'replace') => ({
    setup() {
      const p = usePager<Row>({ load: fetchPage, mode, emptyText: '暂无更多数据' })
      onLoad(() => void p.reload())
      onReachBottom(() => void p.next())
      // The class `row` is what the height getter counts; without it the screen would never fill.
      return () => h('div', p.list.value.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))))
    },
  })
  const Screen = defineComponent(screenOf('append'))
  const ten = (from: number) => rows(...Array.from({ length: 10 }, (_, i) => from + i))

  it('asks for the next page until the screen is full', async () => {
    layout()
    serve([ten(1), ten(11), ten(21)])
    const m = await mountScreen(Screen, { route: 'pages/recharge/list', token: 'T' })
    await settle()
    // Page 1 reaches only 716 of 812 px, so page 2 follows by itself; at 1336 px the pager stops,
    // though page 3 has rows.
    expect(pagesAsked()).toEqual([1, 2])
    expect(m.screen().querySelectorAll('.row')).toHaveLength(20)
  })

  it('ends the list silently when the page it asked for by itself is empty; the person reaching the bottom is told once', async () => {
    layout()
    serve([rows(1, 2, 3, 4, 5)])
    const m = await mountScreen(Screen, { route: 'pages/recharge/list', token: 'T' })
    await settle()
    expect(pagesAsked()).toEqual([1, 2])
    expect(toasts()).toEqual([])
    // The list ended on a page nobody asked for, so the first reach shows the pending toast and
    // clears the flag. The second finds the flag cleared and stays silent; neither sends a
    // request.
    m.nav.run(m.nav.top(), 'reachBottom')
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    expect(toasts()).toEqual(['暂无更多数据'])
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('says so when the page the person reached the bottom for is empty', async () => {
    layout()
    serve([ten(1), ten(11)])
    const m = await mountScreen(Screen, { route: 'pages/recharge/list', token: 'T' })
    await settle()
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    // Two pages fill the screen, so page 3 is asked by the person's reach, and its being empty is
    // toasted straight away.
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(toasts()).toEqual(['暂无更多数据'])
  })

  it('in replace mode measures the new page itself, not where the screen was scrolled when it came in', async () => {
    layout()
    // Ten rows now take 96 + 1000 = 1096 px, so one page alone fills the 812 px screen.
    ROW = 100
    serve([ten(1), ten(11), ten(21)])
    const m = await mountScreen(screenOf('replace'), { route: 'pages/shop/index' })
    await settle()
    const scroller = m.screen().querySelector<HTMLElement>('.lv-page__scroll')!
    // The bottom of the page: 1096 - 812 = 284. Page 2 arrives while the screen is still scrolled
    // there, and a check by scroll position would wrongly ask for page 3.
    scroller.scrollTop = 96 + 10 * ROW - SCREEN
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    expect(pagesAsked()).toEqual([1, 2])
    expect(m.screen().querySelector('.row')?.textContent).toBe('11')

    // a short page leaves the screen unfilled, so the next one is asked by itself, and ends silently
    serve([ten(1), ten(11), rows(21, 22)])
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    // Page 3 has two rows, 96 + 200 = 296 px, so page 4 is asked by the pager itself. It is empty,
    // which ends the list without a toast.
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(toasts()).toEqual([])
  })

  it('does not ask again by itself after a refused page; the next reach of the bottom does', async () => {
    layout()
    backend().on(ENDPOINT, (req) => (Number(req.data.page) === 1 ? pageOf(rows(1)) : fail('请稍后再试')))
    const m = await mountScreen(Screen, { route: 'pages/recharge/list', token: 'T' })
    await settle()
    // One row leaves the screen unfilled, so page 2 is asked and refused. A failed load returns
    // before the fill check; otherwise a backend that keeps refusing would be asked without end.
    expect(pagesAsked()).toEqual([1, 2])
    serve([rows(1), rows(2)])
    m.nav.run(m.nav.top(), 'reachBottom')
    await settle()
    // The reach asks for page 2 again. Two rows are still only 220 px, so the pager goes on to
    // page 3, which is empty.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
  })

  it('leaves a screen that is not laid out alone', async () => {
    serve([rows(1), rows(2)])
    await mountScreen(Screen, { route: 'pages/recharge/list', token: 'T' })
    await settle()
    // Page 2 has a row to give, so a check that took missing heights for an unfilled screen would
    // show here as further requests.
    expect(pagesAsked()).toEqual([1])
  })
})
