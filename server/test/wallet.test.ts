// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { DEMO, server, type TestServer } from './helpers'
import { openDb } from '../src/db/open'
import { reviewWithdrawal } from '../src/domain/wallet'
import type { Ctx } from '../src/context'

const COIN_LOG = '/api/index/sheep_coin_log'
const CASH_LOG = '/api/index/cash_money_log'
const APPLY = '/addons/shop/user_wallet_apply/apply'
const RECORDS = '/addons/shop/user_wallet_apply/index'
/**
 * A card that passes all the checks. Tests spread it and replace one field, and its number, name
 * and phone are searched for in the printed lines.
 */
const CARD = { card_no: '6217000010001234567', bank_name: '中国建设银行', real_name: '李小草', phone: '13912345678', type: 'bank' }

/**
 * Reads the balances as a client sees them, with cash as yuan text such as '36.80'; balances below
 * reads the stored whole numbers instead, 3680 for the same sum.
 */
const account = async (s: TestServer, token: string) => (await s.get('/api/user/useraccount', {}, token)).data.account
/**
 * The given fields are spread last and so replace the defaults. An empty time_type means no limit
 * on the dates.
 */
const coinLog = (s: TestServer, token: string, fields: Record<string, unknown> = {}) => s.post(COIN_LOG, { page: 1, limit: 10, time_type: '', ...fields }, token)
const cashLog = (s: TestServer, token: string, fields: Record<string, unknown> = {}) => s.post(CASH_LOG, { time_type: '', page: 1, limit: 10, ...fields }, token)
/**
 * Adds up the signed lines of one kind, in coins or in fen. COALESCE turns the NULL that SUM gives
 * for no lines into 0, so an account without history can be compared too.
 */
