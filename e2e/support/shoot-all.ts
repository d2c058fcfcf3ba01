// A developer's tool: a screenshot of every route of the route table at phone size, each
// in a fresh tab, against a fresh demo backend whose clock and the phone's stand still at
// one moment, so that two runs differ only where the app's looks changed.
// `npx tsx e2e/support/shoot-all.ts OUT_DIR [route ...]` (needs the build in dist/;
// `STATIC_DIR` shoots another build). Compare two runs with `compare-shots.ts`.
import { mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { startBackend } from './backend.ts'
import { launch, openPhone } from './phone.ts'
import { apiLogin } from './session.ts'

// E2E_NOW moves the moment; either way both clocks stand still there
const NOW = process.env.E2E_NOW ?? '2027-03-10T10:00:00+08:00'
const MOBILE = '13800000001'

// the checkout's "立即购买" request for the seeded goods 5
const CHECKOUT = JSON.stringify({
  goods_list: [{ goods_id: 5, goods_num: 1, sku_price_id: 8, goods_price: '59.80' }],
  from: 'goods',
  address_id: 0,
  coupons_id: 0,
  order_type: 'goods',
  buy_type: 'alone',
  groupon_id: 0,
})
const UNPAID_ADOPTION = { order_sn: 'SO20270310010000000009', type: 2, order_type: 'sheep_order', price: '680.00', expirestime: 1804730400 }

/** the query each screen needs, with records of the seeded account */
const QUERIES: Record<string, Record<string, string | number>> = {
  'pages/richText/index': { id: 10 },
  'pages/myslop/myslop': { id: 11 },
  'pages/my/phoneEdit': { mobile: MOBILE },
  'pages/my/deposit': { price: '3680.00' },
  'pages/my/adoptOrder': { status: 'all' },
  'pages/my/adoptOrderDetail': { id: 6 },
  'pages/salesreturn/tracking': { type: 'return', order_aftersale_id: 2 },
  'pages/salesreturn/detail': { id: 1 },
  'pages/salesreturn/applyfor': { id: 5, order_item_id: 5 },
  'pages/salesreturn/retreat': { active: 0, id: 5, order_item_id: 5 },
  'pages/order/order': { type: 'all' },
  'pages/order/detail': { id: 5 },
  'pages/order/evaluate': { id: 5, order_item_id: 5, goods_image: '/static/goods/lamb-leg.png' },
  'pages/address/edit': { id: 1 },
  'pages/adopt/priceAdopt': { id: 2 },
  'pages/pay/index': UNPAID_ADOPTION,
  'pages/pay/success': { type: 1 },
  'pages/slaughter/details': { id: 1 },
  'pages/slaughter/order': { sheep_id: 1, sheep_weight: 50, image: '/static/skin/white.png', title: '咩咩' },
  'pages/shop/detail': { id: 5 },
  'pages/shop/evaluate': { id: 5, type: 'all' },
  'pages/shop/submit': { data: CHECKOUT },
}
// shown to a guest: a session would take these screens elsewhere
const LOGGED_OUT = new Set(['pages/login/index', 'pages/login/login', 'pages/login/bindPhone'])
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

const root = resolve(import.meta.dirname, '../..')
// the route table is a Vue module; its routes are its quoted 'pages/…' entries
const routes = [...readFileSync(join(root, 'src/pages.ts'), 'utf8').matchAll(/\['(pages\/[\w/-]+)'/g)].map((m) => m[1])

const args = process.argv.slice(2)
const out = args.shift() ?? '/tmp/shots'
const chosen = args.length ? routes.filter((r) => args.includes(r)) : routes
mkdirSync(out, { recursive: true })

const target = (route: string) => {
  const q = QUERIES[route]
  return `/#/${route}${q ? `?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` : ''}`
}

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
  const token = await apiLogin(backend, MOBILE)
  const guest = await openPhone(browser, backend.url)
  const user = await openPhone(browser, backend.url)
  await user.page.goto('/#/pages/login/index')
  await user.page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  const problems: string[] = []
  for (const route of chosen) {
    problems.push(...(await shoot(LOGGED_OUT.has(route) ? guest.context : user.context, route)))
    console.log(route)
  }
  if (problems.length) console.log('problems:\n' + problems.join('\n'))
} finally {
  await browser.close()
  await backend.stop()
}
