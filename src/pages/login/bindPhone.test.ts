/*
 * These tests cover binding a phone number to a session that is not yet stored as logged in. The
 * token reaches the screen through a hand-over or the page query, travels as a header of the
 * binding request, and is written to the platform's `TOKEN` only when the binding succeeds.
 * Mounting comes after the hand-over in the tests that use one, and the outcome is read from the
 * recorded requests, storage, toasts and page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { backend, fakePlatform, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { handOverToken } from './handover'
import BindPhone from './bindPhone.vue'

const open = (query: Record<string, string> = {}) => mountScreen(BindPhone, { route: 'pages/login/bindPhone', query })

/**
 * Both inputs are written each time, so leaving out the code empties that field.
 */
async function fill(m: Mounted, mobile: string, code = '') {
  await m.wrapper.get('input.login-form__mobile').setValue(mobile)
  await m.wrapper.get('input.login-form__code').setValue(code)
}

const tapConfirm = async (m: Mounted) => {
  await m.wrapper.get('.login-form__btn button').trigger('click')
  await settle()
}

describe('bind phone', () => {
  // The hand-over lives in `sessionStorage`, and the tests that never bind leave theirs behind.
  // Without clearing, such a token would win over the query token of a later test.
  beforeEach(() => sessionStorage.clear())

  it('shows its heading and button and no agreement', async () => {
    const m = await open()
    expect(m.text()).toContain('绑定手机号')
    expect(m.text()).toContain('为了您的账号安全，请绑定手机号')
    expect(m.wrapper.get('.login-form__btn').text()).toBe('确定')
    expect(m.text()).not.toContain('已阅读并同意')
    expect(m.wrapper.find('.cp-nav__back').exists()).toBe(false)
  })

  // The second number has only 10 digits; the third has 11 but starts with 2. Each is turned down
  // before a request is sent.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不对'],
    ['23800138000', '手机号格式不对'],
  ])('asks for no code for "%s": "%s"', async (mobile, message) => {
    const m = await open()
    await fill(m, mobile)
    await m.wrapper.get('.login-form__send').trigger('click')
    await settle()
    expect(m.toasts()).toEqual([message])
    expect(backend().requests).toHaveLength(0)
  })

  it('asks for a binding code and counts down', async () => {
    backend().on('smsSend', ok())
    const m = await open()
    await fill(m, '13900139000')
    await m.wrapper.get('.login-form__send').trigger('click')
    await settle()
    expect(backend().last('smsSend')).toMatchObject({ method: 'POST', fields: [['mobile', '13900139000'], ['event', 'changemobile']] })
    expect(m.wrapper.get('.login-form__send').text()).toBe('60秒')
  })

  // The number is checked before the code: with both empty, only the message about the number
  // appears.
  it.each([
    ['', '', '请输入手机号'],
    ['', '1234', '请输入手机号'],
    ['13900139000', '', '请输入验证码'],
  ])('does not bind with number "%s" and code "%s": "%s"', async (mobile, code, message) => {
    handOverToken('WX-1')
    const m = await open()
    await fill(m, mobile, code)
    await tapConfirm(m)
    expect(m.toasts()).toEqual([message])
    expect(backend().requests).toHaveLength(0)
  })

  it('binds with the handed-over session and keeps it only then', async () => {
    backend().on('bindMobile', ok())
    handOverToken('WX-1')
    const m = await open()
    // The hand-over alone does not log the user in; `TOKEN` is still empty after mounting.
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    // The short number `139` is deliberate: binding requires only that a number is present,
    // whereas sending a code also checks its format.
    await fill(m, '139', '1234')
    await tapConfirm(m)
    const sent = backend().last('bindMobile')!
    expect(sent).toMatchObject({ method: 'POST', fields: [['mobile', '139'], ['code', '1234']], headers: { token: 'WX-1' } })
    expect(fakePlatform().storage.get('TOKEN')).toBe('WX-1')
    expect(m.toasts()).toEqual(['登录成功'])
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('still takes the session from the query, and the hand-over first', async () => {
    backend().on('bindMobile', ok())
    const m = await open({ token: 'Q-1' })
    await fill(m, '13900139000', '1234')
    await tapConfirm(m)
    expect(backend().last('bindMobile')!.headers.token).toBe('Q-1')
    expect(fakePlatform().storage.get('TOKEN')).toBe('Q-1')

    // The first binding used the query token for want of a hand-over. Now both are present, and
    // `WX-2` goes out instead of `Q-2`.
    handOverToken('WX-2')
    const n = await open({ token: 'Q-2' })
    await fill(n, '13900139000', '1234')
    await tapConfirm(n)
    expect(backend().last('bindMobile')!.headers.token).toBe('WX-2')
  })

  it('keeps the hand-over in the tab across a reload of the screen, and forgets it once bound', async () => {
    backend().on('bindMobile', ok())
    handOverToken('WX-3')
    expect(sessionStorage.getItem('lv_bind_token')).toBe('WX-3')
    // This first mount is discarded. Opening the screen must not use up the stored token, because
    // only a successful binding removes it.
    await open()
    // a reload opens the screen anew, with nothing in memory and nothing in the address
    const m = await open()
    await fill(m, '13900139000', '1234')
    await tapConfirm(m)
    expect(backend().last('bindMobile')!.headers.token).toBe('WX-3')
    expect(sessionStorage.getItem('lv_bind_token')).toBeNull()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(location.href).not.toContain('WX-3')
  })

  it('stays logged out and keeps the inputs when the binding is refused', async () => {
    backend().on('bindMobile', fail('该手机号已绑定'))
    handOverToken('WX-4')
    const m = await open()
    await fill(m, '13900139000', '1234')
    await tapConfirm(m)
    expect(m.toasts()).toEqual(['该手机号已绑定'])
    // A refusal leaves `TOKEN` empty and the typed code in place, so the user can correct the
    // input and try again.
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.stack()).toEqual(['pages/login/bindPhone'])
    expect((m.wrapper.get('input.login-form__code').element as HTMLInputElement).value).toBe('1234')
  })

  it('sends one binding while the first is in flight', async () => {
    // The reply is held back, so `tapConfirm` returns while the request is still pending and the
    // second tap lands during it.
    const held = backend().hold('bindMobile')
    handOverToken('WX-5')
    const m = await open()
    await fill(m, '13900139000', '1234')
    await tapConfirm(m)
    await tapConfirm(m)
    // Counted before the reply is released; afterwards the screen would no longer be busy and the
    // check would prove nothing.
    expect(backend().sent('bindMobile')).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '绑定成功', data: null }) })
    await settle()
    expect(fakePlatform().storage.get('TOKEN')).toBe('WX-5')
  })
})
