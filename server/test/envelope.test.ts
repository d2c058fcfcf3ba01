// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, server } from './helpers'

// every endpoint that needs a session, with fields that would otherwise be fine
const PROTECTED: [string, string, Record<string, unknown>][] = [
  ['GET', '/api/user/userinfo', {}],
  ['GET', '/api/user/useraccount', {}],
  ['GET', '/api/index/index_sheep_data', {}],
  ['GET', '/api/index/get_last_notification', {}],
  ['POST', '/api/index/feed_sheep', { sheep_ids: '1', type: 'self' }],
  ['GET', '/api/index/sheep_skin_list', { sheep_id: 1 }],
  ['POST', '/api/index/sheep_skin_dress_up', { sheep_id: 1, skin_id: 2 }],
  ['GET', '/api/adopt_butcher/friend_adopt', { sheep_id: 5 }],
  ['GET', '/api/index/sheep_list', {}],
  ['POST', '/api/index/change_default_sheep', { sheep_id: 1 }],
  ['GET', '/api/index/friend_list', {}],
  ['GET', '/api/index/friend_sheep_home', { sheep_id: 12 }],
  ['GET', '/api/index/user_level_list', {}],
  ['POST', '/api/adopt_butcher/adopt_submit', { adopt_id: 1, is_plate: 1, sheep_name: '咩' }],
  ['POST', '/api/adopt_butcher/sheep_set_name', { sheep_id: 1, sheep_name: '咩' }],
  ['GET', '/api/sheep_order/order_list', { status: 'all', page: 1 }],
  ['GET', '/api/sheep_order/order_details', { sheep_id: 1 }],
  ['POST', '/api/sheep_order/order_cancel', { sheep_id: 9 }],
  ['POST', '/api/sheep_order/confirm_over', { sheep_id: 7 }],
  ['POST', '/api/pay/prepay', { order_sn: 'x', order_type: 'sheep_order', payment: 'wechat' }],
  ['POST', '/api/pay/validate_apple_pay', { sn: 'x', receipt: 'y', transactionIdentifier: 'z' }],
  ['POST', '/addons/shop/pay/prepay', { order_sn: 'x', payment: 'wechat', return_url: '' }],
  ['GET', '/addons/shop/user_bank/info', {}],
  ['GET', '/api/common/recharge_init', {}],
  ['POST', '/api/index/sheep_coin_recharge', { recharge_money: '6' }],
  ['POST', '/api/index/earnest_money_recharge', {}],
  ['POST', '/addons/shop/user/bindMobile', { mobile: '13900001111', code: '123456' }],
  ['GET', '/addons/shop/user/logout', {}],
]

const PUBLIC: [string, string, Record<string, unknown>][] = [
  ['GET', '/api/common/init', {}],
  ['POST', '/api/rich_text/info', { id: 1 }],
  ['POST', '/api/rich_text/list', { cate_id: 0 }],
  ['GET', '/api/adopt_butcher/adopt_list', { type: 'people' }],
  ['GET', '/api/adopt_butcher/adopt_details', { id: 1 }],
  ['GET', '/api/index/syntrophic_sheep_info', { sheep_id: 5 }],
  ['GET', '/api/index/feed_list', {}],
]

type S = Awaited<ReturnType<typeof server>>
const call = (s: S, method: string, url: string, fields: Record<string, unknown>, token?: string) =>
  method === 'GET' ? s.get(url, fields as Record<string, string>, token) : s.post(url, fields, token)

describe('the session', () => {
  it.each(PROTECTED)('%s %s answers 401 without a live session', async (method, url, fields) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    for (const t of [undefined, '', 'not-a-token', token.replace(/.$/, (c) => (c === '0' ? '1' : '0'))]) {
      expect(await call(s, method, url, fields, t)).toEqual({ code: 401, msg: '请先登录', data: null })
    }
    s.tick(31 * 86400)
    expect((await call(s, method, url, fields, token)).code).toBe(401)
  })

  it.each(PUBLIC)('%s %s answers guests', async (method, url, fields) => {
    const s = await server()
    expect((await call(s, method, url, fields)).code).toBe(1)
  })
})

describe('bad input', () => {
  const nasty: unknown[] = [
    null, true, 0, -1, 1.5, 1e300, 'x'.repeat(20000), '<script>alert(1)</script>', ['1', '2'], { a: 1 }, "1' OR '1'='1", '１２', ' ',
  ]
  const fields = [...new Set([...PROTECTED, ...PUBLIC].flatMap(([, , f]) => Object.keys(f)))]

  it('never answers anything but the envelope, and never fails inside', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const before = JSON.stringify(s.db.prepare('SELECT coin, earnest_money, default_sheep_id FROM user ORDER BY id').all())
    for (const [method, url] of [...PROTECTED, ...PUBLIC]) {
      if (url.endsWith('/logout')) continue
      for (const v of nasty) {
        const body = Object.fromEntries(fields.map((f) => [f, v]))
        const res = method === 'GET'
          ? await s.app.inject({ method: 'GET', url, query: Object.fromEntries(fields.map((f) => [f, Array.isArray(v) ? v : String(v)])) as Record<string, string>, headers: { token } })
          : await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token } })
        expect(res.statusCode, `${url} ${JSON.stringify(v)?.slice(0, 30)}`).toBe(200)
        const reply = res.json()
        expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg'])
        expect([0, 1]).toContain(reply.code)
        if (reply.code === 0) expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
      }
    }
    expect(s.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
    expect(JSON.stringify(s.db.prepare('SELECT coin, earnest_money, default_sheep_id FROM user ORDER BY id').all())).toBe(before)
  })

  it.each([
    ['a body that is not JSON', '{"mobile":', 'application/json', '请求格式不正确'],
    ['a body over the size limit', JSON.stringify({ mobile: 'x'.repeat(300_000) }), 'application/json', '请求内容过大'],
    ['an empty body', '', 'application/json', '请输入手机号'],
    ['a JSON body sent as plain text', JSON.stringify({ mobile: '123' }), 'text/plain', '手机号格式不正确'],
    ['a list as body', '[1,2,3]', 'application/json', '请输入手机号'],
  ])('refuses %s with a message', async (_, payload, type, msg) => {
    const s = await server()
    const res = await s.app.inject({ method: 'POST', url: '/api/sms/send', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('ignores fields it does not know', async () => {
    const s = await server()
    const r = await s.post('/api/rich_text/info', { id: 1, __proto__: { admin: true }, constructor: 'x', extra: 'y' })
    expect(r.data.title).toBe('用户协议')
  })

  it('refuses a URL that does not decode', async () => {
    const s = await server()
    const res = await s.app.inject({ method: 'GET', url: '/api/%E0%A4%A' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('answers headers too large for the HTTP parser with the envelope', async () => {
    const s = await server()
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${address}/api/common/init?q=${'x'.repeat(20000)}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('answers an unknown endpoint with the envelope and 404', async () => {
    const s = await server()
    const res = await s.app.inject({ method: 'POST', url: '/api/index/nothing_here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('headers', () => {
  it.each(['/api/common/init', '/api/nothing', '/static/skin/white.png', '/static/missing.png', '/'])('sets Referrer-Policy on %s', async (url) => {
    const s = await server()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })
})
