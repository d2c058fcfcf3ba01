// The suite's clock. `E2E_NOW` (a date-time) runs every test as if the day had begun at that
// moment: the backend's clock and every phone's clock start there and run on, so the whole
// suite can be tried on a month's last day, on 29 February or on 31 December.
const start = process.env.E2E_NOW ? Date.parse(process.env.E2E_NOW) : NaN
if (process.env.E2E_NOW && Number.isNaN(start)) throw new Error(`E2E_NOW must be a date-time, not "${process.env.E2E_NOW}"`)
const offset = Number.isNaN(start) ? 0 : start - Date.now()

/** true when `E2E_NOW` moved the suite's clock */
export const clockMoved = offset !== 0

/** the suite's time now, in milliseconds */
export const suiteNow = (): number => Date.now() + offset
