// The app's build for `npm start` and `npm test`: type-check, then Vite. `npm start` skips both
// when dist/ already holds a build of the same inputs: the app's sources and pictures, index.html,
// the build settings and steps, the lock file and the VITE_* settings. Their fingerprint is kept
// beside the packages after each build, with the index.html that build wrote (another build into
// dist/, say a release build, changes that file and so counts as a change).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { root, step, tool } from './steps.mjs'

const INPUTS = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', 'contract', 'src', 'public', 'build']
const STAMP = join(root, 'node_modules/.cache/lanvo/build-inputs.json')
const BUILT_PAGE = join(root, 'dist/index.html')

function filesOf(path) {
  if (!existsSync(path)) return []
  try {
    return readdirSync(path, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))
      .flatMap((e) => (e.isDirectory() ? filesOf(join(path, e.name)) : [join(path, e.name)]))
  } catch {
    return [path] // a file
  }
}

const digest = (data) => createHash('sha256').update(data).digest('hex')

function fingerprint(env) {
  const hash = createHash('sha256')
  // the tests beside the sources are no part of the build
  const files = INPUTS.flatMap((p) => filesOf(join(root, p))).filter((f) => !/\.test\.ts$/.test(f))
  for (const file of files) hash.update(`${relative(root, file)}\0`).update(readFileSync(file)).update('\0')
  for (const [k, v] of Object.entries(env).filter(([k]) => k.startsWith('VITE_')).sort()) hash.update(`${k}=${v}\0`)
  return hash.digest('hex')
}

function recorded() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'))
  } catch {
    return null
  }
}

/** true when dist/ holds a build of exactly these inputs and settings */
export function isBuilt(env) {
  const stamp = recorded()
  return !!stamp && existsSync(BUILT_PAGE) && stamp.inputs === fingerprint(env) && stamp.page === digest(readFileSync(BUILT_PAGE))
}

/** type-checks (unless `typeChecked`) and builds the app into dist/ with `env`, and records what it was built from */
export function buildApp(env, { typeChecked = false } = {}) {
  const inputs = fingerprint(env)
  if (!typeChecked) step('type-checking the app', () => tool('vue-tsc/bin/vue-tsc.js', ['--noEmit', '-p', 'tsconfig.json'], { env }), { about: 'about 10 s' })
  step('building the app', () => tool('vite/bin/vite.js', ['build'], { env }))
  mkdirSync(dirname(STAMP), { recursive: true })
  writeFileSync(STAMP, JSON.stringify({ inputs, page: digest(readFileSync(BUILT_PAGE)) }))
}
