// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, server, type TestServer } from './helpers'
import { orderSn } from '../src/ids'
import { inTimeZone } from '../../src/testing/zone'

/**
 * Returns the whole response envelope, so callers can check the code and message of a refusal as
 * well as the payment data.
 */
const prepay = (s: TestServer, token: string, order_sn: string, order_type = 'sheep_order', payment: string | undefined = 'wechat') =>
  s.post('/api/pay/prepay', { order_sn, order_type, payment }, token)
/**
 * Plays the part of the payment provider. It sends no user token, so the prepay id alone leads the
 * backend to the order.
 */
const notify = (s: TestServer, prepay_id: string, result = 'SUCCESS') => s.post('/api/pay/sandbox_notify', { prepay_id, result })
/**
 * The unpaid order for sheep 9, which belongs to the DEMO.many user. Tests that pay or cancel it
 * start a server of their own.
 */
const seededUnpaid = (s: TestServer) => (s.db.prepare('SELECT order_sn FROM sheep_order WHERE sheep_id = 9').get() as { order_sn: string }).order_sn
const account = async (s: TestServer, token: string) => (await s.get('/api/user/useraccount', {}, token)).data.account

describe('prepay', () => {
  it('answers the WeChat payment parameters for the user\'s own order, priced by the backend', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const sn = seededUnpaid(s)
    // amount and total_fee try to set a price from the client. They must have no effect: total_fee
    // below is still 680.00.
    const r = await s.post('/api/pay/prepay', { order_sn: sn, order_type: 'sheep_order', payment: 'wechat', amount: '0.01', total_fee: 1 }, token)
    expect(r.code).toBe(1)
    const p = r.data.pay_data
    // These patterns fix the shape clients rely on: a prepay id of wx plus 32 lower-case hex
    // digits and a signature of 32 upper-case ones. The timestamp is the server's clock in
    // seconds.
    expect(p).toMatchObject({
      appid: expect.stringMatching(/^wx/),
      mch_id: expect.any(String),
      prepay_id: expect.stringMatching(/^wx[0-9a-f]{32}$/),
      nonce_str: expect.any(String),
      timestamp: s.now(),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
      package: 'Sign=WXPay',
    })
    // Repeats the same values under a second set of names (mch_id is partnerid, nonce_str is
    // noncestr). Both sets must agree, because the signature is the same in each.
    expect(p.orderInfo).toEqual({
      appid: p.appid, partnerid: p.mch_id, prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.timestamp,
      package: 'Sign=WXPay', sign: p.sign, total_fee: '680.00', out_trade_no: sn,
    })
    // each prepay is a new payment
    expect((await prepay(s, token, sn)).data.pay_data.prepay_id).not.toBe(p.prepay_id)
  })

  it('accepts the empty payment of the joint-adoption entry and no payment at all', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect((await prepay(s, token, seededUnpaid(s), 'sheep_order', '')).code).toBe(1)
    expect((await prepay(s, token, seededUnpaid(s), 'sheep_order', undefined)).code).toBe(1)
  })

  it.each([
    ['someone else\'s order', DEMO.noSheep, {}, '订单不存在'],
    ['an unknown order', DEMO.many, { order_sn: 'SO0000' }, '订单不存在'],
    ['a paid order', DEMO.many, { order_sn: 'paid' }, '订单已支付'],
    ['a wrong order type', DEMO.many, { order_type: 'earnest_money' }, '订单不存在'],
    ['an order type that does not exist', DEMO.many, { order_type: 'goods' }, '订单类型不正确'],
    ['Apple pay', DEMO.many, { payment: 'apple' }, '演示环境暂不支持苹果支付'],
    ['an unknown provider', DEMO.many, { payment: 'alipay' }, '不支持的支付方式'],
    ['no order number', DEMO.many, { order_sn: '' }, '订单号不能为空'],
  ])('refuses %s', async (_, mobile, over, msg) => {
    const s = await server()
    const token = await s.login(mobile)
    // The table of cases is built before any server exists, so it cannot know this number. The
    // word 'paid' stands in for it and is replaced below.
    const paidSn = (s.db.prepare('SELECT order_sn FROM sheep_order WHERE sheep_id = 1').get() as { order_sn: string }).order_sn
    // The overrides are spread last, so each case changes one field of an otherwise valid request.
    const body = { order_sn: seededUnpaid(s), order_type: 'sheep_order', payment: 'wechat', ...over }
    if (body.order_sn === 'paid') body.order_sn = paidSn
    expect(await s.post('/api/pay/prepay', body, token)).toEqual({ code: 0, msg, data: null })
    // A refusal must come before anything is written. This also relies on the seed having no
    // payments.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payment').get()).toEqual({ n: 0 })
  })
})

