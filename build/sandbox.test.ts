/*
 * Checks how the sandbox flag follows from a build's environment: an explicit '0' or '1' wins,
 * otherwise only the lifecycle event 'build' gives '0', and an empty environment gives '1'.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSetting } from './sandbox'

describe('the sandbox setting of a build', () => {
  it.each([
    ['npm run build', { npm_lifecycle_event: 'build' }, '0'],
    ['npm start (asks for it)', { npm_lifecycle_event: 'build', VITE_SANDBOX: '1' }, '1'],
    ['npm run dev', { npm_lifecycle_event: 'dev' }, '1'],
    ['the tests', { npm_lifecycle_event: 'test:e2e' }, '1'],
    ['a bare vite build', {}, '1'],
    ['switched off for a demo', { npm_lifecycle_event: 'dev', VITE_SANDBOX: '0' }, '0'],
  ])('%s: %s', (_, env, setting) => {
    expect(sandboxSetting(env)).toBe(setting)
  })
})
