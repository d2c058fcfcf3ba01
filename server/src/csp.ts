// The Content-Security-Policy of the built app's page: its own origin, and only the hosts its
// build settings name (the VITE_ variables src/config.ts reads), which this backend reads from
// its own environment: `npm start` builds the app and starts the backend with the same one.
import { createHash } from 'node:crypto'

type Env = Record<string, string | undefined>

/** the origins a build of the app loads from besides its own, '' where it is its own */
export interface AppHosts {
  /** the backend (`VITE_API_BASE`): requests and uploads, and the pictures it answers with full addresses */
  api: string
  /** the picture host (`VITE_IMG_BASE`, else the backend) */
  images: string
  /** the camera vendor's player page, shown in a frame (`VITE_CAMERA_HOST`, a host name) */
  camera: string
  /** the reverse-geocoding service (`VITE_GAODE_WEB_HOST`; the backend's stand-in while the sandboxes are on) */
  geocoder: string
}

/** an absolute address's origin; '' for the app's own (empty, or a path on it) */
function originOf(address: string | undefined): string {
  if (!address) return ''
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** the hosts the app is built to load from, by the same settings and fallbacks its configuration uses */
export function appHosts(env: Env): AppHosts {
  const api = originOf(env.VITE_API_BASE)
  const sandbox = env.VITE_SANDBOX !== '0'
  const geocoder = env.VITE_GAODE_WEB_HOST ?? (sandbox ? env.VITE_API_BASE : 'https://restapi.amap.com')
  const camera = env.VITE_CAMERA_HOST && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(env.VITE_CAMERA_HOST) ? `https://${env.VITE_CAMERA_HOST}` : ''
  return { api, images: env.VITE_IMG_BASE === undefined ? api : originOf(env.VITE_IMG_BASE), camera, geocoder: originOf(geocoder) }
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** the hashes of the page's inline scripts (the build writes a few into it), so that those run and no other inline script does */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1])).map((m) => hash(m[2]))
}

const sources = (...list: string[]) => [...new Set(list.filter((s) => s !== ''))].join(' ')

/**
 * The policy of the app's page. `publicOrigin` is where the share codes are (the poster fetches
 * one). Styles may be inline: the sandboxes add their style element as they open, and the
 * articles' style attributes are parsed (then dropped) on the way to the html view; a style
 * runs no script. Vant's icon font names a CDN as its fallback source: the browser weighs every
 * source against the policy, though the inlined first one serves.
 */
export function appPolicy(hosts: AppHosts, publicOrigin: string, scripts: string[]): string {
  const self = "'self'"
  return [
    `default-src ${self}`,
    `script-src ${sources(self, ...scripts)}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${sources(self, 'data:', 'blob:', hosts.images, hosts.api, publicOrigin)}`,
    `font-src ${self} data: at.alicdn.com`,
    `connect-src ${sources(self, hosts.api, hosts.geocoder, publicOrigin)}`,
    `frame-src ${hosts.camera || self}`,
    `worker-src ${self}`,
    `manifest-src ${self}`,
    "object-src 'none'",
    `base-uri ${self}`,
    `form-action ${self}`,
    `frame-ancestors ${self}`,
  ].join('; ')
}
