// `npm test`: the packages and the browser when needed, then type-check, lint, the unit and screen
// tests, the app's build and the browser tests against it; each step says when it starts and how
// long it took, and the first that fails ends the run.
import { ensureBrowser, ensurePackages } from './lib/setup.mjs'
import { buildApp } from './lib/build.mjs'
import { duration, npm, run, step, steps } from './lib/steps.mjs'

// one of package.json's own scripts, without npm's banner
const script = (name) => () => run(npm, ['run', '--silent', name])
const began = performance.now()

ensurePackages()
ensureBrowser()
step('type-checking the app, the backend and the browser tests', script('typecheck'), { about: 'about 15 s' })
step('linting', script('lint'), { about: 'about 10 s' })
step('unit and screen tests', script('test:unit'), { about: 'about 20 s' })
// the browser tests run against a build of their own, with the sandboxes on
buildApp({ ...process.env, VITE_SANDBOX: '1' }, { typeChecked: true })
step('browser tests', script('test:e2e:run'), { about: 'about a minute' })

console.log(`all tests passed in ${duration(performance.now() - began)}: ${steps.map((s) => `${s.what} ${duration(s.ms)}`).join(', ')}`)
