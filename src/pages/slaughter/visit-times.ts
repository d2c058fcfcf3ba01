// The days and hours a farm pick-up can be booked for: six days, three to eight days
// from today, every whole hour, the first day's from the current hour on; all of it on the
// farm's clock, which is Beijing time, whatever the phone's zone.
import { beijingMoment, beijingTime, dayText, two } from '@/display/beijing'

export interface VisitDay {
  /** "YYYY-MM-DD" */
  date: string
  /** "MM月DD日" */
  label: string
}

export const FIRST_DAY_AHEAD = 3
export const DAYS_OFFERED = 6

/** the screen's one reading of the clock; tests may stand it still */
export const clock = { now: (): Date => new Date() }

/** the six days offered, counted in the farm's calendar (Beijing time) from `now` */
export function visitDays(now: Date): VisitDay[] {
  const today = beijingTime(now.getTime())
  return Array.from({ length: DAYS_OFFERED }, (_, i) => {
    // a calendar day, so month and year ends are counted right
    const d = beijingTime(beijingMoment(today.year, today.month, today.day + FIRST_DAY_AHEAD + i))
    return { date: dayText(d), label: `${two(d.month)}月${two(d.day)}日` }
  })
}

/** "HH:00" up to 23:00; the first day of the list starts at the farm's current hour */
export function visitHours(dayIndex: number, now: Date): string[] {
  const from = dayIndex === 0 ? beijingTime(now.getTime()).hours : 0
  return Array.from({ length: 24 - from }, (_, i) => `${two(from + i)}:00`)
}
