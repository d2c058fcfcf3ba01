// `npm start`: build the app (unless SKIP_BUILD=1), then serve it together with the demo
// backend from one origin on loopback, and print the one address to open.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const port = process.env.PORT ?? '3000'

if (process.env.SKIP_BUILD !== '1') {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  // the demo runs with the sandboxes for WeChat pay, login and share unless told otherwise
  const env = { ...process.env, VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1' }
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) {
    console.error('the app did not build; nothing started')
    process.exit(build.status ?? 1)
  }
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('no built app in dist/ (run without SKIP_BUILD=1 to build it)')
  process.exit(1)
}

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', STATIC_DIR: dist, SANDBOX: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

// pass the backend's console through (the SMS codes appear there), but say where to go ourselves
let pending = ''
server.stdout.on('data', (chunk) => {
  pending += chunk.toString()
  const lines = pending.split('\n')
  pending = lines.pop() ?? ''
  for (const line of lines) {
    const started = /^\[server\] .* on (http:\/\/\S+)/.exec(line)
    if (started) console.log(`Lanvo is running: open ${started[1]}/ in a phone-sized window`)
    else console.log(line)
  }
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
