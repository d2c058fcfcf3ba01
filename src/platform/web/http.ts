/*
 * Sends the app's HTTP calls through fetch and hands back the status with the raw body text. A
 * request is first looked up by its key among replies already on their way, and goes out itself
 * only when none is there. Prefetching files such a reply under the same key, so both must build
 * address and body alike.
 */
import type { Http, HttpReply } from '../types'
// a relative path: the build reads this file too (its `queryString`)
import { earlyKey, hasEarly, putEarly, takeEarly } from '../../early/early.ts'

/**
 * Undefined values are left out while null keeps its name: { a: 1, b: null, c: undefined } gives
 * "a=1&b=".
 */
export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    // The body is read before the timer is cleared, so the time-out covers a slow body as well as
    // slow headers.
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** a reply already on its way, with the time-out a request of its own would have had */
function within(reply: Promise<HttpReply>, timeout: number): Promise<HttpReply> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('time-out')), timeout)))
  // Losing the race rejects the caller but does not abort the early request. The time runs from
  // this call, not from when that request was sent.
  return Promise.race([reply, late]).finally(() => clearTimeout(timer))
}

const address = (url: string, data: Record<string, unknown> | undefined) => {
  const qs = queryString(data)
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
}

export const webHttp: Http = {
  request({ url, method, headers, data, timeout }) {
    const full = method === 'GET' ? address(url, data) : url
    const body = method === 'GET' ? undefined : JSON.stringify(data ?? {})
    // index.html or the navigation may have sent this very request already
    const early = takeEarly(earlyKey(method, full, body), headers)
    if (early) return within(early, timeout)
    return send(full, { method, headers, body }, timeout)
  },
  upload({ url, file, name, headers, timeout }) {
    const form = new FormData()
    // FormData takes a file name only with a Blob, so a text marker is wrapped in one.
    form.append(name, typeof file.file === 'string' ? new Blob([file.file]) : file.file, file.name)
    return send(url, { method: 'POST', headers, body: form }, timeout)
  },
  prefetch({ url, method, headers, data, timeout }, within) {
    const full = method === 'GET' ? address(url, data) : url
    const body = method === 'GET' ? undefined : JSON.stringify(data ?? {})
    const key = earlyKey(method, full, body)
    if (!hasEarly(key)) putEarly(key, headers, send(full, { method, headers, body }, timeout), within)
  },
}
