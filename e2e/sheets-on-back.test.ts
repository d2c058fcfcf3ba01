// The phone's back key closes the screen on top and whatever sheet it has open: the app's
// own sheets go with their screen, and the sandbox sheets that stand in for WeChat close too
// (as a cancel), so nothing is left over the screen below.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { top } from './support/flows.ts'

const route = (page: Page) => top(page).getAttribute('data-route')

/** the sheets and masks on show anywhere on the page */
async function sheetsShown(page: Page): Promise<number> {
  // (no named functions inside: the page has no helpers of the test's compiler)
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.lv-sandbox, .van-popup, .van-overlay')].filter(
        (el) => getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && el.offsetHeight > 0,
      ).length,
  )
}

/** from the home screen into "我的" and its customer-service sheet */
async function openService(page: Page): Promise<void> {
  await page.goto('/#/pages/index/index')
  await top(page).locator('.home__bar-entry', { hasText: '我的' }).tap()
  await page.waitForURL(/#\/pages\/my\/index$/)
  await top(page).getByText('联系客服').tap()
  await top(page).getByText('在线客服').waitFor()
}

describe('sheets on back', () => {
  const world = useWorld()

  const cases: { name: string; open: (page: Page) => Promise<void>; below: string; sandbox: boolean }[] = [
    {
      name: 'the customer-service sheet of "我的", one of the app\'s own',
      open: openService,
      below: 'pages/index/index',
      sandbox: false,
    },
    {
      name: 'the launch sandbox opened from the customer-service sheet',
      open: async (page) => {
        await openService(page)
        await top(page).getByText('在线客服').tap()
      },
      below: 'pages/index/index',
      sandbox: true,
    },
    {
      name: 'the launch sandbox of a goods\' "客服"',
      open: async (page) => {
        await page.goto('/#/pages/shop/index')
        await top(page).locator('.goods-card').first().tap()
        await page.waitForURL(/#\/pages\/shop\/detail\?id=\d+$/)
        await top(page).locator('.detail__title').waitFor()
        await top(page).locator('.detail__tool', { hasText: '客服' }).tap()
      },
      below: 'pages/shop/index',
      sandbox: true,
    },
  ]

  for (const c of cases) {
    it(`${c.name} closes on the back key with its screen`, async () => {
      const { page } = await world.phone()
      await c.open(page)
      if (c.sandbox) await page.locator('.lv-sandbox', { hasText: '模拟打开小程序' }).waitFor()
      assert.ok((await sheetsShown(page)) > 0, 'a sheet is open')
      await page.goBack()
      await page.waitForFunction((r) => document.querySelector('.lv-page.is-active')?.getAttribute('data-route') === r, c.below)
      await page.locator('.lv-sandbox').waitFor({ state: 'detached', timeout: 3000 })
      assert.equal(await sheetsShown(page), 0, 'no sheet is left over the screen below')
      assert.equal(await route(page), c.below)
      // the screen below takes taps again
      if (c.below === 'pages/shop/index') {
        await top(page).locator('.goods-card').first().tap()
        await page.waitForURL(/#\/pages\/shop\/detail\?id=\d+$/)
      } else {
        await top(page).locator('.home__bar-entry', { hasText: '我的' }).tap()
        await page.waitForURL(/#\/pages\/my\/index$/)
      }
      assert.equal(await sheetsShown(page), 0)
    })
  }
})
