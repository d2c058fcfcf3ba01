// The request helper, the session, navigation, feedback and the small utilities
// that every screen uses.
import { $cp } from '@/config'
import { platform } from '@/platform'
import type { ChosenImage, HttpReply, Position } from '@/platform'
import { navigator } from '@/shell/navigator'
import { back, go, relaunch, replace } from '@/shell/navigate'
import type { Target } from '@/shell/url'
import { beijingMoment, beijingTime, clockText, dayText, two } from '@/display/beijing'
import { ACCOUNT_KEY, SESSION_KEY, USER_KEY } from '@/constants/storage'

export const TIMEOUT = 60000

// ---------------------------------------------------------------- storage

export function $sSyn(key: string, value: unknown): void {
  platform().storage.set(key, value)
  // a new session ends the expiry that the last 401 started
  if (key === SESSION_KEY && value) expiring = false
}

export function $gSyn<T = unknown>(key: string): T | '' {
  return platform().storage.get(key) as T | ''
}

export function $rSyn(key: string): void {
  if (!key) {
    $alert('请填写删除的key,方法:$rSyn')
    return
  }
  platform().storage.remove(key)
}

/** the stored token when logged in, else 1 */
export function $login(): string | 1 {
  const token = $gSyn(SESSION_KEY)
  return token ? (token as string) : 1
}

// ---------------------------------------------------------------- requests

export interface Reply<T = unknown> {
  code?: unknown
  msg?: unknown
  data?: T
}

export interface AjaxOptions<T = unknown> {
  url: string
  type?: string
  data?: Record<string, unknown>
  token?: boolean | string
  loading?: string
  flag?: boolean
  success?: (data: T) => void
  /** never called: failures are told to the user by the helper */
  error?: (...args: unknown[]) => void
  /** told why a request brought nothing, after the helper told the person (for `src/api/request.ts`) */
  failed?: (failure: Failure) => void
  /** called once the request has ended, whatever the outcome */
  complete?: () => void
}

/**
 * why a request brought nothing: no reply at all ('network'), a reply refusing it
 * ('refused', its `msg` already shown as a toast), or a session the backend ended
 * ('session', toasted too, and the login screen opens)
 */
export interface Failure {
  ok: false
  reason: 'network' | 'refused' | 'session'
  /** the backend's message, '' when it sent none */
  msg: string
}

export const isSuccess = (code: unknown) => code === 1 || code === '1'
export const isExpired = (code: unknown) => code === 401 || code === '401'

/** the body as a record, or null when it is not a JSON object */
export function parseReply(text: string): Reply | null {
  try {
    const body: unknown = JSON.parse(text)
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : null
  } catch {
    return null
  }
}

export const messageOf = (body: Reply | null): string | undefined => {
  const msg = body?.msg
  return typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : undefined
}

// one expiry at a time: the first 401 shows its toast and opens the login screen, the
// ones that arrive with it, or while the login screen is open, only clear the session.
// once the login screen is up the expiry is over, so a later 401 (the person closed the
// login screen without logging in) is told again
let expiring = false
let loginTimer: ReturnType<typeof setTimeout> | undefined

/** tests start with no expiry running */
export function resetExpiry(): void {
  expiring = false
  clearTimeout(loginTimer)
}

