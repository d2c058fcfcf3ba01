/*
 * Sends requests and uploads with fetch and returns the status and raw text, error statuses
 * included. Both go through one helper that applies the time limit.
 */
import type { Http, HttpReply } from '../types'

export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    // Undefined fields are dropped but null is sent empty: { a: 1, b: null, c: undefined } gives
    // "a=1&b=".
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
    // The body is awaited inside the try, so the time limit covers reading it too.
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request({ url, method, headers, data, timeout }) {
    if (method === 'GET') {
      const qs = queryString(data)
      const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
      return send(full, { method, headers }, timeout)
    }
    return send(url, { method, headers, body: JSON.stringify(data ?? {}) }, timeout)
  },
  upload({ url, file, name, headers, timeout }) {
    const form = new FormData()
    form.append(name, typeof file.file === 'string' ? new Blob([file.file]) : file.file, file.name)
    // The browser adds the multipart Content-Type with its boundary, unless the headers already
    // set one.
    return send(url, { method: 'POST', headers, body: form }, timeout)
  },
}
