// A developer's tool: screenshots of screens at phone size against a fresh demo
// backend. `npx tsx e2e/support/shoot.ts OUT_DIR [--login MOBILE] route ...`
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startBackend } from './backend.ts'
import { launch, openPhone } from './phone.ts'
import { apiLogin } from './session.ts'

/**
 * Reads its arguments by position: the output directory, then an optional `--login` pair, and the
 * rest as routes visited one after another in a single page, so they share its session.
 */
const args = process.argv.slice(2)
const out = args.shift() ?? '/tmp/shots'
let mobile: string | null = null
if (args[0] === '--login') {
  args.shift()
  mobile = args.shift() ?? null
}
mkdirSync(out, { recursive: true })
const backend = await startBackend()
const browser = await launch()
try {
  const phone = await openPhone(browser, backend.url)
  // Storage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await phone.page.goto('/#/pages/login/index')
  if (mobile) {
    const token = await apiLogin(backend, mobile)
    await phone.page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  }
  for (const route of args) {
    await phone.page.goto(`/#/${route}`)
    await phone.page.waitForLoadState('networkidle')
    await phone.page.waitForTimeout(800)
    // `pages/order/order?index=1` becomes `pages_order_order_index_1.png`; routes differing just
    // in punctuation share a name, and the later picture replaces the earlier.
    const file = join(out, `${route.replace(/[^\w]+/g, '_')}.png`)
    await phone.page.screenshot({ path: file })
    console.log(file)
  }
  if (phone.problems.length) console.log('problems:\n' + phone.problems.join('\n'))
} finally {
  await browser.close()
  await backend.stop()
}
