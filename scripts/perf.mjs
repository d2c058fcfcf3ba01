// `npm run perf`: the first visit of the four first screens (the home screen logged in and out,
// the mall's goods list logged out, the personal centre logged in) as a person meets it, and a
// repeat start of the home screen from the service worker, beside a floor.
//
// Lighthouse (mobile defaults, performance only) in a fresh browser profile per run, with
// the HTTP cache and any service worker cleared after the session token went into storage,
// against the built app served precompressed by the demo backend on loopback. In the same
// rounds it measures the floor (bench/floor: the bare framework page, Vue + Vant with nothing
// of the app, built with the app's own Vite, Vue and Vant, served precompressed too) and a
// second, heavier floor (the same page with eight picture files), and prints each screen's
// LCP and FCP as a ratio to the floor's, and whether it meets the goal: LCP at most 1.15x and
// FCP at most 1.10x the floor's, TBT no higher than the floor's. The cases are measured in
// turn within each round, so a machine that is busy for a while slows them all alike.
//
// The repeat start opens the app once in the profile (its worker installs and keeps its files,
// the home screen keeps its sheep), then measures the next start with the HTTP cache cleared.
//
// RUNS=5 (default) sets the rounds; SKIP_BUILD=1 measures the builds already in dist/;
// ONLY=text measures the floors and the cases whose name holds the text; REPORTS=dir keeps each
// run's Lighthouse report there (its LCP element, its requests and their order), to see where
// a screen's time goes; GRAPH=1 prints, for each run, when each request starts and ends in the
// simulation that gives the LCP (its optimistic and pessimistic graphs), which is what decides.
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, loadavg, cpus } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const floorDir = join(root, 'bench/floor')
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5) || 5)
const GOAL = { lcp: 1.15, fcp: 1.1 }
if (process.env.SKIP_BUILD !== '1') {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  execSync(`npx vite build --config ${join(floorDir, 'vite.config.ts')}`, { cwd: root, stdio: 'inherit' })
  execSync(`npx vite build --config ${join(floorDir, 'vite.config.ts')} --mode pictures`, { cwd: root, stdio: 'inherit' })
}

// the e2e helpers are TypeScript; tsx runs this script (see package.json)
const { startBackend } = await import('../e2e/support/backend.ts')
const { apiLogin } = await import('../e2e/support/session.ts')
const { chromiumPath } = await import('../e2e/support/phone.ts')

function freePort() {
  return new Promise((ok) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })
}

/** a floor, served as the demo backend serves the app: precompressed, hashed files cached long */
async function serveFloor(dist) {
  const app = Fastify()
  await app.register(fastifyStatic, {
    root: dist,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: address, stop: () => app.close() }
}

/**
 * one Lighthouse run in a browser of its own; `token` is stored before the visit when given;
 * `repeat`: the app was started once before in this profile, and its worker keeps its files
 */
async function measure(url, token, repeat, report) {
  const profile = mkdtempSync(join(tmpdir(), 'lanvo-perf-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    if (token) {
      // a page of the origin that is not the app, so nothing of the app is loaded or cached
      await page.goto(new URL('/api/common/init', url).href)
      await page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' })
    if (repeat) {
      await page.goto(url)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      // the first start's replies are in (the kept sheep) before the app is closed
      await page.waitForLoadState('networkidle')
      await cdp.send('Network.clearBrowserCache')
    }
    await page.goto('about:blank')
    const { lhr, artifacts } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // keeps the token in storage; the cache was cleared above
      disableStorageReset: true,
    })
    const fail = lhr.runtimeError ?? lhr.runWarnings?.find((w) => /did not paint|NO_LCP/i.test(w))
    if (fail) throw new Error(`lighthouse: ${typeof fail === 'string' ? fail : fail.message}`)
    if (report) writeFileSync(report, JSON.stringify(lhr))
    if (process.env.GRAPH === '1') await printGraph(lhr, artifacts)
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** the simulated start and end of each request (and each CPU task over 8 ms) behind the run's LCP */
async function printGraph(lhr, artifacts) {
  // Lighthouse's own computation of the metric, from the run's trace and network log
  const { LanternLargestContentfulPaint } = await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js')
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: lhr.configSettings, URL: artifacts.URL, simulator: null }
  const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() })
  for (const kind of ['optimistic', 'pessimistic']) {
    const estimate = lcp[`${kind}Estimate`]
    console.log(`    LCP ${kind}: ${Math.round(estimate.timeInMs)} ms`)
    const rows = []
    for (const [node, t] of estimate.nodeTimings) {
      if (node.type === 'network') rows.push([t.startTime, t.endTime, `${node.request.priority} ${node.request.transferSize} B ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 80)}`])
      else if (t.endTime - t.startTime > 8) rows.push([t.startTime, t.endTime, `CPU ${Math.round(t.endTime - t.startTime)} ms`])
    }
    rows.sort((a, b) => a[0] - b[0])
    for (const [start, end, what] of rows) console.log(`      ${String(Math.round(start)).padStart(5)} ${String(Math.round(end)).padStart(5)}  ${what}`)
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sec = (ms) => (ms / 1000).toFixed(2)
const stat = (runs, key) => {
  const xs = runs.map((r) => r[key])
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }
}

