// Logging in and binding a phone number.
import * as endpoints from '#contract/login'
import { callWithMsg, send } from './request'
import { asRecord } from './narrow'
import type { BindParams, LoginParams, SessionReply, SmsEvent } from '#contract/login'

/** a yes of a login: the reply as a record (empty when it carried none), so a missing token can be told */
const session = (...c: Parameters<typeof callWithMsg>) =>
  callWithMsg<unknown>(...c).then((r): SessionReply | null => (r === null ? null : (asRecord<SessionReply>(r.data) ?? {})))

/** a code to the number, for a login or a phone binding */
export const sendSmsCode = (mobile: string, event: SmsEvent) => send(endpoints.smsSend, { token: false, data: { mobile, event } })

/** logs in (or registers) by SMS code */
export const loginBySms = (p: LoginParams) =>
  session(endpoints.mobileLogin, {
        token: false,
    data: { mobile: p.mobile, code: p.code, share_user_id: p.share_user_id, share_type: p.share_type },
  })

/** event "login": the WeChat authorisation becomes a session */
export const loginByWechat = (auth: Record<string, unknown>) =>
  session(endpoints.wechatOauth, { token: false, data: { authResult: JSON.stringify(auth), event: 'login' } })

/** event "bind": ties WeChat to the logged-in account */
export const bindWechat = (auth: Record<string, unknown>) =>
  send(endpoints.wechatOauth, { data: { event: 'bind', authResult: JSON.stringify(auth) } })

/** binds the phone number, with the session the WeChat login handed over */
export const bindMobile = (session: string, p: BindParams) =>
  send(endpoints.bindMobile, { token: session, data: { mobile: p.mobile, code: p.code } })
