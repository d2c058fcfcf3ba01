// The one way an endpoint function reaches `$ajax`. Failures are told to the user
// inside the helper (a refusal's toast; a 401 also ends the session), so the
// caller only learns whether something usable came back.
import { $ajax } from '@/common/method/method'

export interface Call {
  url: string
  type?: 'GET' | 'POST'
  /** the fields in the order they are sent */
  data?: Record<string, unknown>
  /** the stored session unless told */
  token?: boolean | string
  loading?: string
}

interface Whole<T> {
  data: T | null
  msg: string
}

function whole<T>(c: Call): Promise<Whole<T> | null> {
  let out: Whole<T> | null = null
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
export const callWithMsg = <T = unknown>(c: Call): Promise<Whole<T> | null> => whole<T>(c)
