// Engagement: the farm cameras paged and one launched, the fixed live view played, a sign-in and a chat share for
// coins, the invitation poster drawn and saved, a lucky draw, and messages paged and read.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { apiCall, loginBySms, openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

/** scrolls the top screen to its end, as a thumb would */
async function scrollToEnd(page: Page): Promise<void> {
  // The first jump stops 300 px short of the end: with a content height of 2000 and a view of 700
  // it goes to 1000. Math.max keeps a list shorter than that at 0. The second jump asks for more
  // than the furthest position, which the browser clamps to the end.
  const scroller = top(page).locator('.lv-page__scroll')
  // through the middle first, as a thumb passes it, then to the end
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  // Leaves the browser time to send a scroll event for the middle position before the second jump.
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

// a number logs in once per file: the backend sends one SMS code a minute
const tokens = new Map<string, Promise<string>>()
/**
 * The map keeps the promise, not the finished token, so a second call made while the first is
 * pending shares the same login. A failed login is kept as well, and later tests using that number
 * fail with the same error.
 */
function login(world: ReturnType<typeof useWorld>, mobile: string): Promise<string> {
  if (!tokens.has(mobile)) tokens.set(mobile, apiLogin(world.backend, mobile))
  return tokens.get(mobile)!
}

/**
 * Asks the backend for the balance, so the coin test does not depend on what the screen displays.
 */
const coins = async (world: ReturnType<typeof useWorld>, token: string) =>
  (await apiCall<{ account: { coin: number } }>(world.backend, 'GET', '/api/user/useraccount', {}, token)).account.coin

describe('engagement', () => {
  const world = useWorld()

  it('pages through the dozen cameras and launches one in the sandbox without showing its token', async () => {
    const { page } = await world.phone()
    const token = await login(world, '13800000004')
    await openLoggedIn(page, token, 'pages/monitor/list')
    const cards = top(page).locator('.monitor__card')
    await cards.nth(9).waitFor()
    assert.equal(await cards.count(), 10)
    // The wait is set up before the scroll, because a request sent earlier than the wait would be
    // missed. Parsing the URL compares the page number exactly, where a plain search for "page=3"
    // would also match 30.
    const third = page.waitForRequest((r) => r.url().includes('/api/index/monitor') && new URL(r.url()).searchParams.get('page') === '3')
    await scrollToEnd(page)
    await top(page).locator('.monitor__title', { hasText: '牧场大门' }).waitFor()
    // the last two do not fill the screen: the empty third page is asked for at once and
    // ends paging without a word
    await third
    // The request has only been sent at this point; its reply, and a toast if there were one,
    // would come later.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.van-toast', { hasText: '暂无数据' }).count(), 0)
    // Twelve cameras come as pages of 10 and 2, and the second page takes the place of the first,
    // so 2 cards are left and not 12.
    assert.equal(await cards.count(), 2)

    await cards.first().locator('.monitor__cover').tap()
    const sheet = page.locator('.lv-sandbox', { hasText: '模拟打开小程序' })
    await sheet.waitFor()
    const path = (await sheet.locator('.lv-sandbox__row', { hasText: '页面' }).locator('span').last().textContent()) ?? ''
    // Three literal asterisks are required where the token goes, so a path showing the real value
    // fails the match.
    assert.match(path, /^\/pages\/live\/live\?accessToken=\*\*\*&deviceSerial=\w+&channelNo=\d&modelType=simple$/)
    await sheet.getByText('模拟成功', { exact: true }).tap()
    await sheet.waitFor({ state: 'detached' })
  })

  it('plays the fixed live view with its scripts in a sandbox that keeps it off the app\'s origin, with no warning', async () => {
    const { page } = await world.phone()
    const warnings: string[] = []
    // Listening starts before the page is opened, so warnings given while it loads are caught too.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text())
    })
    await page.goto('/#/pages/monitor/index')
    // the stand-in's script runs: it draws the picture and says so
    await top(page).frameLocator('iframe.web-view').getByText('模拟直播中').waitFor()
    assert.deepEqual(warnings.filter((w) => /sandbox/i.test(w)), [])
    // The list must be exactly this one entry. Without allow-same-origin the browser gives the
    // frame an opaque origin, which reads as the string 'null' in the check below.
    assert.deepEqual((await top(page).locator('iframe.web-view').getAttribute('sandbox'))?.split(/\s+/), ['allow-scripts'])
    const player = page.frames().find((f) => f.url().includes('/ezopen/h5/iframe'))
    // A frame that was not found gives undefined, which fails the comparison. The 'true' half is
    // the frame's data-playing attribute, read in the same call.
    assert.equal(await player?.evaluate(() => [self.origin, document.documentElement.dataset.playing].join(' ')), 'null true')
  })

  it('signs in and shares a chat card for coins; the rows are not doubled', async () => {
    const { page } = await world.phone()
    const token = await login(world, '13700000021')
    // Read before the task screen opens, so both rewards fall between the two readings.
    const before = await coins(world, token)
    await openLoggedIn(page, token, 'pages/task/index')
    const screen = top(page)
    await screen.locator('.task__sign').nth(6).waitFor()
    await screen.locator('.task__pill.is-open', { hasText: '签到' }).tap()
    await toast(page, '签到成功')
    await screen.locator('.task__signed', { hasText: '已签到' }).waitFor()
    // Seven cells stood here before the tap. If the refreshed list were added to the old one there
    // would be 14.
    assert.equal(await screen.locator('.task__sign').count(), 7)

    await screen.locator('.task__row', { hasText: '分享给微信好友' }).locator('.task__share').tap()
    const sheet = page.locator('.lv-sandbox', { hasText: '模拟微信分享' })
    await sheet.getByText(/share_user_id=\d+&share_type=coin/).waitFor()
    await sheet.getByText('模拟成功', { exact: true }).tap()
    await screen.locator('.task__row', { hasText: '分享给微信好友' }).getByText('已完成').waitFor()
    assert.equal(await screen.locator('.task__sign').count(), 7)
    assert.equal(await screen.locator('.task__row').count(), 4)
    // The two rewards add 30 together, so a balance of 100 must become 130; a reward that is
    // missing or paid twice fails.
    assert.equal(await coins(world, token), before + 10 + 20)
  })

  it('draws the poster with the code in its square and saves it', async () => {
    const { page } = await world.phone()
    const token = await login(world, '13800000001')
    await openLoggedIn(page, token, 'pages/invitation/invitation')
    const screen = top(page)
    await screen.locator('.invite__num', { hasText: '2人' }).waitFor()
    await screen.getByText('邀请好友领羊币').tap()
    await screen.getByText('生成海报').tap()
    const canvas = screen.locator('.invite__canvas')
    await canvas.waitFor()
    // The canvas can be on the page before its picture is finished, so no pixel is read while this
    // message shows.
    await page.locator('.van-toast', { hasText: '海报生成中' }).waitFor({ state: 'hidden' })
    // pixels in css px: inside the code's square there are dark modules and white ones; outside, the orange background
    // (no named functions inside: the page has no helpers of the test's compiler)
    const probe = await canvas.evaluate((el: HTMLCanvasElement) => {
      // The poster is 352 css px wide; a canvas 704 pixels wide gives a ratio of 2, and css
      // position 66 is then read at pixel 132.
      const ratio = el.width / 352
      const ctx = el.getContext('2d')!
      // The square is centred, as 66 + 220 + 66 = 352. At a ratio of 2 it covers 440 by 440, or
      // 193,600 pixels.
      const square = ctx.getImageData(Math.round(66 * ratio), Math.round(176 * ratio), Math.round(220 * ratio), Math.round(220 * ratio)).data
      let dark = 0
      let light = 0
      // Image data holds four bytes a pixel (red, green, blue, alpha), hence the step. Blended
      // pixels on the edges of modules fall between the limits and count as neither.
      for (let i = 0; i < square.length; i += 4) {
        if (square[i] < 60 && square[i + 1] < 60 && square[i + 2] < 60) dark++
        else if (square[i] > 230 && square[i + 1] > 230 && square[i + 2] > 230) light++
      }
      const corner = Array.from(ctx.getImageData(Math.round(10 * ratio), Math.round(10 * ratio), 1, 1).data)
      const below = Array.from(ctx.getImageData(Math.round(176 * ratio), Math.round(480 * ratio), 1, 1).data)
      return { ratio, dark, light, total: square.length / 4, corner, below }
    })
    assert.equal(probe.ratio, 2, 'sharp at the screen pixel ratio')
    // Of 193,600 pixels, more than 38,720 must be dark and as many light, so an empty square or
    // one flat colour fails.
    assert.ok(probe.dark > probe.total * 0.2 && probe.light > probe.total * 0.2, `a code in the square: ${JSON.stringify(probe)}`)
    // White fails on its blue and an unpainted pixel, all zeros, on its red. The second point, at
    // height 480, lies below the square, which ends at 176 + 220 = 396.
    for (const px of [probe.corner, probe.below]) assert.ok(px[0] > 200 && px[2] < 160, `background at ${px}`)

    // Waiting starts before the tap, since the download event could otherwise fire unheard.
    const download = page.waitForEvent('download')
    await page.locator('.invite__poser').getByText('保存', { exact: true }).tap()
    const file = await download
    assert.match(file.suggestedFilename(), /\.png$/)
    await toast(page, '图片保存成功')
    await page.locator('.invite__poser').waitFor({ state: 'detached' })
  })

  it("brings a friend who scans the poster's code to the login with the referral", async () => {
    const inviter = await login(world, '13800000001')
    const before = await apiCall<{ invite_user: number }>(world.backend, 'GET', '/api/index/invite_init', {}, inviter)
    const { qrcode } = await apiCall<{ qrcode: string }>(world.backend, 'GET', '/api/index/getXcxShareCode', { path: 'pages/index/index', share_type: 'coin', scene: 'inviter_id=1' }, inviter)
    assert.ok(qrcode.startsWith(`${world.backend.url}/share_code/`))
    // what the code opens: the app's home screen with the scene
    const { page } = await world.phone()
    // %3D decodes to an equals sign, so the scene's value is inviter_id=1, the same text the code
    // was requested with.
    await page.goto('/#/pages/index/index?scene=inviter_id%3D1')
    await top(page).locator('.home__bar').waitFor()
    // Only the part after # changes, so the browser does not reload the page and the running app
    // goes on to the login.
    await page.goto('/#/pages/login/index')
    await loginBySms(page, world.backend, '13700000023', { open: false })
    const after = await apiCall<{ invite_user: number }>(world.backend, 'GET', '/api/index/invite_init', {}, inviter)
    // Compared with the count read at the start, so friends invited earlier do not matter.
    assert.equal(after.invite_user, before.invite_user + 1)
  })

  it("draws a prize, names the new record's prize in the dialog, and claims a goods prize through the checkout", async () => {
    const { page } = await world.phone()
    // the demo user with an address book: the checkout sends a prize to the default address
    const token = await login(world, '13800000001')
    await openLoggedIn(page, token, 'pages/luckDraw/index')
    const screen = top(page)
    await screen.locator('.luck__cell').nth(7).waitFor()
    await screen.locator('.luck__start').tap()
    await screen.locator('.luck__cell.is-on').waitFor()
    const name = screen.locator('.luck__alert-name')
    // Waits for the name to be visible, not merely present, as the lit cell moves before the
    // dialog shows the result.
    await name.waitFor({ state: 'visible', timeout: 6000 })
    const won = (await name.textContent())?.trim()
    type Log = { data: { id: number; draw_name: string; draw_status: number }[] }
    const log = await apiCall<Log>(world.backend, 'GET', '/api/draw/draw_log', { page: 1, limit: 10 }, token)
    // The log has the newest record first, so entry 0 is the draw just made. The dialog, the log
    // and the lit cell must all name the same prize.
    assert.equal(won, log.data[0].draw_name)
    assert.equal(await screen.locator('.luck__cell.is-on .luck__gift-name').textContent(), won)
    await screen.getByText('确认领取').tap()
    await name.waitFor({ state: 'hidden' })
    assert.equal(await screen.locator('.luck__cell.is-on').count(), 0)

    await screen.locator('.luck__records').tap()
    await page.waitForURL(/#\/pages\/luckDraw\/luckWithdrawal/)
    const records = top(page)
    await records.locator('.records__row').first().locator('.records__name', { hasText: won }).waitFor()
    // the newest prize waiting: the one just won when it is goods, else the seeded one
    const waiting = log.data.find((r) => r.draw_status === 0)!
    // The first row with this label on the screen has to be the same record as the first one with
    // draw_status 0 in the log, which the name check below confirms.
    const row = records.locator('.records__row', { hasText: '未发放' }).first()
    await row.locator('.records__name', { hasText: waiting.draw_name }).waitFor()
    await row.getByRole('button', { name: '去领取' }).tap()
    // The address must carry the id of that very record; draw_value may be any number. The
    // backslashes are doubled because the pattern is built from a string.
    await page.waitForURL(new RegExp(`#/pages/shop/submit\\?id=${waiting.id}&draw_value=\\d+&distinguish=1$`))
    const checkout = top(page)
    await checkout.getByText('实付金额:￥0.00').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await page.waitForURL(/#\/pages\/pay\/success\?type=2$/)
    const after = await apiCall<Log>(world.backend, 'GET', '/api/draw/draw_log', { page: 1, limit: 10 }, token)
    // Found by id, not by position, so the check holds wherever the record stands in the list.
    // Submitting the order has moved its status from 0 to 1.
    assert.equal(after.data.find((r) => r.id === waiting.id)?.draw_status, 1)
  })

  it('pages the messages to their end and marks one read', async () => {
    const { page } = await world.phone()
    const token = await login(world, '13800000001')
    await openLoggedIn(page, token, 'pages/news/list')
    const cards = top(page).locator('.news__card')
    await cards.nth(9).waitFor()
    // Pages hold ten messages, so 23 arrive as 10, 20 and 23. nth() counts from 0, hence shown -
    // 1. Waiting for the last card keeps the next scroll from starting before the page is in.
    for (const shown of [20, 23]) {
      await scrollToEnd(page)
      await cards.nth(shown - 1).waitFor()
    }
    await scrollToEnd(page)
    await toast(page, '暂无数据')
    assert.equal(await cards.count(), 23)

    const first = cards.first()
    assert.equal(await first.locator('.news__dot').count(), 1)
    await first.locator('.news__title').tap()
    await first.locator('.news__dot').waitFor({ state: 'detached' })
    const list = await apiCall<{ data: { readtime: number | null }[] }>(world.backend, 'GET', '/api/user/notificationList', { page: 1, per_page: 10 }, token)
    assert.notEqual(list.data[0].readtime, null)
    // The second message must still be unread, which shows that the tap marked one message and not
    // the whole list.
    assert.equal(list.data[1].readtime, null)
  })
})
