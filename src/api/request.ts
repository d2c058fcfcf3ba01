// The one way an endpoint function reaches `$ajax`. Failures are told to the person
// inside the helper (a refusal's toast; a 401 also ends the session), so a caller that
// acts only learns whether something usable came back; a screen's request state also
// learns why nothing did (`outcomeOf`), to offer a retry.
import { partsOf, type Endpoint } from '#contract/endpoint'
import { $ajax, type Failure } from '@/common/method/method'
import { asList, asRecord } from './narrow'

export type { Failure }

/** what a request sends besides its endpoint (its method and path, from the contract) */
export interface Call {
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

/** what a request or a load came to: its data, or why it brought nothing */
export type Result<T> = { ok: true; data: T } | Failure

// the load that is starting its requests now, told when one of them fails. an endpoint
// function sends its request as it is called, so the failure reaches the load that asked
let asking: ((failure: Failure) => void) | null = null

function whole<T>(endpoint: Endpoint, c: Call = {}): Promise<Result<Answer<T>>> {
  const tell = asking
  let out: Result<Answer<T>> = { ok: false, reason: 'network', msg: '' }
  const { method, path } = partsOf(endpoint)
  return $ajax<{ data?: T; msg?: unknown }>({
    url: path,
    type: method,
    data: c.data,
    token: c.token ?? true,
    loading: c.loading,
    flag: true,
    success: (r) => (out = { ok: true, data: { data: (r?.data ?? null) as T | null, msg: typeof r?.msg === 'string' ? r.msg : '' } }),
    failed: (f) => {
      out = f
      tell?.(f)
    },
  }).then(() => out)
}

const answerOf = <T>(r: Result<Answer<T>>): Answer<T> | null => (r.ok ? r.data : null)

/** the reply's `data` on code 1; null when refused, unanswered, or when code 1 carried no data */
export const call = <T = unknown>(e: Endpoint, c?: Call): Promise<T | null> => whole<T>(e, c).then((r) => answerOf(r)?.data ?? null)

/** an action whose reply data nobody reads: true on code 1 */
export const send = (e: Endpoint, c?: Call): Promise<boolean> => whole(e, c).then((r) => r.ok)

/** the reply's `data` and `msg` on code 1 (for the screens that show the backend's own text), or null */
export const callWithMsg = <T = unknown>(e: Endpoint, c?: Call): Promise<Answer<T> | null> => whole<T>(e, c).then(answerOf)

/** a list endpoint: the reply's list (none when code 1 carried no list), or null when refused or unanswered */
export const callList = <T>(e: Endpoint, c?: Call): Promise<T[] | null> => whole<unknown>(e, c).then((r) => (r.ok ? asList<T>(r.data.data) : null))

/** a one-record endpoint: the record when code 1 carried an object, else null */
export const callRecord = <T extends object>(e: Endpoint, c?: Call): Promise<T | null> => whole<unknown>(e, c).then((r) => (r.ok ? asRecord<T>(r.data.data) : null))

/** a code-1 reply the endpoint could not use (no record in it), or a fault of the load itself */
const UNUSABLE: Failure = { ok: false, reason: 'refused', msg: '' }

/**
 * runs a load built on the endpoint functions (`() => fetchX(id)`): its data, or why it
 * brought nothing, from the first of its requests that failed. Only the requests the
 * load sends as it is called are heard; a null without a failed request (a reply with
 * nothing usable in it) counts as refused, and so does a load that throws (a fault here).
 */
export async function outcomeOf<T>(load: () => Promise<T | null>): Promise<Result<T>> {
  let failure: Failure | null = null
  const outer = asking
  asking = (f) => {
    failure ??= f
    outer?.(f)
  }
  try {
    let pending: Promise<T | null>
    try {
      pending = load()
    } finally {
      asking = outer
    }
    const data = await pending
    return data !== null ? { ok: true, data } : (failure ?? UNUSABLE)
  } catch (err) {
    console.error('load failed', err, 'api/request')
    return UNUSABLE
  }
}
