// The mall: browsing, sorting and paging the goods; a goods with options into the cart;
// the cart's ticks, quantities and delete; checking out with another address and paying
// in the sandbox, or cancelling; buy now while logged out; claiming a won prize.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { apiCall, openLoggedIn, payInSandbox, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

/**
 * Reads the titles in document order. allTextContents does not wait for anything, so callers first
 * wait for a card to be there; trimming lets the texts be compared with the backend's own titles.
 */
const titles = async (page: Page) => (await top(page).locator('.goods-card__title').allTextContents()).map((t) => t.trim())
/**
 * '￥59.80' becomes the number 59.8. A text that is still not numeric without its sign would turn
 * into NaN.
 */
const prices = async (page: Page) => (await top(page).locator('.goods-card__price').allTextContents()).map((t) => Number(t.replace('￥', '')))

/** scrolls the screen's own scroll area to its bottom */
async function scrollDown(page: Page): Promise<void> {
  // The function runs in the browser, so it can use nothing from this module. With no scroll area
  // on show it does nothing, and the failure then surfaces in the caller's next wait.
  await page.evaluate(() => {
    const el = document.querySelector('.lv-page.is-active .lv-page__scroll')
    el?.scrollTo({ top: el.scrollHeight })
  })
}

/** from the goods list into the detail of a goods by its title */
async function openGoods(page: Page, title: string): Promise<void> {
  // hasText matches a part of the card's text and tap insists on one match, so a title that fits
  // two cards makes this throw.
  await top(page).locator('.goods-card', { hasText: title }).tap()
  await page.waitForURL(/#\/pages\/shop\/detail\?id=\d+$/)
  // The hash can change before the goods has loaded; waiting for the title keeps callers from
  // tapping on an empty detail.
  await top(page).locator('.detail__title', { hasText: title }).waitFor()
}

describe('mall', () => {
  const world = useWorld()
  // the seeded user with an address book and a won prize; one login serves the file
  let demo: Promise<string> | undefined
  // The promise is kept rather than the token, so a second call shares a login that is still under
  // way. A failed login is kept as well and fails the later callers too.
  const demoUser = () => (demo ??= apiLogin(world.backend, '13800000001'))

  it('reaching the bottom of page 1 shows page 2, by a wheel or a jump alike', async () => {
    // The expectation comes from the backend itself, asked without a session as the phone will be.
    // At 10 per page, page 2 holds goods 11 to 20.
    const expected = await apiCall<{ data: { title: string }[] }>(world.backend, 'GET', '/addons/shop/goods/lists', { page: 2, per_page: 10 })
    const ways: [string, (page: Page) => Promise<unknown>][] = [
      ['wheel', (page) => page.mouse.wheel(0, 4000)],
      ['jump', scrollDown],
    ]
    for (const [way, reachBottom] of ways) {
      // A phone is opened per way, so that the request log and the scroll position of the first
      // way cannot leak into the second.
      const phone = await world.phone()
      const { page } = phone
      const pages: string[] = []
      // Listening starts before the page is opened, or the request for page 1 could be missed and
      // slice(1) below would drop the wrong entry.
      page.on('request', (r) => {
        if (r.url().includes('/addons/shop/goods/lists')) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
      })
      await page.goto('/#/pages/shop/index')
      // nth counts from 0, so this waits for the tenth card: a full page is rendered.
      await top(page).locator('.goods-card').nth(9).waitFor()
      const first = await titles(page)
      // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
      // list first. The jump does not depend on it.
      await page.mouse.move(180, 500)
      await reachBottom(page)
      // Page 2 replaces page 1 instead of growing the list, so a changed first title is the sign
      // that it has arrived.
      await page.waitForFunction((t) => document.querySelector('.lv-page.is-active .goods-card__title')?.textContent?.trim() !== t, first[0])
      // Leaves time for an unwanted request for page 3 to go out; checking at once could pass
      // before it is sent.
      await page.waitForTimeout(500)
      // Requests ['1', '2'] leave ['2'] here, while ['1', '2', '3'] would leave ['2', '3'] and
      // fail.
      assert.deepEqual(pages.slice(1), ['2'], `${way}: only page 2 is asked after page 1`)
      assert.deepEqual(await titles(page), expected.data.map((g) => g.title), `${way}: goods 11 to 20 are shown`)
      await phone.close()
    }
  })

  it('browses the goods logged out: sorts, pages and switches the layout', async () => {
    const { page } = await world.phone()
    await page.goto('/#/pages/index/index')
    await top(page).getByText('商城', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/shop\/index$/)
    const list = top(page)
    await list.locator('.goods-card').nth(9).waitFor()
    // count() answers at once, so the zero means something only because the goods have been waited
    // for above.
    assert.equal(await list.locator('.shop__cart').count(), 0, 'no cart button while logged out')
    const first = await titles(page)
    assert.equal(first.length, 10)

    // 价格 twice: the second tap sorts by price
    await list.getByRole('button', { name: '价格' }).tap()
    await list.getByRole('button', { name: '价格' }).tap()
    // Waits for the goods that comes first by ascending price. Reading the prices straight after
    // the tap could still catch the old order.
    await page.waitForFunction(() => document.querySelector('.lv-page.is-active .goods-card__title')?.textContent?.trim() === '羊油香皂')
    const cheap = await prices(page)
    // sort works in place, hence the copy: without it both sides would be the same sorted array
    // and the check could not fail. The comparator makes it numeric, as the default order is by
    // text and puts 100 before 20.
    assert.deepEqual(cheap, [...cheap].sort((a, b) => a - b))

    // the next page takes the place of this one
    await scrollDown(page)
    // What is passed is the first price of page 1, whatever the parameter is called. toFixed(2)
    // rebuilds the text on the card, so 5.8 is compared as ￥5.80, and the wait ends once another
    // price stands first.
    await page.waitForFunction((last) => document.querySelector('.lv-page.is-active .goods-card__price')?.textContent !== last, `￥${cheap[0].toFixed(2)}`)
    const second = await prices(page)
    // cheap[9] is the dearest goods of page 1. Equality is allowed because goods of one price may
    // fall on both sides of the page break.
    assert.ok(second[0] >= cheap[9], 'page 2 goes on where page 1 ended')

    await list.getByRole('button', { name: '综合' }).tap()
    await list.getByText('新品优先', { exact: true }).tap()
    await page.waitForFunction(() => document.querySelector('.lv-page.is-active .goods-card__title')?.textContent?.trim() === '烤全羊 预订')

    await list.getByRole('button', { name: '切换为列表' }).tap()
    // The modifier class marks cards drawn in the list layout. The title check after it shows that
    // switching the layout has kept the chosen sort.
    await list.locator('.goods-card--rows').nth(9).waitFor()
    assert.equal((await titles(page))[0], '烤全羊 预订')
  })

  it('opened cold from a link, the goods list asks for its first page once; buy now while logged out asks to log in', async () => {
    const { page } = await world.phone()
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/addons/shop/goods/lists')) lists.push(r.url())
    })
    await page.goto('/#/pages/shop/index')
    await top(page).locator('.goods-card').nth(9).waitFor()
    // the page's early request is the one the screen uses
    assert.equal(lists.length, 1)
    await openGoods(page, '鲜羊奶 950ml')
    await top(page).getByRole('button', { name: '立即购买' }).tap()
    await toast(page, '您还没有登录，请登录')
    await page.waitForURL(/#\/pages\/login\/index$/)
  })

  it('opened cold from a link while logged in, the goods list asks for its first page once, with the session', async () => {
    const { page } = await world.phone()
    const token = await demoUser()
    // the session in storage before any of the app runs, so index.html's early requests have it
    await page.addInitScript((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
    // Holds the token header of the list requests. One sent without the session is recorded as
    // undefined instead of being left out.
    const lists: (string | undefined)[] = []
    page.on('request', (r) => {
      if (r.url().includes('/addons/shop/goods/lists')) lists.push(r.headers().token)
    })
    await page.goto('/#/pages/shop/index')
    await top(page).locator('.goods-card').nth(9).waitFor()
    // Gives a late second request the chance to be recorded before the log is compared.
    await page.waitForLoadState('networkidle')
    // Checks the count and the session in one go: [token, token] would mean a double request,
    // [undefined] one sent logged out.
    assert.deepEqual(lists, [token])
  })

  it('puts a goods with options into the cart, changes the cart, checks out with another address and pays', async () => {
    const { page } = await world.phone()
    const token = await demoUser()
    // a goods without options, straight from the bar
    await openLoggedIn(page, token, 'pages/shop/index')
    await openGoods(page, '涮火锅羊肉卷')
    await top(page).getByRole('button', { name: '加入购物车' }).tap()
    await toast(page, '加购成功')

    // the gift box, by its share link
    await page.goto('/#/pages/shop/detail?id=2')
    const detail = top(page)
    await detail.locator('.detail__title', { hasText: '滩羊精选礼盒' }).waitFor()
    await detail.getByRole('button', { name: '加入购物车' }).tap()
    const sheet = page.locator('.sku-sheet')
    // The sheet opens with a combination already chosen, so the steps below change one option at a
    // time from there.
    await sheet.getByText('已选择：经典款,2.5kg').waitFor()
    await sheet.getByRole('button', { name: '尊享款' }).tap()
    await sheet.getByText('已选择：尊享款,2.5kg').waitFor()
    // not sold in 2.5kg: the price stays and nothing is sent
    await sheet.locator('.sku-sheet__price', { hasText: '￥398.00' }).waitFor()
    // exact is needed because a name otherwise matches as a part, and '5kg' is also contained in
    // '2.5kg'.
    await sheet.getByRole('button', { name: '5kg', exact: true }).tap()
    await sheet.locator('.sku-sheet__price', { hasText: '￥998.00' }).waitFor()
    // The detail's bar has a button of the same name, so the tap is scoped to the sheet.
    await sheet.getByRole('button', { name: '加入购物车' }).tap()
    await toast(page, '加购成功')
    // The cart button tapped next belongs to the screen below, which an open sheet may cover.
    await sheet.waitFor({ state: 'hidden' })

    // Without exact, '购物车' would also match the '加入购物车' button.
    await detail.getByRole('button', { name: '购物车', exact: true }).tap()

    await page.waitForURL(/#\/pages\/shop\/shopCarList$/)
    const cart = top(page)
    await cart.locator('.cart-line').nth(1).waitFor()
    // Locators are looked up again at each use, so roll and box stay usable while the cart redraws
    // after ticks, quantity changes and the delete.
    const roll = cart.locator('.cart-line', { hasText: '涮火锅羊肉卷' })
    const box = cart.locator('.cart-line', { hasText: '滩羊精选礼盒' })
    await box.getByText('尊享款,5kg').waitFor()
    await roll.getByRole('button', { name: '选择' }).tap()
    await cart.locator('.cart__amount', { hasText: '￥59.80' }).waitFor()
    await roll.getByRole('button', { name: '增加' }).tap()
    await roll.locator('.cart-line__amount', { hasText: '￥119.60' }).waitFor()
    await cart.locator('.cart__amount', { hasText: '￥119.60' }).waitFor()
    await box.getByRole('button', { name: '选择' }).tap()
    // The number counts ticked lines, not pieces: two rolls and one box make 2. The amount is 2 ×
    // 59.80 + 998.00 = 1117.60.
    await cart.getByRole('button', { name: '结算(2)' }).waitFor()
    await cart.locator('.cart__amount', { hasText: '￥1117.60' }).waitFor()

    // the gift box goes again
    await cart.getByRole('button', { name: '全选' }).tap()
    await cart.getByRole('button', { name: '结算(0)' }).waitFor()
    await box.getByRole('button', { name: '选择' }).tap()
    await cart.getByRole('button', { name: '编辑', exact: true }).tap()
    await cart.getByRole('button', { name: '删除(1)' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toast(page, '删除成功')
    await box.waitFor({ state: 'detached' })
    // The edit button is back under its own name, so the cart has left edit mode and the checkout
    // button can be used again.
    await cart.getByRole('button', { name: '编辑', exact: true }).waitFor()

    await roll.getByRole('button', { name: '选择' }).tap()
    await cart.getByRole('button', { name: '结算(1)' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit$/)
    const checkout = top(page)
    await checkout.locator('.submit__who', { hasText: '阿满13800000001' }).waitFor()
    await checkout.getByText('总运费￥10.00').waitFor()
    // Goods 119.60 plus freight 10.00 gives 129.60, the price that the payment URL and the sandbox
    // have to repeat below.
    await checkout.getByText('实付金额:￥129.60').waitFor()
    await checkout.getByText('获得6个羊币').waitFor()

    await checkout.locator('.submit__address').tap()
    await page.waitForURL(/#\/pages\/address\/list$/)
    await top(page).locator('.address-list__line', { hasText: '南池子大街8号' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit$/)
    // checkout was made before the detour to the address list. It works again here because it
    // resolves to the screen on top at the time of use.
    await checkout.locator('.submit__who', { hasText: '阿满的妈妈' }).waitFor()
    await checkout.getByPlaceholder('请填写备注信息').fill('请放门卫')
    await checkout.getByRole('button', { name: '提交订单' }).tap()

    await page.waitForURL(/#\/pages\/pay\/index\?price=129\.60&order_sn=MO\d+&type=3&payment=wechat$/)
    await top(page).locator('.pay__price', { hasText: '129.60' }).waitFor()
    assert.equal(await payInSandbox(page, '模拟成功'), '￥129.60')
    await page.waitForURL(/#\/pages\/pay\/success\?type=3$/)
    await top(page).getByText('支付成功').waitFor()

    // the order is gone from the cart, which now counts nothing
    const count = await apiCall<{ myCartNum: number }>(world.backend, 'GET', '/api/user/myCartNum', {}, token)
    assert.equal(count.myCartNum, 0)
  })

  it('buy now goes straight to the checkout; a cancelled payment lands on the orders, still payable', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000002')
    // The address is entered through the API before the app opens, so the checkout can show it
    // without a visit to the address screens.
    await apiCall(world.backend, 'POST', '/addons/shop/address/edit', {
      id: '', consignee: '牧羊姑娘', phone: '13800000002', province_name: '新疆维吾尔自治区', city_name: '乌鲁木齐市', area_name: '天山区', latitude: '', longitude: '', address: '光明路1号', is_default: 1,
    }, token)
    await openLoggedIn(page, token, 'pages/shop/index')
    await openGoods(page, '鲜羊奶 950ml')
    await top(page).getByRole('button', { name: '立即购买' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit\?data=/)
    const checkout = top(page)
    await checkout.getByText('光明路1号').waitFor()
    await checkout.getByText('总运费￥20.00').waitFor()
    // Freight is 20.00 here, which leaves 25.80 for the milk.
    await checkout.getByText('实付金额:￥45.80').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await page.waitForURL(/#\/pages\/pay\/index\?price=45\.80&order_sn=(MO\d+)&/)
    // The order number is needed to find this very order in the list. The match cannot be null, as
    // the wait above has just matched the same part of the URL.
    const sn = /order_sn=(MO\d+)/.exec(page.url())![1]
    await payInSandbox(page, '模拟失败')
    await toast(page, '取消支付')
    await page.waitForURL(/#\/pages\/order\/order$/)
    const card = top(page).locator('.order-card', { hasText: sn })
    await card.locator('.order-card__state', { hasText: '待付款' }).waitFor()
    // The second attempt pays the same order: the card was found by its number, and the price in
    // the URL is again 45.80.
    await card.getByRole('button', { name: '立即支付' }).tap()
    await page.waitForURL(/#\/pages\/pay\/index\?price=45\.80&/)
    await payInSandbox(page, '模拟成功')
    await page.waitForURL(/#\/pages\/pay\/success\?type=3$/)
  })

  it('claims a won prize from the draw records through the checkout with the default address', async () => {
    const { page } = await world.phone()
    const token = await demoUser()
    await openLoggedIn(page, token, 'pages/luckDraw/luckWithdrawal')
    const records = top(page)
    const waiting = records.locator('.records__row', { hasText: '未发放' })
    // tap insists on one match, so the records must hold exactly one prize still to be claimed.
    // The claim uses it up, and a second run on the same data would find none.
    await waiting.getByRole('button', { name: '去领取' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit\?id=\d+&draw_value=\d+&distinguish=1$/)
    const checkout = top(page)
    await checkout.locator('.submit__who', { hasText: '阿满13800000001' }).waitFor()
    await checkout.locator('.priced-goods__title').waitFor()
    await checkout.getByText('实付金额:￥0.00').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    // With 0.00 to pay, submitting goes straight to the success screen with type=2; the purchases
    // above pass the pay screen and end with type=3.
    await page.waitForURL(/#\/pages\/pay\/success\?type=2$/)
    await top(page).getByText('支付成功').waitFor()

    await page.goto('/#/pages/luckDraw/luckWithdrawal')
    // A row has to be on show before the count below, or an empty list still loading would pass as
    // "delivered".
    await top(page).locator('.records__row').first().waitFor()
    assert.equal(await top(page).getByRole('button', { name: '去领取' }).count(), 0, 'the prize is delivered')
  })
})
