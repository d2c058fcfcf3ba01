// Input checks and reply narrowing shared by the login screens.
import { PHONE_PATTERN } from '@/composables/useSmsCountdown'
import type { SessionReply } from '#contract/login'

/** told when the backend says yes but sends no session */
export const NO_SESSION = '登录失败，请重试'

/** told when the agreement row is not ticked */
export const NOT_AGREED = '请阅读用户协议和隐私协议'

/** what is wrong with a number before a code is asked for */
export function phoneProblem(mobile: string): string | undefined {
  if (!mobile) return '请输入手机号'
  if (!PHONE_PATTERN.test(mobile)) return '手机号格式不对'
  return undefined
}

/** what is missing before a login or binding is sent; the format is the server's to judge here */
export function formProblem(form: { mobile: string; code: string }): string | undefined {
  if (!form.mobile) return '请输入手机号'
  if (!form.code) return '请输入验证码'
  return undefined
}

/** the session token of a login reply; empty when the reply carries none */
export function sessionToken(reply: unknown): string {
  const token = reply && typeof reply === 'object' ? (reply as SessionReply).token : undefined
  if (typeof token === 'number' && Number.isFinite(token)) return String(token)
  return typeof token === 'string' ? token : ''
}
