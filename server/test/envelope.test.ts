// @vitest-environment node
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import * as endpoints from '#contract/endpoints'
import { sha256 } from '../src/ids'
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
  ['GET', '/api/user/myCartNum', {}],
  ['GET', '/addons/shop/cart', {}],
  ['POST', '/addons/shop/cart/add', { goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 1, goods_price: '268.00' }], from: 'goods' }],
  ['POST', '/addons/shop/cart/edit', { type: 'edit', cart_list: [1], value: 2, act: 'change' }],
  ['POST', '/addons/shop/order/pre', { goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 1, goods_price: '' }], from: 'goods', address_id: 0, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0 }],
  ['POST', '/addons/shop/order/createOrder', { goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 1, goods_price: '268.00' }], from: 'goods', address_id: 1, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0, remark: '' }],
]

/**
 * Each row has to succeed for a guest with exactly these fields, because the session tests expect
 * code 1 from it. The URLs also feed OPEN, so adding a row here exempts that path from the check
 * that a session is asked for. The exemption goes by path alone: one row for /api/rich_text/list
 * covers both its GET and its POST form.
 */
const PUBLIC: [string, string, Record<string, unknown>][] = [
  ['GET', '/api/common/init', {}],
  ['POST', '/api/rich_text/info', { id: 1 }],
  ['POST', '/api/rich_text/list', { cate_id: 0 }],
  ['GET', '/api/adopt_butcher/adopt_list', { type: 'people' }],
  ['GET', '/api/adopt_butcher/adopt_details', { id: 1 }],
  ['GET', '/api/index/syntrophic_sheep_info', { sheep_id: 5 }],
  ['GET', '/api/index/feed_list', {}],
  ['GET', '/addons/shop/goods/lists', { keywords: '', page: 1, per_page: 10, order: '{"defaultOrder":0,"priceOrder":1,"salesOrder":0,"newProdcutOrder":0}' }],
  ['GET', '/addons/shop/goods/detail', { id: 2 }],
  ['GET', '/addons/shop/goods/sheep_coin', { goods_ids: '1,2,' }],
  ['GET', '/addons/shop/goods_comment/index', { page: 1, goods_id: 2, per_page: 3, type: 'all' }],
  ['GET', '/addons/shop/goods_comment/type', { goods_id: 2 }],
]

// the routes open without a session; every other one needs a live session
const OPEN = new Set([
  ...PUBLIC.map(([, url]) => url),
  '/api/sms/send', '/addons/shop/user/mobileLogin', '/addons/shop/user/wxOpenPlatformOauth', '/api/pay/sandbox_notify',
])

// stands for the newest pending payment, which only exists once a request has asked for one
const PENDING = Symbol('pending prepay id')

// sound fields for each route
const EXAMPLES = new Map<string, Record<string, unknown>>([
  ...[...PROTECTED, ...PUBLIC].map(([, url, fields]) => [url, fields] as [string, Record<string, unknown>]),
  ['/api/sms/send', { mobile: '13900001111', event: 'mobilelogin' }],
  ['/addons/shop/user/mobileLogin', { mobile: '13900001111', code: '123456', share_user_id: '', share_type: '' }],
  ['/addons/shop/user/wxOpenPlatformOauth', { event: 'login', authResult: '{"openid":"sandbox_user_1"}' }],
  ['/api/pay/sandbox_notify', { prepay_id: PENDING, result: 'SUCCESS' }],
])

// every request field some route reads
const FIELDS = [
  'mobile', 'event', 'code', 'share_user_id', 'share_type', 'authResult', 'sheep_ids', 'type', 'sheep_id', 'skin_id', 'page',
  'status', 'id', 'cate_id', 'adopt_id', 'is_plate', 'sheep_name', 'order_sn', 'order_type', 'payment', 'prepay_id', 'result',
  'recharge_money', 'sn', 'receipt', 'transactionIdentifier', 'return_url',
  'keywords', 'per_page', 'order', 'goods_ids', 'goods_id', 'goods_list', 'from', 'cart_list', 'value', 'act', 'address_id',
  'coupons_id', 'buy_type', 'groupon_id', 'draw_log_id', 'remark',
]

