// The time zone of the machine under test (the phone's, or the backend's) for one test. The
// tests otherwise keep Beijing's (vitest.config.ts), which would hide a time read on the
// machine's clock instead of the service's.
import { onTestFinished } from 'vitest'

/** node reads TZ afresh whenever it is set, for Date and Intl alike */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ
  process.env.TZ = zone
  onTestFinished(() => {
    process.env.TZ = before
  })
}
