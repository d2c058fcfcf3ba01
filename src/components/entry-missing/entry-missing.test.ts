/*
 * Opens real screens through the navigator with a query that lacks what they need, and checks that
 * each explains itself instead of loading. An empty screen lies below on the stack, so the tap on
 * the back arrow has a visible result. Requests are read from the test backend and the notice from
 * the screen on top.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { backend, mountScreen, settle } from '@/testing/harness'
import AdoptOrderDetail from '@/pages/my/adoptOrderDetail.vue'
import OrderDetail from '@/pages/order/detail.vue'
import GoodsDetail from '@/pages/shop/detail.vue'
import AftersaleDetail from '@/pages/salesreturn/detail.vue'
import Applyfor from '@/pages/salesreturn/applyfor.vue'
import Retreat from '@/pages/salesreturn/retreat.vue'
import Tracking from '@/pages/salesreturn/tracking.vue'

// the screen below, so that back has somewhere to go
const below = defineComponent({ render: () => h('div', 'below') })

describe('a screen opened without the query it needs', () => {
  it.each<{ route: string; screen: Component; query: Record<string, string>; what: string }>([
    { route: 'pages/my/adoptOrderDetail', screen: AdoptOrderDetail, query: {}, what: '订单' },
    { route: 'pages/my/adoptOrderDetail', screen: AdoptOrderDetail, query: { id: '' }, what: '订单' },
    { route: 'pages/order/detail', screen: OrderDetail, query: { coupon_fee: '17' }, what: '订单' },
    { route: 'pages/shop/detail', screen: GoodsDetail, query: {}, what: '商品' },
    { route: 'pages/salesreturn/detail', screen: AftersaleDetail, query: {}, what: '售后' },
    { route: 'pages/salesreturn/applyfor', screen: Applyfor, query: { order_item_id: '71' }, what: '订单' },
    { route: 'pages/salesreturn/retreat', screen: Retreat, query: { active: '1' }, what: '订单' },
    // this route has the shell's own bar with its back arrow
    { route: 'pages/salesreturn/tracking', screen: Tracking, query: { type: 'return' }, what: '售后' },
  ])('$route with $query asks nothing and says what it lacks, with a way back', async ({ route, screen, query, what }) => {
    const m = await mountScreen(below, { route: 'pages/my/index', token: 'T', screens: { [route]: screen } })
    // An empty `query` ends the path in a bare `?`, while `{ id: '' }` becomes `id=`. Present but
    // empty has to count as missing too. The other rows carry unrelated keys, so a screen may not
    // go by the query merely being there.
    m.nav.push(`/${route}?${new URLSearchParams(query)}`)
    await settle()
    // No request at all, so the screen has to decide before its first load and not after a failed
    // answer.
    expect(backend().requests).toEqual([])
    // The notice's lines run together because `textContent` puts nothing between elements. For 订单
    // the text begins 缺少订单信息.
    expect(m.screen().querySelector('.entry-missing')?.textContent?.trim()).toBe(`缺少${what}信息请返回上一页重新打开`)
    const arrows = m.screen().querySelectorAll<HTMLElement>('[aria-label="返回"]')
    // Exactly one arrow: where the shell already draws a bar, the notice may not add a second, and
    // where it does not, the way back has to come from the screen.
    expect(arrows).toHaveLength(1)
    arrows[0].click()
    await settle()
    expect(m.stack()).toEqual(['pages/my/index'])
  })
})
