// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, multipart, server, type TestServer } from './helpers'

/**
 * These bytes go into the upload body unchanged, together with a .png name and an image/png type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5a0a90000000049454e44ae426082', 'hex')

/**
 * Asks the API, so it shows what the client of that session would see. It needs a live token,
 * which is why accounts that are not logged in are checked with userRow instead.
 */
const userOf = async (s: TestServer, token: string) => (await s.get('/api/user/userinfo', {}, token)).data.userinfo
/**
 * Reads the table directly, bypassing sessions and routes. The id must exist: a missing row gives
 * undefined, and comparing undefined before and after would pass without proving anything.
 */
const userRow = (s: TestServer, id: number) => s.db.prepare('SELECT mobile, nickname, avatar FROM user WHERE id = ?').get(id)

/**
 * app.inject has no token parameter like the one of s.post, so the session travels as a header
 * named token. The multipart headers are kept beside it because the body cannot be parsed without
 * them.
 */
function withToken(body: ReturnType<typeof multipart>, token: string) {
  return { payload: body.payload, headers: { ...body.headers, token } }
}

describe('profile', () => {
  it('saves the nickname and an uploaded avatar for the token\'s user only', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const up = await s.app.inject({ method: 'POST', url: '/api/common/upload', ...withToken(multipart('file', 'me.png', PNG, 'image/png'), token) })
    // The path comes from the upload's answer and is sent on as the avatar, so the two routes have
    // to agree on what an uploaded picture's address looks like.
    const url = up.json().data.url as string
    const r = await s.post('/api/user/profile', { nickname: '新名字', avatar: url }, token)
    expect(r).toEqual({ code: 1, msg: '修改成功', data: null })
    expect(await userOf(s, token)).toMatchObject({ nickname: '新名字', avatar: url })
    // Account 2 never logs in here. An update that forgot its user condition would still pass the
    // checks above and would show only in this row.
    expect(userRow(s, 2)).toMatchObject({ nickname: '牧羊姑娘', avatar: '/static/avatar/2.png' })
  })

  // Each row gives the title for %s, the body and the expected message. The row with ".." starts
  // with a permitted folder, so a check of the prefix alone would let it through. The other bad
  // addresses test the scheme and the host, and 21 characters is already too long for a nickname.
  it.each([
    ['an overlong nickname', { nickname: '长'.repeat(21), avatar: '/static/avatar/1.png' }, '用户昵称过长'],
    ['no nickname', { nickname: '', avatar: '/static/avatar/1.png' }, '请输入用户昵称'],
    ['no avatar', { nickname: '阿满', avatar: '' }, '请上传头像'],
    ['a script address as avatar', { nickname: '阿满', avatar: 'javascript:alert(1)' }, '头像图片不正确'],
    ['a path out of the picture folders', { nickname: '阿满', avatar: '/uploads/../lanvo.db' }, '头像图片不正确'],
    ['a foreign address', { nickname: '阿满', avatar: 'https://evil.example/x.png' }, '头像图片不正确'],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Taken before the request and compared as a whole afterwards, so a refusal that had already
    // saved one of the two fields would be noticed.
    const before = userRow(s, 1)
    expect(await s.post('/api/user/profile', body, token)).toEqual({ code: 0, msg, data: null })
    expect(userRow(s, 1)).toEqual(before)
  })
})

