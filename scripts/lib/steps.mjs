// How `npm start` and `npm test` report their work: each long step says what it is about to do
// (and about how long that takes, when it is long) before it starts, and how long it took after.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '../..')
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** "12.3 s", "1 min 16 s" */
export function duration(ms) {
  const s = ms / 1000
  if (s < 10) return `${s.toFixed(1)} s`
  if (s < 90) return `${Math.round(s)} s`
  return `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`
}

/** every step taken so far, with its time */
export const steps = []

/**
 * Runs `work` (synchronous; it answers true when it went well) between its two lines. A step
 * that fails ends the process with `code`, after saying so.
 */
export function step(what, work, { about, code = 1 } = {}) {
  console.log(`${what}${about ? ` (${about})` : ''}…`)
  const started = performance.now()
  const ok = work()
  const ms = performance.now() - started
  steps.push({ what, ms })
  if (!ok) {
    console.error(`${what}: failed after ${duration(ms)}`)
    process.exit(code)
  }
  console.log(`  done in ${duration(ms)}`)
}

/**
 * Runs a command in the project; true when it exits with 0. Its output is shown, unless `quiet`:
 * then only a failure shows the output's end.
 */
export function run(command, args, { env = process.env, quiet = false } = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env, maxBuffer: 64 * 1024 * 1024 })
  if (res.error) console.error(res.error.message)
  if (quiet && res.status !== 0) console.error(`${res.stdout}${res.stderr}`.trimEnd().split('\n').slice(-40).join('\n'))
  return res.status === 0
}

/** runs one of the project's own tools (`vite`, `vue-tsc`, …) from node_modules */
export function tool(binFile, args, opts) {
  return run(process.execPath, [resolve(root, 'node_modules', binFile), ...args], opts)
}
