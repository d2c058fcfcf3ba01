import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { createSession, endSession, requireUser } from '../auth'
import { accountRecord } from '../domain/accounts'
import { registerUser, userRecord } from '../domain/users'
import { lenient, mobileField, oneOf, ok, read, Refusal, text } from '../http'
import { sha256, smsCode } from '../ids'

export const SMS_TTL = 300
export const SMS_GAP = 60
const SMS_DAILY = 10
const SMS_TRIES = 5
const SMS_EVENTS = ['mobilelogin', 'changemobile'] as const
type SmsEvent = (typeof SMS_EVENTS)[number]

const codeField = () => text('验证码', { max: 10, pattern: /^\d{4,6}$/, bad: '验证码不正确', empty: '请输入验证码' })
const codeHash = (mobile: string, event: string, code: string) => sha256(`${mobile}:${event}:${code}`)

/** check a code sent to `mobile` for `event`; each code works once, for a few tries, for 5 minutes */
function useCode(ctx: Ctx, mobile: string, event: SmsEvent, code: string): void {
  const row = ctx.db.prepare('SELECT * FROM sms_code WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code_hash: string; attempts: number; expiretime: number } | undefined
  if (!row) throw new Refusal('验证码不正确')
  if (row.expiretime < ctx.now()) throw new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= SMS_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code_hash !== codeHash(mobile, event, code)) {
    ctx.db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('验证码不正确')
  }
  ctx.db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
}

const byMobile = (ctx: Ctx, mobile: string) => ctx.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined

/** the WeChat authorisation record, sent as JSON text; only its openid and unionid matter here */
function parseAuth(value: unknown): { openid: string; unionid: string | null } {
  let rec: unknown = value
  if (typeof value === 'string') {
    if (value.length > 4096) throw new Refusal('微信授权信息过长')
    try {
      rec = JSON.parse(value)
    } catch {
      throw new Refusal('微信授权信息不正确')
    }
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Refusal('微信授权信息不正确')
  const { openid, unionid } = rec as Record<string, unknown>
  const idPattern = /^[A-Za-z0-9_-]{6,64}$/
  if (typeof openid !== 'string' || !idPattern.test(openid)) throw new Refusal('微信授权信息不正确')
  return { openid, unionid: typeof unionid === 'string' && idPattern.test(unionid) ? unionid : null }
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/api/sms/send', async (req) => {
    const { mobile, event } = read(req.body, { mobile: mobileField(), event: oneOf('验证码类型', SMS_EVENTS) })
    const now = ctx.now()
    const last = db.prepare('SELECT createtime FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { createtime: number } | undefined
    if (last && now - last.createtime < SMS_GAP) throw new Refusal(`发送过于频繁，请${SMS_GAP - (now - last.createtime)}秒后再试`)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND createtime > ?').get(mobile, now - 86400) as { n: number }
    if (n >= SMS_DAILY) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    if (event === 'changemobile' && byMobile(ctx, mobile)) throw new Refusal('该手机号已被其他账号绑定')
    const code = smsCode()
    db.prepare('INSERT INTO sms_code (mobile, event, code_hash, createtime, expiretime) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, codeHash(mobile, event, code), now, now + SMS_TTL)
    // no SMS gateway in the demo: the code goes to the console for the developer
    if (ctx.logSms) ctx.log(`[sms] ${mobile} ${event} ${code}`)
    return ok(null, '验证码已发送')
  })

  // logs a number in, registering it when it is new
  app.post('/addons/shop/user/mobileLogin', async (req) => {
    const f = read(req.body, {
      mobile: mobileField(),
      code: codeField(),
      // the referral comes from a share link anyone can write: a bad one is dropped, never a reason to refuse the login
      share_user_id: lenient(text('邀请人', { max: 20 }), ''),
      share_type: lenient(text('分享类型', { max: 20 }), ''),
    })
    useCode(ctx, f.mobile, 'mobilelogin', f.code)
    let user = byMobile(ctx, f.mobile)
    if (!user) {
      const inviterId = /^\d{1,10}$/.test(f.share_user_id) ? Number(f.share_user_id) : null
      const id = registerUser(ctx, { mobile: f.mobile, nickname: `羊友${f.mobile.slice(-4)}`, inviterId, shareType: f.share_type })
      user = db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
    }
    return ok({ token: createSession(ctx, user.id), userinfo: userRecord(ctx, user) }, '登录成功')
  })

  // completes a WeChat login for an account without a phone number
  app.post('/addons/shop/user/bindMobile', async (req) => {
    const user = requireUser(ctx, req)
    const f = read(req.body, { mobile: mobileField(), code: codeField() })
    if (user.mobile === f.mobile) return ok(null, '绑定成功')
    if (user.mobile) throw new Refusal('当前账号已绑定手机号')
    if (byMobile(ctx, f.mobile)) throw new Refusal('该手机号已被其他账号绑定')
    useCode(ctx, f.mobile, 'changemobile', f.code)
    db.prepare('UPDATE user SET mobile = ? WHERE id = ?').run(f.mobile, user.id)
    return ok(null, '绑定成功')
  })

  app.post('/addons/shop/user/wxOpenPlatformOauth', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const { event } = read(body, { event: oneOf('授权类型', ['login', 'bind'] as const) })
    if (event === 'bind') {
      const user = requireUser(ctx, req)
      const { openid, unionid } = parseAuth(body.authResult)
      const holder = db.prepare('SELECT id FROM user WHERE wx_openid = ?').get(openid) as { id: number } | undefined
      if (holder && holder.id !== user.id) throw new Refusal('该微信已绑定其他账号')
      if (user.wx_openid && user.wx_openid !== openid) throw new Refusal('当前账号已绑定其他微信')
      db.prepare('UPDATE user SET wx_openid = ?, wx_unionid = COALESCE(?, wx_unionid) WHERE id = ?').run(openid, unionid, user.id)
      return ok(null, '绑定成功')
    }
    const { openid, unionid } = parseAuth(body.authResult)
    const found = db.prepare('SELECT id FROM user WHERE wx_openid = ?').get(openid) as { id: number } | undefined
    const id = found?.id ?? registerUser(ctx, { wxOpenid: openid, wxUnionid: unionid ?? undefined, nickname: `微信用户${randomInt(1000, 10000)}` })
    return ok({ token: createSession(ctx, id) }, '登录成功')
  })

  app.get('/addons/shop/user/logout', async (req) => {
    requireUser(ctx, req)
    endSession(ctx, req)
    return ok(null, '退出成功')
  })

  app.get('/api/user/userinfo', async (req) => ok({ userinfo: userRecord(ctx, requireUser(ctx, req)) }))

  app.get('/api/user/useraccount', async (req) => ok({ account: accountRecord(ctx, requireUser(ctx, req).id) }))

  app.get('/api/index/user_level_list', async (req) => {
    const user = requireUser(ctx, req)
    const rows = db.prepare('SELECT id, name, image, content FROM user_group ORDER BY sort, id').all() as { id: number; name: string; image: string; content: string }[]
    return ok(rows.map((r) => ({ ...r, is_current: r.id === user.group_id ? 1 : 0 })))
  })
}
