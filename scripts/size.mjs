// Builds the app and prints what every screen pays for before its own chunk:
// the entry script with its static imports, and the CSS linked from index.html.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
// 60 KB until the entry screen came with start-up; its code (about 8 KB) was loaded right
// after start-up before, as a chunk of its own, and now counts here
const LIMIT_JS = 68 * 1024
const LIMIT_CSS = 20 * 1024
// what a new connection brings in its first two round trips on a simulated phone (ten packets
// of 1,460 bytes, then twenty, less the reply's headers): a start-up script over it costs the
// first frame a whole round trip more (150 ms in Lighthouse's mobile setting)
const TWO_ROUND_TRIPS = 42.5 * 1024

if (process.env.SKIP_BUILD !== '1') execSync('npx vite build', { cwd: root, stdio: 'inherit' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const attr = (re) => [...html.matchAll(re)].map((m) => m[1])
const scripts = [...attr(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]
const styles = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)

// the entry chunk's own static imports are loaded before any screen
const seen = new Set()
function walk(file) {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) walk(`assets/${m[1]}`)
}
scripts.forEach((s) => walk(s.replace(/^\//, '')))

const gz = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
const js = gz([...seen])
// the start-up styles are written into index.html (build/start-chunk.ts); a linked sheet counts too
const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1])
const css = gz(styles.map((s) => s.replace(/^\//, ''))) + inline.reduce((n, text) => n + gzipSync(text).length, 0)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

console.log(`start-up JavaScript (gzip): ${kb(js)} of ${kb(LIMIT_JS)} [${[...seen].join(', ')}]`)
const served = [...seen].reduce((n, f) => n + brotliCompressSync(readFileSync(join(dist, f))).length, 0)
console.log(`start-up JavaScript as served (brotli): ${kb(served)}; ${served <= TWO_ROUND_TRIPS ? 'within' : 'over'} the ${kb(TWO_ROUND_TRIPS)} of a connection's first two round trips`)
console.log(`start-up CSS (gzip): ${kb(css)} of ${kb(LIMIT_CSS)} [${[...styles, ...(inline.length ? [`${inline.length} inline in index.html`] : [])].join(', ')}]`)
if (js > LIMIT_JS || css > LIMIT_CSS) {
  console.error('start-up code is over its budget')
  process.exit(1)
}
