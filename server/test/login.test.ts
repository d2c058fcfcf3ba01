// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sessionUser } from '../src/auth'
import { openDb } from '../src/db/open'
import { sha256 } from '../src/ids'
import { DEMO, server } from './helpers'

describe('SMS codes', () => {
  it('prints one console line per code, in the form the browser tests read', async () => {
    const s = await server()
    const r = await s.post('/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' })
    expect(r).toMatchObject({ code: 1 })
    const smsLines = s.lines.filter((l) => l.startsWith('[sms]'))
    expect(smsLines).toHaveLength(1)
    // The pattern is anchored at both ends, so any text added before or after these fields would
    // break whoever reads the line.
    expect(smsLines[0]).toMatch(/^\[sms\] 13900001111 mobilelogin \d{4,6}$/)
  })

  it('prints nothing when SMS logging is off', async () => {
    const s = await server({ logSms: false })
    // The request must still succeed, so the silence checked next comes from the logging switch
    // and not from a refused number.
    expect((await s.post('/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' })).code).toBe(1)
    expect(s.lines.join('\n')).not.toContain('[sms]')
  })

  // Each row holds a label, the number sent and the message expected. A missing number has a
  // message of its own; the others share one, whether the length, the first digit, a character or
  // the type is wrong.
  it.each([
    ['empty', '', '请输入手机号'],
    ['10 digits', '1390000111', '手机号格式不正确'],
    ['12 digits', '139000011112', '手机号格式不正确'],
    ['first digit not 1', '23900001111', '手机号格式不正确'],
    ['a letter', '1390000111a', '手机号格式不正确'],
    // the app sends the number as typed, a text
    ['a JSON number', 13900001111, '手机号格式不正确'],
  ])('checks the number (%s)', async (_, mobile, msg) => {
    const s = await server()
    const r = await s.post('/api/sms/send', { mobile, event: 'mobilelogin' })
    expect(r).toEqual({ code: 0, msg, data: null })
    // A refused number leaves the log empty, so the check comes before a code is logged.
    expect(s.lines).toEqual([])
  })

  it('refuses an unknown purpose', async () => {
    const s = await server()
    // The number is a valid one, so the purpose is the only thing that can be refused.
    const r = await s.post('/api/sms/send', { mobile: '13900001111', event: 'resetpwd' })
    expect(r.code).toBe(0)
    expect(s.lines).toHaveLength(0)
  })

  it('refuses a second code for the same number within 60 seconds, whatever the purpose', async () => {
    const s = await server()
    expect((await s.post('/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' })).code).toBe(1)
    // One second short of the limit, which is why the message below has to name exactly 1 second
    // to wait.
    s.tick(59)
    const again = await s.post('/api/sms/send', { mobile: '13900001111', event: 'changemobile' })
    expect(again.code).toBe(0)
    expect(again.msg).toContain('1秒后再试')
    // Another number gets its code at the same moment: the wait is kept per number, not for the
    // whole server.
    expect((await s.post('/api/sms/send', { mobile: '13900002222', event: 'mobilelogin' })).code).toBe(1)
    // Makes it exactly 60 seconds since the first code, the earliest moment at which a new one is
    // allowed.
    s.tick(1)
    expect((await s.post('/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' })).code).toBe(1)
    // Two lines from three requests: the first and the last went out, and the refused one in
    // between printed nothing.
    expect(s.lines.filter((l) => l.includes('13900001111'))).toHaveLength(2)
  })
})