const ledgerSum = (s: TestServer, mobile: string, kind: string) =>
  (s.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM account_log l JOIN user u ON u.id = l.user_id WHERE u.mobile = ? AND kind = ?').get(mobile, kind) as { n: number }).n
const balances = (s: TestServer, mobile: string) => s.db.prepare('SELECT coin, cash_money, earnest_money FROM user WHERE mobile = ?').get(mobile) as { coin: number; cash_money: number; earnest_money: number }
/**
 * Lets a test call the domain functions directly on the server's own database and clock, so that
 * requests made afterwards see the result.
 */
const ctxOf = (s: TestServer): Ctx => ({ db: s.db, now: s.now, log: () => {}, logSms: false, uploadDir: s.dir, sandbox: false })

/** buys what `create` orders and pays it in the sandbox */
async function payFor(s: TestServer, token: string, orderSn: string, orderType: string) {
  // A payment takes two steps: prepay issues an id for the order, and the sandbox notice for that
  // id settles it. The id is returned so that a caller can send the same notice again.
  const pre = await s.post('/api/pay/prepay', { order_sn: orderSn, order_type: orderType, payment: 'wechat' }, token)
  expect(pre.code).toBe(1)
  const prepayId = pre.data.pay_data.prepay_id as string
  expect((await s.post('/api/pay/sandbox_notify', { prepay_id: prepayId, result: 'SUCCESS' })).code).toBe(1)
  return prepayId
}

describe('the ledgers', () => {
  it('page the seeded coins 10, 10 and 5, newest first, and the lines add up to the balance', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const pages = []
    // One page more than needed is asked for: 25 lines at 10 a page fill three pages, and the
    // fourth must come back empty, not as an error.
    for (let page = 1; page <= 4; page++) pages.push((await coinLog(s, token, { page })).data)
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].total).toBe(25)
    const all = pages.flatMap((p) => p.data)
    const times = all.map((e) => e.createtime)
    // sort works in place, so it is given a copy; sorting times itself would compare the list with
    // itself and pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0]).toEqual({ id: expect.any(Number), icon: '/static/wallet/coin-out.png', memo: '喂养小羊雪球', createtime: expect.any(Number), money: '-10' })
    expect(all.at(-1)).toMatchObject({ icon: '/static/wallet/coin-in.png', memo: '充值60羊币', money: '+60' })
    // The ledger and the balance column are stored separately, so this holds only while each
    // change of a balance also writes its line.
    expect(ledgerSum(s, DEMO.many, 'coin')).toBe(balances(s, DEMO.many).coin)
    expect(ledgerSum(s, DEMO.many, 'cash')).toBe(balances(s, DEMO.many).cash_money)
  })

  it("have every seeded account's balances behind them: each balance is the sum of its lines", async () => {
    const s = await server()
    const users = s.db.prepare('SELECT id, coin, cash_money, earnest_money, createtime FROM user ORDER BY id').all() as { id: number; coin: number; cash_money: number; earnest_money: number; createtime: number }[]
    // Guards the loop below, which would pass without checking anything if the list were short or
    // empty.
    expect(users.length).toBeGreaterThanOrEqual(7)
    const sum = s.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM account_log WHERE user_id = ? AND kind = ?')
    for (const u of users) {
      // The id stands first on both sides, so a mismatch names the account. The kinds are listed
      // in the same order as the three columns.
      expect([u.id, ...(['coin', 'cash', 'earnest'] as const).map((kind) => (sum.get(u.id, kind) as { n: number }).n)]).toEqual([u.id, u.coin, u.cash_money, u.earnest_money])
    }
    // what the seeds gave without a history opens the ledger on the day the account was made
    const token = await s.login(DEMO.inviter)
    const inviter = users.find((u) => u.id === 3)!
    // The opening line bears the account's own creation time, so it comes before whatever the
    // account does later.
    expect((await coinLog(s, token)).data.data).toEqual([{ id: expect.any(Number), icon: '/static/wallet/coin-in.png', memo: '期初余额', createtime: inviter.createtime, money: '+80' }])
    expect((await cashLog(s, token)).data.data).toMatchObject([{ memo: '期初余额', money: '+12.00' }])
  })

  it('gives a file seeded before the opening lines its lines once', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lanvo-ledger-')), 'lanvo.db')
    const opening = (db: Database.Database) => (db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE memo = '期初余额'").get() as { n: number }).n
    let db = openDb(file, 1_777_000_000)
    // The count from a fresh file is the measure for the two later starts, so the test does not
    // depend on how many accounts are seeded.
    const lines = opening(db)
    expect(lines).toBeGreaterThan(0)
    // as a file made before them
    db.prepare("DELETE FROM account_log WHERE memo = '期初余额'").run()
    // The marker goes together with the lines, so that the file looks as if this seeding step had
    // not yet run on it.
    db.prepare("DELETE FROM meta WHERE key = 'seeded:opening-balances'").run()
    db.close()
    // The first start has to write the lines again and the second must add none, so both end at
    // the same count.
    for (let start = 0; start < 2; start++) {
      db = openDb(file, 1_777_000_000)
      expect(opening(db)).toBe(lines)
      db.close()
    }
    rmSync(dirname(file), { recursive: true, force: true })
  })

  it('writes cash in yuan with its sign, honours limit and keeps to the user\'s own lines', async () => {
    const s = await server()
    const mine = await s.login(DEMO.many)
    const cash = (await cashLog(s, mine, { limit: 5 })).data
    expect(cash.data).toHaveLength(5)
    // total counts all of the user's cash lines, not the five on this page, so a client can tell
    // that more follow.
    expect(cash.total).toBe(12)
    expect(cash.data.map((e: { money: string }) => e.money)).toEqual(['-15.00', '+20.00', '-40.00', '+8.80', '-20.00'])
    // the seeded friend who holds nothing
    const other = await s.login(DEMO.friendNoSheep)
    expect((await coinLog(s, other)).data.data).toEqual([])
    expect((await cashLog(s, other)).data.total).toBe(0)
  })

  it('narrows to a range of Beijing days, both ends inclusive', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const uid = (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get(DEMO.noSheep) as { id: number }).id
    // 2026-04-10 00:00 and 2026-04-12 23:59:59 in Beijing, and one second outside each end
    const start = Date.UTC(2026, 3, 10) / 1000 - 8 * 3600
    // Months count from 0 in Date.UTC, so 3 is April. Midnight on the 13th in Beijing is 16:00 UTC
    // on the 12th, hence the 8 hours taken off; one second less is the last second of the 12th.
    const end = Date.UTC(2026, 3, 13) / 1000 - 8 * 3600 - 1
    const line = s.db.prepare("INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime) VALUES (?, 'cash', 100, 0, ?, ?)")
    for (const [memo, at] of [['before', start - 1], ['first', start], ['last', end], ['after', end + 1]] as const) line.run(uid, memo, at)
    const memos = async (time_type: string) => (await cashLog(s, token, { time_type })).data.data.map((e: { memo: string }) => e.memo)
    // Lines come newest first, so the one from the end of the range leads. The two lines a second
    // outside it are left out.
    expect(await memos('2026-04-10,2026-04-12')).toEqual(['last', 'first'])
    expect(await memos('2026-04-13,2026-04-13')).toEqual(['after'])
    // Month and day are accepted without a leading zero, and 'before', at 23:59:59 on the 9th,
    // belongs to that day.
    expect(await memos('2026-4-9,2026-4-9')).toEqual(['before'])
    expect(await memos('')).toHaveLength(4)
  })

  it.each([
    ['a single day', '2026-04-10'],
    ['days the other way round', '2026-04-12,2026-04-10'],
    ['a day that does not exist', '2026-02-30,2026-03-01'],
    ['words', 'today,tomorrow'],
    ['an SQL fragment', "2026-04-10' OR 1=1 --"],
  ])('refuses %s as a range, clearly', async (_, time_type) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const r = await coinLog(s, token, { time_type })
    expect(r.code).toBe(0)
    // The pattern is anchored at both ends, so a raw database or date error would not match. The
    // three texts stand for a bad format, a start after the end, and a range that is too long.
    expect(r.msg).toMatch(/^(日期范围格式不正确|开始日期不能晚于结束日期|日期范围过长)$/)
  })

  it('are written by recharges, the deposit top-up and feeding, each paid once', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    const init = (await s.get('/api/common/recharge_init', {}, token)).data
    // The missing part of the deposit is 50.00. Paying it brings the deposit to the 100.00 checked
    // below, and what is still needed falls to 0.00.
    expect(init.need_earnest_money).toBe('50.00')
    const six = init.sheep_coin_recharge_list[0]
    expect(six).toMatchObject({ coin: 60, money: '6.00' })

    // The package is chosen by its price, so the listed amount is sent back just as it came.
    const coinOrder = (await s.post('/api/index/sheep_coin_recharge', { recharge_money: six.money }, token)).data.recharge_order
    const prepayId = await payFor(s, token, coinOrder.order_sn, 'sheep_coin')
    // the same notice again moves nothing
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: prepayId, result: 'SUCCESS' })).code).toBe(0)

    const deposit = (await s.post('/api/index/earnest_money_recharge', {}, token)).data.recharge_order
    expect(deposit.recharge_money).toBe('50.00')
    await payFor(s, token, deposit.order_sn, 'earnest_money')
    expect((await s.get('/api/common/recharge_init', {}, token)).data.need_earnest_money).toBe('0.00')

    expect((await s.post('/api/index/feed_sheep', { sheep_ids: '12', type: 'self' }, token)).code).toBe(1)
    const coins = (await coinLog(s, token)).data.data.map((e: { memo: string; money: string }) => [e.memo, e.money])
    expect(coins.slice(0, 2)).toEqual([[expect.stringContaining('喂养'), '-10'], ['充值60羊币', '+60']])
    // 80 opening coins, 60 bought and 10 spent on feeding make 130. The repeated notice would have
    // made it 190.
    expect(await account(s, token)).toMatchObject({ coin: 80 + 60 - 10, earnest_money: '100.00' })
    expect(ledgerSum(s, DEMO.inviter, 'earnest')).toBe(balances(s, DEMO.inviter).earnest_money)
  })

  it('refuse a coin package that is not on sale', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // '6.001' lies next to the real price of 6.00 and must not be rounded to it. This refusal
    // answers with code 1 and null data, unlike others that give code 0.
    for (const recharge_money of ['7', '0.01', '-6', '6.001']) {
      const r = await s.post('/api/index/sheep_coin_recharge', { recharge_money }, token)
      expect(r).toMatchObject({ code: 1, data: null })
    }
    // No order may be left behind by a refused amount, since it could otherwise still be paid.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_order').get()).toEqual({ n: 0 })
  })
})