describe('the sandbox notification', () => {
  it('marks the order paid once; a used or unknown prepay id changes nothing', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const sn = seededUnpaid(s)
    // Both payments are made while the order is unpaid, so both are open when the first is
    // settled.
    const first = (await prepay(s, token, sn)).data.pay_data.prepay_id
    const second = (await prepay(s, token, sn)).data.pay_data.prepay_id
    expect(await notify(s, first)).toEqual({ code: 1, msg: '支付成功', data: null })
    // Status 7 is what this sheep's order shows once paid; the failed payment in the next test
    // leaves it at 0.
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 9 }, token)).data.status).toBe(7)
    // Taken after the successful payment, so the comparison below shows that the three refused
    // notifications moved no money or coins.
    const before = await account(s, token)
    expect((await notify(s, first)).code).toBe(0)
    expect((await notify(s, second)).code).toBe(0) // the order is already paid
    // Has the right shape but belongs to no payment, so it gets past a format check and fails on
    // the lookup.
    expect((await notify(s, 'wx' + '0'.repeat(32))).code).toBe(0)
    expect(await account(s, token)).toEqual(before)
    expect((await prepay(s, token, sn)).msg).toBe('订单已支付')
  })

  it('leaves a failed payment\'s order unpaid and payable again', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const sn = seededUnpaid(s)
    const failed = (await prepay(s, token, sn)).data.pay_data.prepay_id
    // Code 1 means that the notification was accepted, not that the payment succeeded.
    expect((await notify(s, failed, 'FAIL')).code).toBe(1)
    // A failure uses up the prepay id: a later success for the same id is refused, and the buyer
    // needs a new prepay to try again.
    expect((await notify(s, failed)).code).toBe(0)
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 9 }, token)).data.status).toBe(0)
    const retry = (await prepay(s, token, sn)).data.pay_data.prepay_id
    expect((await notify(s, retry)).code).toBe(1)
  })

  it.each([
    ['no prepay id', { result: 'SUCCESS' }],
    ['an unknown result', { prepay_id: 'wx1', result: 'MAYBE' }],
    ['a prepay id that is a list', { prepay_id: ['a'], result: 'SUCCESS' }],
  ])('refuses %s', async (_, body) => {
    // These notifications are malformed, so no order or login is prepared. An id that is not a
    // string has to end in a normal refusal with code 0.
    const s = await server()
    expect((await s.post('/api/pay/sandbox_notify', body)).code).toBe(0)
  })

  it('refuses to settle an order that was cancelled after its prepay', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The prepay must come before the cancel, so that the payment is still open when its order is
    // closed.
    const id = (await prepay(s, token, seededUnpaid(s))).data.pay_data.prepay_id
    await s.post('/api/sheep_order/order_cancel', { sheep_id: 9 }, token)
    expect((await notify(s, id)).msg).toBe('订单已取消')
    // The late payment must not revive the adoption: the sheep keeps the status the cancel gave
    // it.
    expect(s.db.prepare('SELECT status FROM sheep WHERE id = 9').get()).toEqual({ status: -1 })
  })
})

