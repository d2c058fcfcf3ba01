// @vitest-environment node
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { DEMO, server, type TestServer } from './helpers'
import { drawOnce, grantChances, sendMessage, shiftDay } from '../src/domain/engagement'
import type { Ctx } from '../src/context'

/**
 * Goes through the account request, so the tests see the balance the user would see.
 */
const coins = async (s: TestServer, token: string) => (await s.get('/api/user/useraccount', {}, token)).data.account.coin as number
/**
 * Oldest line first. The coin lines are kept apart from the cash lines by kind.
 */
const ledger = (s: TestServer, userId: number) =>
  s.db.prepare("SELECT amount, memo FROM account_log WHERE user_id = ? AND kind = 'coin' ORDER BY id").all(userId) as { amount: number; memo: string }[]
/**
 * Logins go by mobile number while the domain functions take a user id. An unknown number fails
 * here, since there is no row to read the id from.
 */
const userOf = (s: TestServer, mobile: string) => (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id
/** the server's own clock and database, as the operator command uses them */
const ctxOf = (s: TestServer): Ctx => ({ db: s.db, now: s.now, log: () => undefined, logSms: false, uploadDir: '', sandbox: false })

describe('cameras', () => {
  it('answers a dozen cameras in pages of ten, then an empty page', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Promise.all keeps the order of its inputs, so the lengths below belong to pages 1, 2 and 3
    // whichever answers first.
    const pages = await Promise.all([1, 2, 3].map((page) => s.get('/api/index/monitor', { page, per_page: 10 }, token)))
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 2, 0])
    // The cover picture is a full address with its host, unlike the adoption list, whose pictures
    // are paths starting with /static/.
    expect(pages[0].data.data[0]).toMatchObject({ title: expect.any(String), cover_image: expect.stringMatching(/^http:\/\/[^/]+\/static\/monitor\/\d\.png$/), token: expect.stringMatching(/^at\./), live_uid: expect.any(String), live_model: expect.any(Number) })
    expect((await s.get('/api/index/monitor', { page: 1, per_page: 10 })).code).toBe(401)
  })

  it('serves a stand-in player page that echoes nothing of its query', async () => {
    const s = await server()
    const res = await s.app.inject({ method: 'GET', url: '/ezopen/h5/iframe?url=x&autoplay=1&accessToken=<script>secret' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('摄像头播放器替身')
    // The check looks for the word and not the tag, because the page has a script tag of its own.
    expect(res.body).not.toContain('secret')
  })

  it('serves the stand-in player to play in a sandbox of its own: its script allowed, the app\'s origin not', async () => {
    const s = await server()
    const res = await s.app.inject({ method: 'GET', url: '/ezopen/h5/iframe?url=x&autoplay=1&accessToken=t' })
    // The header is one text of directives parted by semicolons. Splitting and trimming lets the
    // checks below compare a whole directive, not a fragment of one.
    const policy = String(res.headers['content-security-policy']).split(';').map((d) => d.trim())
    expect(policy).toContain('sandbox allow-scripts')
    // Without allow-same-origin the framed page gets an opaque origin, so its script cannot reach
    // the app's storage. Searching the joined text finds the word in whichever directive it might
    // stand.
    expect(policy.join(';')).not.toContain('allow-same-origin')
    // the one inline script is the one the policy names, so it runs; nothing else may
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    // The policy check below covers one hash, so a second inline script would be blocked by the
    // browser and must not slip in.
    expect(scripts).toHaveLength(1)
    // The hash is taken over the exact text between the tags, blanks and line breaks included.
    // Changing a single character of the script without its hash in the policy stops it from
    // running.
    expect(policy).toContain(`script-src 'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`)
  })
})