describe('withdrawal', () => {
  // Two of the amounts sit one fen past a limit: 9.99 against the minimum of 10 yuan, and 36.81
  // against a balance of 36.80. The zero case has its own message, while a minus sign counts as
  // bad input.
  it.each([
    ['nothing', '', '请输入提现金额'],
    ['blanks', '   ', '请输入提现金额'],
    ['zero', '0', '提现金额必须大于0'],
    ['a negative amount', '-5', '请输入正确的提现金额'],
    ['an exponent', '1e9', '请输入正确的提现金额'],
    ['three decimals', '0.001', '请输入正确的提现金额'],
    ['less than the minimum', '9.99', '最低提现金额为10元'],
    ['more than the balance', '36.81', '提现金额不能大于可提现金额'],
    ['a long text', '9'.repeat(40), '提现金额过长'],
    ['a word', '十元', '请输入正确的提现金额'],
  ])('refuses %s and keeps the balance', async (_, money, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect(await s.post(APPLY, { money }, token)).toEqual({ code: 0, msg, data: null })
    expect((await account(s, token)).cash_money).toBe('36.80')
    // The five seeded requests are still the whole list, so a refused amount leaves no record
    // either.
    expect((await s.get(RECORDS, { page: 1 }, token)).data.total).toBe(5)
  })

  it('needs a bound bank card', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    // The inviter holds 12.00, so 10 passes the checks on the amount and the missing card alone is
    // the reason to refuse. Once the card is saved the same request goes through and leaves 2.00.
    expect(await s.post(APPLY, { money: '10' }, token)).toEqual({ code: 0, msg: '请先绑定银行卡', data: null })
    expect((await s.post('/addons/shop/user_bank/edit', CARD, token)).code).toBe(1)
    const r = await s.post(APPLY, { money: '10' }, token)
    expect(r.code).toBe(1)
    expect((await account(s, token)).cash_money).toBe('2.00')
  })

  it('holds the amount back with a "-" line and lists the request first, waiting for review', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The amount equals the balance, which is allowed; the limit refuses just what lies above it.
    expect((await s.post(APPLY, { money: '36.80' }, token)).code).toBe(1)
    expect((await account(s, token)).cash_money).toBe('0.00')
    // The cash leaves the balance on application, not on payout, so the same money cannot be
    // requested twice while a review is pending.
    expect((await cashLog(s, token)).data.data[0]).toMatchObject({ memo: '提现申请', money: '-36.80', icon: '/static/wallet/cash-out.png' })
    const records = (await s.get(RECORDS, { page: 1 }, token)).data
    expect(records.data[0]).toEqual({ id: expect.any(Number), apply_type: 'bank', apply_type_text: '银行卡', createtime: s.now(), status: 0, money: '36.80' })
    // nothing is left to take out
    expect((await s.post(APPLY, { money: '10' }, token)).msg).toBe('提现金额不能大于可提现金额')
    expect(ledgerSum(s, DEMO.many, 'cash')).toBe(0)
  })

  it('lists the seeded requests in every state and by both methods, only to their owner', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const list = (await s.get(RECORDS, {}, token)).data.data as { status: number; apply_type: string; apply_type_text: string }[]
    // Newest first: 0 waits for review, 1 is being processed, 2 is paid and -1 is refused.
    expect(list.map((r) => r.status)).toEqual([0, 1, 2, -1, 2])
    expect(new Set(list.map((r) => `${r.apply_type} ${r.apply_type_text}`))).toEqual(new Set(['bank 银行卡', 'wechat 微信']))
    const other = await s.login(DEMO.noSheep)
    expect((await s.get(RECORDS, { page: 1 }, other)).data.data).toEqual([])
  })

  it('is reviewed by the operator: paid out, paid, or refused with the cash given back', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const id = (await s.post(APPLY, { money: '10' }, token)).data.id as number
    const ctx = ctxOf(s)
    // A request may go from 0 to 1, but setting the state it already has throws. The error text
    // names the current state.
    expect(reviewWithdrawal(ctx, id, 1)).toMatchObject({ from: 0, to: 1 })
    expect(() => reviewWithdrawal(ctx, id, 1)).toThrow(/处理中/)
    // Refusing is still possible while the request is being processed, and it returns the held
    // amount with a ledger line of its own: 36.80 - 10 + 10 is 36.80 again.
    expect(reviewWithdrawal(ctx, id, -1)).toMatchObject({ from: 1, to: -1, money: '10.00' })
    expect((await account(s, token)).cash_money).toBe('36.80')
    expect((await cashLog(s, token)).data.data[0]).toMatchObject({ memo: '提现退回', money: '+10.00' })
    // a refused request stays refused, and is never given back twice
    expect(() => reviewWithdrawal(ctx, id, 2)).toThrow(/已拒绝/)
    expect(() => reviewWithdrawal(ctx, id, -1)).toThrow(/已拒绝/)
    expect((await account(s, token)).cash_money).toBe('36.80')
    const paid = (await s.post(APPLY, { money: '12' }, token)).data.id as number
    // Payment may be recorded straight from 0, without passing through 1. After that the request
    // is final, so the refusal below throws and gives no cash back.
    expect(reviewWithdrawal(ctx, paid, 2)).toMatchObject({ from: 0, to: 2 })
    expect(() => reviewWithdrawal(ctx, paid, -1)).toThrow(/已处理/)
    expect(() => reviewWithdrawal(ctx, 99999, 2)).toThrow(/no withdrawal/)
    // The later request for 12 stands first as paid, and the refused one for 10 follows it.
    expect((await s.get(RECORDS, {}, token)).data.data.slice(0, 2).map((r: { status: number }) => r.status)).toEqual([2, -1])
    expect(ledgerSum(s, DEMO.many, 'cash')).toBe(balances(s, DEMO.many).cash_money)
  })
})

