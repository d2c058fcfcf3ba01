// The installable app shell: once its worker is in, screens never opened before open with the
// network gone; only their requests to the backend fail.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

describe('app shell offline', () => {
  const world = useWorld()

  it('installs its worker, then opens three screens never opened before with the network gone', async () => {
    const phone = await world.phone()
    const { page, context } = phone
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    assert.equal(manifest.display, 'standalone')
    assert.ok(manifest.icons.length > 0 && manifest.theme_color)

    const token = await apiLogin(world.backend, '13900000081')
    await page.goto('/#/pages/login/index')
    await page.evaluate((t) => localStorage.setItem('TOKEN', JSON.stringify(t)), token)
    await page.goto('/#/pages/index/index')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // the worker takes pages started after it came in
    await page.reload()
    assert.ok(await page.evaluate(() => !!navigator.serviceWorker.controller))
    await top(page).locator('.home__bar').waitFor()

    await context.setOffline(true)
    // nothing of the app may come from the network now
    const fromNetwork: string[] = []
    await context.route('**/assets/**', (r) => {
      fromNetwork.push(r.request().url())
      return r.abort('internetdisconnected')
    })
    for (const [entry, screen] of [
      ['羊圈', 'pages/sheepfold/list'],
      ['好友', 'pages/friends/list'],
      ['饲料', 'pages/feed/index'],
    ]) {
      await top(page).getByRole('button', { name: entry, exact: true }).tap()
      await page.waitForURL(new RegExp(`#/${screen}`))
      await top(page).locator('.cp-nav').first().waitFor()
      assert.equal(await top(page).getByRole('alert').count(), 0, `${screen} opened`)
      assert.equal(await top(page).getAttribute('data-route'), screen)
      await page.goBack()
      await page.waitForURL(/#\/pages\/index\/index$/)
    }
    assert.deepEqual(fromNetwork, [])
    // the worker keeps no reply of the backend
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    assert.ok(kept.some((u) => u.startsWith('/assets/')))
    assert.deepEqual(kept.filter((u) => /^\/(api|addons|uploads)\//.test(u)), [])

    await phone.close()
    // offline, the screens' own requests to the backend fail, as expected here
    for (let i = phone.problems.length - 1; i >= 0; i--) {
      if (/\/(api|addons|static|uploads)\/.*ERR_INTERNET_DISCONNECTED|Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(phone.problems[i])) phone.problems.splice(i, 1)
    }
  })
})
