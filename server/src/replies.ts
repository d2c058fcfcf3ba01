// The shapes of the busiest replies, for Fastify's compiled serializer (fast-json-stringify):
// it writes a reply from its schema at about half the cost of JSON.stringify. It writes only
// the fields the schema names, in the schema's order, so a schema names every field its
// builder returns (the types check that none is left out) in the order the builder writes
// them: the bytes are JSON.stringify's, as the server tests check for every reply they get.
import type { goodsPage } from './domain/mall'
import type { orderPage } from './domain/mallOrder'
import type { sheepCore } from './domain/sheep'
import type { ledgerPage } from './domain/wallet'

export type Schema = { readonly type: string | readonly string[]; readonly [key: string]: unknown }

// numbers as "number": fast-json-stringify would round a fraction given as "integer"
const NUM = { type: 'number' } as const
const STR = { type: 'string' } as const

/** an object of the record type T, with every field of T */
const record = <T>(properties: { [K in keyof T]-?: Schema }): Schema => ({ type: 'object', properties })
const orNull = (schema: Schema): Schema => ({ ...schema, type: [...new Set([schema.type, 'null'].flat())] })
const list = (items: Schema): Schema => ({ type: 'array', items })
const strings = list(STR)

type Item<F extends (...args: never[]) => { data: unknown[] }> = ReturnType<F>['data'][number]

/** a page of a list; the order list's also tells its last page */
const page = (item: Schema, lastPage = false): Schema => ({
  type: 'object',
  properties: { total: NUM, per_page: NUM, current_page: NUM, ...(lastPage ? { last_page: NUM } : {}), data: list(item) },
})

type Sheep = ReturnType<typeof sheepCore>

/** the home sheep, or null */
export const HOME_SHEEP = orNull(record<Sheep>({
  id: NUM,
  sheep_name: STR,
  sheep_satiety_num: NUM,
  skin: record<Sheep['skin']>({ id: NUM, name: STR, image: STR }),
  sheep_type: STR,
  status: NUM,
  monitor_name: STR,
  createtime: NUM,
  adopt_day: NUM,
}))

export const GOODS_PAGE = page(record<Item<typeof goodsPage>>({ id: NUM, image: STR, title: STR, price: STR, sales: NUM, goods_comment_num: NUM }), true)

type Order = Item<typeof orderPage>
export const ORDER_PAGE = page(record<Order>({
  id: NUM,
  order_sn: STR,
  status_name: STR,
  item: list(record<NonNullable<Order['item']>[number]>({
    id: NUM,
    order_id: NUM,
    goods_id: NUM,
    goods_image: STR,
    goods_title: STR,
    goods_price: STR,
    pay_price: STR,
    goods_sku_text: STR,
    goods_num: NUM,
    // (an order's detail gives its items' buttons)
    btns: strings,
  })),
  total_fee: STR,
  btns: strings,
  expirestime: NUM,
  coupon_fee: NUM,
  express_info: orNull(record<NonNullable<Order['express_info']>>({ express_no: STR })),
}), true)

export const LEDGER_PAGE = page(record<Item<typeof ledgerPage>>({ id: NUM, icon: STR, memo: STR, createtime: NUM, money: STR }))

/** a reply that carries no data */
export const NO_DATA: Schema = { type: 'null' }

/** the envelope around `data`: what the route answers, or null with a refusal */
export const envelope = (data: Schema): Schema => ({
  type: 'object',
  properties: { code: NUM, msg: STR, data: orNull(data) },
})
