/*
 * Drives the date range field as a screen would: open the calendar, tap days, confirm, then read
 * the list bound with v-model. `screen` builds the host, and `openCalendar` must finish before
 * `dayCell` can find a day. Dates go in and out as year-first strings. The last test moves the
 * clock and the zone to check which day counts as today.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import dateRange from './date-range.vue'
import { inTimeZone } from '@/testing/zone'

// a ledger screen's use: v-model on its own list, watched for changes
// one month is enough to pick in and keeps the calendar small
function screen(initial: string[] = [], { min, max }: { min?: Date; max?: Date } = { min: new Date(2024, 2, 1), max: new Date(2024, 2, 31) }) {
  // The March bounds apply only when the second argument is left out entirely. A call with just
  // `min` leaves `max` undefined, and the picker then sets its own last day. Months count from 0,
  // so `new Date(2024, 2, 1)` is 1 March.
  const range = ref<string[]>(initial)
  const masks: number[] = []
  const Screen = defineComponent({
    components: { dateRange },
    setup: () => ({
      range,
      min,
      max,
      // Only the length of the list matters: one entry for each `maskClick`.
      onMask: () => masks.push(1),
    }),
    template: `<date-range v-model="range" type="daterange" rangeSeparator="至" :minDate="min" :maxDate="max" @maskClick="onMask" />`,
  })
  return { range, masks, wrapper: mount(Screen, { attachTo: document.body }) }
}

const dayCell = (w: ReturnType<typeof mount>, day: number) => {
  // A cell may hold more text than its number, so only the start is compared. Day 3 also matches
  // 30 and 31, but days are drawn in ascending order and the first match wins. This holds only
  // while the wanted day itself can be chosen, as disabled cells are skipped.
  const cell = w.findAll('.van-calendar__day').find((d) => d.text().startsWith(String(day)) && !d.classes('van-calendar__day--disabled'))
  if (!cell) throw new Error(`no day ${day}`)
  return cell
}

// the calendar draws its days on the next frame
async function openCalendar(w: ReturnType<typeof mount>) {
  await w.get('.date-range__field').trigger('click')
  await nextTick()
  await new Promise((r) => setTimeout(r, 20))
}

/** a range chosen in the calendar: the first day and the last of this month, then the confirm */
async function choose(w: ReturnType<typeof mount>, first: number, last: number) {
  // The order matters: the first tap sets the start, the second the end, and the value is taken
  // from the confirm. The same day may be passed twice.
  await openCalendar(w)
  await dayCell(w, first).trigger('click')
  await dayCell(w, last).trigger('click')
  await w.get('.van-calendar__confirm').trigger('click')
}

describe('date-range', () => {
  it('shows the hint until a range is chosen', () => {
    const { wrapper } = screen()
    expect(wrapper.get('.date-range__field').text()).toBe('开始日期至结束日期')
    expect(wrapper.find('.date-range__clear').exists()).toBe(false)
  })

  it('yields the chosen days year first, and shows them around "至"', async () => {
    const s = screen()
    await choose(s.wrapper, 5, 20)
    expect(s.range.value).toEqual(['2024-03-05', '2024-03-20'])
    expect(s.wrapper.get('.date-range__field').text()).toBe('2024-03-05至2024-03-20')
  })

  it('takes a single day as a range of one day', async () => {
    const s = screen()
    await choose(s.wrapper, 9, 9)
    expect(s.range.value).toEqual(['2024-03-09', '2024-03-09'])
  })

  it('clears to an empty list without opening the calendar', async () => {
    const s = screen(['2024-03-01', '2024-03-31'])
    await s.wrapper.get('.date-range__clear').trigger('click')
    expect(s.range.value).toEqual([])
    // The field opens the calendar when tapped, so a clear tap that also counted as a field tap
    // would leave a calendar here.
    expect(s.wrapper.find('.van-calendar').exists()).toBe(false)
    expect(s.wrapper.get('.date-range__field').text()).toBe('开始日期至结束日期')
  })

  it('opens the calendar on the range already chosen', async () => {
    const s = screen(['2024-03-03', '2024-03-12'])
    await openCalendar(s.wrapper)
    // The 3 must be followed by a non-digit or the end, so that 30 or 31 cannot pass for it.
    expect(s.wrapper.get('.van-calendar__day--start').text()).toMatch(/^3(\D|$)/)
    expect(s.wrapper.get('.van-calendar__day--end').text()).toMatch(/^12(\D|$)/)
  })

  it('reports a tap on the calendar mask as maskClick and keeps the value', async () => {
    const s = screen(['2024-03-01', '2024-03-02'])
    await openCalendar(s.wrapper)
    await s.wrapper.get('.van-overlay').trigger('click')
    expect(s.masks).toHaveLength(1)
    expect(s.range.value).toEqual(['2024-03-01', '2024-03-02'])
  })

  // 20:00 on 5 March in UTC is already 04:00 on 6 March at the farm
  it.each(['UTC', 'America/Los_Angeles'])('opens on and ends the days to choose at the service\'s today on a phone in %s', async (zone) => {
    // Set before `screen` is called, because the `min` date below is built in the phone's local
    // time.
    inTimeZone(zone)
    // Only `Date` is faked. `openCalendar` waits on a real `setTimeout`, which would never fire
    // with all timers faked.
    vi.useFakeTimers({ toFake: ['Date'] })
    // It is still 5 March on both phones, 20:00 in UTC and 12:00 in Los Angeles, while the service
    // is already on the 6th. A picker that used the phone's own day would be one short.
    vi.setSystemTime(Date.UTC(2024, 2, 5, 20))
    const s = screen([], { min: new Date(2024, 2, 1) })
    await openCalendar(s.wrapper)
    // The last month drawn, which must be March: with no `max` given the calendar may not run past
    // today.
    const month = s.wrapper.findAll('.van-calendar__month').at(-1)!
    expect(month.get('.van-calendar__month-mark').text()).toBe('3')
    const open = (day: number) => month.findAll('.van-calendar__day').some((d) => /^\d+/.exec(d.text())?.[0] === String(day) && !d.classes('van-calendar__day--disabled'))
    // The 5th and the service's 6th can be chosen and the 7th cannot. `open` compares the whole
    // leading number, so no other day can stand in for these.
    expect([open(5), open(6), open(7)]).toEqual([true, true, false])
    // With nothing chosen yet, the calendar opens with the 6th as both start and end of the range.
    expect(month.get('.van-calendar__day--start-end').text()).toMatch(/^6(\D|$)/)
  })
})
