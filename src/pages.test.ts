/*
 * Checks the route table against the screen files on disk, the resolver built on it, and how a
 * screen's code loads together with its first requests. The loading tests put a spy in place of
 * the fake platform's `prefetch`, so they see what would be sent. `pages.ts` keeps the promise of
 * the screens' loaders between tests, which is why the failure test works on a fresh copy of the
 * modules. The resolver is shared through the shell, so the last test clears it when done.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, setRouteResolver } from '@/shell/navigator'
import { fakePlatform } from '@/testing/harness'
import { ENTRY, findRoute, resolveRoute, routes, warmScreen } from './pages'

describe('the route table', () => {
  it('lists every route once, the home screen first', () => {
    // A new route means raising both numbers. The set catches a duplicate, which the lookup map
    // would silently merge into one entry.
    expect(routes).toHaveLength(57)
    expect(new Set(routes.map((r) => r.route)).size).toBe(57)
    expect(ENTRY).toBe('pages/index/index')
  })

  it('resolves a listed route whose screen exists, with its window; nothing for others', () => {
    expect(findRoute('pages/salesreturn/tracking')?.style.systemBar?.title).toBe('填写快递单号')
    expect(resolveRoute('pages/index/index')?.style).toEqual({ isQuit: true, title: 'Lanvo', textStyle: 'white' })
    expect(typeof resolveRoute('pages/index/index')?.loader).toBe('function')
    expect(resolveRoute('pages/nowhere/index')).toBeUndefined()
    // a file in a screen's components/ folder is no route
    expect(resolveRoute('pages/index/components/home-entry')).toBeUndefined()
  })

  it('has a screen file for every route, at its path', () => {
    const files = Object.keys(import.meta.glob('./pages/**/*.vue'))
    // Only the keys of the glob are used, so no screen is loaded; a failure prints the routes that
    // have no file.
    expect(routes.filter((r) => !files.includes(`./${r.route}.vue`))).toEqual([])
  })

  it('loads a screen with its first requests sent beside its code', async () => {
    const prefetch = vi.fn()
    fakePlatform().http.prefetch = prefetch
    // The goods detail carries a token only with a session, so it has to be stored before the
    // loader runs.
    fakePlatform().storage.set('TOKEN', 'T')
    const screen = await resolveRoute('pages/shop/detail')!.loader({ id: '3' })
    expect(typeof screen.default).toBe('object')
    expect(prefetch.mock.calls.map(([r]) => [r.method, r.url, r.data, r.headers.token])).toEqual([['GET', '/addons/shop/goods/detail', { id: '3' }, 'T']])
    // the first load of a whole screen's code is transformed for the test: slow on a busy machine
  }, 30000)

  it('starts the first requests of the screen a finger is on, with its query; none for the home screen or an unknown route', async () => {
    const prefetch = vi.fn()
    fakePlatform().http.prefetch = prefetch
    fakePlatform().storage.set('TOKEN', 'T')
    // These two return before anything loads; a request from either would show up in the exact
    // list checked below.
    warmScreen('/pages/index/index')
    warmScreen('/pages/nowhere/index')
    warmScreen('/pages/order/detail?id=8')
    // `warmScreen` returns nothing to wait on, so the spy is polled until the loaders have
    // arrived.
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalled(), { timeout: 20000 })
    expect(prefetch.mock.calls.map(([r]) => [r.method, r.url, r.data])).toEqual([['GET', '/addons/shop/order/detail', { id: '8' }]])
  }, 30000)

  it("asks again for the screens' loaders when their code did not come the first time", async () => {
    // Earlier tests have already filled the kept promise; only a fresh `pages` imports './screens'
    // again and so meets the mock.
    vi.resetModules()
    let offline = true
    vi.doMock('./screens', async (real) => {
      if (offline) throw new Error('offline')
      return real()
    })
    try {
      // the fresh modules' world: their own fake phone
      ;(await import('@/testing/harness')).freshWorld()
      const pages = await import('./pages')
      // The rejection also clears the kept promise. If it stayed, the second call would get the
      // same failure even with `offline` off.
      await expect(pages.resolveRoute('pages/shop/detail')!.loader({ id: '3' })).rejects.toThrow()
      offline = false
      await expect(pages.resolveRoute('pages/shop/detail')!.loader({ id: '3' })).resolves.toHaveProperty('default')
    } finally {
      vi.doUnmock('./screens')
    }
  }, 30000)

  it('is what the shell opens once start-up has installed it, and nothing before', () => {
    // With a resolver that knows no route, `push` returns false instead of opening a screen.
    setRouteResolver(() => undefined)
    expect(createNavigator().push('/pages/index/index')).toBe(false)
    setRouteResolver(resolveRoute)
    const nav = createNavigator()
    expect(nav.push('/pages/index/index?buyy=1')).toBe(true)
    expect(nav.top()?.query).toEqual({ buyy: '1' })
    setRouteResolver(() => undefined)
  })
})
