// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sweepLapsed } from '../src/areas'
import { buildApp } from '../src/app'
import { advanceAdoption, expireOrders } from '../src/domain/orders'
import { openDb } from '../src/db/open'
import { DEMO, server, START, type TestServer } from './helpers'

/**
 * The fixed fields come first, so a test's own body overrides them. With is_plate at 1 by default,
 * the plaque fee is part of the price unless a test passes 0.
 */
const submit = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.post('/api/adopt_butcher/adopt_submit', { is_plate: 1, sheep_name: '小团子', ...body }, token)

/** pay an order through the payment sandbox, as the browser does */
async function pay(s: TestServer, token: string, order_sn: string, order_type = 'sheep_order') {
  // Prepay opens the payment under the user's session and answers a prepay_id. The notification
  // carries nothing but that id and a result, and goes out without a token.
  const pre = await s.post('/api/pay/prepay', { order_sn, order_type, payment: 'wechat' }, token)
  // Checked here so that a refused prepay fails at this line and not as a missing prepay_id in the
  // next one. Tests that expect a refusal call prepay themselves.
  expect(pre.code).toBe(1)
  return s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })
}

describe('catalogue and detail', () => {
  it('lists the offers of each tab, open to guests', async () => {
    const s = await server()
    for (const type of ['people', 'team']) {
      const list = (await s.get('/api/adopt_butcher/adopt_list', { type })).data as { type: string; item_image: string; plate_amount: string }[]
      // Guards the loop below, which would pass without checking anything on an empty list.
      expect(list.length).toBeGreaterThanOrEqual(2)
      for (const o of list) expect(o).toMatchObject({ type, item_image: expect.stringMatching(/^\/static\//), plate_amount: expect.stringMatching(/^\d+\.\d\d$/) })
    }
    // An unknown tab is refused with code 0; it does not fall back to listing everything.
    expect((await s.get('/api/adopt_butcher/adopt_list', { type: 'group' })).code).toBe(0)
  })

  it('gives the three price parts of an offer as yuan texts', async () => {
    const s = await server()
    const d = (await s.get('/api/adopt_butcher/adopt_details', { id: 2 })).data
    // The parts are separate texts with two decimals. Their sum, 100.00 + 580.00 + 99.50 = 779.50,
    // is the order amount the ordering test expects for this same offer.
    expect(d).toMatchObject({ id: 2, sheep_name: '湖羊', earnest_amount: '100.00', sheep_amount: '580.00', plate_amount: '99.50', content: expect.any(String) })
    expect((await s.get('/api/adopt_butcher/adopt_details', { id: 99 })).msg).toBe('认养信息不存在')
  })
})

describe('ordering', () => {
  it('prices the order itself, whatever amount the app sends', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const withPlate = await submit(s, token, { adopt_id: 2, amount: '0.01', price: 1 })
    // The server adds up its own prices and ignores the amount and price in the body. The expiry
    // is in seconds, 1800 of them after the order, and the exact match holds only while the test
    // clock stands still between the request and this line.
    expect(withPlate.data.sheep_order).toMatchObject({ amount: '779.50', order_sn: expect.stringMatching(/^SO\d+/), expirestime: s.now() + 1800 })
    // Without the plaque only deposit and sheep count: 100.00 + 580.00 = 680.00.
    const without = await submit(s, token, { adopt_id: 2, is_plate: 0 })
    expect(without.data.sheep_order.amount).toBe('680.00')
  })

  // Each row is a title, the fields laid over submit's defaults and the expected message, so one
  // field at a time is wrong. A name of blanks counts as no name, and 13 characters are already
  // too many.
  it.each([
    ['no offer', { adopt_id: undefined }, '认养信息不能为空'],
    ['an unknown offer', { adopt_id: 77 }, '认养信息不存在'],
    ['no name', { adopt_id: 1, sheep_name: '  ' }, '请输入羊的名字'],
    ['a name too long', { adopt_id: 1, sheep_name: '名'.repeat(13) }, '羊的名字过长'],
    ['a plaque flag that is no flag', { adopt_id: 1, is_plate: 5 }, '挂牌仪式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    expect(await submit(s, token, body)).toEqual({ code: 0, msg, data: null })
    // A refusal must leave no record behind. The check relies on this demo user starting without
    // any adoption.
    expect((await s.get('/api/sheep_order/order_list', { status: 'all' }, token)).data.total).toBe(0)
  })

  it('needs a session to order', async () => {
    const s = await server()
    // A missing session answers 401, which sets it apart from the code 0 of a refused request.
    expect((await submit(s, '', { adopt_id: 1 })).code).toBe(401)
  })

  it('takes a new adoption through payment to 准备中, crediting the deposit', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const { data } = await submit(s, token, { adopt_id: 1 })
    const unpaid = (await s.get('/api/sheep_order/order_details', { sheep_id: data.sheep_id }, token)).data
    // The adoption exists from the moment of ordering, in state 0, before any money has come in.
    // The amount includes the plaque, since submit asks for it by default.
    expect(unpaid).toMatchObject({ status: 0, action_data: { title: '待支付' }, order: { order_sn: data.sheep_order.order_sn, amount: '1280.00' } })
    // Compared as a whole list, so both the set of buttons and their order count.
    expect(unpaid.action_data.list.map((a: { action: string }) => a.action)).toEqual(['cancel', 'pay'])
    expect((await pay(s, token, data.sheep_order.order_sn)).code).toBe(1)
    const paid = (await s.get('/api/sheep_order/order_details', { sheep_id: data.sheep_id }, token)).data
    // Payment alone moves the sheep from 0 to 7. The state numbers do not follow the sequence: 7
    // comes between 0 and 1.
    expect(paid).toMatchObject({ status: 7, status_text: '准备中', sheep_name: '小团子' })
    // Only the deposit part of the 1280.00 paid goes to the account.
    expect((await s.get('/api/user/useraccount', {}, token)).data.account.earnest_money).toBe('100.00')
    // the sheep now lives: the home screen shows it
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data).toMatchObject({ id: data.sheep_id, sheep_name: '小团子' })
  })

  it('lets an unpaid order lapse after 30 minutes', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const { data } = await submit(s, token, { adopt_id: 1 })
    // One second past the 1800 an order may wait for its payment.
    s.tick(1801)
    // The lapsed order can be neither paid nor found in the list, though nobody cancelled it.
    expect((await s.post('/api/pay/prepay', { order_sn: data.sheep_order.order_sn, order_type: 'sheep_order', payment: 'wechat' }, token)).code).toBe(0)
    expect((await s.get('/api/sheep_order/order_list', { status: 'all' }, token)).data.total).toBe(0)
  })
})