describe('phone change', () => {
  const NEW = '13911112222'

  // Asks for the code under the login event, since the number change accepts the same code as a
  // login. The send is asserted here, so that a refused send fails at once and not later as a
  // puzzling wrong code.
  async function codeFor(s: TestServer, mobile: string) {
    expect((await s.post('/api/sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
    return s.smsCode(mobile)
  }

  it('moves the account to the new number with the login code sent to it', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const captcha = await codeFor(s, NEW)
    expect(await s.post('/api/user/changemobile', { mobile: NEW, captcha }, token)).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await userOf(s, token)).mobile).toBe(NEW)
    // the session stays; the new number logs into the same account, the old one is free
    s.tick(61)
    // A login with the moved number must find account 1 again. If the change had not reached the
    // stored number, this login could not end in the same account.
    const again = await s.login(NEW)
    expect((await userOf(s, again)).id).toBe(1)
    // Repeats the request that succeeded. By now the account already holds this number and the
    // code has been used, so the test asks only for a refusal, not for a particular message.
    expect(await s.post('/api/user/changemobile', { mobile: NEW, captcha }, token)).toMatchObject({ code: 0 })
  })

  it('refuses a wrong code, counts it, and changes nothing', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const captcha = await codeFor(s, NEW)
    // The code is not known in advance, so the wrong one is chosen to differ from it: 111111
    // normally, 222222 if the real code happens to be 111111.
    const wrong = captcha === '111111' ? '222222' : '111111'
    // All five tries, i = 0 to 4, must get the plain "wrong code" answer. The limit shows only on
    // the sixth request, which gets a different message although its code is right.
    for (let i = 0; i < 5; i++) expect((await s.post('/api/user/changemobile', { mobile: NEW, captcha: wrong }, token)).msg).toBe('验证码不正确')
    // five wrong tries spend the code, even for the right one
    expect((await s.post('/api/user/changemobile', { mobile: NEW, captcha }, token)).msg).toBe('验证码错误次数过多，请重新获取')
    expect(userRow(s, 1)).toMatchObject({ mobile: DEMO.many })
  })

  it('refuses an expired code and a code sent to another number', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // No code has been sent to NEW yet, so this one is genuine but belongs to a different number.
    // Codes are therefore looked up by number and not by their digits alone.
    const other = await codeFor(s, '13911113333')
    expect((await s.post('/api/user/changemobile', { mobile: NEW, captcha: other }, token)).msg).toBe('验证码不正确')
    const captcha = await codeFor(s, NEW)
    // 301 seconds is one second more than five minutes. The code is the right one, so the answer
    // must say that it expired, not that it is wrong.
    s.tick(301)
    expect((await s.post('/api/user/changemobile', { mobile: NEW, captcha }, token)).msg).toBe('验证码已过期，请重新获取')
    expect(userRow(s, 1)).toMatchObject({ mobile: DEMO.many })
  })

  it('refuses a number another account holds, before its code is spent', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The code is valid for the partner's number, so the refusal below can come only from the
    // number being taken.
    const captcha = await codeFor(s, DEMO.partner)
    expect(await s.post('/api/user/changemobile', { mobile: DEMO.partner, captcha }, token)).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null })
    expect(userRow(s, 1)).toMatchObject({ mobile: DEMO.many })
    expect(userRow(s, 2)).toMatchObject({ mobile: DEMO.partner })
    // the partner can still log in with the code she was sent
    const r = await s.post('/addons/shop/user/mobileLogin', { mobile: DEMO.partner, code: captcha, share_user_id: '', share_type: '' })
    expect(r.code).toBe(1)
  })

  it('refuses the current number and a malformed one', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // None of the three requests gets as far as comparing this code: the first repeats the current
    // number, the second has ten digits and the third sends no code.
    const captcha = await codeFor(s, DEMO.many)
    expect((await s.post('/api/user/changemobile', { mobile: DEMO.many, captcha }, token)).msg).toBe('新手机号不能与当前手机号相同')
    expect((await s.post('/api/user/changemobile', { mobile: '1391111222', captcha }, token)).msg).toBe('手机号格式不正确')
    expect((await s.post('/api/user/changemobile', { mobile: NEW, captcha: '' }, token)).msg).toBe('请输入验证码')
  })
})

