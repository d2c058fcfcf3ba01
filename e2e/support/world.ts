// One demo backend and one browser for a test file; every phone opened in it must end
// with no console errors and no failed requests.
import { after, before } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { startBackend, type Backend } from './backend.ts'
import { launch, openPhone, type Phone, type PhoneOptions } from './phone.ts'

export interface World {
  readonly backend: Backend
  readonly browser: Browser
  /** a new phone-sized page on the backend */
  phone(opts?: PhoneOptions): Promise<Phone>
}

/** call inside a describe: starts the backend and the browser before its tests, stops them after */
export function useWorld(opts: { backendEnv?: Record<string, string> } = {}): World {
  let backend: Backend | undefined
  let browser: Browser | undefined
  const phones: Phone[] = []
  before(async () => {
    backend = await startBackend({ env: opts.backendEnv })
    browser = await launch()
  })
  after(async () => {
    try {
      for (const p of phones) assert.deepEqual(p.problems, [], 'no console errors or failed requests')
    } finally {
      await browser?.close()
      await backend?.stop()
    }
  })
  return {
    get backend() {
      return backend!
    },
    get browser() {
      return browser!
    },
    async phone(phoneOpts) {
      const p = await openPhone(browser!, backend!.url, phoneOpts)
      phones.push(p)
      return p
    },
  }
}
