// A developer's tool: a screenshot of every route of the route table at phone size, each
// in a fresh tab, against a fresh demo backend whose clock and the phone's stand still at
// one moment, so that two runs differ only where the app's looks changed.
// `npx tsx e2e/support/shoot-all.ts OUT_DIR [route ...]` (needs the build in dist/;
// `STATIC_DIR` shoots another build). Compare two runs with `compare-shots.ts`.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { startBackend } from './backend.ts'
import { launch, openPhone } from './phone.ts'
import { openRoutePhones, ROUTES, SEEDED_NOW, target } from './routes.ts'

// E2E_NOW moves the moment; either way both clocks stand still there
const NOW = process.env.E2E_NOW ?? SEEDED_NOW

// screens with tabs under the bar, shot once more scrolled, with the tabs held under it
const SCROLLED = new Set([
  'pages/my/adoptOrder',
  'pages/my/cashRecord',
  'pages/order/order',
  'pages/news/know',
  'pages/adopt/adopt',
  'pages/shop/index',
  'pages/shop/evaluate',
  'pages/salesreturn/index',
  'pages/recharge/list',
  'pages/member/index',
])

const args = process.argv.slice(2)
const out = args.shift() ?? '/tmp/shots'
const chosen = args.length ? ROUTES.filter((r) => args.includes(r)) : ROUTES
mkdirSync(out, { recursive: true })

async function shoot(context: BrowserContext, route: string): Promise<string[]> {
  // a fresh tab each time: no stack from the last screen in its session storage
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`${route}: page error ${e.message}`))
  await page.clock.setFixedTime(new Date(NOW))
  await page.goto(target(route))
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const name = route.replace(/[^\w]+/g, '_')
  await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled' })
  if (SCROLLED.has(route)) {
    await page.locator('.lv-page.is-active .lv-page__scroll').evaluate((el) => el.scrollTo(0, 700))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(out, `${name}__scrolled.png`), animations: 'disabled' })
  }
  await page.close()
  return problems
}

const backend = await startBackend({ env: { CLOCK_START: NOW, ...(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {}) } })
const browser = await launch()
try {
  const phones = await openRoutePhones(backend, () => openPhone(browser, backend.url))
  const problems: string[] = []
  for (const route of chosen) {
    problems.push(...(await shoot(phones.phoneFor(route).context, route)))
    console.log(route)
  }
  if (problems.length) console.log('problems:\n' + problems.join('\n'))
} finally {
  await browser.close()
  await backend.stop()
}
