/*
 * Gives every test a fresh world, then unmounts its components and restores real timers.
 */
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