describe('the operator command', () => {
  // The promise rejects when the command exits with a code other than 0, and the error carries the
  // code and stderr that the last checks look at.
  const run = promisify(execFile)
  // Starts the script as a process of its own, with tsx loaded to run TypeScript, on the database
  // file the test server has open. Both processes then work on it at once.
  const script = (s: TestServer, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../scripts/withdrawal.ts'), ...args, '--db', join(s.dir, 'lanvo.db')], { cwd: join(import.meta.dirname, '../..') })

  it('lists the open requests and refuses one, which gives the cash back, while the backend runs', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const { stdout } = await script(s, 'list')
    // The columns are separated by tabs; the id comes first and is cut off, as it is not fixed. Of
    // the five seeded requests just the two still open are listed.
    expect(stdout.trim().split('\n').map((l) => l.split('\t').slice(1, 4))).toEqual([
      ['user 1', '40.00', '处理中'],
      ['user 1', '15.00', '待审核'],
    ])
    expect(stdout).not.toContain('6222021001118888123')
    const waiting = stdout.trim().split('\n')[1].split('\t')[0]
    expect((await script(s, waiting, 'refuse')).stdout.trim()).toBe(`withdrawal ${waiting} (15.00): 待审核 -> 已拒绝`)
    // The held 15.00 returns to the 36.80 and makes 51.80. It is read through the running server,
    // which must see the change without a restart.
    expect((await account(s, token)).cash_money).toBe('51.80')
    // Exit code 1 means that the request's state forbids the change; an unknown action exits with
    // 2 and prints the usage.
    await expect(script(s, waiting, 'paid')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('已拒绝') })
    await expect(script(s, waiting, 'approve')).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('usage') })
  }, 30_000)
})

