// Every route of the route table, each with the query its screen needs against the seeded
// demo backend, and the phones to open them on: a guest for the login screens, the seeded
// user with a session in storage for the rest. The screenshot tool and the accessibility
// audit walk the same routes.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Backend } from './backend.ts'
import type { Phone } from './phone.ts'
import { apiLogin } from './session.ts'

/** the moment the seeded records below are made for (the unpaid adoption's deadline is a day after it) */
export const SEEDED_NOW = '2027-03-10T10:00:00+08:00'
/** the seeded user with the richest history */
export const MOBILE = '13800000001'

// the checkout's "立即购买" request for the seeded goods 5
const CHECKOUT = JSON.stringify({
  goods_list: [{ goods_id: 5, goods_num: 1, sku_price_id: 8, goods_price: '59.80' }],
  from: 'goods',
  address_id: 0,
  coupons_id: 0,
  order_type: 'goods',
  buy_type: 'alone',
  groupon_id: 0,
})
const UNPAID_ADOPTION = { order_sn: 'SO20270310010000000009', type: 2, order_type: 'sheep_order', price: '680.00', expirestime: 1804730400 }

/** the query each screen needs, with records of the seeded account */
export const QUERIES: Record<string, Record<string, string | number>> = {
  'pages/richText/index': { id: 10 },
  'pages/myslop/myslop': { id: 11 },
  'pages/my/phoneEdit': { mobile: MOBILE },
  'pages/my/deposit': { price: '3680.00' },
  'pages/my/adoptOrder': { status: 'all' },
  'pages/my/adoptOrderDetail': { id: 6 },
  'pages/salesreturn/tracking': { type: 'return', order_aftersale_id: 2 },
  'pages/salesreturn/detail': { id: 1 },
  'pages/salesreturn/applyfor': { id: 5, order_item_id: 5 },
  'pages/salesreturn/retreat': { active: 0, id: 5, order_item_id: 5 },
  'pages/order/order': { type: 'all' },
  'pages/order/detail': { id: 5 },
  'pages/order/evaluate': { id: 5, order_item_id: 5, goods_image: '/static/goods/lamb-leg.png' },
  'pages/address/edit': { id: 1 },
  'pages/adopt/priceAdopt': { id: 2 },
  'pages/pay/index': UNPAID_ADOPTION,
  'pages/pay/success': { type: 1 },
  'pages/slaughter/details': { id: 1 },
  'pages/slaughter/order': { sheep_id: 1, sheep_weight: 50, image: '/static/skin/white.png', title: '咩咩' },
  'pages/shop/detail': { id: 5 },
  'pages/shop/evaluate': { id: 5, type: 'all' },
  'pages/shop/submit': { data: CHECKOUT },
}

/** shown to a guest: a session would take these screens elsewhere */
export const LOGGED_OUT: ReadonlySet<string> = new Set(['pages/login/index', 'pages/login/login', 'pages/login/bindPhone'])

const root = resolve(import.meta.dirname, '../..')
/** the route table's routes in its order; the table is a Vue module, its routes are its quoted 'pages/…' entries */
export const ROUTES: readonly string[] = [...readFileSync(join(root, 'src/pages.ts'), 'utf8').matchAll(/\['(pages\/[\w/-]+)'/g)].map((m) => m[1])

/** the address that opens a route with its query */
export function target(route: string): string {
  const q = QUERIES[route]
  return `/#/${route}${q ? `?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` : ''}`
}

export interface RoutePhones {
  guest: Phone
  /** the seeded user's phone, with a session in its storage */
  user: Phone
  /** the phone a route opens on */
  phoneFor(route: string): Phone
}

/** a guest's phone and the seeded user's, logged in through the backend's API; `open` opens a phone */
export async function openRoutePhones(backend: Backend, open: () => Promise<Phone>): Promise<RoutePhones> {
  const token = await apiLogin(backend, MOBILE)
  const guest = await open()
  const user = await open()
  await user.page.goto('/#/pages/login/index')
  await user.page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  return { guest, user, phoneFor: (route) => (LOGGED_OUT.has(route) ? guest : user) }
}
