// A grown sheep's end: consignment from the slaughter list to "寄卖中"; home delivery to a
// new address picked in the map sandbox, landing on the adoption order detail; a farm
// pick-up on a fixed clock. Both sides' clocks stand at 27 January 2027, 14:30 in Beijing.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'
import { pickInMapSandbox } from './support/map.ts'

/**
 * The offset fixes one instant, 06:30 in UTC, whatever time zone the machine running the tests is
 * in.
 */
const NOW = '2027-01-27T14:30:00+08:00'
// this user's sheep show every case of the list, and none of them has a fate yet
const OWNER = '13800000006'

/** from the home screen's "屠宰" entry to the details of one ready sheep */
async function openSheep(page: Page, name: string): Promise<void> {
  // Starts from the home screen's entry, so callers have to be there first; phone() leaves them
  // there.
  await top(page).getByLabel('屠宰').tap()
  await page.waitForURL(/#\/pages\/slaughter\/list$/)
  const card = top(page).locator('.butcher-card', { hasText: name })
  await card.getByText('预约屠宰').tap()
  await page.waitForURL(/#\/pages\/slaughter\/details\?id=\d+$/)
  // The title element may exist before the sheep has loaded, so the wait is for one with a visible
  // character in it.
  await top(page).locator('.slaughter-details__title', { hasText: /\S/ }).waitFor()
}

/** the final confirmation of the slaughter order, then the detail it lands on */
async function confirmOrder(page: Page): Promise<void> {
  const screen = top(page)
  // The text can occur more than once on this screen; the last one in document order is tapped.
  await screen.getByText('提交订单', { exact: true }).last().tap()
  await screen.locator('.cp-alert', { hasText: '屠宰方式不可逆,是否确认操作' }).getByText('确定').tap()
  await toast(page, '提交成功')
  await page.waitForURL(/#\/pages\/my\/adoptOrderDetail\?id=\d+$/)
  await top(page).locator('.adopt-detail__title', { hasText: '配送中' }).waitFor()
}

describe('slaughter and consignment', () => {
  // The backend starts at the instant the phones are fixed to, so both sides count the pick-up
  // days from the same date.
  const world = useWorld({ backendEnv: { CLOCK_START: NOW } })

  // one login for the file: a number gets one SMS code a minute
  let token = ''
  // The clock is fixed before the app opens, so no screen reads the real date; timers go on
  // running, and waits and toasts still work. The token is stored once its login is done, which is
  // enough as the tests run one after another. Without a time zone, the phone keeps the world's
  // own setting.
  async function phone(timezoneId?: string): Promise<Page> {
    const { page } = await world.phone({ timezoneId })
    await page.clock.setFixedTime(new Date(NOW))
    token ||= await apiLogin(world.backend, OWNER)
    await openLoggedIn(page, token, 'pages/index/index')
    return page
  }

  it('shows the list\'s cases and puts a sheep up for consignment, listed under "寄卖中"', async () => {
    const page = await phone()
    await top(page).getByLabel('屠宰').tap()
    await page.waitForURL(/#\/pages\/slaughter\/list$/)
    const list = top(page)
    const card = (name: string) => list.locator('.butcher-card', { hasText: name })
    // The percentages and counts below are read from this list, so one card is waited for first;
    // count() would otherwise answer 0 on an empty screen.
    await card('大壮').waitFor()
    assert.equal(await card('大壮').locator('.satiety-badge__percent').textContent(), '100%')
    assert.equal(await card('小雪').locator('.satiety-badge__percent').textContent(), '0%')
    await card('二毛').getByText('不可屠宰').waitFor()
    assert.equal(await card('团子').locator('.butcher-card__team').count(), 1)
    assert.equal(await card('福宝').locator('.butcher-card__pen').count(), 0)
    // openSheep begins at the home screen, so the list is left again.
    await page.goBack()

    await openSheep(page, '大壮')
    const details = top(page)
    await details.locator('.slaughter-details__counter', { hasText: '1/1' }).waitFor()
    await details.getByText('寄卖', { exact: true }).tap()
    const confirm = details.locator('.cp-alert', { hasText: '寄卖是按照年化15%进行寄售，售卖期限为7个工作日，是否进行寄卖？' })
    // Listening starts before the tap and is awaited after the toast; starting it later could miss
    // the request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/adopt_butcher/put_sale'))
    await confirm.getByText('确定').tap()
    await toast(page, '寄卖成功')
    // Object.entries keeps the order of the keys in the body, so the next check covers the order
    // of the fields as well as their names. A request without a body becomes an empty list and
    // fails there.
    const fields = Object.entries(JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>)
    assert.deepEqual(fields.map(([k]) => k), ['type', 'sheep_id', 'arrivedate', 'remarks', 'address_id'])
    // sheep_id is left out because its value depends on the backend's data.
    assert.deepEqual(fields.filter(([k]) => k !== 'sheep_id'), [['type', 'sale'], ['arrivedate', ''], ['remarks', ''], ['address_id', '']])
    await page.waitForURL(/#\/pages\/index\/index$/)

    await page.goto('/#/pages/my/adoptOrder')
    const orders = top(page)
    await orders.getByRole('tab', { name: '寄卖中' }).tap()
    await orders.locator('.adopt-card', { hasText: '大壮' }).locator('.adopt-card__state', { hasText: '寄卖中' }).waitFor()
  })

  it('delivers a sheep home to a new address picked in the map sandbox', async () => {
    const page = await phone()
    await openSheep(page, '团子')
    await top(page).getByText('自留', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/slaughter\/order\?/)
    const order = top(page)
    await order.locator('.slaughter-order__method').tap()
    await order.locator('.method-sheet__field').tap()

    // a user without addresses adds one on the way
    await page.waitForURL(/#\/pages\/address\/list$/)
    await top(page).getByText('暂无收货地址').waitFor()
    await top(page).getByText('新增', { exact: true }).tap()
    const form = top(page)
    await form.getByPlaceholder('请填写联系人').fill('老周')
    await form.getByPlaceholder('请填写手机号').fill('13800000006')
    await form.locator('.address-edit__region').tap()
    await pickInMapSandbox(page, '深圳 科技园')
    // The region is the value of an input, which text locators do not see, so it is read from the
    // property.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.lv-page.is-active .address-edit__region input')?.value === '广东省深圳市南山区粤海街道')
    await form.getByPlaceholder('详细地址,如1层101室').fill('粤海街道科技南路1号')
    await form.getByText('保存', { exact: true }).tap()
    await toast(page, '保存成功')
    await page.waitForURL(/#\/pages\/address\/list$/)
    await top(page).locator('.address-list__line', { hasText: '科技南路1号' }).tap()

    // back on the order, the method sheet reopens with the terms for that address
    await page.waitForURL(/#\/pages\/slaughter\/order\?/)
    await order.locator('.method-sheet__explain', { hasText: '配送至广东省深圳市南山区' }).waitFor()
    // The region ends in 粤海街道 and the typed address begins with it, yet the joined address has it
    // once. Plain joining would give 粤海街道粤海街道科技南路1号.
    assert.equal(await order.getByPlaceholder('请选择收货地址').inputValue(), '广东省深圳市南山区粤海街道科技南路1号')
    await order.locator('.method-sheet__confirm').tap()
    await order.locator('.slaughter-order__value', { hasText: '配送到家' }).waitFor()
    await confirmOrder(page)
  })

  /** 福宝's slaughter order with the farm pick-up tab of its method sheet open */
  async function openPickUp(page: Page) {
    await openSheep(page, '福宝')
    await top(page).getByText('自留', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/slaughter\/order\?/)
    const order = top(page)
    await order.locator('.slaughter-order__method').tap()
    await order.getByRole('tab', { name: '农场自提' }).tap()
    return order
  }

  // 14:30 in Beijing is 06:30 in UTC: the farm's hours are offered, not the phone's
  it('offers the farm\'s days and hours on a phone in UTC', async () => {
    // This phone's own clock reads 06:30, so hours built from its local time would not begin at
    // 14:00. The test books nothing, which leaves 福宝 free for the next one.
    const page = await phone('UTC')
    const order = await openPickUp(page)
    await order.locator('.method-sheet__visit').tap()
    const sheet = order.locator('.time-sheet__body')
    await sheet.waitFor()
    assert.equal(await sheet.locator('.time-sheet__day').first().textContent(), '01月30日')
    assert.equal(await sheet.locator('.time-sheet__hour').first().textContent(), '14:00')
  })

  it('books a farm pick-up three days ahead at an hour of the fixed clock, with a landline', async () => {
    const page = await phone()
    const order = await openPickUp(page)
    await order.locator('.method-sheet__store', { hasText: '巴彦库仁镇牧场路18号' }).waitFor()
    await order.locator('.method-sheet__visit').tap()
    const sheet = order.locator('.time-sheet__body')
    await sheet.waitFor()
    // Three days after 27 January is the 30th, and six days run from there to 4 February, across
    // the end of the month.
    assert.deepEqual(await sheet.locator('.time-sheet__day').allTextContents(), ['01月30日', '01月31日', '02月01日', '02月02日', '02月03日', '02月04日'])
    const hours = await sheet.locator('.time-sheet__hour').allTextContents()
    // At 14:30 the hours begin with the running one, 14:00, and go to 23:00: 23 − 14 + 1 = 10.
    assert.deepEqual([hours[0], hours.at(-1), hours.length], ['14:00', '23:00', 10])
    await sheet.getByText('15:00', { exact: true }).tap()
    await order.locator('.time-sheet__foot').getByText('确定').tap()
    // No day was tapped, so the first one, 30 January, is taken together with the chosen hour.
    await order.locator('.method-sheet__visit', { hasText: '2027-01-30 15:00' }).waitFor()
    await order.getByPlaceholder('请输入联系方式').fill('04715551234')
    await order.locator('.method-sheet__confirm').tap()
    await order.locator('.slaughter-order__value', { hasText: '农场自提' }).waitFor()

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/adopt_butcher/put_sale'))
    await confirmOrder(page)
    // sheep_id is checked for its form alone, as its value depends on the data; the rest is
    // compared as a whole, so an extra field would fail. Unlike in the consignment test, the order
    // of the fields does not matter here.
    const { sheep_id: sheepId, ...fields } = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>
    assert.match(String(sheepId), /^\d+$/)
    // The number is sent as a string, which keeps the leading zero of the landline.
    assert.deepEqual(fields, { type: 'self', arrivedate: '2027-01-30 15:00', remarks: '', address_id: '', contact_mobile: '04715551234' })
  })
})