/** every API route of the server's own route table, HEAD aside; a nested line continues the path above it */
function apiRoutes(app: FastifyInstance): ['GET' | 'POST', string][] {
  // Holds the full path of the latest node at each depth of the printed tree, so that a nested
  // line, which prints only its own segment, can be completed from parents[depth - 1].
  const parents: string[] = []
  return app.printRoutes({ commonPrefix: false }).split('\n').flatMap((line) => {
    const m = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!m) return []
    // The tree is indented by four columns a level, either a bar or a blank followed by three
    // spaces. A line with eight columns before its branch mark is at depth 2 and continues the
    // path held in parents[1]; at depth 0 there is no parent and the path starts from an empty
    // string.
    const depth = m[1].length / 4
    const path = (parents[depth - 1] ?? '') + m[2]
    parents[depth] = path
    // Cuts off deeper paths left by the previous branch. After a node at depth 2, a line at depth
    // 1 shortens the list to two entries, so no later line can be joined to a parent from a
    // finished subtree.
    parents.length = depth + 1
    // A node without a method list is only a shared beginning of longer paths. It has already been
    // stored as a parent above, which is why this test comes after the bookkeeping and not before
    // it.
    if (!m[3] || !/^\/(?:api|addons)\//.test(path)) return []
    // One printed node can carry several verbs, so "GET, HEAD" yields one pair and "GET, POST"
    // would yield two. The cast to the two verbs is not checked at run time; a route with another
    // verb would still come out and fail the comparison with the contract.
    return m[3].split(', ').filter((verb) => verb !== 'HEAD').map((verb) => [verb as 'GET' | 'POST', path] as ['GET' | 'POST', string])
  })
}

type S = Awaited<ReturnType<typeof server>>
/**
 * Sends the same field record as a query string for GET and as a JSON body for POST, so the tables
 * above can describe both kinds of route in one shape. Without a token argument no token header is
 * sent, which differs from sending an empty one.
 */
const call = (s: S, method: string, url: string, fields: Record<string, unknown>, token?: string) =>
  method === 'GET' ? s.get(url, fields as Record<string, string>, token) : s.post(url, fields, token)

