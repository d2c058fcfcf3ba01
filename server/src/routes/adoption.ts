/*
 * Turns adoption and renaming requests into domain calls: a handler reads its fields from the
 * query or body, hands them on and wraps the result in `ok`. The two catalogue reads get just the
 * database, while the other three act for the session's user.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { catalogue, joinOrder, offerDetail, renameSheep, submitAdoption } from '../domain/adoption'
import { int, oneOf, ok, optional, read, sheepName } from '../http'

export const adoptionRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // the catalogue is open to guests; ordering needs a session
  route(app, 'adoptList', { open: true }, async (req) => {
    const { type } = read(req.query, { type: optional(oneOf('认养类型', ['people', 'team'] as const), 'people' as const) })
    return ok(catalogue(ctx.db, type))
  })

  route(app, 'adoptDetails', { open: true }, async (req) => {
    const { id } = read(req.query, { id: int('认养信息') })
    return ok(offerDetail(ctx.db, id))
  })

  route(app, 'adoptSubmit', async (req, user) => {
    const f = read(req.body, {
      adopt_id: int('认养信息', { min: 1 }),
      is_plate: optional(oneOf('挂牌仪式', ['0', '1'] as const), '0' as const),
      sheep_name: sheepName(),
    })
    // The flag arrives as text and leaves as a boolean: "1" gives plate true, "0" gives false.
    return ok(submitAdoption(ctx, user.id, { adopt_id: f.adopt_id, plate: f.is_plate === '1', sheep_name: f.sheep_name }), '下单成功')
  })

  route(app, 'sheepSetName', async (req, user) => {
    const f = read(req.body, { sheep_id: int('小羊'), sheep_name: sheepName() })
    renameSheep(ctx, user.id, f.sheep_id, f.sheep_name)
    return ok(null, '命名成功')
  })

  route(app, 'friendAdopt', async (req, user) => {
    // The sheep is named in the query here, but in the body for `sheepSetName`.
    const { sheep_id } = read(req.query, { sheep_id: int('小羊') })
    return ok(joinOrder(ctx, user.id, sheep_id))
  })
}