describe('daily tasks', () => {
  it('signs in once a day, crediting the day\'s coins once with a ledger line, and walks the round on the next day', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const uid = userOf(s, DEMO.noSheep)
    const before = await coins(s, token)
    const lists = (await s.get('/api/sheep_task/init', {}, token)).data
    // Seven entries make the round: 2 is the one to sign today, 1 is still to come, and 0, seen
    // after signing, is done.
    expect(lists.sign_result.map((e: { status: number }) => e.status)).toEqual([2, 1, 1, 1, 1, 1, 1])
    const first = lists.sign_result[0]
    const signed = await s.get('/api/sheep_task/sign_or_share', { type: 'sign', task_id: first.task_id }, token)
    expect(signed.code).toBe(1)
    // The gain is taken from the entry itself, so the test holds whatever the round pays on its
    // first day.
    expect(await coins(s, token)).toBe(before + first.gain_coin)
    // the same day again, from the row or from the "sign" task: refused, nothing credited
    const again = await s.get('/api/sheep_task/sign_or_share', { type: 'sign', task_id: lists.sign_result[1].task_id }, token)
    // Sends the id of the second entry, which is still to come: the limit is one sign-in a day,
    // not one per entry.
    expect(again).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    expect(await coins(s, token)).toBe(before + first.gain_coin)
    // The balance alone could hide a credit that was taken back; a single ledger line shows there
    // was just one.
    expect(ledger(s, uid).filter((l) => l.memo.startsWith('每日签到'))).toHaveLength(1)
    const after = (await s.get('/api/sheep_task/init', {}, token)).data
    // The second entry stays at 1 until the next day: signing closes today's entry without opening
    // another.
    expect(after.sign_result.map((e: { status: number }) => e.status)).toEqual([0, 1, 1, 1, 1, 1, 1])
    expect(after.other_result.find((t: { type: string }) => t.type === 'sign')).toMatchObject({ status: '已完成', btn_text: '已完成' })

    // The day is moved by shiftDay and not by s.tick, so the test clock itself stays where it was.
    shiftDay(ctxOf(s), 1)
    const next = (await s.get('/api/sheep_task/init', {}, token)).data
    expect(next.sign_result.map((e: { status: number }) => e.status)).toEqual([0, 2, 1, 1, 1, 1, 1])
    const signTask = next.other_result.find((t: { type: string }) => t.type === 'sign')
    // The "sign" task carries the id of the day's entry in the round, so both ways of signing in
    // lead to the same request.
    expect(signTask.task_id).toBe(next.sign_result[1].task_id)
    expect((await s.get('/api/sheep_task/sign_or_share', { type: 'sign', task_id: signTask.task_id }, token)).code).toBe(1)
  })

  it('credits a reported share once a day and refuses an unknown task or one that is no share', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const before = await coins(s, token)
    // Reported by POST, where signing in above used GET; the same address answers both.
    expect((await s.post('/api/sheep_task/sign_or_share', { type: 'share', task_id: 1 }, token)).code).toBe(1)
    expect(await coins(s, token)).toBe(before + 20)
    // Task 1 has already been credited today, 99 does not exist, and 3 is not a share task, which
    // gets the same answer as an unknown one.
    for (const [task_id, msg] of [[1, '今天已经完成过这个任务了'], [99, '任务不存在'], [3, '任务不存在']] as const) {
      expect(await s.post('/api/sheep_task/sign_or_share', { type: 'share', task_id }, token)).toMatchObject({ code: 0, msg })
    }
    expect(await coins(s, token)).toBe(before + 20)
    const chat = (await s.get('/api/sheep_task/init', {}, token)).data.other_result.find((t: { id: number }) => t.id === 1)
    expect(chat.status).toBe('已完成')
  })
})

