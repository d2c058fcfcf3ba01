// Addresses that settings name: the backend's public address and the hosts the app is built to
// load from. A setting is an http(s) address; only its origin counts.
import type { AddressInfo } from 'node:net'

/** the origin of an address setting ("https://lanvo.example.com/" → "https://lanvo.example.com"); throws a line that names the setting */
export function settingOrigin(name: string, value: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`${name} must be an http(s) address without a path, such as https://lanvo.example.com, not "${value}"`)
  }
  return url.origin
}

/** the origin a listening server is reached at; loopback while it does not listen (tests that inject) */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}
