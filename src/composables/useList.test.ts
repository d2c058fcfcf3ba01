/*
 * Runs `useList` against a scripted backend through the real `callList`, so the shape of the
 * reply, the refusal toasts and the list state are tested together. Each test sets the endpoint's
 * answer, loads, and reads the list, the state or the toasts; setting another answer replaces the
 * earlier one for later requests.
 */
import { describe, expect, it } from 'vitest'
import * as endpoints from '#contract/endpoints'
import { backend, fakePlatform } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import { callList } from '@/api/request'
import { useList } from './useList'

interface Row {
  id: number
}

const ENDPOINT = 'sheepList'
const fetchRows = () => callList<Row>(endpoints[ENDPOINT])
const toasts = () => fakePlatform().log.toasts.map((t) => t.title)
const ids = (l: { list: { value: Row[] } }) => l.list.value.map((r) => r.id)

describe('useList', () => {
  it('is idle until asked, then shows the whole list', async () => {
    backend().on(ENDPOINT, ok([{ id: 1 }, { id: 2 }]))
    const l = useList(fetchRows)
    expect(l.state.value).toBe('idle')
    // Not awaited yet, so the loading state can be seen before the reply is handled.
    const loading = l.load()
    expect(l.state.value).toBe('loading')
    await loading
    expect(ids(l)).toEqual([1, 2])
    expect(l.state.value).toBe('done')
  })

  // Each inner array is one test's argument list, so the last case, `[[]]`, passes an empty array
  // as the data.
  it.each([[null], [{}], ['1,2'], [[]]])('takes a reply whose data is %j for an empty list, answered', async (data) => {
    backend().on(ENDPOINT, ok(data))
    const l = useList(fetchRows)
    await l.load()
    expect(l.list.value).toEqual([])
    expect(l.state.value).toBe('done')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refusal', fail('请稍后再试')],
    ['no reply', noReply()],
  ])('after %s ends as an error, so no empty note shows', async (_case, answer) => {
    backend().on(ENDPOINT, answer)
    const l = useList(fetchRows)
    await l.load()
    expect(l.state.value).toBe('error')
    expect(l.list.value).toEqual([])
  })

  it.each([
    [fail('请稍后再试'), 'refused', '请稍后再试'],
    [noReply(), 'network', ''],
  ] as const)('carries why into its error: %j is %s', async (answer, reason, msg) => {
    backend().on(ENDPOINT, answer)
    const l = useList(fetchRows)
    await l.load()
    expect(l.failure.value).toEqual({ ok: false, reason, msg })
  })

  it('keeps what was shown when a later request is refused', async () => {
    backend().on(ENDPOINT, ok([{ id: 7 }]))
    const l = useList(fetchRows)
    await l.load()
    backend().on(ENDPOINT, fail('请稍后再试'))
    await l.load()
    expect(ids(l)).toEqual([7])
    // The one toast belongs to the second request; the rows of the first stay in place.
    expect(toasts()).toEqual(['请稍后再试'])
  })

  it('toasts an empty reply only when told to, and only for a reply it kept', async () => {
    backend().on(ENDPOINT, ok({ total: 0, data: [] }))
    const l = useList(fetchRows, { emptyText: '暂无数据' })
    await l.load()
    expect(toasts()).toEqual(['暂无数据'])
    // The first request is held open while a second one is answered with id 3. The held one then
    // resolves with an empty list: it must neither clear the rows nor add a second toast.
    const late = backend().hold(ENDPOINT)
    const stale = l.load()
    backend().on(ENDPOINT, ok([{ id: 3 }]))
    await l.load()
    late.resolve({ status: 200, text: JSON.stringify(ok([])) })
    await stale
    expect(ids(l)).toEqual([3])
    expect(toasts()).toEqual(['暂无数据'])
  })
})
