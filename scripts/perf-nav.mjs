// `npm run perf:nav`: how soon a tap is answered. The built app and the demo backend behind a
// small proxy that holds every backend reply (the API and the pictures) 150 ms, as a phone's
// network would; Chromium at 375x812 with touch and the CPU slowed down 4x. The app is opened
// once so that its service worker holds its files, as on a phone that has it; then each round
// opens it in a new tab (no screen's code loaded yet) and taps its way through everyday
// transitions, timing from the tap to the new screen's frame (anything of it drawn: its title
// bar, a skeleton or a spinner) and to its first content (what its first reply fills in).
//
// A tap is a touch held 50 ms, as a finger's is; the time counts from the touch's end, when the
// app learns that it was a tap. Each time is the frame in which the screen first shows it.
//
// RUNS=5 (default) sets the rounds; SKIP_BUILD=1 measures the build in dist/.
import { execSync } from 'node:child_process'
import { createServer, request as httpRequest } from 'node:http'
import { resolve } from 'node:path'
import { loadavg, cpus } from 'node:os'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5) || 5)
const DELAY = 150
const HOLD = 50
const GOAL = { frame: 100, content: 250 }
if (process.env.SKIP_BUILD !== '1') execSync('npx vite build', { cwd: root, stdio: 'inherit' })

const { startBackend } = await import('../e2e/support/backend.ts')
const { apiLogin } = await import('../e2e/support/session.ts')
const { chromiumPath } = await import('../e2e/support/phone.ts')

/** the backend's replies (not the app's own files) */
const BACKEND = /^\/(api|addons|static|uploads|share_code|ezopen|v3)\//

/** a proxy on loopback in front of the backend that answers its replies DELAY ms late */
function slowProxy(target) {
  const to = new URL(target)
  const server = createServer((req, res) => {
    const forward = () => {
      const up = httpRequest({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      })
      up.on('error', () => res.destroy())
      req.pipe(up)
    }
    if (BACKEND.test(req.url ?? '')) setTimeout(forward, DELAY)
    else forward()
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise((r) => server.close(r)) })))
}

// what each screen shows once its first reply is in; `not`: a text that is still the placeholder
const SCREENS = {
  'pages/index/index': { content: '.home__bar-entry' },
  'pages/shop/index': { content: '.goods-card, .shop__list .van-empty' },
  'pages/shop/detail': { content: '.detail__title, .entry-missing' },
  'pages/shop/shopCarList': { content: '.cart-line, .cart__list .van-empty' },
  'pages/my/index': { content: '.my__name', not: '游客请登录' },
  'pages/order/order': { content: '.order-card, .orders__list .van-empty' },
  'pages/order/detail': { content: '.state-screen__name' },
  'pages/sheepfold/list': { content: '.fold-card, .sheepfold__list .van-empty' },
  'pages/task/index': { content: '.task__row, .task__sign, .task__none' },
  'pages/my/cashRecord': { content: '.ledger-row, .ledger-list .van-empty' },
}
const NAMES = {
  'pages/index/index': 'home',
  'pages/shop/index': 'goods list',
  'pages/shop/detail': 'goods detail',
  'pages/shop/shopCarList': 'cart',
  'pages/my/index': 'personal centre',
  'pages/order/order': 'orders',
  'pages/order/detail': 'order detail',
  'pages/sheepfold/list': 'sheepfold',
  'pages/task/index': 'tasks',
  'pages/my/cashRecord': 'wallet ledger',
}
const BACK = '.cp-nav__back'
// the taps of one round, each from the screen the one before it left on top; `back` taps the
// screen's back arrow (the personal centre's relaunches the home screen). Only `time`d ones count
const JOURNEYS = [
  [
    { to: 'pages/shop/index', tap: '.home__bar-entry:has-text("商城")' },
    { to: 'pages/shop/detail', tap: '.goods-card' },
    { to: 'pages/shop/shopCarList', tap: '.detail__tool:has-text("购物车")' },
    { to: 'pages/shop/detail', back: true },
    { to: 'pages/shop/index', back: true },
    { to: 'pages/index/index', back: true },
  ],
  [
    { to: 'pages/my/index', tap: '.home__bar-entry:has-text("我的")' },
    { to: 'pages/order/order', tap: '.my__all' },
    { to: 'pages/order/detail', tap: '.order-card__head' },
    { to: 'pages/order/order', back: true },
    { to: 'pages/my/index', back: true },
    { to: 'pages/index/index', back: true },
  ],
  [
    { to: 'pages/my/index', tap: '.home__bar-entry:has-text("我的")', time: false },
    { to: 'pages/my/cashRecord', tap: '.account-wallet__record' },
    { to: 'pages/my/index', back: true },
    { to: 'pages/index/index', back: true, time: false },
  ],
  [
    { to: 'pages/sheepfold/list', tap: '.home-entry[aria-label="羊圈"]' },
    { to: 'pages/index/index', back: true },
  ],
  [
    { to: 'pages/task/index', tap: '.home-entry[aria-label="任务"]' },
    { to: 'pages/index/index', back: true },
  ],
]

