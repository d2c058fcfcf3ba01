// Set-up for `npm start` and `npm test` on a fresh machine: the packages from the
// lock file and, for the browser tests, Chromium with a CJK font.
import { execSync, execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' })

const marker = join(root, 'node_modules/.package-lock.json')
if (!existsSync(marker) || statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000) {
  console.log('installing packages from the lock file …')
  run('npm ci')
}

function has(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) {
  const cjk = has('fc-list') && execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== ''
  if (!has('chromium') || !cjk) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log('installing chromium and fonts-noto-cjk …')
      run('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk')
    } else {
      console.error('the browser tests need chromium and a CJK font: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')
      process.exit(1)
    }
  }
}
