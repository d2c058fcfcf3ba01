// The days and hours a farm pick-up can be booked for: six days, three to eight days
// from today, every whole hour, the first day's from the current hour on.

export interface VisitDay {
  /** "YYYY-MM-DD" */
  date: string
  /** "MM月DD日" */
  label: string
}

export const FIRST_DAY_AHEAD = 3
export const DAYS_OFFERED = 6

const two = (n: number) => String(n).padStart(2, '0')

/** the screen's one reading of the phone's clock; tests may stand it still */
export const clock = { now: (): Date => new Date() }

/** the six days offered, counted in the phone's calendar from `now` */
export function visitDays(now: Date): VisitDay[] {
  return Array.from({ length: DAYS_OFFERED }, (_, i) => {
    // a calendar day, so month ends and daylight-saving days are counted right
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + FIRST_DAY_AHEAD + i)
    return { date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, label: `${two(d.getMonth() + 1)}月${two(d.getDate())}日` }
  })
}

/** "HH:00" up to 23:00; the first day of the list starts at the current hour */
export function visitHours(dayIndex: number, now: Date): string[] {
  const from = dayIndex === 0 ? now.getHours() : 0
  return Array.from({ length: 24 - from }, (_, i) => `${two(from + i)}:00`)
}
