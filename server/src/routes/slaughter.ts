import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { butcherDetail, butcherList, decideFate, deliveryPrice, deliveryTerms, type Fate } from '../domain/slaughter'
import { int, oneOf, ok, optional, read, Refusal, text } from '../http'

const sheepId = () => int('小羊')
const remarks = () => optional(text('备注', { max: 200 }), '')
// a phone number as typed: a mobile, or a landline with its leading 0
const contact = () => text('联系方式', { max: 20, pattern: /^\+?[\d\s-]{5,20}$/, bad: '联系方式格式不正确', empty: '请输入联系方式', textOnly: true })

/** the slaughter list, the sheep details and the one request that fixes a sheep's fate */
export const slaughterRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx

  route(app, 'butcherList', async (_req, user) => {
    return ok(butcherList(db, user.id, ctx.now()))
  })

  route(app, 'butcherDetails', async (req, user) => {
    const f = read(req.query, { sheep_id: sheepId() })
    return ok(butcherDetail(db, user.id, f.sheep_id))
  })

  // the weight the app sends is not trusted: the sheep's own offer tells it
  route(app, 'butcherPre', async (req, user) => {
    const f = read(req.query, { address_id: int('收货地址'), sheep_id: optional(sheepId(), null) })
    return ok(deliveryPrice(db, user.id, f.address_id, f.sheep_id))
  })

  route(app, 'butcherPreText', async (req, user) => {
    const f = read(req.query, { address_id: int('收货地址') })
    return ok(deliveryTerms(db, user.id, f.address_id))
  })

  route(app, 'putSale', async (req, user) => {
    const { type, sheep_id } = read(req.body, { type: oneOf('处理方式', ['sale', 'post', 'self'] as const), sheep_id: sheepId() })
    let fate: Fate
    if (type === 'sale') fate = { type, ...read(req.body, { remarks: remarks() }) }
    else if (type === 'post') {
      // the number belongs to a pick-up: a delivery neither reads nor keeps one
      const f = read(req.body, { remarks: remarks(), address_id: optional(int('收货地址'), null) })
      if (f.address_id === null) throw new Refusal('请选择收货地址')
      fate = { type, remarks: f.remarks, addressId: f.address_id }
    } else {
      const f = read(req.body, {
        arrivedate: text('到店时间', { max: 20, empty: '请选择到店时间' }),
        remarks: remarks(),
        contact_mobile: contact(),
      })
      fate = { type, remarks: f.remarks, arrivedate: f.arrivedate, contact: f.contact_mobile }
    }
    decideFate(ctx, user.id, sheep_id, fate)
    return ok(null, '提交成功')
  })
}
