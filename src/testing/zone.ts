// The phone's time zone for one test. The tests otherwise keep Beijing's (vitest.config.ts),
// which would hide a time read on the phone's clock instead of the service's.
import { onTestFinished } from 'vitest'

/** node reads TZ afresh whenever it is set, for Date and Intl alike */
export function phoneInZone(zone: string): void {
  const before = process.env.TZ
  process.env.TZ = zone
  onTestFinished(() => {
    process.env.TZ = before
  })
}
