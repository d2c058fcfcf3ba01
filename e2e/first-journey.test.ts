// The first journey: log in by SMS code, see the sheep, feed it, switch sheep in the
// sheepfold, feed a friend's sheep, and open a co-adoption link while logged out.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { loginBySms, openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

describe('first journey', () => {
  const world = useWorld()
  // Each test calls this for itself, so none starts from the screen another one left open.
  const phone = () => world.phone()

  it('logs a new number in by SMS code, shows its sheep, and feeding moves the gauge and the coins', async () => {
    const { page } = await phone()
    await loginBySms(page, world.backend, '13700000011')
    const home = top(page)
    await home.locator('.home__plate .sheep-plate__name', { hasText: '小白' }).waitFor()
    await home.locator('.gauge__num', { hasText: '50%' }).waitFor()
    // The gauge and coins are awaited before the tap, so 50% to 100% and 100 to 90 are seen as
    // changes made by the feeding.
    await home.locator('.home__coin', { hasText: '100' }).waitFor()
    await home.locator('.gauge').tap()
    await home.locator('.gauge__num', { hasText: '100%' }).waitFor({ timeout: 5000 })
    await home.locator('.home__coin', { hasText: '90' }).waitFor()
  })

  it('a short list ends without a toast: a new number\'s one adoption order', async () => {
    const { page } = await phone()
    const token = await apiLogin(world.backend, '13700000014')
    await openLoggedIn(page, token, 'pages/my/adoptOrder')
    await top(page).locator('.adopt-card').first().waitFor()
    // the list asks for its next page by itself; that empty page says nothing
    await page.waitForTimeout(800)
    // count() reads at once, so both checks come after the pause; a doubled card or a toast would
    // have shown by then.
    assert.equal(await top(page).locator('.adopt-card').count(), 1)
    assert.equal(await page.locator('.van-toast', { hasText: '暂无更多数据' }).count(), 0)
  })

  it('switches the home sheep in the sheepfold', async () => {
    const { page } = await phone()
    const token = await apiLogin(world.backend, '13800000001')
    await page.goto('/#/pages/login/index')
    // Local storage belongs to an origin, so a page of the app has to be open before the token can
    // be written. It is stored as JSON, quotes included.
    await page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
    await page.goto('/#/pages/index/index')
    const before = (await top(page).locator('.home__plate .sheep-plate__name').textContent())?.trim()
    await top(page).getByLabel('羊圈').tap()
    await page.waitForURL(/#\/pages\/sheepfold\/list/)
    const cards = top(page).locator('.fold-card')
    await cards.first().waitFor()
    const names = await top(page).locator('.fold-card__name').allTextContents()
    // Names are trimmed on both sides of the comparison; otherwise white space around the current
    // sheep's name would make it pass for another one.
    const other = names.map((n) => n.trim()).find((n) => n !== before)
    assert.ok(other, `another sheep than ${before} in ${names}`)
    await top(page).locator('.fold-card', { hasText: other }).tap()
    await toast(page, '切换成功')
    await page.waitForURL(/#\/pages\/index\/index/)
    await top(page).locator('.home__plate .sheep-plate__name', { hasText: other }).waitFor()
  })

  it("feeds a friend's sheep from the friends list", async () => {
    const { page } = await phone()
    await loginBySms(page, world.backend, '13700000012')
    await top(page).getByLabel('好友').tap()
    await page.waitForURL(/#\/pages\/friends\/list/)
    // Both the class and the text are required, so the row tapped is a friend whose sheep can be
    // fed now.
    await top(page).locator('.friend-row.is-open', { hasText: '可饲喂' }).first().tap()
    await page.waitForURL(/#\/pages\/myslop\/myslop/)
    const slop = top(page)
    // Seeing 50% first proves that the later 100% comes from this feeding.
    await slop.locator('.slop__num', { hasText: '50%' }).waitFor()
    await slop.locator('.slop__feed').tap()
    await toast(page, '饲喂成功')
    await slop.locator('.slop__num', { hasText: '100%' }).waitFor()
  })

  it('opens a co-adoption link while logged out, and the invitation waits through the login', async () => {
    const { page } = await phone()
    await page.goto('/#/pages/index/index?sheep_id=5')
    const home = top(page)
    await home.getByText('邀请你加入TA的合养').waitFor()
    await home.getByText('草原小王').waitFor()
    await home.getByText('立即加入').tap()
    await page.waitForURL(/#\/pages\/login\/index/, { timeout: 5000 })
    // The quotes are part of the stored value: the id is kept as the JSON text of a string, not as
    // the number 5.
    assert.equal(await page.evaluate(() => localStorage.getItem('invite_sheep_id')), '"5"')
    // The app has already brought the login screen up, so it is used as it stands. The invitation
    // must then return without the link being opened again.
    await loginBySms(page, world.backend, '13700000013', { open: false })
    await top(page).getByText('邀请你加入TA的合养').waitFor()
  })
})
