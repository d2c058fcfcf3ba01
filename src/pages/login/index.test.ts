/*
 * Mounts the SMS login screen over a fake backend and platform and judges it from outside: the
 * text shown, the requests sent, the toasts, the stored values and the page stack. A case that
 * needs a reply registers or holds it before the tap that asks for it, then fills the form and
 * taps through the helpers. The send and login helpers wait for pending work to settle, so
 * assertions see the finished state. Countdown cases switch to fake timers before mounting, so the
 * screen's interval runs on the clock that advance() moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import { referral } from '@/referral'
import Login from './index.vue'

/**
 * Opens logged out unless a token is given, which the last case does to meet the screen with a
 * session already there.
 */
const open = (opts: { token?: string } = {}) => mountScreen(Login, { route: 'pages/login/index', ...opts })

/**
 * Writes both inputs each time, so calling it with a number alone also empties the code.
 */
async function fill(m: Mounted, mobile: string, code = '') {
  await m.wrapper.get('input.login-form__mobile').setValue(mobile)
  await m.wrapper.get('input.login-form__code').setValue(code)
}

const sendBtn = (m: Mounted) => m.wrapper.get('.login-form__send')
/**
 * The click resolves once the view has updated, which is too early for a request and its reply;
 * settle() waits for those.
 */
const tapSend = async (m: Mounted) => {
  await sendBtn(m).trigger('click')
  await settle()
}
const tapLogin = async (m: Mounted) => {
  await m.wrapper.get('.login-form__btn button').trigger('click')
  await settle()
}
/**
 * Flips the agreement, so a second call would untick it. It sends nothing, hence no settle().
 */
const tick = (m: Mounted) => m.wrapper.get('.cp-tick__box').trigger('click')

