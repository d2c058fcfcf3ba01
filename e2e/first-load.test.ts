// The first screen of a start asks for its requests and pictures beside the start-up code
// (index.html's early script); the screen takes those replies over, so each request still goes
// once, in the screen's own order, with the session's token.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

/** the backend requests and the pictures the page asks for, from now on */
function recordRequests(page: Page) {
  const api: string[] = []
  const pictures: string[] = []
  page.on('request', (r) => {
    const { pathname, search } = new URL(r.url())
    if (/^\/(api|addons)\//.test(pathname)) api.push(`${r.method()} ${pathname}${search} ${r.headers().token ?? '(no token)'}`)
    else if (/^\/static\//.test(pathname)) pictures.push(pathname)
  })
  return { api, pictures }
}

/** the first start of the app at `route`, with the session in storage before any of the app runs */
async function startAt(page: Page, route: string, token: string) {
  await page.addInitScript((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
  const sent = recordRequests(page)
  await page.goto(`/#/${route}`)
  return sent
}

describe('the first screen of a start', () => {
  const world = useWorld()

  it('the home screen sends each of its requests once, in its order, with the session, and fetches its sheep once', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13900000091')
    const sent = await startAt(page, 'pages/index/index', token)
    await top(page).locator('.home__sheep img').waitFor()
    await page.waitForLoadState('networkidle')
    assert.deepEqual(sent.api, [
      `GET /api/common/init ${token}`,
      `GET /api/index/index_sheep_data ${token}`,
      `GET /api/index/get_last_notification ${token}`,
      `GET /api/user/useraccount ${token}`,
      `GET /api/user/userinfo ${token}`,
    ])
    const sheep = new URL((await top(page).locator('.home__sheep img').getAttribute('src'))!, page.url()).pathname
    assert.equal(sent.pictures.filter((p) => p === sheep).length, 1)

    // the next start preloads the sheep it kept, before any reply
    await page.reload()
    assert.equal(await page.locator(`link[rel=preload][href$="${sheep}"]`).count(), 1)
    await top(page).locator('.home__sheep img').waitFor()
  })

  it('the personal centre opened cold sends its requests once, in its order, with the session, and shows the user', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13900000092')
    const sent = await startAt(page, 'pages/my/index', token)
    await top(page).locator('.my__name', { hasNotText: '游客请登录' }).waitFor()
    await page.waitForLoadState('networkidle')
    assert.deepEqual(sent.api, [
      `GET /api/common/init ${token}`,
      `GET /api/user/userinfo ${token}`,
      `GET /api/user/useraccount ${token}`,
      ...[7, 1, 2, 3].map((s) => `GET /api/sheep_order/order_list?status=${s} ${token}`),
    ])
  })

  it('a guest’s home screen asks only for the settings, and a screen opened from it gets its code and requests as before', async () => {
    const { page } = await world.phone()
    const sent = recordRequests(page)
    await page.goto('/#/pages/index/index')
    await top(page).locator('.home__bar').waitFor()
    await page.waitForLoadState('networkidle')
    assert.deepEqual(sent.api, ['GET /api/common/init '])
    await top(page).locator('.home-entry[aria-label="羊圈"]').tap()
    await page.waitForURL(/#\/pages\/sheepfold\/list$/)
    await top(page).locator('.cp-nav').waitFor()
    await page.waitForLoadState('networkidle')
    assert.deepEqual(sent.api, ['GET /api/common/init ', 'GET /api/index/sheep_list '])
  })
})