describe('recharges', () => {
  it('offers the packages and what the deposit is short', async () => {
    const s = await server()
    const many = await s.login(DEMO.many)
    const cfg = (await s.get('/api/common/recharge_init', {}, many)).data
    // This user's deposit is complete, while the inviter's below is 50.00 short, so both outcomes
    // are covered.
    expect(cfg.need_earnest_money).toBe('0.00')
    expect(cfg.sheep_coin_recharge_list[0]).toEqual({ id: 1, coin: 60, money: '6.00', is_default: 1 })
    const inviter = await s.login(DEMO.inviter)
    expect((await s.get('/api/common/recharge_init', {}, inviter)).data.need_earnest_money).toBe('50.00')
  })

  it('sells a coin package and credits the coins when paid', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const r = await s.post('/api/index/sheep_coin_recharge', { recharge_money: '30' }, token)
    // An unpaid recharge lapses after 1800 seconds, half an hour. The money is answered as text in
    // yuan and the coins as a number: 30.00 yuan buys 300.
    expect(r.data.recharge_order).toMatchObject({ order_sn: expect.stringMatching(/^RO/), expirestime: s.now() + 1800, recharge_money: '30.00', coin: 300 })
    // The backend accepts two names for the type of a coin order. The loop leaves two open
    // payments behind, and a third is the one settled below.
    for (const type of ['sheep_coin', 'recharge_order']) expect((await prepay(s, token, r.data.recharge_order.order_sn, type)).code).toBe(1)
    const id = (await prepay(s, token, r.data.recharge_order.order_sn, 'sheep_coin')).data.pay_data.prepay_id
    await notify(s, id)
    // The seeded balance of 260 plus the 300 bought.
    expect((await account(s, token)).coin).toBe(560)
  })

  it('answers no order for an amount that is no package', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // An amount that matches no package is answered with code 1 and null data, so a client has to
    // look at data and not only at the code. Leaving the amount out gives code 0.
    expect(await s.post('/api/index/sheep_coin_recharge', { recharge_money: '7.5' }, token)).toEqual({ code: 1, msg: '充值金额不正确，请选择充值套餐', data: null })
    expect((await s.post('/api/index/sheep_coin_recharge', {}, token)).code).toBe(0)
  })

  it('tops up exactly the missing deposit', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    // Sends no amount: the backend works out what is missing, here 50.00 of the required 100.00.
    const r = await s.post('/api/index/earnest_money_recharge', {}, token)
    expect(r.data.recharge_order).toMatchObject({ recharge_money: '50.00', order_sn: expect.stringMatching(/^EO/) })
    const id = (await prepay(s, token, r.data.recharge_order.order_sn, 'earnest_money')).data.pay_data.prepay_id
    await notify(s, id)
    expect((await account(s, token)).earnest_money).toBe('100.00')
    expect((await s.get('/api/common/recharge_init', {}, token)).data.need_earnest_money).toBe('0.00')
    // With the deposit complete there is nothing to charge, so no second order is made.
    expect((await s.post('/api/index/earnest_money_recharge', {}, token)).msg).toBe('保证金充足，无需充值')
  })
})

describe('other payment endpoints', () => {
  it('refuses Apple receipts and mall prepay in the demo', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const apple = await s.post('/api/pay/validate_apple_pay', { sn: 'RO1', receipt: 'MIIT...', transactionIdentifier: '1000' }, token)
    expect(apple).toEqual({ code: 0, msg: '演示环境暂不支持苹果支付验证', data: null })
    expect((await s.post('/addons/shop/pay/prepay', { order_sn: 'X1', payment: 'wechat', return_url: '' }, token)).code).toBe(0)
    // The receipt is payment data, so it must not end up in the lines the server logged, even
    // though the request was refused.
    expect(s.lines.join('\n')).not.toContain('MIIT')
  })

  it('answers the bank card on record, or null', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // A user without a card gets null as data, not an error.
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data).toBeNull()
    s.db.prepare("INSERT INTO user_bank (user_id, card_no, bank_name, real_name, phone, updatetime) VALUES (4, '6222020000000000', '工商银行', '阿满', '13800000001', 0)").run()
    // type is not a column of the inserted row; the answer adds it. user_id and updatetime must
    // stay out of the answer, since toEqual compares the whole object.
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data).toEqual({ card_no: '6222020000000000', bank_name: '工商银行', real_name: '阿满', phone: '13800000001', type: 'bank' })
  })
})

describe('joining a joint adoption', () => {
  it('refuses the friend\'s payment once the farm has moved the sheep on from the farm', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // Accepting the invitation only creates an unpaid order. The friend becomes the sheep's
    // partner when it is paid.
    const join = await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, token)
    expect(join.code).toBe(1)
    const sn = join.data.sheep_order.order_sn
    // Obtained while the invitation still holds, so the notification arrives for a payment that
    // was valid when it began.
    const pending = (await prepay(s, token, sn)).data.pay_data.prepay_id
    // the farm slaughtered it and sent the parcel meanwhile
    s.db.prepare('UPDATE sheep SET status = 2 WHERE id = 5').run()
    // The sheep's state is checked again at settlement, as time passes between prepay and payment.
    // The next line shows that a new prepay is stopped as well.
    expect(await notify(s, pending)).toEqual({ code: 0, msg: '该合养邀请已失效', data: null })
    expect(await prepay(s, token, sn)).toEqual({ code: 0, msg: '该合养邀请已失效', data: null })
    // The refusal leaves nothing half done: no partner is set and the order stays unpaid.
    expect(s.db.prepare('SELECT partner_id FROM sheep WHERE id = 5').get()).toEqual({ partner_id: null })
    expect(s.db.prepare('SELECT status FROM sheep_order WHERE order_sn = ?').get(sn)).toEqual({ status: 'unpaid' })
  })
})

