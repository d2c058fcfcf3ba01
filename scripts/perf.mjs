// Lighthouse (mobile preset) on the home screen of a logged-in user, against the
// demo backend on loopback. Prints the performance score, LCP and TBT.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
if (process.env.SKIP_BUILD !== '1') execSync('npx vite build', { cwd: root, stdio: 'inherit' })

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

const backend = await startBackend()
const profile = mkdtempSync(join(tmpdir(), 'lanvo-perf-'))
const port = await freePort()
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const token = await apiLogin(backend, '13900000077')
  const page = await context.newPage()
  await page.goto(`${backend.url}/`)
  await page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  // warm the server once so the run measures the app, not the first compile
  await page.reload()
  await page.waitForLoadState('networkidle')
  await page.close()
  const result = await lighthouse(`${backend.url}/#/pages/index/index`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  const lhr = result.lhr
  const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
  const lcp = lhr.audits['largest-contentful-paint'].numericValue
  const tbt = lhr.audits['total-blocking-time'].numericValue
  console.log(`home screen performance: ${score}`)
  console.log(`LCP: ${(lcp / 1000).toFixed(2)} s`)
  console.log(`TBT: ${Math.round(tbt)} ms`)
} finally {
  await context.close()
  await backend.stop()
  rmSync(profile, { recursive: true, force: true })
}
