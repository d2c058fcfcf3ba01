import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { freshWorld } from './testing/harness'

enableAutoUnmount(afterEach)

beforeEach(() => {
  freshWorld()
})

afterEach(() => {
  vi.useRealTimers()
})

// helpers whose code loads on first use: in place before a test, so that a screen test's
// flush sees their work as soon as the app's own promises have run
await Promise.all([import('./common/method/upload'), import('./common/method/geocode')])