describe('adoption orders', () => {
  it('lists records by state with totals, ten to a page', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const totals: Record<string, number> = {}
    for (const status of ['all', '0', '7', '1', '2', '6', '3']) totals[status] = (await s.get('/api/sheep_order/order_list', { status, page: 1 }, token)).data.total
    // The single states add up to the whole, 1 + 1 + 4 + 1 + 1 + 1 = 9, so no record falls outside
    // the tabs.
    expect(totals).toEqual({ all: 9, 0: 1, 7: 1, 1: 4, 2: 1, 6: 1, 3: 1 })
    // Two more orders raise the total from 9 to 11, just enough for a second page holding one
    // record.
    await submit(s, token, { adopt_id: 1 })
    await submit(s, token, { adopt_id: 2 })
    const p1 = (await s.get('/api/sheep_order/order_list', { status: 'all', page: 1 }, token)).data
    const p2 = (await s.get('/api/sheep_order/order_list', { status: 'all', page: 2 }, token)).data
    expect(p1.data).toHaveLength(10)
    expect(p2).toMatchObject({ total: 11, current_page: 2, last_page: 2 })
    expect(p2.data).toHaveLength(1)
    const ids = [...p1.data, ...p2.data].map((x: { id: number }) => x.id)
    // Eleven distinct ids over both pages show that no record is repeated or skipped at the page
    // border.
    expect(new Set(ids).size).toBe(11)
    // A page past the last one is an empty list, not an error.
    expect((await s.get('/api/sheep_order/order_list', { status: 'all', page: 3 }, token)).data.data).toEqual([])
    const r = p1.data.find((x: { id: number }) => x.id === 7)
    expect(r).toMatchObject({ status: 2, action_data: { title: '配送中' }, burchers: { ext: { express_no: 'SF1400012345678' } }, adopt: { sheep_name: '湖羊' } })
    // arrayContaining allows further buttons beside this one; only its presence and exact look are
    // fixed.
    expect(r.action_data.list).toEqual(expect.arrayContaining([{ text: '确认收货', action: 'takeover', btn_colour: 'orange' }]))
    expect(r.other_data).toEqual(expect.arrayContaining([{ key: '认养方式', value: '个人认养' }]))
  })

  it('shows a joint adoption to both owners, with the share of each', async () => {
    const s = await server()
    const partner = await s.login(DEMO.partner)
    const list = (await s.get('/api/sheep_order/order_list', { status: '1' }, partner)).data.data as { id: number; sheep_type: string }[]
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 11 before 4. The order the server lists them in is not checked here.
    expect(list.map((x) => x.id).sort((a, b) => a - b)).toEqual([4, 11])
    const team = (await s.get('/api/sheep_order/order_details', { sheep_id: 4 }, partner)).data
    // The entry names the other owner as seen by the caller: the partner reads the adopter's
    // nickname here.
    expect(team.other_data).toEqual(expect.arrayContaining([{ key: '合养好友', value: '阿满' }]))
    // only the adopter may rename
    expect(team.action_data.list.map((a: { action: string }) => a.action)).not.toContain('naming')
    // Leaving the button out is not enough; the request itself must be refused as well.
    expect((await s.post('/api/adopt_butcher/sheep_set_name', { sheep_id: 4, sheep_name: '新名字' }, partner)).code).toBe(0)
  })

  // Each row gives a title, the helper to call and the address. The const assertion keeps 'get'
  // and 'post' as literal types.
  it.each([
    ['details', 'get', '/api/sheep_order/order_details'],
    ['cancel', 'post', '/api/sheep_order/order_cancel'],
    ['confirm receipt', 'post', '/api/sheep_order/confirm_over'],
    ['naming', 'post', '/api/adopt_butcher/sheep_set_name'],
  ] as const)('refuses %s of someone else\'s adoption', async (_, method, url) => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // Sheep 9 is unpaid and its owner may cancel it, as the next test does, so for the cancel row
    // ownership is the only ground for refusal.
    const r = method === 'get' ? await s.get(url, { sheep_id: 9 }, token) : await s.post(url, { sheep_id: 9, sheep_name: '抢来的' }, token)
    expect(r.code).toBe(0)
    // Read from the database, since an answer of code 0 alone would not prove that nothing was
    // written.
    const row = s.db.prepare('SELECT status, sheep_name FROM sheep WHERE id = 9').get()
    expect(row).toEqual({ status: 0, sheep_name: '小可爱' })
  })

  it('cancels an unpaid adoption only', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect((await s.post('/api/sheep_order/order_cancel', { sheep_id: 1 }, token)).msg).toBe('当前订单不能取消')
    expect((await s.post('/api/sheep_order/order_cancel', { sheep_id: 9 }, token)).msg).toBe('取消成功')
    // Sheep 9 was this user's only unpaid adoption, so the tab is now empty.
    expect((await s.get('/api/sheep_order/order_list', { status: '0' }, token)).data.total).toBe(0)
    // Once cancelled, the adoption can no longer be opened, not even by its owner.
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 9 }, token)).code).toBe(0)
  })

  it('confirms receipt of a delivered adoption only', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect((await s.post('/api/sheep_order/confirm_over', { sheep_id: 1 }, token)).code).toBe(0)
    // Sheep 7 is on its way (state 2), the state from which receipt leads to 3. Sheep 1 above is
    // not, and is refused.
    expect((await s.post('/api/sheep_order/confirm_over', { sheep_id: 7 }, token)).msg).toBe('收货成功')
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 7 }, token)).data).toMatchObject({ status: 3, action_data: { title: '已完成' } })
  })

  it('renames a sheep', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Blanks around the name are cut off before it is stored, as the next line reads back.
    expect((await s.post('/api/adopt_butcher/sheep_set_name', { sheep_id: 2, sheep_name: ' 大雪球 ' }, token)).msg).toBe('命名成功')
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 2 }, token)).data.sheep_name).toBe('大雪球')
    expect((await s.post('/api/adopt_butcher/sheep_set_name', { sheep_id: 8, sheep_name: '晚了' }, token)).msg).toBe('当前状态不能修改名字')
  })
})

