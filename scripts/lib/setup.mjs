// Set-up for `npm start` and `npm test` on a fresh machine: the packages from the lock file and,
// for the browser tests, Chromium with a CJK font. Each is skipped when it is there already.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { npm, root, run, step } from './steps.mjs'

/** installs the packages when node_modules is missing or older than the lock file */
export function ensurePackages() {
  const marker = join(root, 'node_modules/.package-lock.json')
  if (existsSync(marker) && statSync(join(root, 'package-lock.json')).mtimeMs <= statSync(marker).mtimeMs + 1000) return
  // better-sqlite3 compiles from source, which is most of the time
  step('installing packages from the lock file', () => run(npm, ['ci', '--no-audit', '--no-fund']), { about: 'about a minute and a half' })
}

function has(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Chromium and a CJK font for the browser tests, installed with apt when missing and allowed */
export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH) return
  const cjk = has('fc-list') && execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== ''
  if (has('chromium') && cjk) return
  if (process.getuid?.() === 0 && has('apt-get')) {
    step('installing chromium and fonts-noto-cjk with apt', () => run('sh', ['-c', 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk'], { quiet: true }), {
      about: 'about half a minute',
    })
  } else {
    console.error('the browser tests need chromium and a CJK font: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')
    process.exit(1)
  }
}
