// The mall's records as the backend sends them: goods, their versions and comments,
// the cart, and the checkout request with its pricing and order replies.
import type { Endpoint } from './endpoint'

/** yuan as the backend writes it: a number or a decimal text, shown as it is */
export type Money = number | string

/** the four sort flags of the goods list, spelled as the backend reads them */
export interface GoodsOrderFlags {
  defaultOrder: number
  priceOrder: number
  salesOrder: number
  newProdcutOrder: number
}

/** the query of `goodsLists` */
export interface GoodsListParams {
  keywords: string
  page: number
  per_page: number
  order: GoodsOrderFlags
}

/** a goods of the list */
export interface GoodsCard {
  id: number
  /** a picture address, used as given */
  image: string
  title: string
  price: Money
  sales: number
  goods_comment_num: number
}

/** one option of an option group */
export interface SkuOption {
  id: number
  name: string
}

/** an option group (a colour, a size), its options in display order */
export interface SkuGroup {
  id?: number
  name: string
  content: SkuOption[]
}

/** one priced version of a goods */
export interface SkuPrice {
  id: number
  /** the option ids of the version, one per group in group order, joined by "," */
  goods_sku_ids: string
  /** the option names, joined by "," */
  goods_sku_text?: string | null
  price: Money
  stock?: number
}

/** the reply of `goodsDetail` */
export interface GoodsDetail {
  id: number
  title: string
  price: Money
  sheep_coin: number
  sales: number
  /** picture paths of the carousel */
  images: string[]
  /** the main picture address, used as given */
  image: string
  /** the description, HTML */
  content: string
  /** 0: one single version; 1: has options to choose */
  is_sku: number
  sku: SkuGroup[]
  /** the single version of a goods without options is the first entry */
  sku_price: SkuPrice[]
}

/** a comment of a goods; `user` is absent for a comment the shop wrote in */
export interface GoodsComment {
  id?: number
  user?: { avatar: string; nickname: string } | null
  createtime: number
  /** stars, 1 to 5 */
  level: number
  content: string
  images: string[]
}

/** a page of `goodsComments` */
export interface CommentPage {
  total: number
  per_page?: number
  current_page?: number
  data: GoodsComment[]
}

/** the comment filter of the comments screen */
export type CommentType = 'all' | 'moderate' | 'bad'

/** the reply of `goodsCommentType` */
export interface CommentCount {
  num: number
}

/** a line of `cart` */
export interface CartLine {
  id: number
  goods_num: number
  goods: { id: number; title: string; image: string; is_sku: number }
  /** the chosen version; null when it is gone from the shop */
  sku_price: { id: number; price: Money; goods_sku_text?: string | null } | null
}

/** the reply of `cartNum` */
export interface CartCount {
  myCartNum: number
}

/** one goods of a checkout request */
export interface GoodsLine {
  goods_id: number
  /** at least 1 */
  goods_num: number
  /** the priced version */
  sku_price_id: number
  /** the unit price as the client knows it; the backend prices anyway */
  goods_price: Money
}

/** the record that describes a mall purchase, keys in the order they are sent */
export interface CheckoutRequest {
  goods_list: GoodsLine[]
  /** "goods" from the goods detail, "cart" from the cart */
  from: 'goods' | 'cart'
  /** 0 until an address is set; the empty text when the buyer chose none */
  address_id: number | ''
  coupons_id: number
  order_type: 'goods'
  buy_type: 'alone'
  groupon_id: number
  /** a won lucky-draw prize being claimed */
  draw_log_id?: number | string
  remark?: string
}

/** a goods as `orderPre` prices it */
export interface PricedGoods {
  goods_id: number
  goods_num: number
  sku_price_id: number
  goods_price: Money
  /** the amount of this goods: unit price times quantity */
  goods_amount: Money
  detail: {
    id: number
    title: string
    image: string
    current_sku_price: { id: number; goods_sku_text: string | null; price: Money } | null
  }
}

/** the reply of `orderPre` */
export interface PreReply {
  new_goods_list: PricedGoods[]
  goods_amount: Money
  /** the freight to the request's address */
  origin_dispatch_amount: Money
  dispatch_amount: Money
  total_amount: Money
  total_fee: Money
}

/** the reply of `goodsSheepCoin` */
export interface SheepCoinReply {
  sheep_coin: number
}

/** the reply of `createOrder` */
export interface CreatedOrder {
  /** 1: nothing left to pay */
  status: number
  total_fee: Money
  order_sn: string
  id?: number
  expirestime?: number
}

// ── its endpoints (the table: ./endpoints.ts)
export const goodsLists: Endpoint = 'GET /addons/shop/goods/lists'
export const goodsDetail: Endpoint = 'GET /addons/shop/goods/detail'
export const goodsSheepCoin: Endpoint = 'GET /addons/shop/goods/sheep_coin'
export const goodsComments: Endpoint = 'GET /addons/shop/goods_comment/index'
export const goodsCommentType: Endpoint = 'GET /addons/shop/goods_comment/type'
export const cartNum: Endpoint = 'GET /api/user/myCartNum'
export const cart: Endpoint = 'GET /addons/shop/cart'
export const cartAdd: Endpoint = 'POST /addons/shop/cart/add'
export const cartEdit: Endpoint = 'POST /addons/shop/cart/edit'
export const orderPre: Endpoint = 'POST /addons/shop/order/pre'
export const createOrder: Endpoint = 'POST /addons/shop/order/createOrder'