describe('invitations', () => {
  // The scene names user 1, who is DEMO.many. Every request for this code therefore uses that
  // login, as a scene with another user's id is refused.
  const CODE = { path: 'pages/index/index', scene: 'inviter_id=1' }
  // Uses app.inject directly so that the Host header can be set for each request.
  const askCode = async (s: TestServer, token: string, host: string, share_type: string) =>
    (await s.app.inject({ method: 'GET', url: '/api/index/getXcxShareCode', query: { ...CODE, share_type }, headers: { token, host } })).json().data.qrcode as string

  it('answers a code picture that opens the home screen with the scene at the public address, whatever Host is named', async () => {
    const s = await server({ publicUrl: 'https://lanvo.example.com' })
    const token = await s.login(DEMO.many)
    const qrcode = await askCode(s, token, 'evil.example', 'coin')
    // The address starts with the configured public one and not with the Host sent along; the name
    // is 24 hexadecimal digits.
    expect(qrcode).toMatch(/^https:\/\/lanvo\.example\.com\/share_code\/[a-f0-9]{24}\.svg$/)
    // asked again, by another Host and for the other reward, it is the same code
    expect(await askCode(s, token, 'other.example:8080', 'money')).toBe(qrcode)
    expect(await askCode(s, token, 'lanvo.example.com', 'coin')).toBe(qrcode)
    // Three requests left one row, so neither Host nor share_type makes a new code. The scene is
    // encoded inside the route, its equals sign as %3D, and so stays a single parameter.
    expect(s.db.prepare('SELECT content FROM share_code').all()).toEqual([{ content: 'https://lanvo.example.com/#/pages/index/index?scene=inviter_id%3D1' }])
    // Only the path is requested, as the host in the address is the public one and not this test
    // app.
    const pic = await s.app.inject({ method: 'GET', url: new URL(qrcode).pathname })
    expect(pic.headers['content-type']).toBe('image/svg+xml')
    // Lets a page of any origin read the picture's data, which a browser demands before a canvas
    // holding it can be exported.
    expect(pic.headers['access-control-allow-origin']).toBe('*')
    expect(pic.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
    // A well-formed name that belongs to no code is answered with 404.
    expect((await s.app.inject({ method: 'GET', url: '/share_code/000000000000000000000000.svg' })).statusCode).toBe(404)
  })

  it('opens the address the backend listens on when no public address is set', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Port 0 lets the system choose a free port, and listen answers the full address with the port
    // it got. The expected texts below are built from that address.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // fetch sends the Host it connects to; a raw request names another
    const body = await new Promise<string>((done, fail) => {
      const url = `${address}/api/index/getXcxShareCode?${new URLSearchParams({ ...CODE, share_type: 'coin' })}`
      get(url, { headers: { token, host: 'evil.example' } }, (res) => {
        let text = ''
        res.on('data', (b: Buffer) => (text += b.toString()))
        res.on('end', () => done(text))
      }).on('error', fail)
    })
    // The Host header named another machine, yet the code points to the address the server really
    // listens on.
    expect((JSON.parse(body) as { data: { qrcode: string } }).data.qrcode.startsWith(`${address}/share_code/`)).toBe(true)
    expect(s.db.prepare('SELECT content FROM share_code').get()).toEqual({ content: `${address}/#/pages/index/index?scene=inviter_id%3D1` })
  })

  it("refuses a code for another user's referral", async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const r = await s.get('/api/index/getXcxShareCode', { path: 'pages/index/index', share_type: 'money', scene: 'inviter_id=2' }, token)
    expect(r).toMatchObject({ code: 0, msg: '场景参数不正确' })
  })

  it('counts the friends who registered through the user and what their rewards credited', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // seeded: user 2 came for cash and has paid a joint adoption, user 5 came for coins and has not adopted
    expect((await s.get('/api/index/invite_init', {}, token)).data).toEqual({ cash_money: '10.00', coin: 0, invite_user: 2 })
    expect(s.db.prepare("SELECT amount FROM account_log WHERE user_id = 1 AND kind = 'cash' AND memo = '邀请好友奖励：牧羊姑娘'").all()).toEqual([{ amount: 1000 }])
    // The first login of an unknown number registers it, and the extra fields name the inviter.
    // The count rises from 2 to 3 without any payment.
    await s.login('13700000077', { share_user_id: '1', share_type: 'coin' })
    expect((await s.get('/api/index/invite_init', {}, token)).data.invite_user).toBe(3)
    const fresh = await s.login('13700000078')
    // A user who has invited nobody gets zeros, not nulls or a refusal.
    expect((await s.get('/api/index/invite_init', {}, fresh)).data).toEqual({ cash_money: '0.00', coin: 0, invite_user: 0 })
  })
})