describe('the session', () => {
  it.each(PROTECTED)('%s %s answers 401 without a live session', async (method, url, fields) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Four ways of having no session: no header, an empty header, a malformed token, and a real
    // token with its last character changed. The replacement picks 1 for a final 0 and 0 for
    // anything else, so the result always differs from the live token while keeping its length.
    for (const t of [undefined, '', 'not-a-token', token.replace(/.$/, (c) => (c === '0' ? '1' : '0'))]) {
      expect(await call(s, method, url, fields, t)).toEqual({ code: 401, msg: '请先登录', data: null })
    }
    // The real token is tried last, after the clock has moved 31 days on, so that its refusal can
    // come only from expiry. No time passes in reality: the server reads the clock that tick
    // advances.
    s.tick(31 * 86400)
    expect((await call(s, method, url, fields, token)).code).toBe(401)
  })

  it.each(PUBLIC)('%s %s answers guests', async (method, url, fields) => {
    const s = await server()
    // No token is passed at all, so code 1 shows both that the route is open and that the row's
    // fields are sound enough to be reused as examples further down.
    expect((await call(s, method, url, fields)).code).toBe(1)
  })

  // the routes are registered from the app's table of endpoints, each open only when it says so
  it('serves every endpoint of the contract with its method, and no other API route', async () => {
    const s = await server()
    // Brings the route table into the form of the contract's values, a method and a path with a
    // space between. Comparing the two sorted lists whole catches a route that is not served, one
    // that is served without being declared, and one declared with the wrong method.
    const served = apiRoutes(s.app).map(([method, url]) => `${method} ${url}`)
    expect(served.sort()).toEqual(Object.values(endpoints).sort())
  })

  it('asks for a session on every API route but the open ones', async () => {
    const s = await server()
    const guarded = apiRoutes(s.app).filter(([, url]) => !OPEN.has(url))
    // Guards the loop below against passing on nothing. If the printed tree were no longer
    // understood, the list would be empty and no request would be made; requiring more routes than
    // the hand-written table also shows that routes outside that table are reached.
    expect(guarded.length).toBeGreaterThan(PROTECTED.length)
    // The fields are left empty on purpose. A route that looked at its input first would answer
    // with code 0 and a message about a field, so an exact 401 reply shows that the session is
    // asked for before the fields are read.
    for (const [method, url] of guarded) expect(await call(s, method, url, {}), `${method} ${url}`).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('bad input', () => {
  const nasty: unknown[] = [
    null, true, 0, -1, 1.5, 1e300, 'x'.repeat(20000), '<script>alert(1)</script>', ['1', '2'], { a: 1 }, "1' OR '1'='1", '１２', ' ',
  ]
  // The union of field names over both tables. Each request carries all of them with the same bad
  // value, so a route meets that value in every field it shares with the tables, plus many fields
  // it has no use for.
  const fields = [...new Set([...PROTECTED, ...PUBLIC].flatMap(([, , f]) => Object.keys(f)))]

  it('never answers anything but the envelope, and never fails inside', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The balances and home sheep of all users, taken after the login. Since the comparison at the
    // end covers the entire run, even a bad request that is answered with code 1 must not have
    // moved coins or deposits.
    const before = JSON.stringify(s.db.prepare('SELECT coin, earnest_money, default_sheep_id FROM user ORDER BY id').all())
    for (const [method, url] of [...PROTECTED, ...PUBLIC]) {
      // A logout would end the session that the rest of the loop depends on, and the following
      // routes would then answer 401 instead of handling the bad values.
      if (url.endsWith('/logout')) continue
      for (const v of nasty) {
        const body = Object.fromEntries(fields.map((f) => [f, v]))
        // A query can hold only text, so null travels as "null" and an object as "[object
        // Object]"; a list becomes a repeated key. A POST body keeps the JSON types, which makes
        // the same value a different trial for the two methods.
        const res = method === 'GET'
          ? await s.app.inject({ method: 'GET', url, query: Object.fromEntries(fields.map((f) => [f, Array.isArray(v) ? v : String(v)])) as Record<string, string>, headers: { token } })
          : await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token } })
        expect(res.statusCode, `${url} ${JSON.stringify(v)?.slice(0, 30)}`).toBe(200)
        const reply = res.json()
        expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg'])
        // 401 is left out here because the token stays live throughout. If it appeared, the route
        // would not have been tried with the bad value at all.
        expect([0, 1]).toContain(reply.code)
        if (reply.code === 0) expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
      }
    }
    // A reply in the right shape could still hide an exception that was caught and turned into a
    // message. The collected log lines show those, so none may start with the error mark.
    expect(s.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
    expect(JSON.stringify(s.db.prepare('SELECT coin, earnest_money, default_sheep_id FROM user ORDER BY id').all())).toBe(before)
  })

  it('survives random requests to every route: always the envelope, and a refusal changes nothing', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const routes = apiRoutes(s.app)
    // Ties the examples to the real route table before any random run. A path misspelled in
    // EXAMPLES would otherwise go unnoticed, since the lookup by URL would find nothing for the
    // real route and its sound requests would go out without fields.
    expect(routes.map(([, url]) => url)).toEqual(expect.arrayContaining([...EXAMPLES.keys(), '/api/common/upload']))
    const orderSns = (s.db.prepare('SELECT order_sn FROM sheep_order').all() as { order_sn: string }[]).map((o) => o.order_sn)
    // Values that mean something to some route: seeded ids as numbers and as text, the words used
    // for types and payments, and real order numbers. They let random requests get past the first
    // checks and reach the code that changes state.
    const plausible = fc.constantFrom<unknown>(
      1, 2, 4, 5, 9, 11, 12, '1', '5', '7', '12', '1,2,3', 0, '0', 'all', 'self', 'friend', 'people', 'team', 'login', 'bind',
      'wechat', 'apple', 'sheep_order', 'earnest_money', 'recharge_order', 'sheep_coin', 'SUCCESS', 'FAIL', 'mobilelogin',
      'changemobile', DEMO.many, '13900001111', '123456', '6', '6.00', '咩咩', '{"openid":"sandbox_user_1"}', PENDING, ...orderSns,
    )
    const nasty = fc.oneof(
      fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string(), fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.array(fc.jsonValue(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
      fc.constantFrom('x'.repeat(1 << 20), '\u0000', "1' OR '1'='1", '１２', ' ', '-1', '1e3', '1.5', '9'.repeat(30)),
    )
    const value = fc.oneof(plausible, nasty)
    // half the time the route's own sound fields, with a few fields changed or added
    const changes = fc.dictionary(fc.constantFrom(...FIELDS, '__proto__', 'constructor', 'extra'), value, { maxKeys: 3 })
    // One random request. The body is built from the fields in six cases of eight, and is
    // otherwise arbitrary JSON or arbitrary text; JSON is listed twice among the content types to
    // make it likelier. Body and content type matter for POST only, as the GET branch below does
    // not use them.
    const request = fc.record({
      route: fc.constantFrom(...routes),
      sound: fc.boolean(),
      changes,
      body: fc.oneof(
        { weight: 6, arbitrary: fc.constant('fields') },
        { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? '') },
        { weight: 1, arbitrary: fc.string() },
      ),
      type: fc.constantFrom('application/json', 'application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', undefined),
      who: fc.constantFrom('user', 'guest', 'unknown token'),
    })

    // All rows of the listed tables as one string, in rowid order so that two readings can be
    // compared directly. Sessions are not among the tables, so the comparison says nothing about
    // them. A new table that holds money, goods or orders has to be added here to be covered.
    const snapshot = () => JSON.stringify(['user', 'sheep', 'sheep_order', 'recharge_order', 'payment', 'friend', 'user_bank', 'cart', 'mall_order', 'mall_order_item', 'goods_sku_price', 'draw_log']
      .map((t) => s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
    // Looked up for each request, since earlier runs may have created or settled payments. With
    // nothing pending it gives an empty string, and the request goes out with that as its prepay
    // id.
    const pendingPayment = () => (s.db.prepare("SELECT prepay_id FROM payment WHERE status = 'pending' ORDER BY id DESC").get() as { prepay_id: string } | undefined)?.prepay_id ?? ''
    const asText = (v: unknown): string => (typeof v === 'string' ? v : v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    const asQuery = (v: unknown): string | string[] => (Array.isArray(v) ? v.map(asText) : asText(v))

    await fc.assert(fc.asyncProperty(request, async ({ route: [method, url], sound, changes, body, type, who }) => {
      // The later spread wins, so a changed field replaces the sound one of the same name. For a
      // route without an example the first spread adds nothing, and only the random fields remain.
      const raw = { ...(sound ? EXAMPLES.get(url) : {}), ...changes }
      const f = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, v === PENDING ? pendingPayment() : v]))
      const headers: Record<string, string> = {}
      if (who === 'user') headers.token = token
      // A token of 64 characters for which no session was made. It has the length of a hex token
      // of 32 bytes, so it has to be refused by lookup and not by its shape.
      if (who === 'unknown token') headers.token = 'f'.repeat(64)
      const before = snapshot()
      const res = method === 'GET'
        ? await s.app.inject({ method, url, query: Object.fromEntries(Object.entries(f).map(([k, v]) => [k, asQuery(v)])), headers })
        : await s.app.inject({ method: 'POST', url, payload: body === 'fields' ? JSON.stringify(f) : body, headers: type ? { ...headers, 'content-type': type } : headers })
      const where = `${method} ${url} as ${who}`
      expect(res.statusCode, where).toBe(200)
      const reply = res.json()
      expect(Object.keys(reply).sort(), where).toEqual(['code', 'data', 'msg'])
      expect([0, 1, 401], where).toContain(reply.code)
      if (reply.code !== 1) {
        expect(reply.msg, where).toMatch(/[\u4e00-\u9fa5]/)
        // The state is compared for 401 as well as for 0. A handler that writes first and refuses
        // afterwards without rolling back fails here, and the message in the label tells which
        // refusal it was.
        expect(snapshot(), `${where}: ${reply.msg}`).toBe(before)
      }
      if (who !== 'user' && !OPEN.has(url)) expect(reply.code, where).not.toBe(1)
      // a logout ends the session the next runs use: start it again
      if (url.endsWith('/logout') && reply.code === 1) {
        // The same token is made valid again by storing its hash for user 1, the account logged in
        // above. All 300 runs share one server; without this row every later run as the user would
        // get 401 and test little. The clock stands still during the runs, so a day of validity is
        // enough.
        s.db.prepare('INSERT INTO session (token_hash, user_id, createtime, expiretime) VALUES (?, 1, ?, ?)').run(sha256(token), s.now(), s.now() + 86400)
      }
    }), { numRuns: 300 })
    expect(s.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
  }, 30_000)

  // The first two are refused for the body itself, the other three for the mobile field. An empty
  // body and a list count as no fields given, while text/plain is still read as JSON: the reply
  // complains about the format of 123, so the number was found in it.
  it.each([
    ['a body that is not JSON', '{"mobile":', 'application/json', '请求格式不正确'],
    ['a body over the size limit', JSON.stringify({ mobile: 'x'.repeat(300_000) }), 'application/json', '请求内容过大'],
    ['an empty body', '', 'application/json', '请输入手机号'],
    ['a JSON body sent as plain text', JSON.stringify({ mobile: '123' }), 'text/plain', '手机号格式不正确'],
    ['a list as body', '[1,2,3]', 'application/json', '请输入手机号'],
  ])('refuses %s with a message', async (_, payload, type, msg) => {
    const s = await server()
    // Goes through inject and not the post helper, which would turn the payload into valid JSON
    // and set the content type itself.
    const res = await s.app.inject({ method: 'POST', url: '/api/sms/send', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  // names count characters; what cannot be shown as written is refused
  it.each([
    ['seven emoji', '😀😁😂🤣😃😄😅', 1, '命名成功'],
    ['twelve characters', '一二三四五六七八九十一二', 1, '命名成功'],
    ['thirteen characters', '一二三四五六七八九十一二三', 0, '羊的名字过长'],
    ['half a surrogate pair', '咩\ud800', 0, '羊的名字格式不正确'],
    ['only zero-width spaces', '\u200b\u200b\u200b', 0, '请输入羊的名字'],
    ['a right-to-left override', '咩\u202e咩', 0, '羊的名字含有不支持的字符'],
    ['a C0 control', '咩\u0007咩', 0, '羊的名字格式不正确'],
    ['a C1 control', '咩\u0085咩', 0, '羊的名字格式不正确'],
    ['only C1 controls', '\u009b\u009b', 0, '羊的名字格式不正确'],
    ['a line separator', '咩\u2028咩', 0, '羊的名字格式不正确'],
    ['an interlinear annotation mark', '咩\ufff9咩', 0, '羊的名字格式不正确'],
    ['an emoji joined with zero-width joiners', '👨‍👩‍👧', 1, '命名成功'],
  ])('names a sheep with %s: code %i', async (_, name, code, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect(await s.post('/api/adopt_butcher/sheep_set_name', { sheep_id: 1, sheep_name: name }, token)).toEqual({ code, msg, data: null })
    // Reads the row itself, because the reply carries no name. An accepted name must be stored
    // exactly as sent, and a refused one must leave the seeded name. Seven emoji take 14 UTF-16
    // units and still pass, while thirteen Chinese characters do not, so the limit of twelve
    // cannot be a count of units.
    const stored = (s.db.prepare('SELECT sheep_name FROM sheep WHERE id = 1').get() as { sheep_name: string }).sheep_name
    expect(stored).toBe(code === 1 ? name : '咩咩')
  })

  // JSON has rounded such a number before any check sees it (…311119 arrives as …311000)
  it.each([
    ['a card number', '/addons/shop/user_bank/edit', '{"card_no":6222027777333311119,"bank_name":"中国银行","real_name":"李","phone":"13912345678","type":"bank"}', '银行卡号格式不正确'],
    ["the card's phone", '/addons/shop/user_bank/edit', '{"card_no":"6222027777333311119","bank_name":"中国银行","real_name":"李","phone":13912345678,"type":"bank"}', '请输入正确的手机号'],
    ['a withdrawal amount', '/addons/shop/user_wallet_apply/apply', '{"money":10}', '请输入正确的提现金额'],
    ["an address's phone", '/addons/shop/address/edit', '{"consignee":"李","phone":13912345678,"province_name":"湖北省","city_name":"武汉市","area_name":"洪山区","address":"光谷1号"}', '手机号格式不正确'],
  ])('refuses %s sent as a JSON number with its own message', async (_, url, payload, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const state = () => ({
      card: s.db.prepare('SELECT card_no, phone FROM user_bank WHERE user_id = 1').get(),
      cash: s.db.prepare('SELECT cash_money FROM user WHERE id = 1').get(),
      addresses: s.db.prepare('SELECT COUNT(*) AS n FROM address').get(),
    })
    const before = state()
    // The payload is written as text so that the digits travel as they stand; a number literal in
    // the test would be rounded before it was sent. The phone numbers and the amount of 10 would
    // survive JSON exactly and are refused all the same, so the type decides and not the loss of
    // digits.
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', token } })
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(state()).toEqual(before)
  })

  it('ignores fields it does not know', async () => {
    const s = await server()
    // Article 1 has to come back as if id had been sent alone. The unknown names must neither
    // cause a refusal nor influence which article is found.
    const r = await s.post('/api/rich_text/info', { id: 1, __proto__: { admin: true }, constructor: 'x', extra: 'y' })
    expect(r.data.title).toBe('用户协议')
  })

  it('refuses a URL that does not decode', async () => {
    const s = await server()
    // The last escape has one hex digit where two are needed, so the path cannot be decoded and no
    // route can be chosen. The reply must still have the envelope and the common header, although
    // no handler runs.
    const res = await s.app.inject({ method: 'GET', url: '/api/%E0%A4%A' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('answers headers too large for the HTTP parser with the envelope', async () => {
    const s = await server()
    // Needs a real connection, since inject hands requests to the app without Node's HTTP parser.
    // The 20000 characters in the request line exceed the parser's default limit of 16 KB. Port 0
    // takes any free port, and the cleanup after the test closes the listener with the app.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${address}/api/common/init?q=${'x'.repeat(20000)}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('answers an unknown endpoint with the envelope and 404', async () => {
    const s = await server()
    const res = await s.app.inject({ method: 'POST', url: '/api/index/nothing_here', payload: {} })
    // The one case here where the HTTP status is not 200. The get and post helpers accept 404 too,
    // so a test that uses them sees only the envelope and has to check the code.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('headers', () => {
  // An API route, an unknown API path, a static file, an absent static file and the root: the
  // header has to be there whichever part of the server answers, also when nothing is found. The
  // status is left unchecked because it differs between them.
  it.each(['/api/common/init', '/api/nothing', '/static/skin/white.png', '/static/missing.png', '/'])('sets Referrer-Policy on %s', async (url) => {
    const s = await server()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })
})
