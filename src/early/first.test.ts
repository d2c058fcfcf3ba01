/*
 * Mounts each listed screen against the fake backend and compares what it sends with what
 * `firstRequests` gives for the same route and query. The list has to match the start of the
 * recorded requests in method, path, data and token header, so a screen whose first requests
 * change fails here until its list follows. The last test covers the routes and queries that give
 * an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { backend, mountScreen } from '@/testing/harness'
import { firstRequests } from './first'
import Home from '@/pages/index/index.vue'
import GoodsList from '@/pages/shop/index.vue'
import GoodsDetail from '@/pages/shop/detail.vue'
import Cart from '@/pages/shop/shopCarList.vue'
import My from '@/pages/my/index.vue'
import Orders from '@/pages/order/order.vue'
import OrderDetail from '@/pages/order/detail.vue'
import Sheepfold from '@/pages/sheepfold/list.vue'
import Tasks from '@/pages/task/index.vue'
import Ledger from '@/pages/my/cashRecord.vue'

// what goes out ahead of a screen is only taken over when it is the very request the screen
// sends: each list must be the start of what the screen itself sends, in its order
const CASES: { route: string; screen: Component; query?: Record<string, string>; token?: string }[] = [
  { route: 'pages/index/index', screen: Home },
  { route: 'pages/index/index', screen: Home, token: 'T' },
  { route: 'pages/shop/index', screen: GoodsList },
  { route: 'pages/shop/index', screen: GoodsList, token: 'T' },
  { route: 'pages/my/index', screen: My },
  { route: 'pages/my/index', screen: My, token: 'T' },
  { route: 'pages/shop/detail', screen: GoodsDetail, query: { id: '3' } },
  { route: 'pages/shop/detail', screen: GoodsDetail, query: { id: '3' }, token: 'T' },
  { route: 'pages/shop/shopCarList', screen: Cart, token: 'T' },
  { route: 'pages/order/order', screen: Orders, query: { index: '1', type: 'nopay' }, token: 'T' },
  { route: 'pages/order/order', screen: Orders, query: { type: '' }, token: 'T' },
  { route: 'pages/order/detail', screen: OrderDetail, query: { id: '12' }, token: 'T' },
  { route: 'pages/sheepfold/list', screen: Sheepfold, token: 'T' },
  { route: 'pages/task/index', screen: Tasks, token: 'T' },
  { route: 'pages/my/cashRecord', screen: Ledger, token: 'T' },
]

describe('the first requests sent ahead of a screen', () => {
  // The case becomes its own title, such as "pages/shop/detail?id=3, logged in", so a failure
  // names the route, query and session.
  it.each(CASES.map((c) => [`${c.route}${c.query ? `?${new URLSearchParams(c.query)}` : ''}${c.token ? ', logged in' : ''}`, c] as const))(
    '%s: the screen itself sends them first, in that order',
    async (_name, { route, screen, query = {}, token }) => {
      await mountScreen(screen, { route, query, token })
      // Drops the session-only requests when logged out, as `prefetchFirst` does: the home screen
      // keeps one of its five without a token.
      const ahead = firstRequests(route, query).filter((r) => !r.session || token)
      // Two empty lists would be equal, so without this a route missing from the table would pass.
      expect(ahead.length).toBeGreaterThan(0)
      const sent = backend()
        .requests.slice(0, ahead.length)
        .map((r) => ({ method: r.method, url: r.path, data: r.data, token: r.headers.token }))
      // Without a token, 'stored' expects an empty header and 'session' expects none; with 'T'
      // both expect 'T'.
      expect(sent).toEqual(
        ahead.map((r) => ({ method: r.method ?? 'GET', url: r.url, data: r.data ?? {}, token: r.token === 'stored' || token ? (token ?? '') : undefined })),
      )
    },
  )

  it('are none for a screen not listed, or one that lacks what it would ask with', () => {
    expect(firstRequests('pages/setting/settings')).toEqual([])
    expect(firstRequests('pages/shop/detail', {})).toEqual([])
    // An empty id counts as a missing one.
    expect(firstRequests('pages/order/detail', { id: '' })).toEqual([])
  })
})
