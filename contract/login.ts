// Requests and replies of the login screens.
import type { Endpoint } from './endpoint'

/** what a code is asked for: logging in (and changing the phone), or binding a phone after WeChat */
export type SmsEvent = 'mobilelogin' | 'changemobile'

/** `mobileLogin`, fields in the order they are sent */
export interface LoginParams {
  mobile: string
  code: string
  share_user_id: string | number
  share_type: string | number
}

/** `bindMobile` */
export interface BindParams {
  mobile: string
  code: string
}

/** the reply of the SMS login and of the WeChat login: the new session */
export interface SessionReply {
  token?: unknown
}

/** `wechatOauth` */
export interface WxOauthParams {
  /** the platform's authorisation record as JSON text */
  authResult: string
  event: 'login' | 'bind'
}

// ── its endpoints (the table: ./endpoints.ts)
export const smsSend: Endpoint = 'POST /api/sms/send'
export const mobileLogin: Endpoint = 'POST /addons/shop/user/mobileLogin'
export const bindMobile: Endpoint = 'POST /addons/shop/user/bindMobile'
export const wechatOauth: Endpoint = 'POST /addons/shop/user/wxOpenPlatformOauth'
