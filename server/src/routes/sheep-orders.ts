/*
 * Lets a user page through their sheep orders by status, open one, cancel it or confirm its
 * receipt. Handlers check the request fields, then pass ctx, the user's id and the checked values
 * to the orders domain; no order state is tested here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { adoptionDetail, adoptionPage, cancelAdoption, confirmReceived, ORDER_TABS } from '../domain/orders'
import { int, oneOf, ok, optional, read } from '../http'

export const sheepOrderRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'sheepOrderList', async (req, user) => {
    const f = read(req.query, {
      status: optional(oneOf('订单状态', ORDER_TABS), 'all' as const),
      page: optional(int('页码', { max: 10000 }), 1),
    })
    return ok(adoptionPage(ctx, user.id, f.status, f.page))
  })

  route(app, 'sheepOrderDetails', async (req, user) => {
    // Orders are addressed by sheep_id here and in the two routes below.
    const { sheep_id } = read(req.query, { sheep_id: int('订单') })
    return ok(adoptionDetail(ctx, user.id, sheep_id))
  })

  route(app, 'sheepOrderCancel', async (req, user) => {
    const { sheep_id } = read(req.body, { sheep_id: int('订单') })
    // The return value is not used, so only a throw keeps the success reply from being sent.
    cancelAdoption(ctx, user.id, sheep_id)
    return ok(null, '取消成功')
  })

  route(app, 'sheepOrderConfirmOver', async (req, user) => {
    const { sheep_id } = read(req.body, { sheep_id: int('订单') })
    confirmReceived(ctx, user.id, sheep_id)
    return ok(null, '收货成功')
  })
}