describe('joining a joint adoption', () => {
  it('makes the friend pay the same share and then shares the sheep', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // A GET that has an effect: it places the joining order for the caller.
    const join = await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, token)
    // Amounts are stored as whole hundredths of a yuan, so 68000 would read as '680.00'. The
    // filter on kind picks the inviter's own order.
    const own = s.db.prepare("SELECT amount FROM sheep_order WHERE sheep_id = 5 AND kind = 'adopt'").get() as { amount: number }
    expect(join.data.sheep_order).toMatchObject({ amount: (own.amount / 100).toFixed(2), order_sn: expect.any(String), expirestime: expect.any(Number) })
    // asking again gives the same order
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, token)).data.sheep_order.order_sn).toBe(join.data.sheep_order.order_sn)
    // while it is being paid, nobody else can join
    const other = await s.login(DEMO.noSheep)
    // The unpaid joining order reserves the one free place, so a third user is refused until it is
    // paid or lapses.
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, other)).code).toBe(0)

    expect((await pay(s, token, join.data.sheep_order.order_sn)).code).toBe(1)
    expect((await s.get('/api/index/sheep_list', {}, token)).data.map((x: { id: number }) => x.id)).toContain(5)
    const inviter = await s.login(DEMO.inviter)
    expect((await s.get('/api/index/sheep_list', {}, inviter)).data.find((x: { id: number }) => x.id === 5).sheep_type).toBe('team')
    expect((await s.get('/api/sheep_order/order_details', { sheep_id: 5 }, inviter)).data.other_data).toEqual(expect.arrayContaining([{ key: '合养好友', value: '阿满' }]))
    // the invitation is used up: the next fetch is empty, for anyone
    expect((await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 }, other)).data).toBeNull()
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, other)).msg).toBe('该合养邀请已失效')
  })

  it('refuses the inviter joining himself, and a guest', async () => {
    const s = await server()
    const inviter = await s.login(DEMO.inviter)
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, inviter)).msg).toBe('不能加入自己发起的合养')
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, '')).code).toBe(401)
  })

  it('frees the invitation when the joining order lapses', async () => {
    const s = await server()
    const first = await s.login(DEMO.many)
    await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, first)
    // Past the 1800 seconds of the first user's order, which is never paid. The place it held is
    // free again, so the second user gets an order where he would otherwise be refused.
    s.tick(1801)
    const other = await s.login(DEMO.noSheep)
    expect((await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: 5 }, other)).code).toBe(1)
  })

  it('offers the adopter of a new joint adoption the invite action once paid', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const { data } = await submit(s, token, { adopt_id: 4 })
    await pay(s, token, data.sheep_order.order_sn)
    const rec = (await s.get('/api/sheep_order/order_details', { sheep_id: data.sheep_id }, token)).data
    expect(rec.sheep_type).toBe('team')
    // btn_colour is not always a colour name: the receipt button has 'orange', this one an image
    // value.
    expect(rec.action_data.list[0]).toEqual({ text: '邀请好友', action: 'invite', btn_colour: 'url(/static/img/invite-btn.png)' })
    // the picture behind that look is served
    expect((await s.app.inject({ method: 'GET', url: '/static/img/invite-btn.png' })).headers['content-type']).toBe('image/svg+xml')
    // Asked without a token, so an invitation can be shown to someone who has not logged in.
    expect((await s.get('/api/index/syntrophic_sheep_info', { sheep_id: data.sheep_id })).data.putuser.nickname).toBe('新来的小李')
    // a stranger who joins and pays becomes a friend
    const stranger = await s.login(DEMO.friendNoSheep)
    // Fetches the list anew on each call, so the same function can compare before and after the
    // payment.
    const names = async () => (await s.get('/api/index/friend_list', {}, stranger)).data.data.map((f: { nickname: string }) => f.nickname)
    expect(await names()).not.toContain('新来的小李')
    const join = await s.get('/api/adopt_butcher/friend_adopt', { sheep_id: data.sheep_id }, stranger)
    await pay(s, stranger, join.data.sheep_order.order_sn)
    expect(await names()).toContain('新来的小李')
  })
})