describe('feedback', () => {
  // Reads the whole table without a user filter, so the expectations also rely on a fresh server
  // starting with no feedback at all.
  const rows = (s: TestServer) => s.db.prepare('SELECT user_id, content, images FROM feedback').all()

  it('stores the text with its picture paths, and without any', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // No file with this name was uploaded, yet the request succeeds: the route judges the form of
    // the path, not whether the picture exists.
    expect(await s.post('/api/index/user_feedback', { content: '希望多些羊', images: '/uploads/' + 'a'.repeat(32) + '.png' }, token)).toEqual({ code: 1, msg: '提交成功', data: null })
    expect(await s.post('/api/index/user_feedback', { content: '很好', images: '' }, token)).toMatchObject({ code: 1 })
    expect(rows(s)).toEqual([
      { user_id: 1, content: '希望多些羊', images: '/uploads/' + 'a'.repeat(32) + '.png' },
      { user_id: 1, content: '很好', images: '' },
    ])
  })

  // Three blanks get the same message as an empty text, so the text is trimmed before it is
  // tested. The last row repeats one acceptable picture ten times, joined by commas, which leaves
  // the number of pictures as the only thing to refuse.
  it.each([
    ['no text', { content: '', images: '' }, '请输入内容'],
    ['blanks only', { content: '   ', images: '' }, '请输入内容'],
    ['an overlong text', { content: '长'.repeat(501), images: '' }, '反馈内容过长'],
    ['a foreign picture', { content: '好', images: 'https://evil.example/x.png' }, '反馈图片不正确'],
    ['too many pictures', { content: '好', images: Array(10).fill('/static/icon/camera.png').join(',') }, '反馈图片最多9张'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect(await s.post('/api/index/user_feedback', body, token)).toEqual({ code: 0, msg, data: null })
    expect(rows(s)).toEqual([])
  })
})

describe('member levels', () => {
  it('marks the user\'s own level, the one the user record names', async () => {
    const s = await server()
    for (const mobile of [DEMO.many, DEMO.partner, DEMO.noSheep]) {
      const token = await s.login(mobile)
      const levels = (await s.get('/api/index/user_level_list', {}, token)).data as { name: string; image: string; content: string; is_current: number }[]
      expect(levels.length).toBeGreaterThanOrEqual(3)
      expect(levels.every((l) => l.image.startsWith('/static/level/') && l.content.length > 0)).toBe(true)
      // The flag must be on exactly one level, and that level's name must equal the group_name of
      // the user record. Three accounts are tried so that a list with a fixed flag would have to
      // match all of them.
      const current = levels.filter((l) => l.is_current === 1)
      expect(current).toHaveLength(1)
      expect(current[0].name).toBe((await userOf(s, token)).group_name)
    }
  })
})

describe('what the personal centre reads', () => {
  it('has the version and the customer-service number in the settings, and a count per adoption state', async () => {
    const s = await server()
    expect((await s.get('/api/common/init')).data).toMatchObject({ version: expect.any(String), complay_tel: expect.stringMatching(/\d/) })
    const token = await s.login(DEMO.many)
    const totals: Record<string, number> = {}
    // The four states are counted through the list's own total, one request each. A state without
    // records would give 0 and fail the next check.
    for (const status of [7, 1, 2, 3]) totals[status] = (await s.get('/api/sheep_order/order_list', { status }, token)).data.total
    expect(Object.values(totals).every((n) => n > 0)).toBe(true)
    expect(totals[1]).toBe(4)
  })

  it('ends only the logged-out session', async () => {
    const s = await server()
    const first = await s.login(DEMO.many)
    // Both sessions belong to one account and are open together. Logging out must therefore remove
    // the token it was called with, not every token of the user.
    const second = await s.login(DEMO.many)
    expect(await s.get('/addons/shop/user/logout', {}, first)).toMatchObject({ code: 1, msg: '退出成功' })
    expect((await s.get('/api/user/userinfo', {}, first)).code).toBe(401)
    expect((await s.get('/api/user/userinfo', {}, second)).code).toBe(1)
  })

  it.each([
    ['POST', '/api/user/profile', { nickname: '阿满', avatar: '/static/avatar/1.png' }],
    ['POST', '/api/user/changemobile', { mobile: '13911112222', captcha: '123456' }],
    ['POST', '/api/index/user_feedback', { content: '好', images: '' }],
    ['GET', '/api/index/user_level_list', {}],
  ] as const)('answers %s %s without a session with 401', async (method, url, body) => {
    const s = await server()
    // Neither call passes a token. The bodies are filled in properly, so the 401, read from the
    // answer's code field, is about the session and not about the input.
    const r = method === 'GET' ? await s.get(url) : await s.post(url, body)
    expect(r.code).toBe(401)
  })
})