describe('the bank card', () => {
  it('is saved, read back with type "bank", and never printed', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    // Asking for the bank card before one is saved gives null, while the same address without a
    // type, further down, answers 'need_bind'.
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data).toBeNull()
    expect(await s.post('/addons/shop/user_bank/edit', CARD, token)).toEqual({ code: 1, msg: '编辑成功', data: null })
    // The owner gets the card back whole, with no digits masked, so the form can be filled from
    // it.
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data).toEqual(CARD)
    // editing replaces the card
    await s.post('/addons/shop/user_bank/edit', { ...CARD, bank_name: '招商银行' }, token)
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data.bank_name).toBe('招商银行')
    // the WeChat binding answer is unchanged
    expect((await s.get('/addons/shop/user_bank/info', {}, token)).data).toBe('need_bind')
    // Searched after the saves and reads above, so that a line printed by either kind of request
    // would show up.
    const printed = s.lines.join('\n')
    for (const secret of [CARD.card_no, CARD.real_name, CARD.phone]) expect(printed).not.toContain(secret)
  })

  it.each([
    ['a card number with letters', { card_no: '6217abc0001234567' }, '银行卡号格式不正确'],
    ['a short card number', { card_no: '62170000' }, '银行卡号格式不正确'],
    ['no card number', { card_no: '' }, '请输入银行卡号'],
    ['no bank', { bank_name: ' ' }, '请输入开户行'],
    ['no name', { real_name: '' }, '请输入姓名'],
    ['a long name', { real_name: '名'.repeat(21) }, '姓名过长'],
    ['a phone of ten digits', { phone: '1391234567' }, '请输入正确的手机号'],
    ['a phone beginning 144', { phone: '14412345678' }, '请输入正确的手机号'],
    ['another type', { type: 'wechat' }, '类型不正确'],
  ])('refuses %s and keeps the card on record', async (_, over, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // This account already has a card, so there is something a refused edit could damage.
    const before = (await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data
    // A single field is replaced and the rest stay valid, so the message must come from that
    // field. The blank bank name shows that spaces alone count as missing.
    expect(await s.post('/addons/shop/user_bank/edit', { ...CARD, ...over }, token)).toEqual({ code: 0, msg, data: null })
    expect((await s.get('/addons/shop/user_bank/info', { type: 'bank' }, token)).data).toEqual(before)
  })
})
