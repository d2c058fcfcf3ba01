// Days chosen in Vant's calendar by the date itself: the month by its title ("2026年12月"),
// then the cell that shows the day's number. Never by a cell's position: the calendar draws a
// month's days only once it scrolls into view, so the cells before a day come and go.
import type { Page } from 'playwright-core'

/** "YYYY-MM-DD" */
export type Day = string

const two = (n: number) => String(n).padStart(2, '0')

/** the service's today (Beijing time) on the phone's clock: the calendars end there whatever the phone's zone */
export async function phoneToday(page: Page): Promise<Day> {
  return beijingDay(await page.evaluate(() => Date.now()))
}

/** the day of the moment `ms` in Beijing, as the service's calendar counts it */
export function beijingDay(ms: number): Day {
  const parts = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ms)
  const part = (type: string) => parts.find((p) => p.type === type)?.value
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** the day `n` days after `day` (before it for a negative `n`), across months and years */
export function addDays(day: Day, n: number): Day {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}

// the calendar on show: a lower screen on the stack keeps its own closed one in the page
const openCalendar = (page: Page) => page.locator('.van-calendar').filter({ visible: true })

/** taps `day` in the open calendar */
export async function tapDay(page: Page, day: Day): Promise<void> {
  const [y, m, d] = day.split('-').map(Number)
  const month = openCalendar(page).locator('.van-calendar__month').filter({
    has: page.locator('.van-calendar__month-title', { hasText: new RegExp(`^${y}年${m}月$`) }),
  })
  // a month out of view has placeholders for days: bring it in so that it draws them
  await month.scrollIntoViewIfNeeded()
  // the cell reads its number, then "开始" / "结束" once chosen
  await month
    .locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
    .filter({ hasText: new RegExp(`^${d}(\\D|$)`) })
    .tap()
}

/** chooses the range `from`..`to` in the calendar already open and confirms it */
export async function chooseRange(page: Page, from: Day, to: Day): Promise<void> {
  const calendar = openCalendar(page)
  await tapDay(page, from)
  await calendar.locator('.van-calendar__day--start').waitFor()
  await tapDay(page, to)
  await calendar.locator(from === to ? '.van-calendar__day--start-end' : '.van-calendar__day--end').waitFor()
  await calendar.locator('.van-calendar__confirm').tap()
}
