/*
 * Drives the phone-change screen from typing a number through requesting a code to confirming the
 * change. open() places it above a plain screen, so that going back has somewhere to land and the
 * stack length shows whether it happened. The number to start with comes from the query, while the
 * number counted as current comes from storage; the tests set the two separately. Tests that
 * measure the countdown or the delayed return switch to fake timers before opening the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { events } from '@/common/method/events'
import PhoneEdit from './phoneEdit.vue'

const SMS = 'smsSend'
const CHANGE = 'changeMobile'
const CURRENT = '13800000001'

const Below = defineComponent({ render: () => h('div', 'below') })

/**
 * Both replies succeed by default; a test that needs a refusal or a pending reply registers it
 * after open(). The query fills the input, and cached is what a new number is compared with.
 */
async function open(query: Record<string, string> = { mobile: CURRENT }, cached: unknown = { id: 1, mobile: CURRENT }) {
  backend().on(SMS, ok(null, '验证码已发送')).on(CHANGE, ok(null, '修改成功'))
  const m = await mountScreen(Below, { route: 'pages/my/edit', token: 'T', storage: { USERINFOMSG: cached }, screens: { 'pages/my/phoneEdit': PhoneEdit } })
  m.nav.push(`/pages/my/phoneEdit?${new URLSearchParams(query)}`)
  await settle()
  return m
}

const mobileInput = (m: Mounted) => m.screen().querySelector<HTMLInputElement>('.phone-edit__mobile input')!
const codeInput = (m: Mounted) => m.screen().querySelector<HTMLInputElement>('.phone-edit__code')!
const control = (m: Mounted) => m.screen().querySelector<HTMLElement>('.phone-edit__send')!

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the screen would not learn of the text.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function click(el: HTMLElement) {
  el.click()
  await settle()
}
const confirm = (m: Mounted) => click(m.screen().querySelector<HTMLElement>('.cp-btn')!)

describe('phone change', () => {
  it('starts with the number of the query', async () => {
    const m = await open()
    expect(mobileInput(m).value).toBe(CURRENT)
    expect(control(m).textContent?.trim()).toBe('获取验证码')
  })

  // Each case must end in exactly one toast and no request. The current number is well formed, so
  // it is refused by comparison and not by the format rule.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['the current number', CURRENT, '请输入新的手机号'],
    ['ten digits', '1391111222', '手机号格式不对'],
    ['a number not beginning with 1', '23911112222', '手机号格式不对'],
  ])('asks for no code for %s', async (_, number, toast) => {
    const m = await open()
    await type(mobileInput(m), number)
    await click(control(m))
    expect(m.toasts()).toEqual([toast])
    expect(backend().sent(SMS)).toHaveLength(0)
  })

  it('compares with the number cached under USERINFOMSG, not the query', async () => {
    // Here the two sources differ. Typing the cached 13922223333 is refused, while the query's
    // 13800000001 counts as new and is sent.
    const m = await open({ mobile: CURRENT }, { id: 1, mobile: '13922223333' })
    await type(mobileInput(m), '13922223333')
    await click(control(m))
    expect(m.toasts()).toEqual(['请输入新的手机号'])
    expect(backend().sent(SMS)).toHaveLength(0)
    await type(mobileInput(m), CURRENT)
    await click(control(m))
    expect(backend().sent(SMS)).toHaveLength(1)
  })

  it('sends the login code to the new number and counts 60 seconds down, deaf to taps meanwhile', async () => {
    // Must come before open(), so that the timers the screen starts are the fake ones that
    // advance() moves.
    useFakeTimers()
    const m = await open()
    await type(mobileInput(m), '13911112222')
    await click(control(m))
    expect(backend().last(SMS)).toMatchObject({ method: 'POST', fields: [['mobile', '13911112222'], ['event', 'mobilelogin']] })
    // The screen is mounted with a token, yet the code request goes out without one, unlike the
    // change request further down.
    expect(backend().last(SMS)?.headers).not.toHaveProperty('token')
    expect(control(m).textContent?.trim()).toBe('60秒')
    await advance(1000)
    expect(control(m).textContent?.trim()).toBe('59秒')
    // A tap at 59 seconds must not send; the count stays at one.
    await click(control(m))
    expect(backend().sent(SMS)).toHaveLength(1)
    // 1,000 ms have passed already, so 59,000 more complete the 60 seconds. The label returns and
    // the next tap sends a second request.
    await advance(59_000)
    expect(control(m).textContent?.trim()).toBe('获取验证码')
    await click(control(m))
    expect(backend().sent(SMS)).toHaveLength(2)
  })

  it('starts no countdown when the code is refused', async () => {
    const m = await open()
    // Replaces the success reply that open() registered. The 30 seconds named in the message are
    // only text to the screen: no countdown begins.
    backend().on(SMS, fail('发送过于频繁，请30秒后再试'))
    await type(mobileInput(m), '13911112222')
    await click(control(m))
    expect(m.lastToast()).toBe('发送过于频繁，请30秒后再试')
    expect(control(m).textContent?.trim()).toBe('获取验证码')
  })

  it.each([
    ['an empty number', '', '123456', '请输入手机号'],
    ['an empty code', '13911112222', '', '请输入验证码'],
  ])('confirms nothing with %s', async (_, number, code, toast) => {
    const m = await open()
    await type(mobileInput(m), number)
    await type(codeInput(m), code)
    await confirm(m)
    expect(m.toasts()).toEqual([toast])
    expect(backend().sent(CHANGE)).toHaveLength(0)
  })

  it('changes the number with the code, tells backFunMobile and goes back 200 ms later', async () => {
    useFakeTimers()
    const m = await open()
    const got: unknown[] = []
    // Subscribed before confirming, as the event is sent during the confirmation.
    events.on('backFunMobile', (p) => got.push(p))
    await type(mobileInput(m), '13911112222')
    await type(codeInput(m), '654321')
    await confirm(m)
    expect(backend().last(CHANGE)).toMatchObject({ method: 'POST', headers: { token: 'T' }, fields: [['mobile', '13911112222'], ['captcha', '654321']] })
    expect(m.lastToast()).toBe('修改成功')
    // The event has arrived before any of the 200 ms is spent, so listeners hear of the change
    // while this screen is still open.
    expect(got).toEqual([true])
    // 199 ms and then 1 ms pin the delay exactly: two screens before the last step, one after it.
    await advance(199)
    expect(m.stack()).toHaveLength(2)
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/edit'])
  })

  it('keeps the typed values when refused, and sends once while in flight', async () => {
    const m = await open()
    const held = backend().hold(CHANGE)
    await type(mobileInput(m), '13911112222')
    await type(codeInput(m), '111111')
    // The first request is still held when the second tap comes, so only one may be recorded.
    await confirm(m)
    await confirm(m)
    expect(backend().sent(CHANGE)).toHaveLength(1)
    // A refusal arrives with HTTP status 200 and code 0; the code in the body decides, not the
    // HTTP status.
    held.resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '验证码不正确', data: null }) })
    await settle()
    expect(m.lastToast()).toBe('验证码不正确')
    expect([mobileInput(m).value, codeInput(m).value]).toEqual(['13911112222', '111111'])
    expect(m.stack()).toHaveLength(2)
  })
})
