import type { Platform } from './types'

export type * from './types'

// the services in use: the browser's at start-up, the in-memory fakes in tests
let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
