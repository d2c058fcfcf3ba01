/*
 * Checks the countdown's text, state and live timers under fake time and a fake backend. Every
 * test makes its own countdown in an effect scope that plays the screen: onScopeDispose needs an
 * active scope, and stopping it is the screen closing. Fake timers go in before start() can run,
 * or `advance` would not move the interval.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { advance, backend, fakePlatform, settle, useFakeTimers } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { useSmsCountdown } from './useSmsCountdown'

function countdown() {
  const scope = effectScope()
  const sms = scope.run(() => useSmsCountdown())!
  return { sms, close: () => scope.stop() }
}

const toasts = () => fakePlatform().log.toasts.map((t) => t.title)

describe('sms code countdown', () => {
  it('counts from 60秒 down to 1秒 and is ready again at 0, with its interval gone', async () => {
    useFakeTimers()
    const { sms } = countdown()
    sms.start()
    const seen = [sms.countTxt.value]
    // The list ends with 61 texts, one from start() and one a second. The tick that takes `left`
    // from 1 to 0 calls stop(), so '0秒' never shows.
    for (let i = 0; i < 60; i++) {
      await advance(1000)
      seen.push(sms.countTxt.value)
    }
    expect(seen.slice(0, 3)).toEqual(['60秒', '59秒', '58秒'])
    expect(seen.slice(-2)).toEqual(['1秒', '获取验证码'])
    expect(sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one interval when started again, and starts over from 60', async () => {
    useFakeTimers()
    const { sms } = countdown()
    sms.start()
    await advance(5000)
    sms.start()
    // start() clears the old interval first; otherwise the one already at 55 would keep ticking
    // beside the new one.
    expect(vi.getTimerCount()).toBe(1)
    expect(sms.countTxt.value).toBe('60秒')
    await advance(1000)
    expect(sms.countTxt.value).toBe('59秒')
  })

  it('ends its interval with the screen', async () => {
    useFakeTimers()
    const { sms, close } = countdown()
    sms.start()
    close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing when the code reply arrives after the screen closed', async () => {
    useFakeTimers()
    const held = backend().hold('smsSend')
    const { sms, close } = countdown()
    const sent = sms.request('13800138000', 'mobilelogin')
    // No interval exists yet, so clearing has nothing to end here: it is `ended`, set by the
    // disposer, that makes the later start() return.
    close()
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '发送成功', data: null }) })
    await sent
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(sms.counting.value).toBe(false)
  })

  it('shows the problem the screen names and sends nothing', async () => {
    const { sms } = countdown()
    await sms.request('138', 'changemobile', () => '手机号格式不对')
    expect(toasts()).toEqual(['手机号格式不对'])
    expect(backend().requests).toHaveLength(0)
  })

  it('asks without a session and counts only after a successful reply', async () => {
    useFakeTimers()
    backend().on('smsSend', fail('发送太频繁'))
    const { sms } = countdown()
    await sms.request('13800138000', 'changemobile')
    expect(backend().last('smsSend')).toMatchObject({ method: 'POST', fields: [['mobile', '13800138000'], ['event', 'changemobile']] })
    expect(backend().last('smsSend')!.headers).not.toHaveProperty('token')
    // The refusal leaves `counting` false, which also lets the second request through.
    expect(sms.countTxt.value).toBe('获取验证码')
    backend().on('smsSend', ok())
    await sms.request('13800138000', 'changemobile')
    expect(sms.countTxt.value).toBe('60秒')
  })
})
