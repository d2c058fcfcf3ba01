import { describe, expect, expectTypeOf, it } from 'vitest'
import { onLoad } from '@/shell/hooks'
import { buildTarget } from '@/shell/url'
import { useNeededQuery } from '@/composables/useNeededQuery'

describe('the route table’s queries in the type check', () => {
  it('builds the texts that screens once wrote by hand', () => {
    expect(buildTarget('pages/order/order', { index: 1, type: 'nopay' })).toBe('/pages/order/order?index=1&type=nopay')
    expect(buildTarget('pages/my/adoptOrder', { index: 6, status: 3 })).toBe('/pages/my/adoptOrder?index=6&status=3')
    expect(buildTarget('pages/pay/success', { type: 2 })).toBe('/pages/pay/success?type=2')
    expect(buildTarget('pages/richText/index', { id: 7 })).toBe('/pages/richText/index?id=7')
    expect(buildTarget('pages/shop/index')).toBe('/pages/shop/index')
  })

  it('refuses unknown routes, unknown or missing keys and records where a text is read', () => {
    // each call fails the type check (the directive fails it when a call stops failing);
    // at run time the text is built as given
    // @ts-expect-error the table has no such route
    expect(buildTarget('pages/nowhere/index')).toBe('/pages/nowhere/index')
    // @ts-expect-error the goods detail needs its id
    expect(buildTarget('pages/shop/detail')).toBe('/pages/shop/detail')
    // @ts-expect-error the personal centre reads no query
    expect(buildTarget('pages/my/index', { id: 1 })).toBe('/pages/my/index?id=1')
    // @ts-expect-error the goods detail reads `id`, not `goods_id`
    expect(buildTarget('pages/shop/detail', { goods_id: 1 })).toBe('/pages/shop/detail?goods_id=1')
    // @ts-expect-error `id` is a text, not a record
    expect(buildTarget('pages/shop/detail', { id: { n: 1 } })).toBe('/pages/shop/detail?id=%7B%22n%22%3A1%7D')
    // a JSON text may be passed as its record
    expect(buildTarget('pages/pay/index', { type: 1, obj: { sheep_order: { amount: 1, order_sn: 'S' } } })).toBe(
      '/pages/pay/index?type=1&obj=%7B%22sheep_order%22%3A%7B%22amount%22%3A1%2C%22order_sn%22%3A%22S%22%7D%7D',
    )
  })

  it('types a screen’s query by its route', () => {
    expectTypeOf(onLoad<'pages/order/detail'>).parameter(0).parameter(0).toEqualTypeOf<{ id: string; coupon_fee?: string }>()
    // only the keys a route cannot do without are needed keys
    expectTypeOf(useNeededQuery<'pages/order/detail'>).parameter(0).toEqualTypeOf<readonly 'id'[]>()
  })
})