describe('invitation rewards', () => {
  const INVITER = DEMO.noSheep // user 4
  // Read straight from the table, where cash is in hundredths of a yuan; the invite request gives
  // it as a text in yuan.
  const balances = (s: TestServer) => s.db.prepare('SELECT coin, cash_money FROM user WHERE id = 4').get() as { coin: number; cash_money: number }
  // Matches by prefix, since the memo ends with the friend's nickname.
  const rewardLines = (s: TestServer) => s.db.prepare("SELECT kind, amount, memo FROM account_log WHERE user_id = 4 AND memo LIKE '邀请好友奖励%'").all()
  async function adoptAndPay(s: TestServer, token: string) {
    const order = (await s.post('/api/adopt_butcher/adopt_submit', { adopt_id: 2, is_plate: 0, sheep_name: '小团子' }, token)).data.sheep_order
    const pre = await s.post('/api/pay/prepay', { order_sn: order.order_sn, order_type: 'sheep_order', payment: 'wechat' }, token)
    expect((await s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result: 'SUCCESS' })).code).toBe(1)
  }

  // Each row holds the share type, the expected ledger line and the figures shown to the inviter.
  // 1000 hundredths appear as '10.00', coins as a plain number, and an empty type is treated like
  // "coin".
  it.each([
    ['coins for "coin"', 'coin', { kind: 'coin', amount: 100 }, { coin: 100, cash_money: '0.00' }],
    ['cash for "money"', 'money', { kind: 'cash', amount: 1000 }, { coin: 0, cash_money: '10.00' }],
    ['coins for a friend by the code picture (no type)', '', { kind: 'coin', amount: 100 }, { coin: 100, cash_money: '0.00' }],
  ])("pay the inviter %s once, when the friend's first adoption is paid", async (_, share_type, line, figures) => {
    const s = await server()
    const inviter = await s.login(INVITER)
    // Taken before the friend registers, so the later checks measure the change and need no fixed
    // starting balance.
    const before = balances(s)
    const friend = await s.login('13700000091', { share_user_id: '4', share_type })
    // the gift sheep of a new account is no adoption
    expect(balances(s)).toEqual(before)
    // Registration counts the friend at once but pays nothing; the reward waits for the first paid
    // adoption.
    expect((await s.get('/api/index/invite_init', {}, inviter)).data).toEqual({ cash_money: '0.00', coin: 0, invite_user: 1 })

    await adoptAndPay(s, friend)
    // Only the balance of the rewarded kind may move. For "money" the coins stay as they were and
    // cash_money grows by 1000.
    const credited = line.kind === 'coin' ? { coin: before.coin + line.amount, cash_money: before.cash_money } : { coin: before.coin, cash_money: before.cash_money + line.amount }
    expect(balances(s)).toEqual(credited)
    // The nickname in the memo ends in the last four digits of the friend's number, 0091, which
    // shows whose adoption earned the reward.
    expect(rewardLines(s)).toEqual([{ ...line, memo: '邀请好友奖励：羊友0091' }])
    expect((await s.get('/api/index/invite_init', {}, inviter)).data).toEqual({ ...figures, invite_user: 1 })

    // a second adoption earns nothing more
    await adoptAndPay(s, friend)
    expect(balances(s)).toEqual(credited)
    // Checked beside the balances: the second paid adoption must not add a ledger line either.
    expect(rewardLines(s)).toHaveLength(1)
  })
})

describe('the lucky draw', () => {
  it('answers eight prizes with full picture addresses and the rules with line breaks', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const cfg = (await s.get('/api/draw/get_config', {}, token)).data
    expect(cfg.gift).toHaveLength(8)
    expect(cfg.gift.every((g: { image: string }) => /^http:\/\/.+\/static\/draw\/\w+\.png$/.test(g.image))).toBe(true)
    // The text must hold real line breaks, not the two characters of an escape.
    expect(cfg.description).toContain('\n')
  })

  it('spends a chance per draw, writes the record, credits a coin prize at once, and refuses when none are left', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    const uid = userOf(s, DEMO.noSheep)
    const before = await coins(s, token)
    const ctx = ctxOf(s)
    // rolls that land on a coin prize (10羊币, weight 30 after 滩羊后腿's 5) and on a goods prize (滩羊后腿)
    const coinWin = drawOnce(ctx, uid, 1, '', 5)
    expect(coinWin.draw_gift.name).toBe('10羊币')
    const goodsWin = drawOnce(ctx, uid, 1, '', 0)
    expect(goodsWin.draw_gift.name).toBe('滩羊后腿')
    // Two draws, ten coins: the goods prize credits nothing.
    expect(await coins(s, token)).toBe(before + 10)
    const r = await s.post('/api/draw/draw', { draw_id: 1 }, token)
    expect(r.code).toBe(1)
    expect(r.data.gift).toHaveLength(8)
    // This draw goes through the request with no roll given, so only membership among the eight
    // prizes can be checked.
    expect(r.data.gift.map((g: { id: number }) => g.id)).toContain(r.data.draw_gift.id)
    // Nothing is left after three draws, so this user began with three chances. A change to that
    // number breaks the refusal below too.
    expect(r.data.chances).toBe(0)
    // Measured again after the third draw, which may itself have won coins; the refused draw must
    // leave this figure alone.
    const coinsNow = await coins(s, token)
    expect(await s.post('/api/draw/draw', { draw_id: 1 }, token)).toMatchObject({ code: 0, msg: '抽奖次数已用完' })
    expect(await coins(s, token)).toBe(coinsNow)

    const log = (await s.get('/api/draw/draw_log', { page: 1, limit: 10 }, token)).data.data
    // One record for each successful draw; the refused one wrote none.
    expect(log).toHaveLength(3)
    // Newest first, so the latest draw leads the list.
    expect(log[0].id).toBe(r.data.draw_log_id)
    const goods = log.find((l: { id: number }) => l.id === goodsWin.draw_log_id)
    // A goods prize is recorded with status 0, while the coin prize, credited on the spot, has
    // status 1 at once. The picture is a path here, though the prize list gives full addresses.
    expect(goods).toMatchObject({ draw_name: '滩羊后腿', draw_status: 0, draw_value: 1, draw_image: '/static/draw/lamb.png' })
    expect(log.find((l: { id: number }) => l.id === coinWin.draw_log_id)).toMatchObject({ draw_status: 1, draw_value: 0 })
    expect((await s.get('/api/draw/draw_log', { page: 2, limit: 10 }, token)).data.data).toEqual([])

    grantChances(ctx, uid, 2)
    // Two chances granted on top of none, less this draw, leave one.
    expect((await s.post('/api/draw/draw', { draw_id: 1 }, token)).data.chances).toBe(1)
  })

  it("shows no one another user's records", async () => {
    const s = await server()
    const other = await s.login(DEMO.partner)
    expect((await s.get('/api/draw/draw_log', { page: 1, limit: 10 }, other)).data.data).toEqual([])
  })
})

