/*
 * Checks how the fake backend turns endpoint names, names with a method and plain addresses into
 * the paths it answers and searches. Each case builds its own backend, so handlers and recorded
 * requests do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackend, ok, pathOf, type EndpointKey } from './fake-backend'

/**
 * Reduces the outcome to a word. Any rejection counts as "unhandled", which is enough here because
 * the handlers used all answer with `ok()`.
 */
const ask = (b: ReturnType<typeof createFakeBackend>, method: string, url: string) =>
  b.handle({ url, method, headers: {}, timeout: 1000 }).then(
    () => 'answered',
    () => 'unhandled',
  )

describe('the fake backend keyed by endpoint name', () => {
  // the screen tests name endpoints; a name that resolved wrongly would leave their handlers unasked
  it.each<[EndpointKey, string, string, string]>([
    ['settings', 'GET', '/api/common/init', 'answered'],
    ['settings', 'POST', '/api/common/init', 'answered'],
    ['GET settings', 'GET', '/api/common/init?x=1', 'answered'],
    ['POST settings', 'GET', '/api/common/init', 'unhandled'],
    ['settings', 'GET', '/api/user/userinfo', 'unhandled'],
    ['articleListGet', 'POST', '/api/rich_text/list', 'answered'],
    ['/api/x', 'GET', '/api/x', 'answered'],
  ])('%s answers %s %s: %s', async (key, method, url, outcome) => {
    // With "POST settings" the handler is stored under the POST key alone; a GET looks for its own
    // key, then the bare path, and finds neither.
    const b = createFakeBackend().on(key, ok())
    expect(await ask(b, method, url)).toBe(outcome)
  })

  it('finds what was sent to a name by its path, whatever the method and the query', async () => {
    const b = createFakeBackend().on('feedSheep', ok()).on('settings', ok())
    await ask(b, 'POST', '/api/index/feed_sheep')
    await ask(b, 'GET', '/api/common/init')
    await ask(b, 'GET', '/api/index/feed_sheep?sheep_ids=1')
    // Both requests are found, in the order sent, because the query is cut off before the path is
    // recorded.
    expect(b.sent('feedSheep').map((r) => r.method)).toEqual(['POST', 'GET'])
    expect(b.last('settings')?.path).toBe(pathOf('settings'))
    expect(pathOf('settings')).toBe('/api/common/init')
  })

  it('refuses a name the contract does not hold', () => {
    // The cast gets the unknown name past the type check so that the runtime check is reached; the
    // arrow function lets `toThrow` catch an error thrown during registration.
    expect(() => createFakeBackend().on('nothing' as EndpointKey, ok())).toThrow('no endpoint named nothing')
  })
})
