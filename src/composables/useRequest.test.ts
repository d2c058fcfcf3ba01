/*
 * Checks the request state through its whole cycle: data kept on success, old data kept on
 * failure, late replies dropped, and retry. Most tests pass a small loader of their own; the one
 * about failure reasons goes through the fake backend, because a bare null does not tell a lost
 * reply from an expired session.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/testing/harness'
import { expired, noReply, ok } from '@/platform/testing/fake-backend'
import { callRecord } from '@/api/request'
import { useRequest } from './useRequest'

/**
 * Hands out a promise with its resolver, so a test decides which reply comes first. The executor
 * runs at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useRequest', () => {
  it('keeps the data of a reply and goes to done', async () => {
    const r = useRequest(async (id: number) => ({ id }))
    expect(r.state.value).toBe('idle')
    await r.run(3)
    expect(r.data.value).toEqual({ id: 3 })
    expect(r.state.value).toBe('done')
  })

  it('keeps what it had when a later request brings nothing', async () => {
    let answer: { n: number } | null = { n: 1 }
    const r = useRequest(async () => answer)
    await r.run()
    answer = null
    await r.run()
    expect(r.state.value).toBe('error')
    expect(r.data.value).toEqual({ n: 1 })
  })

  it('drops a reply that arrives after a later run started', async () => {
    const first = deferred<string | null>()
    const second = deferred<string | null>()
    const queue = [first, second]
    const r = useRequest(() => queue.shift()!.promise)
    const a = r.run()
    const b = r.run()
    second.resolve('new')
    await b
    // The first run is round 1 while the current round is 2, so its reply gives null and leaves
    // 'new' in place.
    first.resolve('old')
    expect(await a).toBeNull()
    expect(r.data.value).toBe('new')
    expect(r.state.value).toBe('done')
  })

  it('says why it ended as an error, until a later run', async () => {
    const URL = '/api/x/record'
    const r = useRequest(() => callRecord<{ n: number }>(`GET ${URL}`))
    backend().on(URL, noReply())
    await r.run()
    expect(r.failure.value).toEqual({ ok: false, reason: 'network', msg: '' })
    backend().on(URL, expired('请先登录'))
    const again = r.run()
    // `run` clears the failure before it waits, so the old reason is gone while the new request is
    // still out.
    expect(r.failure.value).toBeNull()
    await again
    expect(r.failure.value).toEqual({ ok: false, reason: 'session', msg: '请先登录' })
    backend().on(URL, ok({ n: 2 }))
    await r.run()
    expect(r.failure.value).toBeNull()
    expect(r.data.value).toEqual({ n: 2 })
  })

  it('retries with the arguments of the last run', async () => {
    const asked: number[] = []
    const answers: ({ id: number } | null)[] = [{ id: 1 }, null, { id: 2 }]
    // Records the argument before answering, so the refused run with 2 and its retry both show in
    // `asked`.
    const r = useRequest(async (id: number) => (asked.push(id), answers.shift() ?? null))
    await r.run(1)
    await r.run(2)
    expect(r.state.value).toBe('error')
    await r.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(r.data.value).toEqual({ id: 2 })
    expect(r.state.value).toBe('done')
  })
})
