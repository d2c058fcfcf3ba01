// Mall orders after checkout and their after-sales requests: the buyer's side.
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { ORDER_PAGE } from '../replies'
import {
  AFTERSALE_REASONS,
  aftersaleDetail,
  aftersalePage,
  applyAftersale,
  cancelOrder,
  commentItem,
  confirmReceipt,
  COURIERS,
  deleteOrder,
  evaluateItem,
  ORDER_FILTERS,
  orderDetail,
  orderPage,
  sendBack,
  SHOP_ADDRESS,
  withdrawAftersale,
} from '../domain/mallOrder'
import { int, oneOf, ok, optional, read, Refusal, text, type Field } from '../http'

// a picture the app uploaded (or one of the backend's own)
const PICTURE = /^\/(uploads|static)\/[A-Za-z0-9._/-]{1,200}$/

/** picture paths, as a list or joined by ","; at most `max` */
function pictures(max: number): Field<string[]> {
  // The result is a Field, so it sits in a read() call beside int and text. The limit is fixed
  // when the field is built: 9 for comments and after-sales requests, 3 for returned goods.
  return {
    read(value) {
      // No value means no pictures, which is why the callers need no optional() around this field.
      if (value === undefined || value === null || value === '') return []
      const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
      if (!parts) throw new Refusal('图片格式不正确')
      // Items that are not strings turn into blanks and are dropped with the other blanks, not
      // refused. "/uploads/a.png, ,/static/b.png," therefore yields two paths.
      const list = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '')
      // Counting comes after the blanks are gone, so a trailing comma does not use up the limit;
      // exactly `max` pictures still pass.
      if (list.length > max) throw new Refusal(`最多上传${max}张图片`)
      // The pattern allows dots and slashes, so "/uploads/../x.png" would match it. The separate
      // ".." test is what keeps a path from climbing out of its folder. One bad path refuses the
      // whole list.
      if (list.some((p) => !PICTURE.test(p) || p.includes('..'))) throw new Refusal('图片格式不正确')
      return list
    },
  }
}

/**
 * Shared by the order list and the after-sales list, so both default to page 1 and have the same
 * upper bound.
 */
const page = () => optional(int('页码', { max: 100000 }), 1)

export const mallOrderRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  route(app, 'orderList', { data: ORDER_PAGE }, async (req, user) => {
    const q = read(req.query, { type: optional(oneOf('订单类型', ORDER_FILTERS), 'all' as const), page: page() })
    // The time is taken from ctx.now() and passed in, here and in the other time-dependent calls
    // below, so the clock can be replaced in one place.
    return ok(orderPage(db, user.id, q.type, q.page, ctx.now()))
  })

  route(app, 'orderDetail', async (req, user) => {
    const { id } = read(req.query, { id: int('订单') })
    return ok(orderDetail(db, user.id, id, ctx.now()))
  })

  route(app, 'orderCancel', async (req, user) => {
    // The id comes from the request and proves nothing about ownership. user.id goes along with it
    // to the domain function, and any new handler here must pass it too.
    const { id } = read(req.body, { id: int('订单') })
    cancelOrder(db, user.id, id, ctx.now())
    return ok(null, '取消成功')
  })

  route(app, 'orderDelete', async (req, user) => {
    const { id } = read(req.body, { id: int('订单') })
    deleteOrder(db, user.id, id, ctx.now())
    return ok(null, '删除成功')
  })

  route(app, 'orderConfirm', async (req, user) => {
    // Receipt is confirmed for one item of an order, so both ids are required.
    const f = read(req.body, { id: int('订单'), order_item_id: int('订单商品') })
    confirmReceipt(db, user.id, f.id, f.order_item_id)
    return ok(null, '收货成功')
  })

  route(app, 'orderItemDetail', async (req, user) => {
    const f = read(req.body, { id: int('订单'), order_item_id: int('订单商品') })
    return ok(evaluateItem(db, user.id, f.id, f.order_item_id))
  })

  route(app, 'orderComment', async (req, user) => {
    // Only the rating has a default: leaving it out counts as 5 stars, while empty content is
    // refused. The record goes to commentItem whole, so renaming a field here affects that
    // function as well.
    const f = read(req.body, {
      id: int('订单'),
      order_item_id: int('订单商品'),
      level: optional(int('评分', { min: 1, max: 5 }), 5),
      content: text('评价内容', { max: 500, empty: '内容不能为空' }),
      images: pictures(9),
    })
    commentItem(db, user.id, f, ctx.now())
    return ok(null, '评价成功')
  })

  route(app, 'shopAddress', async () => {
    return ok(SHOP_ADDRESS)
  })

  route(app, 'expreessList', async () => {
    return ok(COURIERS)
  })

  route(app, 'sendBack', async (req, user) => {
    // The courier number takes 4 to 32 letters, digits or hyphens: "AB-1234" passes, "AB1" is too
    // short and "AB 1234" fails on the inner space.
    const f = read(req.body, {
      order_aftersale_id: int('售后申请'),
      courier_number: text('快递单号', { max: 32, pattern: /^[A-Za-z0-9-]{4,32}$/, bad: '快递单号格式不正确', empty: '请输入快递单号' }),
      shop_express_id: int('快递公司', { max: 1000 }),
      describe: text('退货留言', { max: 300, empty: '请输入内容' }),
      images: pictures(3),
    })
    sendBack(db, user.id, f, ctx.now())
    return ok(null, '提交成功')
  })

  route(app, 'aftersales', async (req, user) => {
    const q = read(req.query, { page: page(), type: optional(oneOf('售后类型', ['all', 'ing', 'finish'] as const), 'all' as const) })
    return ok(aftersalePage(db, user.id, q.type, q.page))
  })

  route(app, 'aftersaleReasons', async () => {
    return ok(AFTERSALE_REASONS)
  })

  route(app, 'aftersaleApply', async (req, user) => {
    // The reason must match an entry of AFTERSALE_REASONS, the same list that aftersaleReasons
    // sends to the app, so a change to that list reaches both the choices and the check. The phone
    // may be left out, but a number that is sent has to fit the pattern, as "010-12345678" does.
    const f = read(req.body, {
      type: oneOf('售后类型', ['return', 'refund'] as const),
      order_id: int('订单'),
      order_item_id: int('订单商品'),
      reason: oneOf('申请原因', AFTERSALE_REASONS, '请选择申请原因'),
      content: text('问题描述', { max: 500, empty: '请描述下您的产品详情' }),
      images: pictures(9),
      phone: optional(text('联系电话', { max: 20, pattern: /^[0-9+-]{5,20}$/, textOnly: true }), ''),
    })
    applyAftersale(db, user.id, f, ctx.now())
    return ok(null, '提交成功')
  })

  route(app, 'aftersaleCancel', async (req, user) => {
    const { id } = read(req.body, { id: int('售后申请') })
    withdrawAftersale(db, user.id, id, ctx.now())
    return ok(null, '撤回成功')
  })

  route(app, 'aftersaleDetail', async (req, user) => {
    const { id } = read(req.query, { id: int('售后申请') })
    return ok(aftersaleDetail(db, user.id, id))
  })
}
