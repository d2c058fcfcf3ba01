// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { completeDelivery, isPickupOffered, markReady, pickupMoment, settleConsignment } from '../src/domain/slaughter'
import { DEMO, server, type TestServer } from './helpers'

const BASE = '/api/adopt_butcher'
const OLD_ZHOU = '13800000006'
const PARTNER = '13800000007'

/**
 * What these tests read of a list entry. `sheep_satiety_num` is optional because a sheep without a
 * reading lacks the field altogether.
 */
interface Listed { id: number; sheep_name: string; sheep_type: string; sheep_satiety_num?: number; can_butcher: number; monitor_name: string; adopt_day: number }

const list = async (s: TestServer, token: string) => (await s.get(`${BASE}/butcher_list`, {}, token)).data as Listed[]
/**
 * Looks only in the list of the user whose token is given, and throws if no sheep there has the
 * name. Names must therefore be unique within that list.
 */
const idOf = async (s: TestServer, token: string, name: string) => (await list(s, token)).find((x) => x.sheep_name === name)!.id
/**
 * Read straight from the table, so a check does not depend on what the API chooses to show.
 */
const state = (s: TestServer, id: number) => s.db.prepare('SELECT status, express_no FROM sheep WHERE id = ?').get(id) as { status: number; express_no: string }
/**
 * Counts the rows for all users, so a zero shows that nobody's sheep had a fate recorded.
 */
const fates = (s: TestServer) => (s.db.prepare('SELECT COUNT(*) AS n FROM butcher').get() as { n: number }).n
/**
 * What the farm's steps expect as context. It shares the server's connection and clock, so a step
 * sees the same data and the same moment as the requests.
 */
const ctxOf = (s: TestServer) => ({ db: s.db, now: s.now, log: () => {}, logSms: false, uploadDir: '', sandbox: false })

/** the order fields as the slaughter order sends them */
const order = (over: Record<string, unknown>) => ({ type: 'self', sheep_id: '', arrivedate: '', remarks: '', address_id: '', contact_mobile: '', ...over })

// the test clock stands at 2026-05-01 10:00 at the farm (UTC+8)
const FIRST_DAY = '2026-05-04'

