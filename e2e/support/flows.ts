// Steps that several journeys share, done as a person would do them.
import type { Page } from 'playwright-core'
import type { Backend } from './backend'

/** the top screen of the stack */
export const top = (page: Page) => page.locator('.lv-page.is-active')

/** the text of the toast on show now */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** logs in on the SMS login screen with the code the backend printed */
export async function loginBySms(page: Page, backend: Backend, mobile: string, opts: { open?: boolean } = {}): Promise<void> {
  if (opts.open !== false) await page.goto('/#/pages/login/index')
  await page.waitForURL(/#\/pages\/login\/index/)
  const screen = top(page)
  await screen.locator('.login-form__mobile').fill(mobile)
  await screen.locator('.cp-tick__box').tap()
  await screen.getByText('获取验证码').tap()
  const code = await backend.smsCode(mobile, 'mobilelogin')
  await screen.locator('.login-form__code').fill(code)
  await screen.getByText('登录/注册', { exact: true }).tap()
  await toast(page, '登录成功')
  await page.waitForURL(/#\/pages\/index\/index/)
}

/** calls the demo backend's API as the app does and returns the reply's data; a refusal throws */
export async function apiCall<T = unknown>(
  backend: Backend,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { platform: 'App', system: 'web', ...(token ? { token } : {}) }
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${backend.url}${path}${query ? `?${query}` : ''}`, { headers })
      : await fetch(`${backend.url}${path}`, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  const body = (await res.json()) as { code: unknown; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}

/** opens a screen with a session already in storage, as after a login */
export async function openLoggedIn(page: Page, token: string, route: string): Promise<void> {
  await page.goto('/#/pages/login/index')
  await page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  await page.goto(`/#/${route}`)
}

/** "确认支付" on the payment screen, then the sandbox's answer; returns the amount the sheet asked for */
export async function payInSandbox(page: Page, outcome: '模拟成功' | '模拟失败'): Promise<string> {
  await top(page).getByText('确认支付', { exact: true }).tap()
  const sheet = page.locator('.lv-sandbox', { hasText: '模拟微信支付' })
  await sheet.waitFor()
  const amount = (await sheet.locator('.lv-sandbox__row', { hasText: '金额' }).locator('span').last().textContent()) ?? ''
  await sheet.getByText(outcome, { exact: true }).tap()
  await sheet.waitFor({ state: 'detached' })
  return amount
}