describe('operator advance', () => {
  it('moves an adoption along 0 → 7 → 1 → 2 → 3, by order number or sheep id', async () => {
    const s = await server()
    // Read through the app's connection before it closes; the rest of the test works on a
    // connection of its own.
    const sn = (s.db.prepare("SELECT order_sn FROM sheep_order WHERE sheep_id = 9").get() as { order_sn: string }).order_sn
    await s.app.close()
    const db = openDb(`${s.dir}/lanvo.db`, START / 1000)
    // START is in milliseconds while the domain functions count in seconds, hence the division.
    const ctx = { db, now: () => START / 1000, log: () => {}, logSms: false, uploadDir: s.dir, sandbox: false }
    // Array elements are evaluated from left to right, so each call starts from the state the one
    // before it left. The first finds the adoption by order number, the others by sheep id given
    // as text.
    const steps = [advanceAdoption(ctx, sn), advanceAdoption(ctx, '9'), advanceAdoption(ctx, '9'), advanceAdoption(ctx, '9')]
    expect(steps.map((x) => `${x.from}>${x.to}`)).toEqual(['0>7', '7>1', '1>2', '2>3'])
    const row = db.prepare('SELECT status, express_no, monitor_name FROM sheep WHERE id = 9').get() as { status: number; express_no: string; monitor_name: string }
    expect(row.status).toBe(3)
    expect(row.express_no).not.toBe('')
    expect(row.monitor_name).not.toBe('')
    // Moving on from 0 also marks the order paid, although no prepay or notification took place.
    expect(db.prepare("SELECT status FROM sheep_order WHERE order_sn = ?").get(sn)).toEqual({ status: 'paid' })
    // Sheep 9 stands at 3 after four steps, so a fifth has nowhere to go and throws. An unknown
    // key throws another message.
    expect(() => advanceAdoption(ctx, '9')).toThrow(/finished/)
    expect(() => advanceAdoption(ctx, 'NOPE')).toThrow(/no adoption/)
    db.close()
  })
})

