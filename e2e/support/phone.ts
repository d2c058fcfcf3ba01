// A phone-sized Chromium page that fails the test on any console error, page
// error or failed request.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { clockMoved, suiteNow } from './clock.ts'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** console errors, page errors and failed requests seen so far */
  problems: string[]
  close(): Promise<void>
}

// the app's users and its farm keep Beijing time; the machine's own zone (UTC on a CI host)
// would put the phone's "today" a day behind the backend's for eight hours of every day
export const PHONE_ZONE = 'Asia/Shanghai'

export interface PhoneOptions {
  /** the phone's time zone, when a test needs another one */
  timezoneId?: string
  /** the page's content policy lets a test's own script in (an audit tool) */
  bypassCSP?: boolean
}

export async function openPhone(browser: Browser, baseURL: string, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    bypassCSP: opts.bypassCSP ?? false,
    timezoneId: opts.timezoneId ?? PHONE_ZONE,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  // the phone's clock runs on from the suite's moment; a test may still fix its own
  if (clockMoved) await context.clock.install({ time: suiteNow() })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
  })
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('requestfailed', (req) => {
    // navigating away aborts requests still in flight; that is no failure
    if (req.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`request failed: ${req.url()} ${req.failure()?.errorText}`)
  })
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.url()}`)
  })
  return { context, page, problems, close: () => context.close() }
}
