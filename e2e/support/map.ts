// The map place chooser's sandbox, played as a person would.
import type { Page } from 'playwright-core'

/** picks one of the sandbox's sample places and confirms it */
export async function pickInMapSandbox(page: Page, place: string): Promise<void> {
  const sheet = page.locator('.lv-sandbox', { hasText: '模拟地图选点' })
  await sheet.waitFor()
  await sheet.getByText(place, { exact: true }).tap()
  await sheet.getByText('确定', { exact: true }).tap()
  await sheet.waitFor({ state: 'detached' })
}
