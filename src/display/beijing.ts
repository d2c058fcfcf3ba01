// The service keeps Beijing time, so every date and time the app shows or sends is read on
// Beijing's clock, whatever the phone's own zone: a user abroad sees the farm's times, the same
// ones the backend writes in its own texts. China has kept UTC+8 all year since 1991, so a fixed
// offset is exact for every time the service has.
const OFFSET_MS = 8 * 3_600_000

/** a moment as Beijing's clock shows it; `month` counts from 1 */
export interface BeijingTime {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/** the moment `ms` (Unix milliseconds) on Beijing's clock */
export function beijingTime(ms: number): BeijingTime {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/**
 * The moment (Unix milliseconds) at which Beijing's clock shows this date and time. Fields past
 * their range carry over as in a calendar: day 32 of January is 1 February.
 */
export function beijingMoment(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - OFFSET_MS
}

/** a number of the calendar or the clock in two digits, zero-padded */
export const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" */
export const dayText = (t: Pick<BeijingTime, 'year' | 'month' | 'day'>): string => `${t.year}-${two(t.month)}-${two(t.day)}`

/** "hh:mm:ss" */
export const clockText = (t: Pick<BeijingTime, 'hours' | 'minutes' | 'seconds'>): string => `${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)}`
