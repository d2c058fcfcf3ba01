// Logging in and binding a phone number.
import { callWithMsg, send } from './request'
import { asRecord } from './narrow'
import type { BindParams, LoginParams, SessionReply, SmsEvent } from '@/types/login'

/** a yes of a login: the reply as a record (empty when it carried none), so a missing token can be told */
const session = (c: Parameters<typeof callWithMsg>[0]) =>
  callWithMsg<unknown>(c).then((r): SessionReply | null => (r === null ? null : (asRecord<SessionReply>(r.data) ?? {})))

/** `/api/sms/send`: a code to the number, for a login or a phone binding */
export const sendSmsCode = (mobile: string, event: SmsEvent) => send({ url: '/api/sms/send', type: 'POST', token: false, data: { mobile, event } })

/** `/addons/shop/user/mobileLogin`: logs in (or registers) by SMS code */
export const loginBySms = (p: LoginParams) =>
  session({
    url: '/addons/shop/user/mobileLogin',
    type: 'POST',
    token: false,
    data: { mobile: p.mobile, code: p.code, share_user_id: p.share_user_id, share_type: p.share_type },
  })

/** `/addons/shop/user/wxOpenPlatformOauth` with event "login": the WeChat authorisation becomes a session */
export const loginByWechat = (auth: Record<string, unknown>) =>
  session({ url: '/addons/shop/user/wxOpenPlatformOauth', type: 'POST', token: false, data: { authResult: JSON.stringify(auth), event: 'login' } })

/** `/addons/shop/user/wxOpenPlatformOauth` with event "bind": ties WeChat to the logged-in account */
export const bindWechat = (auth: Record<string, unknown>) =>
  send({ url: '/addons/shop/user/wxOpenPlatformOauth', type: 'POST', data: { event: 'bind', authResult: JSON.stringify(auth) } })

/** `/addons/shop/user/bindMobile`, with the session the WeChat login handed over */
export const bindMobile = (session: string, p: BindParams) =>
  send({ url: '/addons/shop/user/bindMobile', type: 'POST', token: session, data: { mobile: p.mobile, code: p.code } })
