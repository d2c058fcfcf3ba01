import type { FastifyPluginAsync } from 'fastify'
import { randomInt } from 'node:crypto'
import type { SessionReply } from '#contract/login'
import type { AreaOptions } from '../areas'
import { createSession, endSession, requireUser } from '../auth'
import { route } from '../route'
import { accountRecord } from '../domain/account'
import { issueCode, SMS_EVENTS } from '../domain/sms'
import { bindMobile, bindWechat, levelList, loginByMobile, userByMobile, userRecord, wechatLogin } from '../domain/users'
import { codeField, lenient, mobileField, oneOf, ok, read, Refusal, type Sent, text } from '../http'

/** the WeChat authorisation record, sent as JSON text; only its openid and unionid matter here */
function parseAuth(value: unknown): { openid: string; unionid: string | null } {
  let rec: unknown = value
  if (typeof value === 'string') {
    // The length is checked before parsing, so an oversized text is refused without the cost of
    // JSON.parse.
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
  // The openid identifies the account and must be valid, but the unionid is an extra: a missing or
  // malformed one becomes null and the login goes on.
  return { openid, unionid: typeof unionid === 'string' && idPattern.test(unionid) ? unionid : null }
}

export const userRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'smsSend', { open: true }, async (req) => {
    const { mobile, event } = read(req.body, { mobile: mobileField(), event: oneOf('验证码类型', SMS_EVENTS) })
    const code = issueCode(ctx, mobile, event, () => (event === 'changemobile' && userByMobile(ctx, mobile) ? '该手机号已被其他账号绑定' : null))
    // no SMS gateway in the demo: the code goes to the console for the developer
    if (ctx.logSms) ctx.log(`[sms] ${mobile} ${event} ${code}`)
    return ok(null, '验证码已发送')
  })

  // logs a number in, registering it when it is new
  route(app, 'mobileLogin', { open: true }, async (req) => {
    const f = read(req.body, {
      mobile: mobileField(),
      code: codeField(),
      // the referral comes from a share link anyone can write: a bad one is dropped, never a reason to refuse the login
      share_user_id: lenient(text('邀请人', { max: 20 }), ''),
      share_type: lenient(text('分享类型', { max: 20 }), ''),
    })
    const inviterId = /^\d{1,10}$/.test(f.share_user_id) ? Number(f.share_user_id) : null
    const user = loginByMobile(ctx, f.mobile, f.code, { inviterId, shareType: f.share_type })
    const session = { token: createSession(ctx, user.id), userinfo: userRecord(ctx, user) }
    return ok(session satisfies Sent<SessionReply>, '登录成功')
  })

  route(app, 'bindMobile', async (req, user) => {
    const f = read(req.body, { mobile: mobileField(), code: codeField() })
    bindMobile(ctx, user.id, f.mobile, f.code)
    return ok(null, '绑定成功')
  })

  // WeChat login trusts the openid the browser's WeChat sandbox sends: only with the sandbox on.
  // Open for the login; a binding asks for the session itself, once it knows the event
  route(app, 'wechatOauth', { open: true }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const { event } = read(body, { event: oneOf('授权类型', ['login', 'bind'] as const) })
    if (event === 'bind') {
      const user = requireUser(ctx, req)
      if (!ctx.sandbox) throw new Refusal('微信授权暂不可用')
      const { openid, unionid } = parseAuth(body.authResult)
      bindWechat(ctx, user.id, openid, unionid)
      return ok(null, '绑定成功')
    }
    if (!ctx.sandbox) throw new Refusal('微信授权暂不可用')
    const { openid, unionid } = parseAuth(body.authResult)
    const id = wechatLogin(ctx, openid, unionid, `微信用户${randomInt(1000, 10000)}`)
    const session = { token: createSession(ctx, id) }
    return ok(session satisfies Sent<SessionReply>, '登录成功')
  })

  route(app, 'logout', async (req) => {
    endSession(ctx, req)
    return ok(null, '退出成功')
  })

  route(app, 'userInfo', async (_req, user) => ok({ userinfo: userRecord(ctx, user) }))

  route(app, 'userAccount', async (_req, user) => ok({ account: accountRecord(ctx, user.id) }))

  route(app, 'levelList', async (_req, user) => ok(levelList(ctx, user)))
}