describe('sms login', () => {
  it('shows the heading, the inputs, the other way in and the agreement', async () => {
    const m = await open()
    expect(m.text()).toContain('验证码登录/注册')
    expect(m.text()).toContain('未注册的手机号将自动注册')
    expect(m.text()).toContain('获取验证码')
    expect(m.text()).toContain('登录/注册')
    expect(m.text()).toContain('其他方式登录')
    expect(m.text()).toContain('已阅读并同意《用户协议》和《隐私协议》')
    expect(m.wrapper.get('input.login-form__mobile').attributes('placeholder')).toBe('请输入手机号')
    expect(m.wrapper.get('input.login-form__code').attributes('placeholder')).toBe('请输入验证码')
    expect(m.wrapper.find('.cp-nav__back').exists()).toBe(false)
    expect(m.wrapper.get('.cp-tick__box').attributes('src')).toBe('/static/no-checked.png')
    expect(backend().requests).toHaveLength(0)
  })

  // The number is matched as typed, with no trimming. The rows are empty, ten digits, twelve
  // digits, a first digit other than 1, a letter in last place, an inner space, and a leading
  // space before an otherwise good number.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不对'],
    ['138001380001', '手机号格式不对'],
    ['23800138000', '手机号格式不对'],
    ['1380013800a', '手机号格式不对'],
    ['138 0013800', '手机号格式不对'],
    [' 13800138000', '手机号格式不对'],
  ])('asks for no code for the number "%s" and says "%s"', async (mobile, message) => {
    const m = await open()
    await fill(m, mobile)
    await tapSend(m)
    expect(m.toasts()).toEqual([message])
    expect(backend().sent('smsSend')).toHaveLength(0)
  })

  // The pattern must not be narrowed to known prefixes: 10000000000 passes as well as 19999999999.
  it.each(['13800138000', '19999999999', '10000000000'])('asks for a login code for %s, without a session', async (mobile) => {
    backend().on('smsSend', ok())
    const m = await open()
    await fill(m, mobile)
    await tapSend(m)
    const sent = backend().last('smsSend')!
    expect(sent).toMatchObject({ method: 'POST', fields: [['mobile', mobile], ['event', 'mobilelogin']] })
    // A code is asked for before any session exists, so the request must go out without a token
    // header.
    expect(sent.headers).not.toHaveProperty('token')
    expect(sendBtn(m).text()).toBe('60秒')
  })

  // The label reads 60 at the reply, 59 after 1 s and 1 after 59 s; at 60 s the control is ready
  // again.
  it('counts the code control down, ignores taps meanwhile and sends again after the 60th second', async () => {
    useFakeTimers()
    backend().on('smsSend', ok())
    const m = await open()
    await fill(m, '13800138000')
    await tapSend(m)
    expect(sendBtn(m).classes()).toContain('is-counting')
    await advance(1000)
    expect(sendBtn(m).text()).toBe('59秒')
    // This tap falls inside the countdown; the count of one request further down proves it was
    // swallowed.
    await tapSend(m)
    await advance(58000)
    expect(sendBtn(m).text()).toBe('1秒')
    expect(backend().sent('smsSend')).toHaveLength(1)
    await advance(1000)
    expect(sendBtn(m).text()).toBe('获取验证码')
    expect(sendBtn(m).classes()).not.toContain('is-counting')
    // The interval must clear itself at the end, not tick on behind a ready control.
    expect(vi.getTimerCount()).toBe(0)
    await tapSend(m)
    expect(backend().sent('smsSend')).toHaveLength(2)
    expect(m.toasts()).toEqual([])
  })

  // A refusal starts no countdown, so the second tap goes straight out as a new request.
  it('keeps the control ready when the code is refused', async () => {
    backend().on('smsSend', fail('发送过于频繁'))
    const m = await open()
    await fill(m, '13800138000')
    await tapSend(m)
    expect(m.toasts()).toEqual(['发送过于频繁'])
    expect(sendBtn(m).text()).toBe('获取验证码')
    await tapSend(m)
    expect(backend().sent('smsSend')).toHaveLength(2)
  })

  // hold() leaves the request open until the case resolves it. Until then the label is unchanged,
  // because the countdown starts from the reply, not from the tap.
  it('sends one code request while the first is in flight', async () => {
    const held = backend().hold('smsSend')
    const m = await open()
    await fill(m, '13800138000')
    await tapSend(m)
    await tapSend(m)
    expect(backend().sent('smsSend')).toHaveLength(1)
    expect(sendBtn(m).text()).toBe('获取验证码')
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '发送成功', data: null }) })
    await settle()
    expect(sendBtn(m).text()).toBe('60秒')
  })

  it('stops the countdown when the screen closes', async () => {
    useFakeTimers()
    backend().on('smsSend', ok())
    const m = await open()
    await fill(m, '13800138000')
    await tapSend(m)
    // Counted before closing as well, so the zero afterwards shows the interval was cleared and
    // not that it was never set.
    expect(vi.getTimerCount()).toBe(1)
    m.nav.relaunch('/pages/index/index')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The rows fix the order of the checks: number, code, agreement. With everything absent the
  // number alone is told, and an absent code is told before an unticked agreement. One toast per
  // tap.
  it.each([
    ['', '', false, '请输入手机号'],
    ['', '1234', true, '请输入手机号'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '', false, '请输入验证码'],
    ['13800138000', '1234', false, '请阅读用户协议和隐私协议'],
  ])('does not log in with number "%s", code "%s", agreement %s: "%s"', async (mobile, code, agreed, message) => {
    const m = await open()
    await fill(m, mobile, code)
    if (agreed) await tick(m)
    await tapLogin(m)
    expect(m.toasts()).toEqual([message])
    expect(backend().requests).toHaveLength(0)
  })

  it('logs in, keeps the session and opens the home screen alone', async () => {
    backend().on('mobileLogin', ok({ token: 'S-1' }, '登录成功了'))
    const m = await open()
    await fill(m, '13800138000', '1234')
    await tick(m)
    await tapLogin(m)
    const sent = backend().last('mobileLogin')!
    expect(sent.method).toBe('POST')
    // With no referral the two share fields still go out, as empty strings. The order of the pairs
    // is part of the check.
    expect(sent.fields).toEqual([['mobile', '13800138000'], ['code', '1234'], ['share_user_id', ''], ['share_type', '']])
    expect(sent.headers).not.toHaveProperty('token')
    expect(fakePlatform().storage.get('TOKEN')).toBe('S-1')
    // The toast is the text of beginSession(), not the slightly different message in the server's
    // reply.
    expect(m.toasts()).toEqual(['登录成功'])
    // The login screen must leave the stack, or the back key would return a logged-in user to it.
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(fakePlatform().storage.get('USERINFOMSG')).toBe('')
  })

  // Ten digits would be refused by the code control, but formProblem() looks just for an empty
  // number, so the login goes out and the server's message is told.
  it('leaves the format of the number to the server at login', async () => {
    backend().on('mobileLogin', fail('手机号不正确'))
    const m = await open()
    await fill(m, '1380013800', '1234')
    await tick(m)
    await tapLogin(m)
    expect(backend().last('mobileLogin')!.data.mobile).toBe('1380013800')
    expect(m.toasts()).toEqual(['手机号不正确'])
  })

  it('sends the referral that the home screen received earlier in this run', async () => {
    // The referral is shared module state set outside the screen; its userId goes out as
    // share_user_id and stays a number.
    referral.setShar({ share_type: 'coin', userId: 27 })
    backend().on('mobileLogin', ok({ token: 'S-2' }))
    const m = await open()
    await fill(m, '13800138000', '1234')
    await tick(m)
    await tapLogin(m)
    expect(backend().last('mobileLogin')!.fields).toEqual([
      ['mobile', '13800138000'],
      ['code', '1234'],
      ['share_user_id', 27],
      ['share_type', 'coin'],
    ])
  })

  it('keeps what was typed and stays logged out when the login is refused', async () => {
    backend().on('mobileLogin', fail('验证码不正确'))
    const m = await open()
    await fill(m, '13800138000', '9999')
    await tick(m)
    await tapLogin(m)
    expect(m.toasts()).toEqual(['验证码不正确'])
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.stack()).toEqual(['pages/login/index'])
    expect((m.wrapper.get('input.login-form__mobile').element as HTMLInputElement).value).toBe('13800138000')
    expect((m.wrapper.get('input.login-form__code').element as HTMLInputElement).value).toBe('9999')
  })

  // sessionToken() turns these four replies into an empty string, so a yes without a token counts
  // as a failure and the server's cheerful message is not shown. Each value sits in its own array
  // because it.each spreads a row into arguments.
  it.each([[null], [{}], [{ token: '' }], [{ token: null }]])('takes a yes whose data is %o for no login', async (data) => {
    backend().on('mobileLogin', ok(data, '登录成功'))
    const m = await open()
    await fill(m, '13800138000', '1234')
    await tick(m)
    await tapLogin(m)
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.toasts()).toEqual(['登录失败，请重试'])
    expect(m.stack()).toEqual(['pages/login/index'])
  })

  it('sends one login while the first is in flight, and lets the user try again after no reply', async () => {
    const held = backend().hold('mobileLogin')
    const m = await open()
    await fill(m, '13800138000', '1234')
    await tick(m)
    await tapLogin(m)
    await tapLogin(m)
    expect(backend().sent('mobileLogin')).toHaveLength(1)
    // A lost connection rather than a refusal: the screen adds no toast of its own, and the busy
    // state has to end all the same or the next tap would be ignored.
    held.reject(new Error('offline'))
    await settle()
    expect(m.toasts()).toEqual([])
    expect(m.stack()).toEqual(['pages/login/index'])
    backend().on('mobileLogin', noReply())
    await tapLogin(m)
    expect(backend().sent('mobileLogin')).toHaveLength(2)
  })

  // Box on, text off, text on: the first login tap meets an unticked agreement and the second a
  // ticked one, so two taps make one request.
  it('toggles the agreement from the box and from "已阅读并同意"', async () => {
    backend().on('mobileLogin', ok({ token: 'S-3' }))
    const m = await open()
    await fill(m, '13800138000', '1234')
    await tick(m)
    expect(m.wrapper.get('.cp-tick__box').attributes('src')).toBe('/static/checked.png')
    await m.wrapper.get('.cp-tick__read').trigger('click')
    await tapLogin(m)
    expect(m.toasts()).toEqual(['请阅读用户协议和隐私协议'])
    await m.wrapper.get('.cp-tick__read').trigger('click')
    await tapLogin(m)
    expect(backend().sent('mobileLogin')).toHaveLength(1)
  })

  it('opens the WeChat login from its icon', async () => {
    const m = await open()
    await m.wrapper.get('.login__wechat').trigger('click')
    await settle()
    // The WeChat screen is pushed on top, so the SMS screen stays beneath it to go back to.
    expect(m.stack()).toEqual(['pages/login/index', 'pages/login/login'])
  })

  it('sends a logged-in user to the home screen at once', async () => {
    const m = await open({ token: 'OLD' })
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(backend().requests).toHaveLength(0)
  })
})
