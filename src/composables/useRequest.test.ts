/*
 * Drives useRequest without a screen: each case passes its own loader and reads state and data
 * after a run that succeeds, brings null, or is overtaken by another. The overtaking case settles
 * its promises by hand to choose the order of the replies.
 */
import { describe, expect, it } from 'vitest'
import { useRequest } from './useRequest'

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
    // The second run is answered first, so the first reply finds round at 2 instead of its own 1
    // and leaves data and state alone.
    second.resolve('new')
    await b
    first.resolve('old')
    expect(await a).toBeNull()
    expect(r.data.value).toBe('new')
    expect(r.state.value).toBe('done')
  })
})
