import { describe, expect, it } from 'vitest'
import { backend, fakePlatform } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import { pageRows } from './usePager'
import { useList } from './useList'

interface Row {
  id: number
}

const URL = '/api/index/sheep_list'
const toasts = () => fakePlatform().log.toasts.map((t) => t.title)
const ids = (l: { list: { value: Row[] } }) => l.list.value.map((r) => r.id)

describe('useList', () => {
  it('asks once by GET with the session token and shows the whole list', async () => {
    fakePlatform().storage.set('TOKEN', 'T')
    backend().on(URL, ok([{ id: 1 }, { id: 2 }]))
    const l = useList<Row>({ url: URL })
    expect([l.loaded.value, l.answered.value]).toEqual([false, false])
    await l.load()
    expect(backend().last(URL)).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
    expect(ids(l)).toEqual([1, 2])
    expect([l.loaded.value, l.answered.value]).toEqual([true, true])
  })

  it.each([[null], [{}], ['1,2'], [[]]])('takes a reply whose data is %j for an empty list, answered', async (data) => {
    backend().on(URL, ok(data))
    const l = useList<Row>({ url: URL })
    await l.load()
    expect(l.list.value).toEqual([])
    expect(l.answered.value).toBe(true)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refusal', fail('请稍后再试')],
    ['no reply', noReply()],
  ])('after %s has ended without an answer, so no empty note shows', async (_case, answer) => {
    backend().on(URL, answer)
    const l = useList<Row>({ url: URL })
    await l.load()
    expect([l.loaded.value, l.answered.value]).toEqual([true, false])
    expect(l.list.value).toEqual([])
  })

  it('keeps what was shown when a later request is refused', async () => {
    backend().on(URL, ok([{ id: 7 }]))
    const l = useList<Row>({ url: URL })
    await l.load()
    backend().on(URL, fail('请稍后再试'))
    await l.load()
    expect(ids(l)).toEqual([7])
    expect(toasts()).toEqual(['请稍后再试'])
  })

  it('picks the entries as told and toasts an empty reply only when told to', async () => {
    backend().on(URL, ok({ total: 1, data: [{ id: 3 }] }))
    const l = useList<Row>({ url: URL, pick: pageRows<Row>, emptyText: '暂无数据' })
    await l.load()
    expect(ids(l)).toEqual([3])
    expect(toasts()).toEqual([])
    backend().on(URL, ok({ total: 0, data: [] }))
    await l.load()
    expect(l.list.value).toEqual([])
    expect(toasts()).toEqual(['暂无数据'])
  })
})