const loginOpen = () => {
  const loginRoute = $cp.LOGIN.URL.replace(/^\//, '')
  return navigator().stack.some((e) => e.route === loginRoute)
}

function expire(body: Reply | null) {
  const first = !expiring && !loginOpen()
  if (first) $alert(messageOf(body))
  $rSyn(SESSION_KEY)
  $rSyn(USER_KEY)
  $rSyn(ACCOUNT_KEY)
  if (!first) return
  expiring = true
  loginTimer = setTimeout(() => {
    expiring = false
    if (!loginOpen()) $link($cp.LOGIN.URL, $cp.LOGIN.NUM)
  }, 1500)
}

function tokenHeader(token: AjaxOptions['token']): string | undefined {
  if (token === true) {
    const stored = $gSyn(SESSION_KEY)
    return typeof stored === 'string' ? stored : stored ? String(stored) : ''
  }
  if (typeof token === 'string' && token !== '') return token
  return undefined
}

/** the headers every request carries */
export function baseHeaders(method: string): Record<string, string> {
  const headers: Record<string, string> = {}
  if (method === 'POST') headers['content-type'] = 'application/json'
  headers.platform = 'App'
  headers.system = platform().system.info().system
  return headers
}

/**
 * Sends one request to the backend. The payload reaches `success` only on code 1
 * (the reply's `data`, or the whole reply with `flag`); failures are shown as toasts
 * here, and a 401 ends the session. The returned promise settles when the request
 * has ended whatever the outcome, so a screen can hold a busy flag until then.
 *
 *   $ajax<Skin[]>({ url: '/api/index/sheep_skin_list', type: 'GET', token: true, data: { sheep_id }, success: (list) => … })
 *
 * Screens and composables do not call it with a path: they call the endpoint
 * functions of `src/api/`, which reach it through `src/api/request.ts`.
 */
export function $ajax<T = unknown>(options: AjaxOptions<T>): Promise<void> {
  const method = options.type ? options.type.toUpperCase() : 'POST'
  const headers = baseHeaders(method)
  if (options.loading) platform().feedback.showLoading({ title: options.loading })
  const token = tokenHeader(options.token)
  if (token !== undefined) headers.token = token
  const tell = (reason: Failure['reason'], msg = '') => options.failed?.({ ok: false, reason, msg })

  return platform()
    .http.request({ url: $cp.PATH + options.url, method, headers, data: options.data, timeout: TIMEOUT })
    .then(
      (reply: HttpReply) => {
        platform().feedback.hideLoading()
        const body = parseReply(reply.text)
        const code = body?.code
        if (isSuccess(code)) {
          const payload = (options.flag ? body : body?.data) as T
          options.success?.(payload)
        } else if (isExpired(code)) {
          expire(body)
          tell('session', messageOf(body))
        } else {
          $alert(messageOf(body))
          tell('refused', messageOf(body))
        }
      },
      () => {
        // no reply at all: no toast, and the screen stays as it was
        platform().feedback.hideLoading()
        tell('network')
      },
    )
    .catch((err: unknown) => {
      // a fault in the caller's handler must not leave the request hanging
      console.error('request handler failed', options.url, err, 'common/method/method')
    })
    .finally(() => options.complete?.())
}

/**
 * Sends now a request that only reads and that a screen is about to send through `$ajax` (the
 * screen's code is still on its way): that `$ajax` takes the reply on its way instead of sending
 * again. Same method, address, headers and token as `$ajax` would send; nothing is shown and
 * nobody is told.
 */
export function $prefetch(options: Pick<AjaxOptions, 'url' | 'type' | 'data' | 'token'>, within?: number): void {
  const method = options.type ? options.type.toUpperCase() : 'POST'
  const headers = baseHeaders(method)
  const token = tokenHeader(options.token)
  if (token !== undefined) headers.token = token
  platform().http.prefetch?.({ url: $cp.PATH + options.url, method, headers, data: options.data, timeout: TIMEOUT }, within)
}

/** a reply handed to `success` with `flag` set */
export type WholeReply<T> = Reply<T> & { code: 1 | '1'; msg: string }

// ---------------------------------------------------------------- navigation

/**
 * Opens a target in one of five modes: 1 push, 2 replace, 3 relaunch, 4 tab (no tab
 * screens here), 5 back by `count`; anything else pushes. With gate 1 a logged-out
 * user is sent to the login screen instead. A refused target shows nothing. The target
 * is any text, as the configuration and the host give it; screens use the typed `go`,
 * `replace`, `relaunch` and `back` of `shell/navigate`.
 */
export function $link(target: string, mode?: number, gate?: number, count?: number): void {
  // unchecked texts: a route the table lacks is refused
  if (gate === 1 && $login() === 1) return go($cp.LOGIN.URL as Target)
  const to = target as Target
  switch (mode) {
    case 2:
      replace(to)
      break
    case 3:
      relaunch(to)
      break
    case 4:
      // the app has no tab screens
      break
    case 5:
      back(count)
      break
    default:
      go(to)
  }
}

// ---------------------------------------------------------------- feedback

export function $alert(text?: string, duration?: number, icon?: 'none' | 'success' | 'fail'): void {
  platform().feedback.toast({
    title: text === undefined || text === '' ? $cp.ALERT_TITLE : text,
    duration: duration ?? $cp.ALERT_TIME,
    icon: icon ?? 'none',
  })
}

// ---------------------------------------------------------------- pictures

export function $imgUrl(path?: string | null): string {
  const p = path ?? ''
  if (p.includes('http://') || p.includes('https://')) return p
  return $cp.IMGPATH + p
}

export interface UploadOptions {
  count?: number
  url?: string
  success?: (reply: Reply<{ url: string }>, chosen: number, index: number) => void
}

export async function $uploadPic(options: UploadOptions = {}): Promise<void> {
  // the picture is chosen at once, inside the tap that asked; the sending loads meanwhile
  const sending = import('./upload')
  sending.catch(() => {})
  let chosen: ChosenImage[] | null
  try {
    chosen = await platform().images.choose({ count: options.count ?? 1, sourceType: $cp.UPLADING_IMG_CONFIG.SOURCETYPE })
  } catch {
    chosen = null
  }
  if (!chosen || chosen.length === 0) {
    platform().feedback.hideLoading()
    return
  }
  let send: typeof import('./upload')
  try {
    send = await sending
  } catch {
    // its code did not come (no network): as a failed upload
    $alert('上传图像失败')
    return
  }
  return send.uploadChosen(chosen, options)
}

export function $imgFd(options: { list: string[]; index?: number }): void {
  platform().images.preview({ urls: options.list, current: options.index ?? 0 })
}

// ---------------------------------------------------------------- time
// every time is read on Beijing's clock, the service's, whatever the phone's zone

function toMs(t: unknown, ms?: boolean): number | null {
  const n = typeof t === 'string' && t.trim() !== '' ? Number(t) : t
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return null
  return ms ? n : n * 1000
}

/** "YYYY-MM-DD hh:mm:ss" in Beijing time; empty for 0 or no time */
export function $timeT(t: unknown, ms?: boolean): string {
  const at = toMs(t, ms)
  if (at === null) return ''
  const b = beijingTime(at)
  return `${dayText(b)} ${clockText(b)}`
}

/** "YYYY-MM-DD" in Beijing time; empty for 0 or no time */
export function $timeY(t: unknown, ms?: boolean): string {
  const at = toMs(t, ms)
  return at === null ? '' : dayText(beijingTime(at))
}

// "2024-03-05", "2024/3/5 08:07" or "2024-03-05 08:07:06": a date the service wrote, on its clock
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** a date text (Beijing time unless it names its zone) or milliseconds, in whole Unix seconds */
export function $tTime(value: string | number | Date): number {
  if (value instanceof Date) return Math.round(value.getTime() / 1000)
  if (typeof value === 'number') return Math.round(value / 1000)
  const m = DATE_TEXT.exec(value.trim())
  if (!m) return Math.round(Date.parse(value) / 1000)
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((x) => Number(x ?? 0))
  return Math.round(beijingMoment(year, month, day, hours, minutes, seconds) / 1000)
}

export interface DateParts {
  time: number
  year: number
  month: string
  day: string
  hours: string
  Minutes: string
  Seconds: string
  d: string
  dateList: string
  timeList: string
  monthData: string
}

/** the current moment on Beijing's clock */
export function $date(selector?: string): DateParts {
  const time = Date.now()
  const b = beijingTime(time)
  const { year } = b
  const month = two(b.month)
  const day = two(b.day)
  const hours = two(b.hours)
  const Minutes = two(b.minutes)
  const Seconds = two(b.seconds)
  const cn = selector === '%'
  const dateList = cn ? `${year}年${month}月${day}日` : `${year}-${month}-${day}`
  const timeList = cn ? `${hours}时${Minutes}分${Seconds}秒` : `${hours}:${Minutes}:${Seconds}`
  return {
    time,
    year,
    month,
    day,
    hours,
    Minutes,
    Seconds,
    d: `${dateList} ${timeList}`,
    dateList,
    timeList,
    monthData: cn ? `${year}年${month}月` : '',
  }
}

// ---------------------------------------------------------------- small utilities

export function $call(number?: string | number | null): void {
  if (number === undefined || number === null || number === '') {
    $alert('请填写手机号,方法:$call')
    return
  }
  platform().phone.dial(String(number))
}

/** copies a text to the phone's clipboard and says whether it worked; nothing to copy does nothing */
export function copyText(text?: string | null): void {
  if (!text) return
  platform()
    .clipboard.write(text)
    .then(
      () => $alert('复制成功'),
      () => $alert('复制失败'),
    )
}

export function $uniqueNum(prefix = ''): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
}

export function $strSplit(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text
}

// ---------------------------------------------------------------- location

export function $addre(options: { success?: (pos: Position) => void; error?: (err: unknown) => void }): void {
  platform()
    .geo.locate({ altitude: true, geocode: true })
    .then(
      (pos) => options.success?.(pos),
      (err: unknown) => options.error?.(err),
    )
}

export interface Regeocode {
  addressComponent: { province: unknown; city: unknown; district: unknown; township: unknown; [k: string]: unknown }
  formatted_address: unknown
  [k: string]: unknown
}

/** reverse geocoding of a GCJ-02 point; the key is sent to the geocoder and nowhere else */
export function $webLocation(options: { latitude: number | string; longitude: number | string; success?: (r: Regeocode) => void }): void {
  // asked for after a pick on the map: it loads then
  import('./geocode').then(
    (m) => m.reverseGeocode(options),
    () => {
      // its code did not come: as no reply, nothing happens
    },
  )
}
