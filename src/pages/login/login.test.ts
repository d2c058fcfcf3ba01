/*
 * Drives the WeChat login from one tap on its button through a chain of steps: the WeChat
 * authorisation, the exchange of its result for a token, and the user record fetched with that
 * token. An account whose mobile is an empty string goes on to the bind phone screen, and the
 * other accounts tried here get their session at once and the home screen 500 ms later. The cases
 * break the chain at each step and check that nothing later runs and no session is stored.
 */
import { describe, expect, it } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import WechatLogin from './login.vue'
import BindPhone from './bindPhone.vue'

const auth = { openid: 'wx-openid-9', access_token: 'wx-access-9', unionid: 'wx-union-9' }
/**
 * Overrides are spread last, so user({ mobile: '' }) replaces the default number and keeps the
 * other fields.
 */
const user = (over: Record<string, unknown> = {}) => ({ userinfo: { id: 5, nickname: '牧羊人', avatar: '', mobile: '13800138000', group_name: '普通会员', ...over } })

/**
 * The real bind phone screen is registered under its route, so the handover of the token is
 * exercised across both screens.
 */
const open = () => mountScreen(WechatLogin, { route: 'pages/login/login', screens: { 'pages/login/bindPhone': BindPhone } })

/**
 * Answers the whole chain with a yes. A case that wants another reply registers it after this
 * call, and the later registration counts.
 */
function serve(userReply = ok(user())) {
  backend().on('wechatOauth', ok({ token: 'WX-T' })).on('userInfo', userReply)
}

const tapLogin = async (m: Mounted) => {
  await m.wrapper.get('.wx-login__btn').trigger('click')
  await settle()
}
const agree = (m: Mounted) => m.wrapper.get('.cp-tick__box').trigger('click')

