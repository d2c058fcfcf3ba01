// jsdom leaves a frame's page unloaded without a word; happy-dom prints an error for it
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { backend, mountScreen } from '@/testing/harness'
import Live from './index.vue'
import { playerAddress } from './live'

describe('fixed live view', () => {
  it('builds the player address from the host, the serial and the token in order', () => {
    const token = 'at.0123456789abcdef0123456789abcdef-0123456789abcdef0123456789ab'
    // The host appears twice, in the page address and in the inner ezopen one. Encoding leaves the
    // token's dots and hyphens alone, so the raw token can stand in the expected text.
    expect(playerAddress('open.cam.example', 'D12345678', token)).toBe(
      `https://open.cam.example/ezopen/h5/iframe?url=ezopen://open.cam.example/D12345678/1.hd.live&autoplay=1&accessToken=${token}`,
    )
  })

  it('uses the app\'s own origin, where the demo backend plays the player, when no host is set', () => {
    expect(playerAddress('', 'D1', 't', 'http://127.0.0.1:3000')).toBe('http://127.0.0.1:3000/ezopen/h5/iframe?url=ezopen://127.0.0.1:3000/D1/1.hd.live&autoplay=1&accessToken=t')
  })

  it('shows the player in a web view and sends no request', async () => {
    const m = await mountScreen(Live, { route: 'pages/monitor/index' })
    const frame = m.wrapper.get('iframe')
    // `[^&]+` covers host and serial, so the check holds for whatever the settings contain.
    expect(frame.attributes('src')).toMatch(/\/ezopen\/h5\/iframe\?url=ezopen:\/\/[^&]+\/1\.hd\.live&autoplay=1&accessToken=/)
    expect(backend().requests).toEqual([])
  })

  it('lets the player run its scripts, but never as the app\'s own origin', async () => {
    const m = await mountScreen(Live, { route: 'pages/monitor/index' })
    const sandbox = (m.wrapper.get('iframe').attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // A frame served from the app's own origin with both permissions could reach the app's page
    // and lift its own sandbox.
    expect(sandbox).not.toContain('allow-same-origin')
  })
})
