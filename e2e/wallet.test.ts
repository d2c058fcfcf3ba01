// The wallet: coin packages bought in the payment sandbox (from the home badge and from
// the personal centre), the feed deposit topped up first, the two ledgers paged and
// narrowed to a range of days, and a withdrawal to a newly bound bank card that waits
// for review while the personal centre shows the cash reduced.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { apiCall, loginBySms, openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'
import { addDays, chooseRange, phoneToday } from './support/calendar.ts'

/** "确认支付" on the payment screen and "模拟成功" in the WeChat sandbox */
async function payInSandbox(page: Page): Promise<void> {
  // Call this only after the tap that starts a payment. It waits for the payment screen's address
  // with a query, so the confirm button is not looked for on the screen before.
  await page.waitForURL(/#\/pages\/pay\/index\?/)
  await top(page).getByText('确认支付', { exact: true }).tap()
  const sheet = page.locator('.lv-sandbox', { hasText: '模拟微信支付' })
  await sheet.waitFor()
  await sheet.getByText('模拟成功', { exact: true }).tap()
  // Returns once the sheet has left the DOM, but does not wait for the next screen. Callers do
  // that themselves because it differs: home after a coin purchase, the success screen after a
  // deposit.
  await sheet.waitFor({ state: 'detached' })
}

const rows = (page: Page) => top(page).locator('.ledger-row')
/**
 * Reads whatever rows exist at that moment and gives an empty list when there are none, so callers
 * must first wait for a row or a toast, or poll as expectMemos does.
 */
const memosOf = async (page: Page) => (await rows(page).locator('.ledger-row__memo').allTextContents()).map((t) => t.trim())
/** waits until the rows shown are these, in this order */
async function expectMemos(page: Page, memos: string[]): Promise<void> {
  // Polls every 100 ms for at most 5 seconds. Running out of time does not throw here; the
  // assertion after the loop reads the rows once more and fails with a diff of the two lists.
  const deadline = Date.now() + 5000
  while (JSON.stringify(await memosOf(page)) !== JSON.stringify(memos) && Date.now() < deadline) await page.waitForTimeout(100)
  assert.deepEqual(await memosOf(page), memos)
}

/** chooses the last `days` days up to the phone's today in the date-range field's calendar; returns the range as sent */
async function chooseLastDays(page: Page, days: number): Promise<string> {
  const to = await phoneToday(page)
  const from = addDays(to, 1 - days)
  await top(page).locator('.date-range__field').tap()
  await chooseRange(page, from, to)
  await top(page).locator('.date-range__field', { hasText: `${from}至${to}` }).waitFor()
  return `${from},${to}`
}

describe('the wallet', () => {
  // Has to run in the describe body, because it registers the before and after hooks. Its backend
  // and browser are set only once before has run, so read them inside tests.
  const world = useWorld()
  const phone = () => world.phone()
  // one SMS code per number a minute: each demo account logs in once for the file
  const tokens = new Map<string, Promise<string>>()
  const tokenOf = (mobile: string) => {
    // The promise is stored, not the finished token, so a second caller shares a login still under
    // way. A failed login stays stored too and fails each later test that uses the number.
    if (!tokens.has(mobile)) tokens.set(mobile, apiLogin(world.backend, mobile))
    return tokens.get(mobile)!
  }

  it('buys coin packages in the sandbox, from the home badge and from the personal centre, and is back home with the new balance', async () => {
    const { page } = await phone()
    await loginBySms(page, world.backend, '13700000141')
    const home = top(page)
    await home.locator('.home__coin', { hasText: '100' }).tap()
    await page.waitForURL(/#\/pages\/recharge\/index$/)
    const recharge = top(page)
    await recharge.locator('.recharge-packages__balance', { hasText: '100' }).waitFor()
    // count() does not wait, so the balance is awaited first; on a screen not yet drawn, zero
    // would prove nothing.
    assert.equal(await recharge.locator('.recharge__deposit').count(), 0, 'a new user\'s deposit is complete')
    await recharge.getByText('立即充值6元', { exact: true }).tap()
    await payInSandbox(page)
    await page.waitForURL(/#\/pages\/index\/index$/)
    await top(page).locator('.home__coin', { hasText: '160' }).waitFor()

    // the personal centre sells the same packages, paid by WeChat pay
    await page.goto('/#/pages/my/index')
    await top(page).locator('.account-wallet__coin', { hasText: '160' }).tap()
    await page.waitForURL(/#\/pages\/my\/recharge$/)
    await top(page).locator('.recharge-packages__tile', { hasText: '300羊币' }).tap()
    await top(page).getByText('立即充值30元', { exact: true }).tap()
    await payInSandbox(page)
    await page.waitForURL(/#\/pages\/index\/index$/)
    // The purchases add up: 100 at the start, 60 for 6 yuan, then 300 for 30 yuan.
    await top(page).locator('.home__coin', { hasText: '460' }).waitFor()
  })

  it('tops a short feed deposit up first, pays it to "支付成功", and the deposit line is gone on reopening', async () => {
    const { page } = await phone()
    const token = await tokenOf('13800000003')
    await openLoggedIn(page, token, 'pages/recharge/index')
    const recharge = top(page)
    const line = recharge.locator('.recharge__deposit')
    await line.filter({ hasText: '保证金不足，还需充值保证金:50.00' }).waitFor()
    // the coins wait for the deposit
    await recharge.locator('.recharge__buy', { hasText: '立即充值56元' }).tap({ force: true })
    // Nothing signals that a tap was ignored, so a wrong move to the payment screen gets 300 ms to
    // show before the address is checked.
    await page.waitForTimeout(300)
    assert.match(page.url(), /#\/pages\/recharge\/index$/)
    await line.getByText('去充值').tap()
    await payInSandbox(page)
    await page.waitForURL(/#\/pages\/pay\/success\?type=3$/)
    await top(page).getByText('支付成功', { exact: true }).waitFor()

    await openLoggedIn(page, token, 'pages/recharge/index')
    const again = top(page)
    // The button asked for 56 yuan while the deposit was 50 short; now it asks for the package's 6
    // alone. Waiting for it also makes the count below meaningful.
    await again.locator('.recharge__buy', { hasText: '立即充值6元' }).waitFor()
    assert.equal(await again.locator('.recharge__deposit').count(), 0)
  })

  it('pages the coin ledger to its end and narrows the transaction records to a range of days on both tabs', async () => {
    const { page } = await phone()
    const token = await tokenOf('13800000001')
    await openLoggedIn(page, token, 'pages/recharge/list')
    // ten short rows do not fill the phone, so the second page follows by itself
    await rows(page).nth(19).waitFor()
    assert.equal(await rows(page).count(), 20)
    const scroller = top(page).locator('.lv-page__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await rows(page).nth(24).waitFor()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toast(page, '暂无数据')
    assert.equal(await rows(page).count(), 25)
    // a range shows its own lines from their first page
    const coinRange = await chooseLastDays(page, 20)
    const inRange = await apiCall<{ total: number; data: { memo: string }[] }>(world.backend, 'POST', '/api/index/sheep_coin_log', { page: 1, limit: 50, time_type: coinRange }, token)
    assert.ok(inRange.total > 0 && inRange.total < 10, `twenty days hold a few of the coin lines: ${inRange.total}`)
    await expectMemos(page, inRange.data.map((e) => e.memo))

    await openLoggedIn(page, token, 'pages/my/cashRecord')
    await rows(page).first().waitFor()
    const cashAsked = page.waitForRequest((r) => r.url().endsWith('/api/index/cash_money_log') && (r.postData() ?? '').includes(','))
    const range = await chooseLastDays(page, 30)
    assert.deepEqual(JSON.parse((await cashAsked).postData() ?? '{}'), { time_type: range, page: 1, limit: 10 })
    const cash = await apiCall<{ data: { memo: string }[] }>(world.backend, 'POST', '/api/index/cash_money_log', { time_type: range, page: 1, limit: 50 }, token)
    assert.ok(cash.data.length > 0 && cash.data.length < 12, `a month holds some of the cash lines, not all: ${cash.data.length}`)
    // the short list asks for its next page by itself and ends without a word
    await rows(page).nth(cash.data.length - 1).waitFor()
    await page.waitForLoadState('networkidle')
    assert.equal(await page.locator('.van-toast', { hasText: '暂无更多数据' }).count(), 0)
    assert.deepEqual(await memosOf(page), cash.data.map((e) => e.memo))

    const coinAsked = page.waitForRequest((r) => r.url().endsWith('/api/index/sheep_coin_log'))
    await top(page).getByRole('tab', { name: '羊币' }).tap()
    assert.deepEqual(JSON.parse((await coinAsked).postData() ?? '{}'), { page: 1, limit: 10, time_type: range })
    // the whole range at once, to compare with what the pages on screen add up to
    const coins = await apiCall<{ total: number; data: { memo: string }[] }>(world.backend, 'POST', '/api/index/sheep_coin_log', { page: 1, limit: 50, time_type: range }, token)
    assert.ok(coins.total > 10 && coins.total < 25, `a month holds more than a page of the coin lines, not all: ${coins.total}`)
    await rows(page).nth(coins.total - 1).waitFor()
    await top(page).locator('.lv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toast(page, '暂无更多数据')
    assert.deepEqual(await memosOf(page), coins.data.map((e) => e.memo))
  })

  it('binds a bank card, withdraws from the personal centre, and finds the request waiting for review and the cash reduced', async () => {
    const { page } = await phone()
    // The deposit test uses this account too, so the stored token is reused when that test has
    // already run.
    const token = await tokenOf('13800000003')
    await openLoggedIn(page, token, 'pages/my/index')
    const cash = top(page).locator('.account-wallet__cash')
    await cash.filter({ hasText: '12.00' }).tap()
    await page.waitForURL(/#\/pages\/my\/deposit\?price=12\.00$/)
    const deposit = top(page)
    await deposit.locator('.deposit__price', { hasText: '12.00' }).waitFor()
    // An amount is entered first, so the refusal that follows is about the missing card.
    await deposit.getByPlaceholder('请输入提现金额').fill('10')
    await deposit.getByText('确认提现', { exact: true }).tap()
    await toast(page, '请先绑定银行卡')

    await deposit.getByText('设置银行卡').tap()
    await page.waitForURL(/#\/pages\/my\/setting-bank$/)
    const form = top(page)
    await form.getByPlaceholder('请输入绑定的银行卡号').fill('6217000010009876543')
    await form.getByPlaceholder('请输入开户行').fill('中国建设银行')
    await form.getByPlaceholder('请输入姓名').fill('王小草')
    await form.getByPlaceholder('请输入手机号').fill('1441234567')
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '请输入正确的手机号')
    // Only the phone number is filled again; the second submit relies on the form keeping the
    // other three fields after the refusal.
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '编辑成功')
    await page.waitForURL(/#\/pages\/my\/deposit\?price=12\.00$/)

    // the amount typed before is still there
    const back = top(page)
    assert.equal(await back.getByPlaceholder('请输入提现金额').inputValue(), '10')
    await back.getByText('确认提现', { exact: true }).tap()
    await toast(page, '提现成功')
    await page.waitForURL(/#\/pages\/my\/index$/)
    await top(page).locator('.account-wallet__cash', { hasText: '2.00' }).waitFor()

    await top(page).locator('.account-wallet__cash').tap()
    await top(page).getByText('提现记录', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/my\/withdrawal$/)
    const first = top(page).locator('.withdrawals__row').first()
    await first.filter({ hasText: '待审核' }).waitFor()
    // textContent joins neighbouring elements without a space, so the amount and the status run
    // together.
    assert.match((await first.textContent()) ?? '', /银行卡.*10\.00待审核/)
    assert.equal(await first.locator('.withdrawals__icon').getAttribute('src'), '/static/bank.png')

    // Read at the end, so the output covers both the binding and the withdrawal.
    const printed = world.backend.output()
    for (const secret of ['6217000010009876543', '王小草', '13912345678']) assert.ok(!printed.includes(secret), 'the card stays out of the backend\'s log')
  })
})