const backend = await startBackend()
const floor = await serveFloor(join(floorDir, 'dist'))
const floor2 = await serveFloor(join(floorDir, 'pictures/dist'))
try {
  const token = await apiLogin(backend, '13900000077')
  const home = `${backend.url}/#/pages/index/index`
  const all = [
    { name: 'floor (bare Vue + Vant page)', url: `${floor.url}/`, token: null, runs: [] },
    { name: 'second floor (the same with 8 picture files)', url: `${floor2.url}/`, token: null, runs: [], floor: true },
    { name: 'home, logged in', url: home, token, runs: [] },
    { name: 'home, logged out', url: home, token: null, runs: [] },
    // the mall's goods list is the other public first screen
    { name: 'goods list, logged out', url: `${backend.url}/#/pages/shop/index`, token: null, runs: [] },
    { name: 'personal centre, logged in', url: `${backend.url}/#/pages/my/index`, token, runs: [] },
    { name: 'home, logged in, repeat start', url: home, token, runs: [], repeat: true },
  ]
  const only = process.env.ONLY
  const cases = only ? all.filter((c, i) => i < 2 || c.name.includes(only)) : all
  const reports = process.env.REPORTS && resolve(process.env.REPORTS)
  if (reports) mkdirSync(reports, { recursive: true })
  const load = () => loadavg()[0].toFixed(1)
  console.log(`first visit, ${RUNS} interleaved rounds; machine load ${load()} on ${cpus().length} cores`)
  for (let round = 0; round < RUNS; round++) {
    // each round starts with another case, so none always goes first
    for (let i = 0; i < cases.length; i++) {
      const c = cases[(round + i) % cases.length]
      const report = reports && join(reports, `${c.name.replace(/[^a-z0-9]+/gi, '-')}-${round + 1}.json`)
      const r = await measure(c.url, c.token, c.repeat, report)
      c.runs.push(r)
      console.log(`  round ${round + 1} ${c.name}: LCP ${sec(r.lcp)} s, FCP ${sec(r.fcp)} s, TBT ${Math.round(r.tbt)} ms, score ${r.score}`)
    }
  }
  const base = { lcp: stat(cases[0].runs, 'lcp').median, fcp: stat(cases[0].runs, 'fcp').median, tbt: stat(cases[0].runs, 'tbt').median }
  const base2 = { lcp: stat(cases[1].runs, 'lcp').median, fcp: stat(cases[1].runs, 'fcp').median }
  console.log(`\nmedians [min-max] of ${RUNS} runs; machine load at the end ${load()}`)
  console.log(`goal: LCP <= ${GOAL.lcp}x and FCP <= ${GOAL.fcp}x the floor's, TBT <= the floor's (${Math.round(base.tbt)} ms)`)
  for (const c of cases) {
    const lcp = stat(c.runs, 'lcp')
    const fcp = stat(c.runs, 'fcp')
    const tbt = stat(c.runs, 'tbt')
    const score = stat(c.runs, 'score')
    const first = c === cases[0]
    const ratio = (x, b, b2) => (first ? '' : ` = ${(x / b).toFixed(2)}x floor${c.floor ? '' : `, ${(x / b2).toFixed(2)}x second floor`}`)
    console.log(`${c.name}:`)
    console.log(`  LCP ${sec(lcp.median)} s [${sec(lcp.min)}-${sec(lcp.max)}]${ratio(lcp.median, base.lcp, base2.lcp)}`)
    console.log(`  FCP ${sec(fcp.median)} s [${sec(fcp.min)}-${sec(fcp.max)}]${ratio(fcp.median, base.fcp, base2.fcp)}`)
    console.log(`  TBT ${Math.round(tbt.median)} ms [${Math.round(tbt.min)}-${Math.round(tbt.max)}], score ${score.median} [${score.min}-${score.max}]`)
    if (first || c.floor) continue
    const misses = [
      lcp.median > GOAL.lcp * base.lcp && 'LCP',
      fcp.median > GOAL.fcp * base.fcp && 'FCP',
      tbt.median > base.tbt && 'TBT',
    ].filter(Boolean)
    console.log(`  ${misses.length ? `misses the goal: ${misses.join(', ')}` : 'within the goal'}`)
  }
} finally {
  await floor2.stop()
  await floor.stop()
  await backend.stop()
}
