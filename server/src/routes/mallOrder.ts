// Mall orders after checkout and their after-sales requests: the buyer's side.
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { requireUser } from '../auth'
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
  return {
    read(value) {
      if (value === undefined || value === null || value === '') return []
      const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
      if (!parts) throw new Refusal('图片格式不正确')
      const list = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '')
      if (list.length > max) throw new Refusal(`最多上传${max}张图片`)
      if (list.some((p) => !PICTURE.test(p) || p.includes('..'))) throw new Refusal('图片格式不正确')
      return list
    },
  }
}

const page = () => optional(int('页码', { max: 100000 }), 1)

export const mallOrderRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  app.get('/addons/shop/order/index', async (req) => {
    const user = requireUser(ctx, req)
    const q = read(req.query, { type: optional(oneOf('订单类型', ORDER_FILTERS), 'all' as const), page: page() })
    return ok(orderPage(db, user.id, q.type, q.page, ctx.now()))
  })

  app.get('/addons/shop/order/detail', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = read(req.query, { id: int('订单') })
    return ok(orderDetail(db, user.id, id, ctx.now()))
  })

  app.post('/addons/shop/order/cancel', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = read(req.body, { id: int('订单') })
    cancelOrder(db, user.id, id, ctx.now())
    return ok(null, '取消成功')
  })

  app.post('/addons/shop/order/delete', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = read(req.body, { id: int('订单') })
    deleteOrder(db, user.id, id, ctx.now())
    return ok(null, '删除成功')
  })

  app.post('/addons/shop/order/confirm', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { id: int('订单'), order_item_id: int('订单商品') })
    confirmReceipt(db, user.id, f.id, f.order_item_id)
    return ok(null, '收货成功')
  })

  app.post('/addons/shop/order/itemdetail', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { id: int('订单'), order_item_id: int('订单商品') })
    return ok(evaluateItem(db, user.id, f.id, f.order_item_id))
  })

  app.post('/addons/shop/order/comment', async (req) => {
    const user = requireUser(ctx, req)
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

  app.get('/addons/shop/order/shopAddress', async (req) => {
    requireUser(ctx, req)
    return ok(SHOP_ADDRESS)
  })

  app.get('/addons/shop/order/expreessList', async (req) => {
    requireUser(ctx, req)
    return ok(COURIERS)
  })

  app.post('/addons/shop/order/sendBack', async (req) => {
    const user = requireUser(ctx, req)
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

  app.get('/addons/shop/order_aftersale/index', async (req) => {
    const user = requireUser(ctx, req)
    const q = read(req.query, { page: page(), type: optional(oneOf('售后类型', ['all', 'ing', 'finish'] as const), 'all' as const) })
    return ok(aftersalePage(db, user.id, q.type, q.page))
  })

  app.get('/addons/shop/order_aftersale/aftersaleList', async (req) => {
    requireUser(ctx, req)
    return ok(AFTERSALE_REASONS)
  })

  app.post('/addons/shop/order_aftersale/aftersale', async (req) => {
    const user = requireUser(ctx, req)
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

  app.post('/addons/shop/order_aftersale/cancel', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = read(req.body, { id: int('售后申请') })
    withdrawAftersale(db, user.id, id, ctx.now())
    return ok(null, '撤回成功')
  })

  app.get('/addons/shop/order_aftersale/detail', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = read(req.query, { id: int('售后申请') })
    return ok(aftersaleDetail(db, user.id, id))
  })
}
