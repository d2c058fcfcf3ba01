// Back always leads somewhere, the address and the screen agree, and a screen whose code
// cannot be fetched offers a retry.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { openLoggedIn, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'
import type { Phone } from './support/phone.ts'

/**
 * Read from the screen itself, not from the address, so a test that checks both catches a URL that
 * moved on without its screen. It returns a promise, which callers must await.
 */
const route = (page: Page) => top(page).getAttribute('data-route')

/** drops from the phone's problems the failures a test caused on purpose */
function expected(phone: Phone, what: RegExp) {
  // Goes from the last entry to the first because splice shifts what follows: removing index 2
  // leaves 0 and 1 where they were, so no entry is skipped. The phone's own array is edited in
  // place. The pattern must not carry the g flag, since test() would then keep its position from
  // one entry to the next.
  for (let i = phone.problems.length - 1; i >= 0; i--) if (what.test(phone.problems[i])) phone.problems.splice(i, 1)
}

describe('back and reload', () => {
  const world = useWorld()

  it('a shared link opens its screen alone, and its back arrow opens the home screen', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/#/pages/richText/index?id=2')
    await top(page).getByText('隐私协议').first().waitFor()
    await top(page).getByRole('button', { name: '返回' }).tap()
    await page.waitForURL(/#\/pages\/index\/index$/)
    assert.equal(await route(page), 'pages/index/index')
    // A single page element shows that the linked screen was removed, not left lying under the
    // home screen.
    assert.equal(await page.locator('.lv-page').count(), 1)
    await phone.close()
  })

  it('after a reload, the back arrow and the back key both walk the screens that were open before it', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/#/pages/login/index')
    await top(page).getByText('《用户协议》').tap()
    await page.waitForURL(/#\/pages\/richText\/index\?id=1$/)
    // A reload throws away the page's JavaScript state, so the way back to the login screen can
    // rest only on what outlives it, such as session storage or the browser's history.
    await page.reload()
    await top(page).getByText('用户协议').first().waitFor()
    // only the top screen is created by the reload
    assert.equal(await page.locator('.lv-page').count(), 1)

    // the title bar's back arrow
    await top(page).getByRole('button', { name: '返回' }).tap()
    await page.waitForURL(/#\/pages\/login\/index$/)
    await top(page).locator('.login-form__mobile').waitFor()
    // Back after a reload has to create the login screen anew and drop the one above it; two
    // elements here would mean the old screen stayed.
    assert.equal(await page.locator('.lv-page').count(), 1)

    // and the phone's back key, after another reload
    await top(page).getByText('《隐私协议》').tap()
    await page.waitForURL(/#\/pages\/richText\/index\?id=2$/)
    await page.reload()
    await top(page).getByText('隐私协议').first().waitFor()
    // This goes through the browser's history, while the tap above used the app's own button. Both
    // must end on the same screen.
    await page.goBack()
    await page.waitForURL(/#\/pages\/login\/index$/)
    await top(page).locator('.login-form__mobile').waitFor()
    assert.equal(await route(page), 'pages/login/index')
    assert.equal(await page.locator('.lv-page').count(), 1)
    await phone.close()
  })

  it('a reload on the address book in the middle of a checkout still hands the address to the checkout', async () => {
    const phone = await world.phone()
    const { page } = phone
    const token = await apiLogin(world.backend, '13800000001')
    await openLoggedIn(page, token, 'pages/shop/index')
    await top(page).locator('.goods-card', { hasText: '鲜羊奶 950ml' }).tap()
    await page.waitForURL(/#\/pages\/shop\/detail\?id=\d+$/)
    await top(page).getByRole('button', { name: '立即购买' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit\?data=/)
    // Waiting for the default address first makes the later pick a visible change from a known
    // starting point.
    await top(page).locator('.submit__who', { hasText: '阿满13800000001' }).waitFor()
    await top(page).locator('.submit__address').tap()
    await page.waitForURL(/#\/pages\/address\/list$/)

    // The reload comes while the checkout lies under the address book, so the pick cannot reach it
    // through a callback or object held in memory.
    await page.reload()
    await top(page).locator('.address-list__line', { hasText: '南池子大街8号' }).tap()
    await page.waitForURL(/#\/pages\/shop\/submit\?data=/)
    const checkout = top(page)
    await checkout.locator('.submit__who', { hasText: '阿满的妈妈' }).waitFor()
    // count() does not wait, so the amount is awaited before it. Checked too early, it could read
    // 0 before a default address had time to show.
    await checkout.getByText('实付金额', { exact: false }).waitFor()
    assert.equal(await checkout.locator('.submit__who', { hasText: '阿满13800000001' }).count(), 0, 'the default address does not come back over the pick')

    // the back key goes on down the stack that was open before the reload
    await page.goBack()
    await page.waitForURL(/#\/pages\/shop\/detail\?id=\d+$/)
    await top(page).locator('.detail__title', { hasText: '鲜羊奶 950ml' }).waitFor()
    // A Playwright tap fails when its locator matches more than one element, hence first().
    await top(page).getByRole('button', { name: '返回' }).first().tap()
    await page.waitForURL(/#\/pages\/shop\/index$/)
    await top(page).locator('.goods-card').first().waitFor()
    await phone.close()
  })

  it('a back while the next screen\'s code is loading closes it for good', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/#/pages/login/index')
    await top(page).locator('.login-form__mobile').waitFor()
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const late = new Promise<void>((ok) => (release = ok))
    // Installed only once the login screen is up, so its own scripts are not held. Every matching
    // request waits on the same promise, and one release() lets them all through.
    await page.route('**/assets/*.js', async (r) => {
      await late
      await r.continue()
    })
    await top(page).getByText('《用户协议》').tap()
    await page.waitForURL(/#\/pages\/richText\/index\?id=1$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/login\/index$/)
    // Released only after the back has finished; any earlier and the screen might open before it
    // is closed, which is a different case.
    release()
    await page.waitForLoadState('networkidle')
    // Gives the late screen time to appear if it were going to; without the pause the count of 1
    // could pass too soon.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.lv-page').count(), 1)
    assert.equal(await route(page), 'pages/login/index')
    assert.ok(page.url().endsWith('#/pages/login/index'))
    await page.unroute('**/assets/*.js')
    await phone.close()
  })

  it('a screen whose code cannot be fetched shows a title bar and a retry, which loads it once the network is back', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/#/pages/login/index')
    await top(page).locator('.login-form__mobile').waitFor()
    await page.route('**/assets/*.js', (r) => r.abort('internetdisconnected'))
    await top(page).getByText('《用户协议》').tap()
    const failed = top(page).getByRole('alert')
    await failed.getByText('网络不给力，请检查网络后重试').waitFor()
    assert.ok(await top(page).getByRole('button', { name: '返回' }).isVisible())

    // The block must be lifted before the retry is tapped, or the second fetch would be aborted
    // like the first.
    await page.unroute('**/assets/*.js')
    await failed.getByRole('button', { name: '重试' }).tap()
    await top(page).getByText('用户协议').first().waitFor()
    assert.equal(await top(page).getByRole('alert').count(), 0)
    await top(page).getByRole('button', { name: '返回' }).first().tap()
    await page.waitForURL(/#\/pages\/login\/index$/)
    // The first alternative matches entries that name the script, the second a console message
    // without its path. Problems of any other kind stay in the list.
    expected(phone, /assets\/.*\.js.*ERR_INTERNET_DISCONNECTED|Failed to load resource: net::ERR_INTERNET_DISCONNECTED/)
    await phone.close()
  })
})