describe('the lapse sweep', () => {
  // what a sweep cut off after its first statement once left behind: the order lapsed, the sheep still waits
  const halfDone = (s: TestServer) => s.db.prepare("UPDATE sheep_order SET status = 'expired' WHERE sheep_id = 9").run()

  it('cancels an adoption left waiting for an order that can no longer be paid, before a write of its user', async () => {
    const s = await server()
    halfDone(s)
    const token = await s.login(DEMO.many)
    // The message shows the order of events: the sweep had already cancelled the adoption when the
    // cancel request looked for it. Otherwise the answer would be 取消成功.
    expect(await s.post('/api/sheep_order/order_cancel', { sheep_id: 9 }, token)).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect(s.db.prepare('SELECT status FROM sheep WHERE id = 9').get()).toEqual({ status: -1 })
    expect((await s.get('/api/sheep_order/order_list', { status: '0' }, token)).data.total).toBe(0)
  })

  it('cancels such an adoption when the backend starts', async () => {
    const s = await server()
    halfDone(s)
    // A second app on the same database file, closed without serving a request, so only its start
    // can have cancelled the adoption. Its clock gets START undivided, unlike the context used for
    // the operator steps.
    const again = buildApp({ dbFile: join(s.dir, 'lanvo.db'), log: () => {}, now: () => START })
    await again.close()
    expect(s.db.prepare('SELECT status FROM sheep WHERE id = 9').get()).toEqual({ status: -1 })
  })

  it('runs as one transaction: a sweep that fails halfway leaves every order as it was', async () => {
    const s = await server()
    s.tick(2 * 86400)
    // The trigger fails just the step that cancels a sheep. ABORT undoes only the statement that
    // raised it, so an order expired earlier in the sweep goes back to unpaid only if the sweep
    // rolls back as a whole.
    s.db.exec("CREATE TRIGGER cut_off BEFORE UPDATE OF status ON sheep WHEN NEW.status = -1 BEGIN SELECT RAISE(ABORT, 'killed'); END")
    expect(() => expireOrders(s.db, s.now())).toThrow('killed')
    expect(s.db.prepare('SELECT status FROM sheep_order WHERE sheep_id = 9').get()).toEqual({ status: 'unpaid' })
    s.db.exec('DROP TRIGGER cut_off')
    // The same sweep succeeds once the trigger is gone, so the failed run left neither an open
    // transaction nor a half-done pair.
    expireOrders(s.db, s.now())
    expect(s.db.prepare('SELECT s.status AS sheep, o.status AS orders FROM sheep s JOIN sheep_order o ON o.sheep_id = s.id WHERE s.id = 9').get())
      .toEqual({ sheep: -1, orders: 'expired' })
  })

  it("sweeps every area's lapses in one transaction: a mall lapse that fails leaves the adoptions as they were", async () => {
    const s = await server()
    s.tick(2 * 86400)
    // This time only the mall's lapse fails. If the adoptions were swept in a transaction of their
    // own, an order already expired there would stay so, and the unpaid check below would fail.
    s.db.exec("CREATE TRIGGER cut_off BEFORE UPDATE OF status ON mall_order WHEN NEW.status = -2 BEGIN SELECT RAISE(ABORT, 'killed'); END")
    expect(() => sweepLapsed(s.db, s.now())).toThrow('killed')
    expect(s.db.prepare('SELECT status FROM sheep_order WHERE sheep_id = 9').get()).toEqual({ status: 'unpaid' })
    s.db.exec('DROP TRIGGER cut_off')
    sweepLapsed(s.db, s.now())
    expect(s.db.prepare('SELECT status FROM sheep_order WHERE sheep_id = 9').get()).toEqual({ status: 'expired' })
    // State 0 is the one the sweep takes mall orders out of; after two days none may be left in
    // it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mall_order WHERE status = 0').get()).toEqual({ n: 0 })
  })
})