describe('SMS login', () => {
  // Requests a login code and reads it back from what the server logged, so the tests go through
  // the same path as a user and need not know how codes are stored.
  const send = async (s: Awaited<ReturnType<typeof server>>, mobile: string) => {
    await s.post('/api/sms/send', { mobile, event: 'mobilelogin' })
    return s.smsCode(mobile)
  }

  it('registers a new number with coins, one sheep of its own and a friend who has a sheep', async () => {
    const s = await server()
    const token = await s.login('13900001111')
    // 64 hex digits are 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const info = await s.get('/api/user/userinfo', {}, token)
    expect(info.data.userinfo).toMatchObject({ mobile: '13900001111', nickname: '羊友1111', avatar: '', group_name: '普通羊友' })
    // Coins come as a plain number, money as text with two decimals, and the comparison is exact
    // in both type and format.
    expect((await s.get('/api/user/useraccount', {}, token)).data.account).toEqual({ coin: 100, cash_money: '0.00', earnest_money: '100.00' })
    const home = await s.get('/api/index/index_sheep_data', {}, token)
    expect(home.data).toMatchObject({ sheep_name: '小白', sheep_satiety_num: 50, skin: { image: '/static/skin/white.png' } })
    const friends = (await s.get('/api/index/friend_list', {}, token)).data.data
    expect(friends).toHaveLength(1)
    expect(friends[0].sheep).not.toBeNull()
  })

  it('logs a known number into its own account', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The id matters beyond this test: other tests write user 1 into their SQL and count on this
    // number logging into it.
    expect((await s.get('/api/user/userinfo', {}, token)).data.userinfo).toMatchObject({ id: 1, nickname: '阿满', group_name: '黄金牧主' })
  })

  it('makes the inviter of a new user a friend', async () => {
    const s = await server()
    // The inviter's id is passed as text, the form it has when it comes from a share link.
    const token = await s.login('13900001111', { share_user_id: '4', share_type: 'invite' })
    const names = (await s.get('/api/index/friend_list', {}, token)).data.data.map((f: { nickname: string }) => f.nickname)
    // A new user has both the inviter and the welcome friend. The order of the two is left open,
    // so the check does not depend on how the list is sorted.
    expect(names).toEqual(expect.arrayContaining(['新来的小李', '草原小伙伴']))
  })

  // a share link is anyone's to write; whatever it carries, the number still logs in
  it.each([
    ['a long inviter', { share_user_id: '4'.repeat(30), share_type: 'coin' }, 'coin'],
    ['a list', { share_user_id: ['4'], share_type: ['coin'] }, ''],
    ['a record', { share_user_id: { id: 4 }, share_type: true }, ''],
    ['control characters', { share_user_id: '4\u0000', share_type: 'co\nin' }, ''],
    ['a long share type', { share_user_id: 'x', share_type: 'c'.repeat(300) }, ''],
  ])('logs in despite a broken referral (%s), without an inviter', async (_, referral, shareType) => {
    const s = await server()
    const code = await send(s, '13900001111')
    const r = await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code, ...referral })
    expect(r).toMatchObject({ code: 1, msg: '登录成功' })
    // The two referral fields are judged separately: an overlong inviter is dropped while the
    // valid share type sent with it is kept. A value of the wrong type or form ends up as null or
    // empty text and does not stop the login.
    expect(s.db.prepare('SELECT inviter_id, share_type FROM user WHERE mobile = ?').get('13900001111')).toEqual({ inviter_id: null, share_type: shareType })
  })

  // The wrong code is worked out from the right one, so the two can never be equal: below 900000
  // the result is the code plus 100001, and from there on the code minus 799999. For example,
  // 950000 gives 150001.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) % 900000) + 100001), '验证码不正确'],
    ['no code', () => '', '请输入验证码'],
    ['letters', () => 'abcdef', '验证码不正确'],
  ])('refuses %s', async (_, make, msg) => {
    const s = await server()
    const code = await send(s, '13900001111')
    const r = await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code: make(code) })
    expect(r).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the code when the registration it was spent on failed', async () => {
    const s = await server()
    const code = await send(s, '13900001111')
    // the registration breaks halfway (it once did when an order number collided)
    s.db.exec("CREATE TRIGGER break_gift BEFORE INSERT ON sheep_order WHEN NEW.kind = 'gift' BEGIN SELECT RAISE(ABORT, 'broken'); END")
    // The trigger stops the gift order, which is written during the registration, so the login
    // fails after the code has already been accepted.
    expect((await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })).code).toBe(0)
    // No half-made account may remain: the user row has to be undone together with the step that
    // failed.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM user WHERE mobile = '13900001111'").get()).toEqual({ n: 0 })
    s.db.exec('DROP TRIGGER break_gift')
    s.lines.length = 0
    // The same code works on the second try, so marking it used has to belong to the same
    // transaction as the registration. If it were stored separately, the user would be left with a
    // spent code and no account.
    expect(await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it('gives each new account a welcome friend of its own, so that no one list grows with every registration', async () => {
    const s = await server()
    const friendsOf = (id: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM friend WHERE user_id = ?').get(id) as { n: number }).n
    // Friend counts of the five lowest user ids, taken before the registrations. A welcome friend
    // shared from among these accounts would make one of the counts grow.
    const before = [1, 2, 3, 4, 5].map(friendsOf)
    const tokens = []
    // The loop index, padded to four digits, ends the number, so 7 gives 0007. The 30 numbers all
    // differ, so the 60-second limit between codes does not get in the way.
    for (let i = 0; i < 30; i++) tokens.push(await s.login(`1390000${String(i).padStart(4, '0')}`))
    expect([1, 2, 3, 4, 5].map(friendsOf)).toEqual(before)
    // Three of the 30 accounts are looked at closely; the counts above already cover the effect of
    // all the registrations.
    for (const token of tokens.slice(0, 3)) {
      const [friend] = (await s.get('/api/index/friend_list', {}, token)).data.data
      expect(friend).toMatchObject({ nickname: '草原小伙伴', sheep: { sheep_satiety_num: 50 } })
      // its sheep can be fed, by this account alone among the new ones
      expect((await s.post('/api/index/feed_sheep', { sheep_ids: String(friend.sheep.id), type: 'friend' }, token)).code).toBe(1)
    }
  })

  it('takes a code once only', async () => {
    const s = await server()
    const code = await send(s, '13900001111')
    expect((await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })).code).toBe(1)
    // The code is right and still fresh, so having been used is the only reason left to refuse it.
    expect((await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })).code).toBe(0)
  })

  it('refuses a code after 5 minutes', async () => {
    const s = await server()
    const code = await send(s, '13900001111')
    // One second past the five minutes.
    s.tick(301)
    const r = await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })
    expect(r.code).toBe(0)
    expect(r.msg).toContain('过期')
  })

  it('refuses a code sent for another number or purpose', async () => {
    const s = await server()
    const code = await send(s, '13900001111')
    // The code is real but was sent to a different number, and this number has none of its own.
    expect((await s.post('/addons/shop/user/mobileLogin', { mobile: '13900002222', code })).code).toBe(0)
    s.tick(61)
    await s.post('/api/sms/send', { mobile: '13900003333', event: 'changemobile' })
    const other = s.smsCode('13900003333')
    // Here number and code belong together and only the purpose differs, so a code must be looked
    // up by purpose as well as by number.
    expect((await s.post('/addons/shop/user/mobileLogin', { mobile: '13900003333', code: other })).code).toBe(0)
  })

  it('gives up a code after five wrong tries, even for the right one', async () => {
    const s = await server()
    const code = await send(s, '13900001111')
    // Picks a fixed wrong code, and another one in case the first happens to be the right code.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code: wrong })
    // The sixth try uses the right code and must fail with the message about too many tries, so
    // the count has to be checked before the code is compared.
    const r = await s.post('/addons/shop/user/mobileLogin', { mobile: '13900001111', code })
    expect(r.code).toBe(0)
    expect(r.msg).toContain('次数过多')
  })

  it('hashes a token as SHA-256 in hex, as the sessions of older database files were kept', () => {
    // This is the well-known SHA-256 test value for "abc". With another algorithm or encoding, the
    // hashes already stored would no longer match the tokens users hold, and their sessions would
    // be lost.
    expect(sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  it('keeps only the hash of a session token', async () => {
    const s = await server()
    const token = await s.login('13900001111')
    const rows = s.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    // The first check shows that the hash is stored, the second that the token itself appears
    // nowhere in those rows. Without the first, an empty table would pass.
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it("finds the session's user with every field of the user's row", async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const { id } = s.db.prepare('SELECT user_id AS id FROM session WHERE token_hash = ?').get(sha256(token)) as { id: number }
    // a value of its own in each field, so that none can stand in for another
    s.db.prepare(`UPDATE user SET wx_openid = 'open-1', wx_unionid = 'union-2', inviter_id = 2, cash_money = 4, earnest_money = 5, coin = 6,
      group_id = 4, share_type = 'coin', avatar = '/static/avatar/8.png', nickname = '九' WHERE id = ?`).run(id)
    // The context has a connection of its own to the same file, so the test has to close it at the
    // end.
    const ctx = { db: openDb(join(s.dir, 'lanvo.db'), s.now()), now: s.now, log: () => {}, logSms: false, uploadDir: s.dir, sandbox: false }
    // A request with nothing but a token header, so the lookup has to work from that header alone.
    const request = (t: string) => ({ headers: { token: t } }) as unknown as FastifyRequest
    // Compared with the full row from SELECT *, so a column that is left out, renamed or swapped
    // with another in the session lookup fails here.
    expect(sessionUser(ctx, request(token))).toEqual(s.db.prepare('SELECT * FROM user WHERE id = ?').get(id))
    // The right token with one character added must find nobody, so a matching beginning is not
    // enough.
    expect(sessionUser(ctx, request(`${token}x`))).toBeNull()
    ctx.db.close()
  })

  it('ends the session at logout', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect((await s.get('/addons/shop/user/logout', {}, token)).code).toBe(1)
    // The same token, sent again after the logout, gets 401, so the session has to end on the
    // server and not just in the app.
    expect((await s.get('/api/user/userinfo', {}, token)).code).toBe(401)
  })
})

describe('WeChat login and binding a phone', () => {
  // Builds the authorisation record as the JSON text the route takes. The unionid is derived from
  // the openid, so the same openid always stands for the same WeChat account. The access token is
  // a fixed marker that a later test searches the log for.
  const auth = (openid: string) => JSON.stringify({ openid, unionid: `u_${openid}`, access_token: 'sbx-secret', expires_in: 7200, scope: 'snsapi_userinfo' })

  it('creates a WeChat user without a phone, who then binds one with a changemobile code', async () => {
    const s = await server()
    const r = await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_abc123'), event: 'login' })
    expect(r.code).toBe(1)
    const token = r.data.token as string
    expect((await s.get('/api/user/userinfo', {}, token)).data.userinfo.mobile).toBe('')
    // The WeChat sign-up has to give a sheep as the phone registration does, before any number is
    // bound.
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data).not.toBeNull()

    await s.post('/api/sms/send', { mobile: '13900001111', event: 'changemobile' })
    const bound = await s.post('/addons/shop/user/bindMobile', { mobile: '13900001111', code: s.smsCode('13900001111') }, token)
    expect(bound.code).toBe(1)
    expect((await s.get('/api/user/userinfo', {}, token)).data.userinfo.mobile).toBe('13900001111')

    // the same WeChat account logs into the same user again
    const again = await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_abc123'), event: 'login' })
    // Read with the token of the second login: finding the bound phone there shows that no second
    // user was created.
    expect((await s.get('/api/user/userinfo', {}, again.data.token)).data.userinfo.mobile).toBe('13900001111')
  })

  it('never prints the WeChat access token', async () => {
    const s = await server()
    await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_abc123'), event: 'login' })
    // Searches everything logged during the login, not just one kind of line.
    expect(s.lines.join('\n')).not.toContain('sbx-secret')
  })

  // The rows fail at different depths: text that does not parse, a record without an openid, an
  // openid with characters not allowed, JSON that is a list, and no record at all.
  it.each([
    ['not JSON', '{openid:'],
    ['no openid', JSON.stringify({ unionid: 'x' })],
    ['an openid that is no id', JSON.stringify({ openid: '<script>' })],
    ['a list', '[1,2]'],
    ['nothing', undefined],
  ])('refuses an authorisation record that is %s', async (_, authResult) => {
    const s = await server()
    const r = await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult, event: 'login' })
    expect(r.code).toBe(0)
    expect(r.data).toBeNull()
  })

  it('refuses a phone that belongs to another account, at the code and at the binding', async () => {
    const s = await server()
    const { data } = await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_abc123'), event: 'login' })
    // A changemobile code is refused before it is sent, so the user learns of the conflict without
    // waiting for a message.
    expect((await s.post('/api/sms/send', { mobile: DEMO.many, event: 'changemobile' })).msg).toBe('该手机号已被其他账号绑定')
    // The code is made up, yet the answer is about the number's owner, so the owner has to be
    // checked before the code. The other way round, this would report a wrong code.
    const r = await s.post('/addons/shop/user/bindMobile', { mobile: DEMO.many, code: '123456' }, data.token)
    expect(r).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null })
  })

  it('binds with a changemobile code only, for the session that sends it', async () => {
    const s = await server()
    const { data } = await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_abc123'), event: 'login' })
    await s.post('/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' })
    const code = s.smsCode('13900001111')
    // The number and the code match, but the code was sent for logging in. The binding must treat
    // it as wrong, or a login code could move a phone to another account.
    expect((await s.post('/addons/shop/user/bindMobile', { mobile: '13900001111', code }, data.token)).msg).toBe('验证码不正确')
    // Without a session the answer is 401 and not a message about the code, so the session is
    // checked first.
    expect((await s.post('/addons/shop/user/bindMobile', { mobile: '13900001111', code })).code).toBe(401)
  })

  it('binds WeChat to the logged-in user, once, and reports the binding', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Before the binding `data` is a plain text, afterwards a record with a type, so a caller has
    // to tell the two forms apart.
    expect((await s.get('/addons/shop/user_bank/info', {}, token)).data).toBe('need_bind')
    expect((await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_many01'), event: 'bind' }, token)).code).toBe(1)
    expect((await s.get('/addons/shop/user_bank/info', {}, token)).data).toMatchObject({ type: 'wechat' })
    // that WeChat account cannot be bound to someone else
    const other = await s.login(DEMO.noSheep)
    // The second user is properly logged in, so the refusal comes from the WeChat account already
    // belonging to the first.
    expect((await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_many01'), event: 'bind' }, other)).code).toBe(0)
    // and "bind" needs a session
    expect((await s.post('/addons/shop/user/wxOpenPlatformOauth', { authResult: auth('sbx_zzz999'), event: 'bind' })).code).toBe(401)
  })
})
