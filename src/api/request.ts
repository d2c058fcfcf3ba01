// The one way an endpoint function reaches `$ajax`. Failures are told to the user
// inside the helper (a refusal's toast; a 401 also ends the session), so the
// caller only learns whether something usable came back.
import { $ajax } from '@/common/method/method'
import { asList, asRecord } from './narrow'

export interface Call {
  url: string
  type?: 'GET' | 'POST'
  /** the fields in the order they are sent */
  data?: Record<string, unknown>
  /** the stored session unless told */
  token?: boolean | string
  loading?: string
}

/** a reply with code 1: its `data` (null when it carried none) and its `msg` ('' when none) */
export interface Answer<T> {
  data: T | null
  msg: string
}

function whole<T>(c: Call): Promise<Answer<T> | null> {
  let out: Answer<T> | null = null
  return $ajax<{ data?: T; msg?: unknown }>({
    url: c.url,
    type: c.type ?? 'POST',
    data: c.data,
    token: c.token ?? true,
    loading: c.loading,
    flag: true,
    success: (r) => (out = { data: (r?.data ?? null) as T | null, msg: typeof r?.msg === 'string' ? r.msg : '' }),
  }).then(() => out)
}

/** the reply's `data` on code 1; null when refused, unanswered, or when code 1 carried no data */
export const call = <T = unknown>(c: Call): Promise<T | null> => whole<T>(c).then((r) => r?.data ?? null)

/** an action whose reply data nobody reads: true on code 1 */
export const send = (c: Call): Promise<boolean> => whole(c).then((r) => r !== null)

/** the reply's `data` and `msg` on code 1 (for the screens that show the backend's own text), or null */
export const callWithMsg = <T = unknown>(c: Call): Promise<Answer<T> | null> => whole<T>(c)

/** a list endpoint: the reply's list (none when code 1 carried no list), or null when refused or unanswered */
export const callList = <T>(c: Call): Promise<T[] | null> => whole<unknown>(c).then((r) => (r === null ? null : asList<T>(r.data)))

/** a one-record endpoint: the record when code 1 carried an object, else null */
export const callRecord = <T extends object>(c: Call): Promise<T | null> => whole<unknown>(c).then((r) => (r === null ? null : asRecord<T>(r.data)))
