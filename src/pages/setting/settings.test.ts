/*
 * Checks the settings screen: the version it shows, where its rows lead, and the two ways out of
 * the account. The open() helper registers replies for the settings record and the logout, then
 * mounts the screen with a token, a user record and an account in storage, so a test can tell
 * which of them a logout clears. Rows are found by their title, except for the logout button,
 * which has its own class.
 */
import { describe, expect, it } from 'vitest'
import { backend, fakePlatform, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $login } from '@/common/method/method'
import Settings from './settings.vue'

const INIT = 'settings'
const LOGOUT = 'logout'

async function open() {
  backend().on(INIT, ok({ version: '1.1.2', complay_tel: '1' })).on(LOGOUT, ok(null, '退出成功'))
  return mountScreen(Settings, {
    route: 'pages/setting/settings',
    token: 'T',
    storage: { USERINFOMSG: { id: 1, mobile: '13800000001' }, ACCOUNT: { coin: 5, cash_money: 0, earnest_money: 0 } },
  })
}

const row = (m: Mounted, title: string) => m.wrapper.findAll('.cp-panel').find((p) => p.text().includes(title))!
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await settle()
}
const tapRow = (m: Mounted, title: string) => tap(title === '退出登录' ? m.wrapper.get('.settings__logout') : row(m, title))

describe('settings', () => {
  it('shows the version of the settings record', async () => {
    const m = await open()
    expect(backend().last(INIT)).toMatchObject({ method: 'GET', headers: { token: 'T' } })
    expect(row(m, '当前版本').get('input').element.value).toBe('1.1.2')
  })

  it.each([
    ['意见反馈', 'pages/setting/feedback', {}],
    ['关于我们', 'pages/richText/index', { id: '8' }],
    ['用户协议', 'pages/richText/index', { id: '1' }],
    ['隐私协议', 'pages/richText/index', { id: '2' }],
  ])('"%s" opens %s', async (title, route, query) => {
    const m = await open()
    await tapRow(m, title)
    expect(m.top()).toEqual({ route, query })
  })

  // Both entries send the same logout request and differ only in the question asked first.
  it.each([
    ['退出登录', '确定退出登录吗'],
    ['注销', '确定注销并退出吗'],
  ])('"%s" asks first, then logs out: only the token goes, the login screen is the only one', async (title, question) => {
    const m = await open()
    await tapRow(m, title)
    expect(fakePlatform().log.confirms).toEqual([{ title: '提示', content: question }])
    expect(backend().last(LOGOUT)).toMatchObject({ method: 'GET', headers: { token: 'T' } })
    expect(m.lastToast()).toBe('退出成功')
    // The token reads as empty text afterwards, while the user record and the account below keep
    // the values open() stored.
    expect(fakePlatform().storage.get('TOKEN')).toBe('')
    expect(fakePlatform().storage.get('USERINFOMSG')).toEqual({ id: 1, mobile: '13800000001' })
    expect(fakePlatform().storage.get('ACCOUNT')).toEqual({ coin: 5, cash_money: 0, earnest_money: 0 })
    expect($login()).toBe(1)
    expect(m.stack()).toEqual(['pages/login/index'])
  })

  it('does nothing when the question is declined', async () => {
    const m = await open()
    // Without a queued answer the fake platform confirms, as the logout cases above rely on, so
    // the refusal has to be set here.
    fakePlatform().confirmAnswers = [false]
    await tapRow(m, '退出登录')
    expect(backend().sent(LOGOUT)).toHaveLength(0)
    expect(m.stack()).toEqual(['pages/setting/settings'])
  })

  it('stays logged in on the settings when the logout is refused', async () => {
    const m = await open()
    // Registered after open(), so it takes the place of the successful logout reply.
    backend().on(LOGOUT, fail('网络繁忙'))
    await tapRow(m, '注销')
    expect(m.lastToast()).toBe('网络繁忙')
    // The token may go only once the backend has accepted the logout.
    expect(fakePlatform().storage.get('TOKEN')).toBe('T')
    expect(m.stack()).toEqual(['pages/setting/settings'])
  })
})