describe('messages', () => {
  it('pages the 23 seeded messages 10, 10, 3 and then none, newest first', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.get('/api/user/notificationList', { page, per_page: 10 }, token)))
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 3, 0])
    const all = pages.flatMap((p) => p.data.data)
    const times = all.map((m: { createtime: number }) => m.createtime)
    // sort works in place, so it is given a copy; sorting times itself would compare the list with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Spreading the text counts code points, so a character outside the basic plane counts as one
    // where length would give two.
    const lengths = all.map((m: { data: { content: string } }) => [...m.data.content].length)
    expect(lengths).toContain(15)
    expect(lengths).toContain(16)
    // A null readtime marks a message as unread; fetching the list must not change that.
    expect(all.every((m: { readtime: unknown }) => m.readtime === null)).toBe(true)
  })

  it("marks the user's own message read once, and refuses another user's", async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const first = (await s.get('/api/user/notificationList', { page: 1, per_page: 10 }, token)).data.data[0]
    const read = await s.post('/api/user/notificationRead', { id: first.id }, token)
    expect(read.data.readtime).toBe(s.now())
    // Moves the clock so that a second reading would get a different time if it were stamped
    // again. The first time must stay.
    s.tick(60)
    expect((await s.post('/api/user/notificationRead', { id: first.id }, token)).data.readtime).toBe(read.data.readtime)

    const other = await s.login(DEMO.partner)
    // User 1 is DEMO.many. Choosing a message that is still unread matters, as the last check
    // could not notice a wrong write on one already read.
    const mine = s.db.prepare('SELECT id FROM notification WHERE user_id = 1 AND readtime IS NULL LIMIT 1').get() as { id: number }
    // Another user's message gets the answer 消息不存在, which does not reveal that the id exists.
    expect(await s.post('/api/user/notificationRead', { id: mine.id }, other)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((s.db.prepare('SELECT readtime FROM notification WHERE id = ?').get(mine.id) as { readtime: unknown }).readtime).toBeNull()
  })

  it('delivers an operator message to the top of the list', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // Puts the new message later than those made at the start, so that ordering by time places it
    // first without a tie.
    s.tick(10)
    // Called directly, as an operator would, with a context whose clock is the test's own and so
    // includes the ten seconds just added.
    sendMessage(ctxOf(s), userOf(s, DEMO.noSheep), '中奖通知', '恭喜您获得抽奖机会')
    const first = (await s.get('/api/user/notificationList', { page: 1, per_page: 10 }, token)).data.data[0]
    expect(first.data).toEqual({ title: '中奖通知', content: '恭喜您获得抽奖机会' })
  })
})
