// Logs a phone number in through the demo backend's API, reading the SMS code from
// its console, and returns the session token.
import type { Backend } from './backend'

async function post(url: string, body: unknown, token?: string): Promise<{ code: unknown; msg: string; data: { token?: string } | null }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', platform: 'App', system: 'web', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

export async function apiLogin(backend: Backend, mobile: string): Promise<string> {
  const sent = await post(`${backend.url}/api/sms/send`, { mobile, event: 'mobilelogin' })
  if (sent.code !== 1) throw new Error(`sms refused: ${sent.msg}`)
  const code = await backend.smsCode(mobile, 'mobilelogin')
  const login = await post(`${backend.url}/addons/shop/user/mobileLogin`, { mobile, code, share_user_id: '', share_type: '' })
  if (login.code !== 1 || !login.data?.token) throw new Error(`login refused: ${login.msg}`)
  return login.data.token
}
