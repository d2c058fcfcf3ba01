// A backend for tests: handlers keyed by endpoint, and a record of every request
// (method, path, headers, fields in order).
import { partsOf, type Endpoint, type Method } from '#contract/endpoint'
import * as endpoints from '#contract/endpoints'
import type { EndpointName } from '#contract/endpoints'
import type { HttpReply, HttpRequest } from '../types'
import { pending, type Pending } from './fake-platform'

/** an address the contract does not hold (another host's, or a request helper test's own): it has a "/", a name has none */
export type Address = `${string}/${string}`

/**
 * An endpoint of the contract by its name ("feedSheep"), which answers its path whatever the
 * method; "GET feedSheep" or "POST feedSheep", that method only; or an address, the same two ways.
 */
export type EndpointKey = EndpointName | `${Method} ${EndpointName}` | Address | `${Method} ${Address}`

/** the path that an endpoint's name stands for; an address stays as it is */
export function pathOf(name: EndpointName | Address): string {
  if (name.includes('/')) return name
  const endpoint = (endpoints as Record<string, Endpoint | undefined>)[name]
  if (!endpoint) throw new Error(`no endpoint named ${name} in the contract`)
  return partsOf(endpoint).path
}

/** the handler key: "GET /api/…" with a method, the bare path without */
function keyOf(key: EndpointKey): string {
  const m = /^(GET|POST) (.+)$/.exec(key)
  return m ? `${m[1]} ${pathOf(m[2] as EndpointName | Address)}` : pathOf(key as EndpointName | Address)
}

export interface RecordedRequest {
  method: string
  /** the endpoint path, e.g. "/api/index/feed_sheep" (a full address for other hosts) */
  path: string
  url: string
  headers: Record<string, string>
  /** the request fields in the order they were sent */
  fields: [string, unknown][]
  /** the fields as a record */
  data: Record<string, unknown>
}

/** what a handler answers: an envelope (sent as JSON), a raw reply, no reply, or a reply the test sends later */
export type Answer =
  | { code?: unknown; msg?: unknown; data?: unknown; [k: string]: unknown }
  | { raw: HttpReply }
  | { noReply: true }
  | Pending<HttpReply>

export type Handler = (req: RecordedRequest) => Answer

export const ok = (data: unknown = null, msg = '操作成功'): Answer => ({ code: 1, msg, data })
export const fail = (msg: string, code: unknown = 0): Answer => ({ code, msg, data: null })
export const expired = (msg = '请先登录'): Answer => ({ code: 401, msg, data: null })
export const raw = (text: string, status = 200): Answer => ({ raw: { status, text } })
export const noReply = (): Answer => ({ noReply: true })

export interface FakeBackend {
  requests: RecordedRequest[]
  /** endpoints asked for that had no handler */
  unhandled: string[]
  /** answers an endpoint (any method) or "GET name" / "POST name" (that method) */
  on(endpoint: EndpointKey, handler: Handler | Answer): FakeBackend
  /** answer the next request of an endpoint later: returns the pending reply */
  hold(endpoint: EndpointKey): Pending<HttpReply>
  /** the requests sent to one endpoint's path, whatever the method */
  sent(endpoint: EndpointName | Address): RecordedRequest[]
  last(endpoint: EndpointName | Address): RecordedRequest | undefined
  handle(req: HttpRequest): Promise<HttpReply>
}

const isPending = (a: Answer): a is Pending<HttpReply> => 'promise' in a && 'resolve' in a

export function createFakeBackend(): FakeBackend {
  const handlers = new Map<string, Handler>()
  const held = new Map<string, Pending<HttpReply>[]>()

  function requestPath(url: string): string {
    if (/^https?:\/\//.test(url)) {
      const u = new URL(url)
      return `${u.origin}${u.pathname}`
    }
    return url.split('?')[0]
  }

  const backend: FakeBackend = {
    requests: [],
    unhandled: [],
    on(endpoint, handler) {
      handlers.set(keyOf(endpoint), typeof handler === 'function' ? handler : () => handler)
      return backend
    },
    hold(endpoint) {
      const p = pending<HttpReply>()
      const key = keyOf(endpoint)
      held.set(key, [...(held.get(key) ?? []), p])
      return p
    },
    sent: (endpoint) => {
      const path = pathOf(endpoint)
      return backend.requests.filter((r) => r.path === path)
    },
    last: (endpoint) => backend.sent(endpoint).at(-1),
    handle(req) {
      const path = requestPath(req.url)
      const fields = Object.entries(req.data ?? {})
      const rec: RecordedRequest = { method: req.method, path, url: req.url, headers: { ...req.headers }, fields, data: Object.fromEntries(fields) }
      backend.requests.push(rec)
      const queue = held.get(`${req.method} ${path}`) ?? held.get(path)
      if (queue?.length) return queue.shift()!.promise
      const handler = handlers.get(`${req.method} ${path}`) ?? handlers.get(path)
      if (!handler) {
        backend.unhandled.push(`${req.method} ${path}`)
        return Promise.reject(new Error(`no handler for ${req.method} ${path}`))
      }
      const answer = handler(rec)
      if (isPending(answer)) return answer.promise
      if ('noReply' in answer) return Promise.reject(new Error('no reply'))
      if ('raw' in answer && answer.raw && typeof answer.raw === 'object') return Promise.resolve(answer.raw as HttpReply)
      return Promise.resolve({ status: 200, text: JSON.stringify(answer) })
    },
  }
  return backend
}
