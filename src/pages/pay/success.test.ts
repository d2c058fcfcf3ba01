/*
 * Mounts the payment result screen with different texts for `type` in the query and checks which
 * ways on it offers. The texts "2" and "3" bring up the success panel, while the other values
 * tried leave nothing but the navigation bar. Tests that tap wait for `settle` before they read
 * the route stack, because the stack changes after the click has returned.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import Success from './success.vue'

const open = (query: Record<string, string> = {}) => mountScreen(Success, { route: 'pages/pay/success', token: 'T', query })

/**
 * Matches the whole label, and throws with that label so a missing button is named in the failure.
 */
const button = (m: Mounted, text: string) => {
  const b = m.wrapper.findAll('button').find((w) => w.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('payment result', () => {
  it.each(['2', '3'])('type %s shows the success panel with both ways on', async (type) => {
    const m = await open({ type })
    expect(m.text()).toBe('支付成功返回首页立即查看')
    expect(m.wrapper.get('.pay-success__icon').attributes('src')).toBe('/static/wicon/success.png')
    // its two buttons are the ways on; there is no screen behind it
    expect(m.wrapper.find('.cp-nav__back').exists()).toBe(false)
    // The panel is drawn from the query alone, so the order is not looked up again.
    expect(backend().requests).toEqual([])
  })

  // The type is compared as text, not as a number: "3.0" and " 2" would equal 3 and 2 once
  // converted, yet neither brings up the panel.
  it.each<Record<string, string>>([{ type: '1' }, { type: '4' }, { type: '' }, { type: 'ok' }, { type: '3.0' }, { type: ' 2' }, {}])('query %o shows the navigation bar alone, whose back arrow leads home', async (query) => {
    const m = await open(query)
    expect(m.text()).toBe('')
    expect(m.wrapper.find('.cp-nav').exists()).toBe(true)
    // Listing the buttons by label proves that the arrow is the single one drawn.
    expect(m.wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    await m.wrapper.get('.cp-nav__back').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('"返回首页" relaunches the home screen', async () => {
    const m = await open({ type: '3' })
    await button(m, '返回首页').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('"立即查看" puts the personal centre in its place, the only screen left', async () => {
    const m = await open({ type: '2' })
    await button(m, '立即查看').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/my/index'])
  })
})