describe('slaughter list and details', () => {
  it('shows every case of the list: over-full, no reading yet, joint, not ready, no pen', async () => {
    const s = await server()
    const token = await s.login(OLD_ZHOU)
    // An object keeps string keys in the order they were added, so the keys below also show the
    // order of the list.
    const byName = Object.fromEntries((await list(s, token)).map((x) => [x.sheep_name, x]))
    // the oldest adoption first
    expect(Object.keys(byName)).toEqual(['大壮', '团子', '福宝', '二毛', '小雪'])
    expect(byName['大壮']).toMatchObject({ sheep_satiety_num: 130, can_butcher: 1, monitor_name: 'C-01', sheep_type: 'people', adopt_day: 150 })
    expect(byName['团子']).toMatchObject({ sheep_type: 'team', can_butcher: 1 })
    expect(byName['福宝']).toMatchObject({ monitor_name: '', can_butcher: 1 })
    expect(byName['二毛']).toMatchObject({ can_butcher: 0, sheep_satiety_num: 50 })
    expect(byName['小雪'].can_butcher).toBe(0)
    // The key itself must be missing; a null or a zero would not pass.
    expect('sheep_satiety_num' in byName['小雪']).toBe(false)
    // the friend raising 团子 sees it too
    expect((await list(s, await s.login(PARTNER))).map((x) => x.sheep_name)).toEqual(['团子'])
  })

  it("answers a sheep's details to its owners only", async () => {
    const s = await server()
    const token = await s.login(OLD_ZHOU)
    const id = await idOf(s, token, '大壮')
    expect((await s.get(`${BASE}/butcher_details`, { sheep_id: id }, token)).data).toMatchObject({
      id,
      content: expect.any(String),
      adopt: { title: '小尾寒羊', content: expect.stringContaining('<p>'), images: '/static/adopt/1.png', sheep_weight: '45kg' },
      skin: { image: expect.stringMatching(/^\/static\/skin\//) },
    })
    // Another user's sheep gets the message for a sheep that does not exist, so the answer does
    // not reveal that there is one.
    expect(await s.get(`${BASE}/butcher_details`, { sheep_id: id }, await s.login(DEMO.many))).toMatchObject({ code: 0, msg: '小羊不存在' })
  })
})

describe('consignment', () => {
  // Follows one sheep through its states: put up for sale it has status 6, settled it has status
  // 3, and neither step can be done twice.
  it('puts a ready sheep up for sale once, and the farm settles it with a credit to the cash balance', async () => {
    const s = await server()
    const token = await s.login(OLD_ZHOU)
    const id = await idOf(s, token, '大壮')
    const sale = order({ type: 'sale', sheep_id: id })
    expect(await s.post(`${BASE}/put_sale`, sale, token)).toMatchObject({ code: 1 })
    expect(state(s, id).status).toBe(6)
    const onSale = (await s.get('/api/sheep_order/order_list', { status: '6' }, token)).data.data
    expect(onSale.map((r: { sheep_name: string; status_text: string }) => [r.sheep_name, r.status_text])).toEqual([['大壮', '寄卖中']])
    expect(await s.post(`${BASE}/put_sale`, sale, token)).toMatchObject({ code: 0, msg: '该羊已处理' })

    const { payouts } = settleConsignment(ctxOf(s), String(id))
    // The sheep has one owner, so there is one payout. In fen it is 108000 × (1 + 0.15 × 150 /
    // 365) = 114657.53, rounded to 114658, that is 1146.58 元.
    const [{ fen: credited }] = payouts
    // 1080 元 and 15 % a year over its 150 days
    expect(credited).toBe(Math.round(108000 * (1 + (0.15 * 150) / 365)))
    expect(state(s, id).status).toBe(3)
    // The balance is compared with the credit alone, which holds because this user had no cash
    // before.
    expect((await s.get('/api/user/useraccount', {}, token)).data.account.cash_money).toBe((credited / 100).toFixed(2))
    expect(s.db.prepare("SELECT amount, memo FROM account_log WHERE kind = 'cash' ORDER BY id DESC").get()).toEqual({ amount: credited, memo: '寄卖收益：小羊大壮' })
    // The second settlement has to throw; if it passed, the owner would be paid twice.
    expect(() => settleConsignment(ctxOf(s), String(id))).toThrow()
  })

  it('pays each owner back from what they paid for the sheep: a gift nothing, a joint sheep each its own share', async () => {
    const s = await server()
    // Gives the balance together with the log lines behind it, so a test can tell a credit of
    // nothing from no credit at all.
    const cash = (userId: number) => ({
      balance: (s.db.prepare('SELECT cash_money FROM user WHERE id = ?').get(userId) as { cash_money: number }).cash_money,
      lines: (s.db.prepare("SELECT amount FROM account_log WHERE user_id = ? AND kind = 'cash'").all(userId) as { amount: number }[]).map((l) => l.amount),
    })
    // Puts the sheep up and settles it at once, and returns what each owner was paid. The sheep
    // must be ready for slaughter beforehand.
    const consign = async (token: string, id: number) => {
      expect(await s.post(`${BASE}/put_sale`, order({ type: 'sale', sheep_id: id }), token)).toMatchObject({ code: 1 })
      return settleConsignment(ctxOf(s), String(id)).payouts
    }
    // The expected payout in fen: the price paid plus simple interest of 15 % a year for the days
    // raised, rounded once at the end.
    const grown = (fen: number, days: number) => Math.round(fen * (1 + (0.15 * days) / 365))

    // a new account's welcome sheep came as a 0 元 gift
    const fresh = await s.login('13900000021')
    const newcomer = (s.db.prepare("SELECT id FROM user WHERE mobile = '13900000021'").get() as { id: number }).id
    const gift = await idOf(s, fresh, '小白')
    // The new account's sheep is made ready by the farm first, so that it can be put up for sale
    // at all.
    markReady(ctxOf(s), String(gift))
    expect(await consign(fresh, gift)).toEqual([{ userId: newcomer, fen: 0 }])
    // The payout of 0 appears in the result above, yet it leaves no line in the cash log.
    expect(cash(newcomer)).toEqual({ balance: 0, lines: [] })

    // a joint sheep: each partner paid 540 元 for it (besides the deposit); the offer costs more now
    const zhou = await s.login(OLD_ZHOU)
    const joint = await idOf(s, zhou, '团子')
    const [owner, partner] = [6, 7].map((n) => (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get(`1380000000${n}`) as { id: number }).id)
    // The offer's price is tripled after both partners paid. Were the payout worked out from the
    // offer instead of their payments, the shares below would come out too high.
    s.db.prepare('UPDATE adopt SET sheep_amount = sheep_amount * 3 WHERE id = 4').run()
    // 54000 × (1 + 0.15 × 110 / 365) = 56441.10, so each partner gets 56441 fen.
    const share = grown(54000, 110)
    expect(await consign(zhou, joint)).toEqual([{ userId: owner, fen: share }, { userId: partner, fen: share }])
    expect([cash(owner), cash(partner)]).toEqual([{ balance: share, lines: [share] }, { balance: share, lines: [share] }])

    // the plaque ceremony is no part of the sheep's price
    const many = await s.login(DEMO.many)
    // This user may already hold cash, so the credit is checked as a difference: 108000 fen over
    // 120 days come to 113326.
    const before = cash(1).balance
    expect(await consign(many, 1)).toEqual([{ userId: 1, fen: grown(108000, 120) }])
    expect(cash(1).balance).toBe(before + grown(108000, 120))
  })

  it('refuses while the settings offer no consignment', async () => {
    const s = await server()
    s.db.prepare("UPDATE settings SET value = '0' WHERE key = 'sheep_sale_status'").run()
    const token = await s.login(OLD_ZHOU)
    const id = await idOf(s, token, '大壮')
    expect(await s.post(`${BASE}/put_sale`, order({ type: 'sale', sheep_id: id }), token)).toMatchObject({ code: 0, msg: '暂不支持寄卖' })
    // Still in the state it had before the request, so a refusal does not touch the sheep.
    expect(state(s, id).status).toBe(1)
  })
})

describe('slaughter order', () => {
  it('delivers to an address of the user with a waybill, prices it from the sheep, and the farm completes it', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const address = (await s.get('/addons/shop/address/index', {}, token)).data[0].id as number
    const price = await s.get(`${BASE}/pre`, { sheep_weight: '45kg', address_id: address, sheep_id: 1 }, token)
    // The same price appears below as the order's `fee`, there in fen: 46.00 元 is 4600.
    expect(price.data).toEqual({ amount: '46.00', weight: '23kg' })
    // the weight the app sends does not change the price
    expect((await s.get(`${BASE}/pre`, { sheep_weight: '1kg', address_id: address, sheep_id: 1 }, token)).data).toEqual(price.data)
    expect((await s.get(`${BASE}/pre_text`, { address_id: address }, token)).data).toMatch(/^配送至湖北省武汉市洪山区/)

    // a half-typed pick-up number neither stands in the way of a delivery nor goes with it
    const r = await s.post(`${BASE}/put_sale`, order({ type: 'post', sheep_id: 1, arrivedate: '', address_id: address, contact_mobile: '13' }), token)
    expect(r).toMatchObject({ code: 1, msg: '提交成功' })
    // A delivery gets its waybill number at once, while the pick-up in the next test leaves it
    // empty.
    expect(state(s, 1)).toEqual({ status: 2, express_no: expect.stringMatching(/^SF\d+/) })
    expect(s.db.prepare('SELECT type, address_line, fee, contact_mobile FROM butcher WHERE sheep_id = 1').get()).toEqual({
      type: 'post', address_line: '湖北省武汉市洪山区关山大道光谷广场1号楼1201室', fee: 4600, contact_mobile: '',
    })
    completeDelivery(ctxOf(s), '1')
    expect(state(s, 1).status).toBe(3)
  })

  it('books a farm pick-up on an offered hour and keeps the number as typed', async () => {
    const s = await server()
    const token = await s.login(OLD_ZHOU)
    const id = await idOf(s, token, '福宝')
    const r = await s.post(`${BASE}/put_sale`, order({ sheep_id: id, arrivedate: `${FIRST_DAY} 10:00`, contact_mobile: '0471-5551234' }), token)
    expect(r.code).toBe(1)
    expect(state(s, id)).toEqual({ status: 2, express_no: '' })
    // The number is a landline with a hyphen, which a check for mobile numbers alone would refuse.
    expect(s.db.prepare('SELECT arrivedate, contact_mobile FROM butcher WHERE sheep_id = ?').get(id)).toEqual({ arrivedate: `${FIRST_DAY} 10:00`, contact_mobile: '0471-5551234' })
  })

  // Each row gives a title, the user who asks, the fields that differ from a good order, and the
  // expected message. `OTHER`, `NOT_READY` and `PREPARING` stand for sheep whose ids are known
  // only once the server runs. At 10:00 on 1 May the first hour on offer is 10:00 on 4 May, so
  // 08:00 that day is too soon even with the hour of grace.
  it.each([
    ['another user\'s sheep', DEMO.many, { sheep_id: 'OTHER' }, '小羊不存在'],
    ['a sheep not ready', OLD_ZHOU, { sheep_id: 'NOT_READY' }, '该羊暂不可屠宰'],
    ['a sheep still being prepared', OLD_ZHOU, { sheep_id: 'PREPARING' }, '该羊暂不可屠宰'],
    ['sheep_id "undefined"', OLD_ZHOU, { sheep_id: 'undefined' }, '小羊格式不正确'],
    ['no method', OLD_ZHOU, { type: '' }, '处理方式不能为空'],
    ['delivery without an address', OLD_ZHOU, { type: 'post', address_id: '' }, '请选择收货地址'],
    ['delivery to another user\'s address', OLD_ZHOU, { type: 'post', address_id: 1 }, '收货地址不存在'],
    ['pick-up without a time', OLD_ZHOU, { arrivedate: '' }, '请选择到店时间'],
    ['pick-up at the placeholder', OLD_ZHOU, { arrivedate: '请选择到店时间' }, '到店时间不正确，请重新选择'],
    ['pick-up in the past', OLD_ZHOU, { arrivedate: '2026-04-30 10:00' }, '到店时间不正确，请重新选择'],
    ['pick-up too soon', OLD_ZHOU, { arrivedate: `${FIRST_DAY} 08:00` }, '到店时间不正确，请重新选择'],
    ['pick-up off the hour', OLD_ZHOU, { arrivedate: `${FIRST_DAY} 14:30` }, '到店时间不正确，请重新选择'],
    ['pick-up past the last day', OLD_ZHOU, { arrivedate: '2026-05-10 09:00' }, '到店时间不正确，请重新选择'],
    ['pick-up without a number', OLD_ZHOU, { contact_mobile: '' }, '请输入联系方式'],
  ])('refuses %s and changes nothing', async (_, mobile, over, msg) => {
    const s = await server()
    const zhou = await s.login(OLD_ZHOU)
    const ids: Record<string, number> = { OTHER: await idOf(s, zhou, '福宝'), NOT_READY: await idOf(s, zhou, '二毛'), PREPARING: await idOf(s, zhou, '小雪') }
    const token = mobile === OLD_ZHOU ? zhou : await s.login(mobile)
    // A pick-up order that would be accepted as it is, so each refusal can only come from the
    // fields its row replaces.
    const base = { sheep_id: await idOf(s, zhou, '大壮'), arrivedate: `${FIRST_DAY} 12:00`, contact_mobile: '13900000000' }
    const fields = { ...base, ...over }
    if (typeof fields.sheep_id === 'string' && fields.sheep_id in ids) fields.sheep_id = ids[fields.sheep_id]
    // The statuses of all the sheep in the list are compared, not just the one asked for, so a
    // change to a wrong sheep would show as well.
    const before = (await list(s, zhou)).map((x) => state(s, x.id).status)
    expect(await s.post(`${BASE}/put_sale`, order(fields), token)).toMatchObject({ code: 0, msg })
    expect((await list(s, zhou)).map((x) => state(s, x.id).status)).toEqual(before)
    expect(fates(s)).toBe(0)
  })

  it('takes the hours the screen offers: from the current hour three days ahead to the end of the eighth day', () => {
    // 2026-05-01 14:30 at the farm
    const now = Date.UTC(2026, 4, 1, 6, 30) / 1000
    const at = (text: string) => isPickupOffered(pickupMoment(text)!, now)
    // At 14:30 the current hour is 14:00, so the offer runs from 14:00 on 4 May to 23:00 on 9 May.
    // Hours at night count too, as midnight on 5 May shows.
    expect([at('2026-05-04 14:00'), at('2026-05-04 23:00'), at('2026-05-09 23:00'), at('2026-05-05 00:00')]).toEqual([true, true, true, true])
    // an hour of grace for a screen opened before the hour turned
    expect([at('2026-05-04 13:00'), at('2026-05-04 12:00'), at('2026-05-10 00:00')]).toEqual([true, false, false])
    // A day that does not exist, hour 24 and a date without leading zeros all give null; none is
    // shifted to a nearby valid moment.
    expect([pickupMoment('2026-02-30 10:00'), pickupMoment('2026-05-04 24:00'), pickupMoment('2026-5-4 10:00')]).toEqual([null, null, null])
  })
})

describe("the farm's steps", () => {
  it('marks a raised sheep ready, which the adoption order follows, and refuses what is not its turn', async () => {
    const s = await server()
    const token = await s.login(OLD_ZHOU)
    const id = await idOf(s, token, '二毛')
    // The colour of the slaughter button in the adoption order, or undefined when the order has no
    // such button. It is fetched anew at each call, so it can be compared before and after a step.
    const butcherAction = async () => ((await s.get('/api/sheep_order/order_details', { sheep_id: id }, token)).data.action_data.list as { action: string; btn_colour: string }[]).find((a) => a.action === 'butcher')?.btn_colour
    expect(await butcherAction()).toBe('gray')
    markReady(ctxOf(s), String(id))
    expect((await list(s, token)).find((x) => x.id === id)?.can_butcher).toBe(1)
    // the adoption order offers the slaughter as the list does
    expect(await butcherAction()).toBe('orange')
    const preparing = await idOf(s, token, '小雪')
    // The farm's steps refuse by throwing. The patterns tell the reasons apart, so a step failing
    // for some other cause would not pass.
    expect(() => markReady(ctxOf(s), String(preparing))).toThrow(/not being raised/)
    // This sheep is ready, but nobody has ordered its slaughter, so there is nothing to complete.
    expect(() => completeDelivery(ctxOf(s), String(id))).toThrow(/no slaughter order/)
    expect(() => markReady(ctxOf(s), 'x')).toThrow(/no sheep/)
  })
})
