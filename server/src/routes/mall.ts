// The mall: goods list, detail and comments (open to guests), the cart, and the
// checkout's pricing and order creation. Paying a mall order is in the payment routes.
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import type { CartCount, CommentCount, SheepCoinReply } from '#contract/mall'
import { route } from '../route'
import { GOODS_PAGE, NO_DATA } from '../replies'
import {
  addToCart,
  cartCount,
  cartLines,
  changeCartLine,
  commentCount,
  commentPage,
  createOrder,
  deleteCartLines,
  goodsDetail,
  goodsPage,
  priceOrder,
  readLines,
  sheepCoinOf,
  type CheckoutIn,
  type SortFlags,
} from '../domain/mall'
import { idList, int, lenient, oneOf, ok, optional, read, Refusal, text } from '../http'

/**
 * These names are both the keys looked up in the app's record and the keys of the result, so the
 * spelling 'newProdcutOrder' has to stay as it is. Here 'priceOrder' is a sort key, not the
 * imported pricing function.
 */
const FLAGS = ['defaultOrder', 'priceOrder', 'salesOrder', 'newProdcutOrder'] as const

/** the sort flags: the app sends the record as JSON text in the query; a flag that is not 0 or 1 counts as 0 */
function sortFlags(value: unknown): SortFlags {
  let rec: unknown = value
  if (typeof value === 'string') {
    try {
      rec = JSON.parse(value)
    } catch {
      // Malformed text becomes an empty record, so a broken sort parameter still gets a goods list
      // instead of an error.
      rec = {}
    }
  }
  // JSON.parse also accepts texts such as 'null', '5' or '[1]' without throwing. This check turns
  // those into an empty record, because reading a key of null would throw.
  const src = rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {}
  const flag = lenient(int('排序', { min: 0, max: 1 }), 0)
  // Walking FLAGS rather than the sent keys drops unknown keys and fills in missing ones. For
  // example, {"priceOrder":1,"salesOrder":7} gives priceOrder 1 and the other three 0. The double
  // cast switches off type checking here, so a key added to SortFlags must be added to FLAGS by
  // hand.
  return Object.fromEntries(FLAGS.map((k) => [k, flag.read(src[k])])) as unknown as SortFlags
}

/** a checkout request as the app sends it (the goods line prices are ignored) */
function checkoutIn(body: unknown): CheckoutIn {
  const src = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  // An absent address becomes 0, the same value an explicit 0 gives, while an absent draw_log_id
  // becomes null. Code using the result has to test the two differently.
  const f = read(src, {
    from: optional(oneOf('来源', ['goods', 'cart'] as const), 'goods' as const),
    address_id: optional(int('收货地址', { min: 0 }), 0),
    draw_log_id: optional(int('奖品'), null),
    remark: optional(text('备注', { max: 200, min: 0 }), ''),
  })
  return { lines: readLines(src.goods_list), ...f }
}

export const mallRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  route(app, 'goodsLists', { open: true, data: GOODS_PAGE }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    // Guests can call this, so the caps matter: one request asks for at most 50 goods, whatever
    // per_page says.
    const f = read(q, {
      keywords: optional(text('关键词', { max: 50, min: 0 }), ''),
      page: optional(int('页码', { max: 10000 }), 1),
      per_page: optional(int('每页数量', { max: 50 }), 10),
    })
    return ok(goodsPage(db, { ...f, order: sortFlags(q.order) }))
  })

  route(app, 'goodsDetail', { open: true }, async (req) => {
    const { id } = read(req.query, { id: int('商品') })
    return ok(goodsDetail(db, id))
  })

  // the coins a checkout gives: each goods once; the app ends the list with ","
  route(app, 'goodsSheepCoin', { open: true }, async (req) => {
    const { goods_ids } = read(req.query, { goods_ids: idList('商品') })
    return ok({ sheep_coin: sheepCoinOf(db, goods_ids) } satisfies SheepCoinReply)
  })

  route(app, 'goodsComments', { open: true }, async (req) => {
    const f = read(req.query, {
      goods_id: int('商品'),
      type: optional(oneOf('评价类型', ['all', 'moderate', 'bad'] as const), 'all' as const),
      page: optional(int('页码', { max: 10000 }), 1),
      per_page: optional(int('每页数量', { max: 50 }), 10),
    })
    return ok(commentPage(db, f.goods_id, f.type, f.page, f.per_page))
  })

  route(app, 'goodsCommentType', { open: true }, async (req) => {
    const { goods_id } = read(req.query, { goods_id: int('商品') })
    return ok({ num: commentCount(db, goods_id) } satisfies CommentCount)
  })

  route(app, 'cartNum', async (_req, user) => {
    return ok({ myCartNum: cartCount(db, user.id) } satisfies CartCount)
  })

  route(app, 'cart', async (_req, user) => {
    return ok(cartLines(db, user.id))
  })

  route(app, 'cartAdd', { data: NO_DATA }, async (req, user) => {
    // Without a body this falls back to an empty record, so readLines gets undefined and the
    // property access itself cannot throw.
    const body = (req.body ?? {}) as Record<string, unknown>
    addToCart(ctx, user.id, readLines(body.goods_list))
    return ok(null, '加购成功')
  })

  // act "change": one line to `value`; act "delete": the lines of `cart_list`
  route(app, 'cartEdit', async (req, user) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const { act } = read(body, { act: oneOf('操作', ['change', 'delete'] as const) })
    // The ids may come as an array or as joined text; [3, 5] is turned into "3,5" so that idList
    // has one form to parse.
    const ids = idList('购物车商品').read(Array.isArray(body.cart_list) ? body.cart_list.join(',') : body.cart_list)
    // This stands before both actions: a delete never runs with an empty list, and ids[0] below is
    // sure to exist.
    if (ids.length === 0) throw new Refusal('请先选择商品')
    if (act === 'delete') {
      deleteCartLines(db, user.id, ids)
      return ok(null, '删除成功')
    }
    if (ids.length !== 1) throw new Refusal('请选择一件商品')
    // The quantity is read only on the change path, so a delete need not send one. The low minimum
    // lets zero and negative numbers through to changeCartLine, which has to deal with them.
    const { value } = read(body, { value: int('商品数量', { min: -1_000_000 }) })
    changeCartLine(db, user.id, ids[0], value, ctx.now())
    return ok(null, '修改成功')
  })

  route(app, 'orderPre', async (req, user) => {
    // Pricing and creation parse the body with the same checkoutIn, so equal bodies give both
    // domain calls equal input. Nothing is kept between the two requests: createOrder works from
    // the body it is sent, not from an earlier price reply.
    return ok(priceOrder(ctx, user.id, checkoutIn(req.body)))
  })

  route(app, 'createOrder', async (req, user) => {
    return ok(createOrder(ctx, user.id, checkoutIn(req.body)), '下单成功')
  })
}
