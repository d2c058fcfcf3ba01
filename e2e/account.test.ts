// The account area: the personal centre for a guest and a user, renaming, moving the
// account to a new phone number, feedback with a picture, and logging out.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { apiCall, openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

// a 1×1 PNG, enough for the backend to recognise a picture by its bytes
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5a0a90000000049454e44ae426082', 'hex')

/**
 * The tap is passed as a function so that it starts only after waitForEvent is listening; a
 * chooser opened by a tap made earlier could be missed and the wait would time out.
 */
async function choosePicture(page: Page, tap: () => Promise<void>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
}

/** waits until the input of the top screen holds `value` */
async function shows(page: Page, selector: string, value: string) {
  // An input's current value is a DOM property, not text, so a hasText filter cannot see it. The
  // callback runs in the browser and cannot reach this function's variables, which is why the
  // selector and the wanted value travel as an argument.
  await page.waitForFunction(
    ([sel, want]) => document.querySelector<HTMLInputElement>(`.lv-page.is-active ${sel}`)?.value === want,
    [selector, value] as const,
    { timeout: 5000 },
  )
}

// Each logged-in test signs in with a different phone number, so a rename, a number change or a
// logout does not alter the account that another test reads. Keep that separation when adding a
// test.
describe('account', () => {
  const world = useWorld()

  it('shows a guest the placeholders and leads to the SMS login', async () => {
    const { page } = await world.phone()
    await page.goto('/#/pages/my/index')
    const my = top(page)
    await my.locator('.my__name', { hasText: '游客请登录' }).waitFor()
    // allTextContents reads the page once without retrying, so the wait for the guest name above
    // has to come first. All three balances must be 0.
    assert.deepEqual((await my.locator('.account-wallet__value').allTextContents()).map((t) => t.trim()), ['0', '0', '0'])
    assert.equal(await my.locator('.cp-nav-list__badge').count(), 0)
    await my.locator('.my__user').tap()
    await page.waitForURL(/#\/pages\/login\/index/)
  })

  it('opens "我的" from the home screen with the nickname, the level, the balances and the badges', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000001')
    await openLoggedIn(page, token, 'pages/index/index')
    await top(page).locator('.home__bar-entry', { hasText: '我的' }).tap()
    await page.waitForURL(/#\/pages\/my\/index/)
    const my = top(page)
    await my.locator('.my__name', { hasText: '阿满' }).waitFor()
    await my.locator('.my__member-text', { hasText: '黄金牧主用户 · 享受权益' }).waitFor()
    await my.locator('.account-wallet__coin', { hasText: '260' }).waitFor()
    // 准备中 1, 饲养中 4, 配送中 1; 已完成 never shows one
    await my.locator('.my__adoption .cp-nav-list__badge').nth(2).waitFor()
    // This read does not retry either; waiting for nth(2), the third badge counted from zero,
    // makes sure that all three are drawn. Comparing the whole list also fails if a fourth badge
    // turns up.
    assert.deepEqual((await my.locator('.my__adoption .cp-nav-list__badge').allTextContents()).map((t) => t.trim()), ['1', '4', '1'])
    await my.locator('.my__member').tap()
    await page.waitForURL(/#\/pages\/member\/index/)
    await top(page).locator('.member__tab.is-active', { hasText: '黄金牧主' }).waitFor()
    await top(page).locator('.member__content', { hasText: '累计认养3只小羊' }).waitFor()
  })

  it('renames the user and shows the new nickname after the back 1200 ms later', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000002')
    await openLoggedIn(page, token, 'pages/my/index')
    await top(page).locator('.my__name', { hasText: '牧羊姑娘' }).waitFor()
    await top(page).locator('.my__edit').tap()
    await page.waitForURL(/#\/pages\/my\/edit/)
    const edit = top(page)
    await choosePicture(page, () => edit.locator('.profile-edit__avatar').tap())
    // The src containing /uploads/ shows that the upload has been answered. Confirming before that
    // could save the profile without the new picture.
    await edit.locator('.profile-edit__avatar[src*="/uploads/"]').waitFor()
    await edit.locator('.profile-edit__nickname input').fill('草原姑娘')
    await edit.getByText('确认', { exact: true }).tap()
    // The toast is checked before the address because the screen goes back by itself shortly after
    // the success message.
    await toast(page, '修改成功')
    await page.waitForURL(/#\/pages\/my\/index/)
    await top(page).locator('.my__name', { hasText: '草原姑娘' }).waitFor()
    // The chosen file was called shot.png, while the stored name must be 32 hex digits with the
    // .png ending, so this also shows that the avatar comes from the upload.
    assert.match((await top(page).locator('.my__avatar').getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('moves the account to a new number with the code sent to it, and the profile edit shows it', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000003')
    // the home screen caches the user record under USERINFOMSG, which the phone change compares with
    await openLoggedIn(page, token, 'pages/index/index')
    await top(page).locator('.home__bar-entry', { hasText: '我的' }).tap()
    await top(page).locator('.my__edit').tap()
    await page.waitForURL(/#\/pages\/my\/edit/)
    // Waits for the old number to be loaded into the form, so the later check for the new one
    // proves a real change.
    await shows(page, '.profile-edit__phone input', '13800000003')
    await top(page).locator('.profile-edit__phone').tap()
    await page.waitForURL(/#\/pages\/my\/phoneEdit/)
    const change = top(page)
    // The first tap is made with the new number still empty and must only produce the prompt; the
    // code is requested by the second tap, after the field is filled.
    await change.locator('.phone-edit__send').tap()
    await toast(page, '请输入新的手机号')
    await change.locator('.phone-edit__mobile input').fill('13700000021')
    await change.locator('.phone-edit__send').tap()
    // A label ending in 秒 means that the resend countdown is running, so the request has been made
    // before the test looks up the code.
    await change.locator('.phone-edit__send', { hasText: /秒$/ }).waitFor()
    // The code is looked up under the new number, because that is where it was sent; the old
    // number plays no part in the lookup.
    await change.locator('.phone-edit__code').fill(await world.backend.smsCode('13700000021', 'mobilelogin'))
    await change.getByText('确认', { exact: true }).tap()
    await toast(page, '修改成功')
    await page.waitForURL(/#\/pages\/my\/edit/)
    await shows(page, '.profile-edit__phone input', '13700000021')
    // Asks the backend directly, with the token issued before the change: the new number is
    // stored, not merely displayed, and the existing session still works.
    const info = await apiCall<{ userinfo: { mobile: string } }>(world.backend, 'GET', '/api/user/userinfo', {}, token)
    assert.equal(info.userinfo.mobile, '13700000021')
  })

  it('sends feedback with a picture and goes back to the settings', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000004')
    await openLoggedIn(page, token, 'pages/setting/settings')
    await top(page).locator('.cp-panel', { hasText: '意见反馈' }).tap()
    await page.waitForURL(/#\/pages\/setting\/feedback/)
    const form = top(page)
    // Submitting the empty form first covers the required text; the form has to stay open, since
    // the same locator is filled in afterwards.
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '请输入内容')
    await choosePicture(page, () => form.locator('.feedback__pic').tap())
    // As with the avatar, the picture must have its uploaded address before the form is submitted.
    await form.locator('.feedback__img[src*="/uploads/"]').waitFor()
    await form.locator('.feedback__text').fill('希望能看到小羊的直播')
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '提交成功')
    await page.waitForURL(/#\/pages\/setting\/settings/)
  })

  it('logs out to the login screen alone, and the old token is refused', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13700000022')
    await openLoggedIn(page, token, 'pages/my/index')
    await top(page).locator('.cp-panel', { hasText: '系统设置' }).tap()
    await page.waitForURL(/#\/pages\/setting\/settings/)
    await shows(page, '.settings__version input', '1.1.2')
    await top(page).locator('.settings__logout').tap()
    // The button is searched for inside the dialog with this question, so a button named 确定
    // elsewhere on the page cannot be tapped by mistake.
    await page.locator('.van-dialog', { hasText: '确定退出登录吗' }).getByRole('button', { name: '确定' }).tap()
    await toast(page, '退出成功')
    await page.waitForURL(/#\/pages\/login\/index/)
    // Exactly one screen may remain in the page stack; a settings or personal centre screen left
    // underneath would still be there to go back to.
    assert.equal(await page.locator('.lv-page').count(), 1)
    assert.equal(await page.evaluate(() => localStorage.getItem('TOKEN')), null)
    // The test kept its own copy of the token, so this call does not depend on the browser having
    // forgotten it. It must fail at the backend, which shows that logging out ended the session
    // there too.
    await assert.rejects(apiCall(world.backend, 'GET', '/api/user/userinfo', {}, token))
  })
})
