/*
 * Checks which pick-up days and hours are offered, at month ends, year ends and leap days, and on
 * phones in other zones. Both functions take `now` as an argument, so a case passes its own moment
 * and no clock has to be faked. Dates built from local parts match the farm's clock only when the
 * process runs at Beijing's offset; the zone cases write the offset into the instant instead.
 */
import { describe, expect, it } from 'vitest'
import { visitDays, visitHours } from './visit-times'
import { inTimeZone } from '@/testing/zone'

describe('pick-up days and hours', () => {
  it('offers six consecutive days from three days ahead, across a month end', () => {
    // 27 January plus 3 is the 30th; the third entry asks for 27 + 3 + 2 = 32 January, which has
    // to come out as 1 February.
    expect(visitDays(new Date(2027, 0, 27, 14, 30))).toEqual([
      { date: '2027-01-30', label: '01月30日' },
      { date: '2027-01-31', label: '01月31日' },
      { date: '2027-02-01', label: '02月01日' },
      { date: '2027-02-02', label: '02月02日' },
      { date: '2027-02-03', label: '02月03日' },
      { date: '2027-02-04', label: '02月04日' },
    ])
    expect(visitDays(new Date(2027, 11, 30, 8)).map((d) => d.date)).toEqual(['2028-01-02', '2028-01-03', '2028-01-04', '2028-01-05', '2028-01-06', '2028-01-07'])
  })

  it.each([
    ['the first day of a month', new Date(2027, 1, 1, 0, 20), '2027-02-04', '2027-02-09'],
    ['the last day of a month', new Date(2027, 0, 31, 23, 50), '2027-02-03', '2027-02-08'],
    ['a leap day', new Date(2028, 1, 29, 12), '2028-03-03', '2028-03-08'],
    ['a leap year\'s February', new Date(2028, 1, 26, 12), '2028-02-29', '2028-03-05'],
    ['31 December', new Date(2027, 11, 31, 23, 50), '2028-01-03', '2028-01-08'],
  ])('on %s counts six calendar days in a row', (_, now, first, last) => {
    const days = visitDays(now).map((d) => d.date)
    // The set's size would drop below 6 if a day were repeated.
    expect([days[0], days[5], days.length, new Set(days).size]).toEqual([first, last, 6, 6])
  })

  it('starts the first day at the current hour and every other day at 00:00', () => {
    const now = new Date(2027, 0, 27, 14, 30)
    expect(visitHours(0, now)).toEqual(['14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00'])
    expect(visitHours(1, now)).toHaveLength(24)
    expect([visitHours(5, now)[0], visitHours(5, now).at(-1)]).toEqual(['00:00', '23:00'])
    // The minutes are dropped, so at 23:59 the list has 24 - 23 = 1 entry and is not empty.
    expect(visitHours(0, new Date(2027, 0, 27, 23, 59))).toEqual(['23:00'])
  })

  // 05:30 on 27 January at the farm is still 26 January in UTC, 16:30 of the 26th in New York
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('counts the farm\'s days and hours on a phone in %s', (zone) => {
    inTimeZone(zone)
    // The same instant in each zone: 21:30 on the 26th in UTC, where the phone's own date would
    // start the list at the 29th. Kolkata is already on the 27th, so there only the hour, 03:00,
    // would give a mistake away.
    const now = new Date('2027-01-27T05:30:00+08:00')
    expect(visitDays(now).map((d) => d.label)).toEqual(['01月30日', '01月31日', '02月01日', '02月02日', '02月03日', '02月04日'])
    expect(visitDays(now)[0].date).toBe('2027-01-30')
    expect(visitHours(0, now)[0]).toBe('05:00')
  })
})
