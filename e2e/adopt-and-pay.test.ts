// Adopting and paying: an adoption alone paid in the payment sandbox and moved on by the
// farm, a cancelled payment paid later from the adoption orders, a payment deadline that
// runs out, and a friend joining a joint adoption from a share link.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import type { Backend } from './support/backend.ts'
import { useWorld } from './support/world.ts'
import { apiCall, loginBySms, openLoggedIn, payInSandbox, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

/**
 * Paths are built from the repository root, one level above this folder, so the test does not
 * depend on the directory it is started from.
 */
const root = resolve(import.meta.dirname, '..')
const run = promisify(execFile)

/** the farm's operator moves an adoption to its next state */
async function advance(backend: Backend, ref: string): Promise<string> {
  // The script runs in a process of its own, under the same Node binary, and works on this test
  // backend's database file. A non-zero exit rejects the promise and fails the test. The output
  // names both states, as in "7 准备中 -> 1 饲养中".
  const { stdout } = await run(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/scripts/advance.ts', ref, '--db', backend.dbFile], { cwd: root })
  return stdout
}

/** from the home screen through the adoption hall to the payment screen of a new adoption alone */
async function adoptAlone(page: Page, sheepName: string): Promise<{ offer: string; total: number }> {
  await top(page).locator('.home__bar-entry', { hasText: '认养大厅' }).tap()
  await page.waitForURL(/#\/pages\/adopt\/adopt$/)
  const hall = top(page)
  await hall.getByRole('tab', { name: '个人认养', selected: true }).waitFor()
  // The agreement is ticked before an offer is chosen, as part of the normal path to the detail
  // screen.
  await hall.getByText('我已阅读并同意').tap()
  const card = hall.locator('.offer-card').first()
  // The name is kept to check that the detail screen shows the same offer; an empty name would
  // match any title, hence the assertion below.
  const offer = (await card.locator('.offer-card__name').textContent())?.trim() ?? ''
  assert.ok(offer, 'an offer with a name')
  await card.getByText('立即认养').tap()

  await page.waitForURL(/#\/pages\/adopt\/priceAdopt\?/)
  const detail = top(page)
  await detail.locator('.price-adopt__title', { hasText: offer }).waitFor()
  // the total once the detail has priced the offer
  const sum = detail.locator('.price-adopt__price').filter({ hasNotText: /^￥0$/ })
  // The filter leaves out ￥0, so textContent waits until a real total is shown. ￥128 would become
  // 128; missing or unreadable text becomes NaN, which fails the check for a positive total.
  const total = Number((await sum.textContent())?.replace('￥', ''))
  assert.ok(total > 0, `a total for ${offer}`)
  await detail.getByText('提交并支付').tap()
  await detail.getByText('Lanvo命名').waitFor()
  await detail.getByPlaceholder('给小羊起个名吧~~（三个字不重复）').fill(sheepName)
  await detail.getByText('确认', { exact: true }).tap()
  await page.waitForURL(/#\/pages\/pay\/index\?/)
  return { offer, total }
}


/**
 * Gives the amount without a currency sign, or an empty string when there is no text. Callers
 * compare it as a number, so 128.00 and 128 count as equal.
 */
const shownPrice = async (page: Page) => (await top(page).locator('.pay__price').textContent())?.trim() ?? ''
/**
 * Cards are found by the sheep's name, so a test must give its sheep a name that no other card in
 * the same list contains.
 */
const orderCard = (page: Page, sheepName: string) => top(page).locator('.adopt-card', { hasText: sheepName })

describe('adopting and paying', () => {
  const world = useWorld()
  const phone = () => world.phone()

  it('adopts a sheep alone, pays in the sandbox, is welcomed home, and the order follows the farm', async () => {
    const { page } = await phone()
    await loginBySms(page, world.backend, '13700000021')
    const { total } = await adoptAlone(page, '云团团')

    const pay = top(page)
    // The pattern accepts 29:00 to 30:00, so the screen may take up to a minute to appear after
    // the order starts its half hour.
    await pay.getByText(/^支付剩余时间：(29:[0-5]\d|30:00)$/).waitFor()
    const price = await shownPrice(page)
    assert.equal(Number(price), total, 'the payment screen asks for the total of the detail')
    // The sandbox has to ask for exactly the text shown on the payment screen with ￥ in front, so
    // here a difference in decimals would fail.
    assert.equal(await payInSandbox(page, '模拟成功'), `￥${price}`)

    // home with the welcome; once it shows, the address drops `buyy`, so a reload does not show it again
    const welcome = top(page).getByText('欢迎加入羊村大家庭，我们的工作人员将在3个工作日内为您匹配专属小羊。')
    await welcome.waitFor()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await top(page).getByText('我知道了').tap()
    await welcome.waitFor({ state: 'hidden' })

    // the personal centre is not built yet: the adoption orders by their address
    await page.goto('/#/pages/my/adoptOrder')
    await top(page).getByRole('tab', { name: '准备中' }).tap()
    await top(page).getByRole('tab', { name: '准备中', selected: true }).waitFor()
    const card = orderCard(page, '云团团')
    await card.locator('.adopt-card__state', { hasText: '准备中' }).waitFor()
    // Removing the label leaves the bare order number, which is then handed to the farm's script.
    // Missing text gives an empty string and is stopped by the pattern below, which needs six word
    // characters in a row.
    const sn = (await card.locator('.adopt-card__sn').textContent())?.replace('订单编号：', '').trim() ?? ''
    assert.match(sn, /\w{6,}/)

    assert.match(await advance(world.backend, sn), /7 准备中 -> 1 饲养中/)
    // The state was changed in the database from outside the browser, so the page is reloaded to
    // fetch it. The card locator is resolved anew and finds the redrawn card.
    await page.reload()
    await card.locator('.adopt-card__state', { hasText: '饲养中' }).waitFor()
    await card.locator('.adopt-card__pen', { hasText: '圈舍号:' }).waitFor()
  })

  it('a payment cancelled in the sandbox goes back and leaves the order payable from the adoption orders', async () => {
    const { page } = await phone()
    await loginBySms(page, world.backend, '13700000022')
    const { total } = await adoptAlone(page, '小雨点')

    await top(page).getByText(/^支付剩余时间：/).waitFor()
    await payInSandbox(page, '模拟失败')
    await toast(page, '取消支付')
    // A cancelled payment returns to the offer's detail screen, not to the home screen with its
    // welcome.
    await page.waitForURL(/#\/pages\/adopt\/priceAdopt\?/)
    await top(page).getByText('提交并支付').waitFor()

    await page.goto('/#/pages/my/adoptOrder')
    await top(page).getByRole('tab', { name: '待饲养' }).tap()
    const card = orderCard(page, '小雨点')
    await card.locator('.adopt-card__state', { hasText: '待支付' }).waitFor()
    await card.getByRole('button', { name: '去支付' }).tap()

    await page.waitForURL(/#\/pages\/pay\/index\?/)
    await top(page).getByText(/^支付剩余时间：(29:[0-5]\d|30:00)$/).waitFor()
    // Reopening the order from the list must ask for the same total as the first attempt.
    assert.equal(Number(await shownPrice(page)), total)
    await payInSandbox(page, '模拟成功')
    // Paid from the order list, the order ends on the success screen with type=3, whereas the
    // payment made straight after adopting ends on the home screen.
    await page.waitForURL(/#\/pages\/pay\/success\?type=3$/)
    await top(page).getByText('支付成功').waitFor()

    await page.goto('/#/pages/my/adoptOrder')
    await orderCard(page, '小雨点').locator('.adopt-card__state', { hasText: '准备中' }).waitFor()
  })

  it('warns and leaves the payment screen when the deadline of an unpaid order runs out', async () => {
    const { page } = await phone()
    const token = await apiLogin(world.backend, '13700000023')
    const offers = await apiCall<{ id: number }[]>(world.backend, 'GET', '/api/adopt_butcher/adopt_list', { type: 'people' })
    // The order is placed through the API because its deadline must be known before the browser
    // opens the app. expirestime is in seconds, so it is multiplied by 1000 for the browser clock.
    const placed = await apiCall<{ sheep_order: { expirestime: number } }>(
      world.backend,
      'POST',
      '/api/adopt_butcher/adopt_submit',
      { adopt_id: offers[0].id, is_plate: 1, sheep_name: '晚点点' },
      token,
    )
    // the person comes back to the unpaid order a minute and a half before its deadline
    await page.clock.install({ time: (placed.sheep_order.expirestime - 90) * 1000 })
    // The app is opened only after the clock is installed, so its countdown starts from the
    // shifted time. Just the browser's time moves; the backend keeps its own.
    await openLoggedIn(page, token, 'pages/my/adoptOrder')
    await orderCard(page, '晚点点').getByRole('button', { name: '去支付' }).tap()
    await page.waitForURL(/#\/pages\/pay\/index\?/)

    const row = top(page).locator('.pay__deadline')
    // The clock was set 90 seconds before the deadline and has run on since, so any value from
    // 01:00 to 01:29 is accepted.
    await row.getByText(/^支付剩余时间：01:[0-2]\d$/).waitFor()
    // A display of 01:27 gives 1 and 27, so the clock is run forward by 60 + 27 - 3 = 84 seconds
    // and about 00:03 remains.
    const [min, sec] = ((await row.textContent()) ?? '').replace('支付剩余时间：', '').split(':').map(Number)
    // the last three seconds run as they come
    await page.clock.runFor((min * 60 + sec - 3) * 1000)
    await row.getByText(/^支付剩余时间：00:0[1-3]$/).waitFor()
    await toast(page, '订单支付已超时')
    await page.waitForURL(/#\/pages\/my\/adoptOrder$/)
    await orderCard(page, '晚点点').waitFor()
  })

  it("joins a friend's joint adoption from the share link and pays the share in the sandbox", async () => {
    const { page } = await phone()
    // the share the inviter paid is what the friend pays
    const inviter = await apiLogin(world.backend, '13800000003')
    const own = await apiCall<{ data: { id: number; order: { amount: string } }[] }>(world.backend, 'GET', '/api/sheep_order/order_list', { status: '7', page: 1 }, inviter)
    // The list may lack sheep 5, in which case the share is undefined and the assertion stops the
    // test before the link is opened.
    const share = own.data.find((r) => r.id === 5)?.order.amount
    assert.ok(share, 'the inviter paid for sheep 5')

    await page.goto('/#/pages/index/index?sheep_id=5')
    const invite = top(page).locator('.invite')
    await invite.getByText('邀请你加入TA的合养').waitFor()
    await invite.getByText('草原小王').waitFor()
    // As a guest, the first tap leads to the login instead of the payment. The invitation is shown
    // again afterwards and has to be accepted a second time.
    await invite.getByText('立即加入').tap()
    await loginBySms(page, world.backend, '13700000024', { open: false })
    await invite.getByText('邀请你加入TA的合养').waitFor()
    await invite.getByText('立即加入').tap()

    await page.waitForURL(/#\/pages\/pay\/index\?/)
    await top(page).getByText(/^支付剩余时间：(29:[0-5]\d|30:00)$/).waitFor()
    assert.equal(Number(await shownPrice(page)), Number(share))
    // The sandbox amount is compared as text with the inviter's own order amount, so both people
    // pay exactly the same share.
    assert.equal(await payInSandbox(page, '模拟成功'), `￥${share}`)

    await page.waitForURL(/#\/pages\/index\/index$/)
    await top(page).locator('.home__plate .sheep-plate__name').waitFor()
    // the invitation is used up: it is forgotten and not offered again
    await page.waitForFunction(() => localStorage.getItem('invite_sheep_id') === null)
    // isVisible answers at once without waiting, so it is asked only after the home screen has
    // drawn the sheep and the stored invitation is gone.
    assert.equal(await top(page).getByText('邀请你加入TA的合养').isVisible(), false)

    await page.goto('/#/pages/my/adoptOrder')
    // The joint sheep now appears among the friend's own orders, in the same 准备中 state as a sheep
    // adopted alone and paid for.
    await orderCard(page, '云朵').locator('.adopt-card__state', { hasText: '准备中' }).waitFor()
  })
})