describe('deposit top-ups', () => {
  const topUp = (s: TestServer, token: string) => s.post('/api/index/earnest_money_recharge', {}, token)

  it('answers the open top-up again, so that two can never both be paid', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    const first = await topUp(s, token)
    const second = await topUp(s, token)
    expect(second.data.recharge_order.order_sn).toBe(first.data.recharge_order.order_sn)
    // Two payments for what is one order, so settling the first makes the second fail.
    const ids = [
      (await prepay(s, token, first.data.recharge_order.order_sn, 'earnest_money')).data.pay_data.prepay_id,
      (await prepay(s, token, second.data.recharge_order.order_sn, 'earnest_money')).data.pay_data.prepay_id,
    ]
    expect((await notify(s, ids[0])).code).toBe(1)
    expect((await notify(s, ids[1])).code).toBe(0)
    // 50.00 plus a single top-up of 50.00. Had both payments counted, this would read 150.00.
    expect((await account(s, token)).earnest_money).toBe('100.00')
  })

  it('refuses to pay a top-up beyond what the deposit now lacks, before money moves', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    // The top-up order is for the 50.00 missing at this moment and keeps that amount when the
    // deposit changes later.
    const sn = (await topUp(s, token)).data.recharge_order.order_sn
    const early = (await prepay(s, token, sn, 'earnest_money')).data.pay_data.prepay_id
    // the deposit was made up otherwise meanwhile
    s.db.prepare('UPDATE user SET earnest_money = 10000 WHERE id = 3').run()
    expect(await prepay(s, token, sn, 'earnest_money')).toEqual({ code: 0, msg: '保证金已足额，无需再充值', data: null })
    // This payment was opened before the deposit was made up, so the check at prepay could not
    // stop it; settlement has to repeat it.
    expect(await notify(s, early)).toEqual({ code: 0, msg: '保证金已足额，无需再充值', data: null })
    expect((await account(s, token)).earnest_money).toBe('100.00')
  })
})

describe('order numbers', () => {
  it('are unique by construction, however many orders one second brings', async () => {
    const s = await server()
    const { newOrderSn } = await import('../src/ids')
    // All 20,000 numbers are made for the same prefix and clock, so the date part cannot tell them
    // apart and the counter has to.
    const sns = Array.from({ length: 20_000 }, () => newOrderSn(s.db, 'RO', s.now()))
    expect(new Set(sns).size).toBe(sns.length)
    // The prefix, 14 digits of date and time, then a counter padded to six digits. It may grow
    // longer, so nothing should assume a fixed length.
    expect(sns[0]).toMatch(/^RO\d{14}\d{6,}$/)
  })

  // 20:30 on 5 March in UTC is 04:30 on the 6th in Beijing
  it.each(['UTC', 'America/New_York'])('carry the date-time in Beijing on a machine in %s', (zone) => {
    // Set before the call, so that code using the machine's local time would give a different date
    // or hour.
    inTimeZone(zone)
    // Months count from 0 in Date.UTC, so 2 is March. Eight hours on from 20:30:07 gives
    // 20240306043007, and 42 is padded to 000042.
    expect(orderSn('SO', Date.UTC(2024, 2, 5, 20, 30, 7) / 1000, 42)).toBe('SO20240306043007000042')
  })

  it('caps the open unpaid coin orders of one user', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Five open orders are allowed; the sixth is refused until some are paid or lapse.
    for (let i = 0; i < 5; i++) expect((await s.post('/api/index/sheep_coin_recharge', { recharge_money: '6' }, token)).code).toBe(1)
    expect(await s.post('/api/index/sheep_coin_recharge', { recharge_money: '6' }, token)).toEqual({ code: 0, msg: '您有多笔未支付的充值订单，请先完成支付或稍后再试', data: null })
    // once they lapse, new ones can be made
    s.tick(1801)
    // 1801 seconds is one past the 1800 an order stays payable, so all five have lapsed and no
    // longer count.
    expect((await s.post('/api/index/sheep_coin_recharge', { recharge_money: '6' }, token)).code).toBe(1)
  })
})