describe('wechat login', () => {
  it('shows the picture, the button and the agreement', async () => {
    const m = await open()
    expect(m.wrapper.get('.wx-login__logo').attributes('src')).toBe('/static/icon/login.png')
    expect(m.wrapper.get('.wx-login__btn').text()).toBe('微信一键登录')
    expect(m.text()).toContain('已阅读并同意《用户协议》和《隐私协议》')
    expect(m.wrapper.find('.cp-nav__back').exists()).toBe(false)
  })

  it('opens no WeChat until the agreement is ticked', async () => {
    const m = await open()
    await tapLogin(m)
    expect(m.toasts()).toEqual(['请阅读用户协议和隐私协议'])
    expect(fakePlatform().log.wxLogins).toBe(0)
    expect(backend().requests).toHaveLength(0)
  })

  // An empty string alone means there is no phone to show for the account; undefined, null and 0
  // do not. The 0 row guards the comparison: a loose one, or a plain falsy test, would send that
  // account to bind a phone.
  it.each([['13800138000'], [undefined], [null], [0]])('logs an account whose mobile is %s in directly, home 500 ms later', async (mobile) => {
    useFakeTimers()
    serve(ok(user({ mobile })))
    fakePlatform().wxAuth = auth
    const m = await open()
    await agree(m)
    await tapLogin(m)
    const oauth = backend().last('wechatOauth')!
    expect(oauth).toMatchObject({ method: 'POST', fields: [['authResult', JSON.stringify(auth)], ['event', 'login']] })
    expect(oauth.headers).not.toHaveProperty('token')
    // The record is fetched with the token just received, before it has been decided whether that
    // token becomes the session.
    expect(backend().last('userInfo')).toMatchObject({ method: 'GET', headers: { token: 'WX-T' } })
    expect(fakePlatform().storage.get('TOKEN')).toBe('WX-T')
    expect(m.toasts()).toEqual(['登录成功'])
    // The session and the toast are there at once; the home screen waits the full 500 ms, neither
    // 499 nor longer.
    await advance(499)
    expect(m.stack()).toEqual(['pages/login/login'])
    await advance(1)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  // The two rows close the screen at different points: with the user record still unanswered, and
  // with the reply in and the 500 ms timer pending. Either could otherwise relaunch the home
  // screen over the page the user has moved to.
  it.each([
    ['while the login is in flight', true],
    ['during the 500 ms', false],
  ])('opens no home screen once the screen has closed %s', async (_when, inFlight) => {
    useFakeTimers()
    serve()
    const held = inFlight ? backend().hold('userInfo') : undefined
    const m = await open()
    await agree(m)
    await tapLogin(m)
    m.nav.relaunch('/pages/login/index')
    await settle()
    held?.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: user() }) })
    // Twice the 500 ms wait, enough for a timer started by the late reply to show itself.
    await advance(1000)
    expect(m.stack()).toEqual(['pages/login/index'])
  })

  it('logs in when the user record carries no userinfo at all', async () => {
    serve(ok({}))
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(fakePlatform().storage.get('TOKEN')).toBe('WX-T')
  })

  it('sends an account without a phone to bind one, with the session out of the address and out of storage', async () => {
    serve(ok(user({ mobile: '' })))
    backend().on('bindMobile', ok())
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/login/bindPhone'])
    // Until the phone is bound the token is just handed over, so the user does not yet count as
    // logged in.
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.toasts()).toEqual([])
    expect(m.text()).toContain('绑定手机号')

    // The login screen stays mounted underneath, so the selectors are limited to the active page.
    await m.wrapper.get('.lv-page.is-active input.login-form__mobile').setValue('13900139000')
    await m.wrapper.get('.lv-page.is-active input.login-form__code').setValue('1234')
    await m.wrapper.get('.lv-page.is-active .login-form__btn button').trigger('click')
    await settle()
    // TOKEN was still empty here, so the header must come from the handed-over token; a successful
    // binding then makes it the session.
    expect(backend().last('bindMobile')!.headers.token).toBe('WX-T')
    expect(fakePlatform().storage.get('TOKEN')).toBe('WX-T')
  })

  // Leaving without binding must not turn the waiting token into a session.
  it('leaves the user logged out when bind phone is left with the back key', async () => {
    serve(ok(user({ mobile: '' })))
    const m = await open()
    await agree(m)
    await tapLogin(m)
    m.nav.back(1)
    await settle()
    expect(m.stack()).toEqual(['pages/login/login'])
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
  })

  // WeChat was opened once, but its error ends the chain before the backend is asked, and a cancel
  // by the user is told with no toast.
  it('does nothing when the user refuses in WeChat', async () => {
    serve()
    fakePlatform().wxAuth = { error: { errMsg: 'login:fail cancel' } }
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(fakePlatform().log.wxLogins).toBe(1)
    expect(backend().requests).toHaveLength(0)
    expect(m.toasts()).toEqual([])
  })

  it('stops at a refused authorisation, nothing stored', async () => {
    serve()
    backend().on('wechatOauth', fail('授权失败'))
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(m.toasts()).toEqual(['授权失败'])
    // serve() had a good user record ready, so its absence from the requests shows that the
    // refusal stopped the chain.
    expect(backend().sent('userInfo')).toHaveLength(0)
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
  })

  // Same rule as for the SMS login: without a token in the reply the chain stops before the user
  // record, whatever the server's message says.
  it.each([[null], [{}], [{ token: '' }]])('takes a yes whose data is %o for no login', async (data) => {
    serve()
    backend().on('wechatOauth', ok(data, '登录成功'))
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(m.toasts()).toEqual(['登录失败，请重试'])
    expect(backend().sent('userInfo')).toHaveLength(0)
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.stack()).toEqual(['pages/login/login'])
  })

  it('stops at a refused user record, nothing stored, and can try again', async () => {
    serve(fail('用户不存在'))
    const m = await open()
    await agree(m)
    await tapLogin(m)
    expect(m.toasts()).toEqual(['用户不存在'])
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(m.stack()).toEqual(['pages/login/login'])
    await tapLogin(m)
    // The second try opens WeChat again for a new authorisation, which also shows that the failure
    // released the busy state.
    expect(fakePlatform().log.wxLogins).toBe(2)
  })

  // The guard must cover the chain from its first step: the second tap does not even open WeChat,
  // and the resolved reply leads to a single fetch of the user record.
  it('runs one login at a time', async () => {
    serve()
    const held = backend().hold('wechatOauth')
    const m = await open()
    await agree(m)
    await tapLogin(m)
    await tapLogin(m)
    expect(fakePlatform().log.wxLogins).toBe(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: { token: 'WX-T' } }) })
    await settle()
    expect(backend().sent('userInfo')).toHaveLength(1)
  })
})
