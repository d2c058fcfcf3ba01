// The mall: goods, comments, the cart, and the checkout's pricing and order creation.
// A nested record in a GET query (the goods list's `order`) travels as its JSON text:
// the request helper writes every record value that way and the backend reads it back.
import * as endpoints from '#contract/mall'
import { call, send } from './request'
import { goodsListFields } from './goodsList'
import { asList, asRecord, isRecord } from './narrow'
import { $login } from '@/common/method/method'
import type {
  CartCount,
  CartLine,
  CheckoutRequest,
  CommentCount,
  CommentPage,
  CommentType,
  CreatedOrder,
  GoodsCard,
  GoodsDetail,
  GoodsLine,
  GoodsListParams,
  GoodsComment,
  PreReply,
  SheepCoinReply,
} from '#contract/mall'

/** the goods list and detail are open to guests: the token goes only with a session */
const sessionToken = () => $login() !== 1

/** a page of goods; null when refused or unanswered */
export const fetchGoodsPage = (params: GoodsListParams) =>
  call<unknown>(endpoints.goodsLists, { token: sessionToken(), data: goodsListFields(params) }).then((d) => (d === null ? null : asList<GoodsCard>(d)))

export const fetchCartCount = () =>
  call<unknown>(endpoints.cartNum).then((d) => {
    const r = asRecord<CartCount>(d)
    const n = Number(r?.myCartNum)
    return r && Number.isFinite(n) ? n : null
  })

export const fetchGoodsDetail = (id: number | string) =>
  call<unknown>(endpoints.goodsDetail, { token: sessionToken(), data: { id } }).then((d) => {
    const g = asRecord<GoodsDetail>(d)
    if (!g) return null
    // a goods without versions or groups is shown with what it has
    return { ...g, sku: asList(g.sku), sku_price: asList(g.sku_price), images: asList<string>(g.images) } as GoodsDetail
  })

const commentRows = (d: unknown): GoodsComment[] =>
  asList<GoodsComment>(d).filter(isRecord).map((c) => ({ ...c, images: asList<string>(c.images) }))

/** the first comments of a goods and their count, for the detail's preview */
export const fetchCommentPreview = (goodsId: number | string) =>
  call<unknown>(endpoints.goodsComments, { token: sessionToken(), data: { page: 1, goods_id: goodsId, per_page: 3, type: 'all' } }).then((d) => {
    const page = asRecord<CommentPage>(d)
    if (!page) return null
    const total = Number(page.total)
    return { total: Number.isFinite(total) ? total : 0, data: commentRows(page) }
  })

export const fetchComments = (goodsId: number | string, type: CommentType, page: number) =>
  call<unknown>(endpoints.goodsComments, { token: sessionToken(), data: { page, goods_id: goodsId, per_page: 10, type } }).then((d) =>
    d === null ? null : commentRows(d),
  )

export const fetchCommentCount = (goodsId: number | string) =>
  call<unknown>(endpoints.goodsCommentType, { token: sessionToken(), data: { goods_id: goodsId } }).then((d) => {
    const r = asRecord<CommentCount>(d)
    return r ? r.num : null
  })

export const addToCart = (line: GoodsLine) => send(endpoints.cartAdd, { data: { goods_list: [line], from: 'goods' } })

export const fetchCart = () =>
  call<unknown>(endpoints.cart).then((d) => (d === null ? null : asList<CartLine>(d).filter((l) => isRecord(l) && isRecord(l.goods))))

export const changeCartNum = (id: number, value: number) =>
  send(endpoints.cartEdit, { data: { type: 'edit', cart_list: [id], value, act: 'change' } })

export const deleteCartLines = (ids: number[]) => send(endpoints.cartEdit, { data: { cart_list: ids, act: 'delete' } })

/** the backend's pricing of a checkout request, sent as it stands */
export const priceCheckout = (request: CheckoutRequest) =>
  call<unknown>(endpoints.orderPre, { data: { ...request } }).then((d) => {
    const r = asRecord<PreReply>(d)
    return r ? ({ ...r, new_goods_list: asList(r.new_goods_list) } as PreReply) : null
  })

/** the coins the goods give: every goods id followed by "," */
export const fetchSheepCoin = (goodsIds: (number | string)[]) =>
  call<unknown>(endpoints.goodsSheepCoin, { data: { goods_ids: goodsIds.map((id) => `${id},`).join('') } }).then((d) => {
    const r = asRecord<SheepCoinReply>(d)
    return r ? r.sheep_coin : null
  })

export const createOrder = (request: CheckoutRequest) =>
  call<unknown>(endpoints.createOrder, { data: { ...request } }).then((d) => asRecord<CreatedOrder>(d))
