// The requests that screens send first, as data: index.html sends those of the screen that a
// start opens before the start-up code has loaded, and the navigation those of a screen that it
// opens beside the screen's code (see early.ts). Each list is the screen's own first requests in
// the order it sends them (first.test.ts holds every screen to its list); requests that only read.
// Kept free of imports beyond others like it: the build reads it too.
import type { ReplyPictures } from './early.ts'
import { GOODS_LIST_PATH, firstGoodsPage, goodsListFields } from '../api/goodsList.ts'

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

const get = (url: string, more: Partial<FirstRequest> = {}): FirstRequest => ({ url, token: 'stored', ...more })
const user = (url: string, more: Partial<FirstRequest> = {}) => get(url, { session: true, ...more })

const SETTINGS = get('/api/common/init')
/** the adoption counts of the personal centre, in its order */
const COUNTS = [7, 1, 2, 3].map((status) => user('/api/sheep_order/order_list', { data: { status } }))

const FIRST: Record<string, (q: Query) => FirstRequest[]> = {
  // on load the settings; on show, with a session, the sheep, the notices, the account and the user
  'pages/index/index': () => [
    SETTINGS,
    user('/api/index/index_sheep_data', { pictures: { picture: 'data.skin.image', host: true } }),
    user('/api/index/get_last_notification'),
    user('/api/user/useraccount'),
    user('/api/user/userinfo'),
  ],
  // the first page on load (its first pictures are drawn at once), the cart count on show
  'pages/shop/index': () => [
    get(GOODS_LIST_PATH, { token: 'session', data: goodsListFields(firstGoodsPage()), pictures: { list: 'data.data', picture: 'image', count: 4 } }),
    user('/api/user/myCartNum'),
  ],
  'pages/shop/detail': (q) => (q.id ? [get('/addons/shop/goods/detail', { token: 'session', data: { id: q.id } })] : []),
  'pages/shop/shopCarList': () => [get('/addons/shop/cart')],
  // on load the settings and the user; on show the account and the four counts
  'pages/my/index': () => [SETTINGS, user('/api/user/userinfo', { pictures: { picture: 'data.userinfo.avatar', host: true } }), user('/api/user/useraccount'), ...COUNTS],
  'pages/order/order': (q) => [get('/addons/shop/order/index', { data: { type: q.type || 'all', page: 1, per_page: 10 } })],
  'pages/order/detail': (q) => (q.id ? [get('/addons/shop/order/detail', { data: { id: q.id } })] : []),
  'pages/sheepfold/list': () => [get('/api/index/sheep_list')],
  'pages/task/index': () => [get('/api/sheep_task/init')],
  // the cash ledger comes first, all days
  'pages/my/cashRecord': () => [get('/api/index/cash_money_log', { method: 'POST', data: { time_type: '', page: 1, limit: 10 } })],
}

/** the first requests of a screen opened with `query`, in its order; none for a screen not listed */
export function firstRequests(route: string, query: Query = {}): FirstRequest[] {
  return FIRST[route]?.(query) ?? []
}