// in the page: from the end of the armed touch, look at every frame for the new top screen
function watcher() {
  const w = (window.__tapWatch = { armed: null, result: null })
  addEventListener(
    'touchend',
    (e) => {
      if (w.armed && w.armed.tap === null) w.armed.tap = e.timeStamp
    },
    true,
  )
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  function look(now) {
    const a = w.armed
    if (!a) return
    if (a.tap !== null) {
      const page = document.querySelector(`section.lv-page.is-active[data-route="${a.route}"]`)
      if (page) {
        // anything of the screen drawn: its bar, a skeleton or spinner, or its content
        if (a.frame === null && [...page.querySelectorAll('.lv-page__scroll *, .lv-sysbar, .lv-page__waiting *')].some(visible)) a.frame = now - a.tap
        const hit = [...page.querySelectorAll(a.content)].find((el) => {
          const text = (el.textContent ?? '').trim()
          return visible(el) && text !== '' && text !== a.not
        })
        if (hit && a.frame !== null) {
          a.content = now - a.tap
          w.result = { frame: a.frame, content: a.content }
          w.armed = null
          return
        }
      }
    }
    requestAnimationFrame(look)
  }
  w.arm = (route, content, not) => {
    w.result = null
    w.armed = { route, content, not, tap: null, frame: null }
    requestAnimationFrame(look)
  }
}

async function tap(page, cdp, selector) {
  const box = await page.locator(`section.lv-page.is-active ${selector}`).first().boundingBox()
  if (!box) throw new Error(`nothing to tap: ${selector}`)
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + Math.min(box.height / 2, 20)) }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, HOLD))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const backend = await startBackend()
const proxy = await slowProxy(backend.url)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  const token = await apiLogin(backend, '13800000001')
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(watcher)
  // the app installed: its worker holds its files, and the session is stored
  const first = await context.newPage()
  await first.goto(`${proxy.url}/api/common/init`)
  await first.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  await first.goto(`${proxy.url}/#/pages/index/index`)
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await first.close()

  /** per transition name: { frame: [], content: [] } */
  const times = new Map()
  const load = () => loadavg()[0].toFixed(1)
  console.log(`taps, ${RUNS} rounds; backend replies +${DELAY} ms, CPU 4x slower, 375x812; machine load ${load()} on ${cpus().length} cores`)
  for (let round = 0; round < RUNS; round++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${proxy.url}/#/pages/index/index`)
    await page.locator('section.lv-page.is-active .home__bar-entry').first().waitFor()
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the app is not served by its worker')
    await page.waitForTimeout(1000)
    let from = 'pages/index/index'
    for (const journey of JOURNEYS) {
      for (const step of journey) {
        const name = `${NAMES[from]} → ${NAMES[step.to]}${step.back ? ' (back)' : ''}`
        const s = SCREENS[step.to]
        await page.evaluate(([r, c, n]) => window.__tapWatch.arm(r, c, n), [step.to, s.content, s.not ?? ''])
        await tap(page, cdp, step.back ? BACK : step.tap)
        const result = await page
          .waitForFunction(() => window.__tapWatch.result, null, { timeout: 10000, polling: 50 })
          .then((h) => h.jsonValue())
          .catch(() => {
            throw new Error(`${name}: no content within 10 s`)
          })
        if (step.time !== false) {
          const t = times.get(name) ?? { frame: [], content: [] }
          t.frame.push(result.frame)
          t.content.push(result.content)
          times.set(name, t)
        }
        from = step.to
        // the rest of the screen (pictures, later requests) settles before the next tap
        await page.waitForTimeout(700)
      }
    }
    await page.close()
    console.log(`  round ${round + 1} done; machine load ${load()}`)
  }
  const ms = (x) => `${Math.round(x)}`.padStart(4)
  console.log(`\nfrom the tap, median / worst of ${RUNS} (ms); goal: frame ≤ ${GOAL.frame}, first content ≤ ${GOAL.content}`)
  console.log(`${'transition'.padEnd(46)} frame        content`)
  let misses = 0
  for (const [name, t] of times) {
    const worstFrame = Math.max(...t.frame)
    const worstContent = Math.max(...t.content)
    const miss = worstFrame > GOAL.frame || worstContent > GOAL.content
    if (miss) misses++
    console.log(`${name.padEnd(46)} ${ms(median(t.frame))} /${ms(worstFrame)}  ${ms(median(t.content))} /${ms(worstContent)}${miss ? '  miss' : ''}`)
  }
  console.log(misses ? `${misses} of ${times.size} transitions miss the goal in their worst run` : `every transition within the goal in every run`)
  console.log(`machine load at the end ${load()}`)
} finally {
  await browser.close()
  await proxy.stop()
  await backend.stop()
}
