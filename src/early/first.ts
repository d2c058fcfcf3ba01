// The requests that screens send first, as data: index.html sends those of the screen that a
// start opens before the start-up code has loaded, and the navigation those of a screen that it
// opens beside the screen's code (see early.ts). Each list is the screen's own first requests in
// the order it sends them (first.test.ts holds every screen to its list); requests that only read.
// Kept free of imports beyond others like it: the build reads it too.
import type { ReplyPictures } from './early.ts'
import { firstGoodsPage, goodsListFields } from '../api/goodsList.ts'
import { partsOf, type Endpoint } from '../../contract/endpoint.ts'
import { settings, userAccount, userInfo } from '../../contract/common.ts'
import { homeSheep, lastNotification } from '../../contract/home.ts'
import { cart, cartNum, goodsDetail, goodsLists } from '../../contract/mall.ts'
import { orderDetail, orderList } from '../../contract/mallOrder.ts'
import { sheepOrderList } from '../../contract/adoptOrder.ts'
import { sheepList } from '../../contract/sheepfold.ts'
import { taskInit } from '../../contract/engagement.ts'
import { cashMoneyLog } from '../../contract/wallet.ts'

export interface FirstRequest {
  /** the endpoint path */
  url: string
  /** a POST that only reads (a ledger's page); GET when absent. index.html sends GET requests only */
  method?: 'POST'
  /** the query fields in the order they are sent */
  data?: Record<string, unknown>
  /** 'stored': the token header always, empty without a session (`token: true`); 'session': only with a session */
  token: 'stored' | 'session'
  /** sent only with a session */
  session?: boolean
  /** pictures of the reply that the screen draws at once (index.html preloads them) */
  pictures?: ReplyPictures
}

type Query = Record<string, string | undefined>

const get = (endpoint: Endpoint, more: Partial<FirstRequest> = {}): FirstRequest => {
  const { method, path } = partsOf(endpoint)
  return { url: path, ...(method === 'POST' ? { method } : {}), token: 'stored', ...more }
}
const user = (endpoint: Endpoint, more: Partial<FirstRequest> = {}) => get(endpoint, { session: true, ...more })

const SETTINGS = get(settings)
/** the adoption counts of the personal centre, in its order */
const COUNTS = [7, 1, 2, 3].map((status) => user(sheepOrderList, { data: { status } }))

const FIRST: Record<string, (q: Query) => FirstRequest[]> = {
  // on load the settings; on show, with a session, the sheep, the notices, the account and the user
  'pages/index/index': () => [
    SETTINGS,
    user(homeSheep, { pictures: { picture: 'data.skin.image', host: true } }),
    user(lastNotification),
    user(userAccount),
    user(userInfo),
  ],
  // the first page on load (its first pictures are drawn at once), the cart count on show
  'pages/shop/index': () => [
    get(goodsLists, { token: 'session', data: goodsListFields(firstGoodsPage()), pictures: { list: 'data.data', picture: 'image', count: 4 } }),
    user(cartNum),
  ],
  'pages/shop/detail': (q) => (q.id ? [get(goodsDetail, { token: 'session', data: { id: q.id } })] : []),
  'pages/shop/shopCarList': () => [get(cart)],
  // on load the settings and the user; on show the account and the four counts
  'pages/my/index': () => [SETTINGS, user(userInfo, { pictures: { picture: 'data.userinfo.avatar', host: true } }), user(userAccount), ...COUNTS],
  'pages/order/order': (q) => [get(orderList, { data: { type: q.type || 'all', page: 1, per_page: 10 } })],
  'pages/order/detail': (q) => (q.id ? [get(orderDetail, { data: { id: q.id } })] : []),
  'pages/sheepfold/list': () => [get(sheepList)],
  'pages/task/index': () => [get(taskInit)],
  // the cash ledger comes first, all days
  'pages/my/cashRecord': () => [get(cashMoneyLog, { data: { time_type: '', page: 1, limit: 10 } })],
}

/** the first requests of a screen opened with `query`, in its order; none for a screen not listed */
export function firstRequests(route: string, query: Query = {}): FirstRequest[] {
  return FIRST[route]?.(query) ?? []
}
