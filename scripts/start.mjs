// `npm start`: the packages when needed, the app's build when its inputs changed (FORCE_BUILD=1
// builds anyway, SKIP_BUILD=1 never does), then the demo backend serving it from one origin on
// loopback, with the backend's own first line and the one address to open.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePackages } from './lib/setup.mjs'
import { buildApp, isBuilt } from './lib/build.mjs'
import { duration, root } from './lib/steps.mjs'

const dist = join(root, 'dist')
const port = process.env.PORT ?? '3000'
// the demo runs with the sandboxes for WeChat pay, login and share unless told otherwise
const buildEnv = { ...process.env, VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1' }

ensurePackages()
if (process.env.SKIP_BUILD === '1') {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('no built app in dist/ (run without SKIP_BUILD=1 to build it)')
    process.exit(1)
  }
} else if (process.env.FORCE_BUILD !== '1' && isBuilt(buildEnv)) {
  console.log('the app in dist/ is built from the current sources: not building it again (FORCE_BUILD=1 builds anyway)')
} else {
  buildApp(buildEnv)
}

console.log('starting the demo backend…')
const startedAt = performance.now()
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', STATIC_DIR: dist, SANDBOX: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

// pass the backend's console through (the SMS codes appear there); its first line says whether
// the sandboxes are on and which database it opened, and the address to open goes right under it
let pending = ''
server.stdout.on('data', (chunk) => {
  pending += chunk.toString()
  const lines = pending.split('\n')
  pending = lines.pop() ?? ''
  for (const line of lines) {
    console.log(line)
    const started = /^\[server\] .* on (http:\/\/\S+)/.exec(line)
    if (started) console.log(`Lanvo is running (the backend started in ${duration(performance.now() - startedAt)}): open ${started[1]}/ in a phone-sized window`)
  }
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
