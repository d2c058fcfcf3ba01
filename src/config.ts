// The configuration object `$cp`: created once at start from build settings.
// Keys and base URLs are deployment settings; the two map keys are never logged or shown.

import { upload } from '#contract/common'
import { partsOf } from '#contract/endpoint'
import { SESSION_KEY } from './constants/storage'

const env = import.meta.env
const apiBase = (env.VITE_API_BASE ?? '').replace(/\/+$/, '')
const sandbox = env.VITE_SANDBOX !== '0'

// with the sandboxes on and no geocoder named, the demo backend stands in for the
// reverse-geocoding service and takes its own demo key
const demoGeocoder = sandbox && env.VITE_GAODE_WEB_HOST === undefined
export const DEMO_GEOCODER_KEY = 'lanvo-demo-geocoder'

export interface AppConfig {
  PATH: string
  IMGPATH: string
  ALERT_TITLE: string
  ALERT_TIME: number
  LOGIN: { USERINFO: string; URL: string; NUM: number }
  UPLADING_IMG_CONFIG: { URL: string; TYPE: string; HEADER: Record<string, string>; SOURCETYPE: string[] }
  GAODE_MAP_KEY: string
  GAODE_WEB_KEY: string
  SETDATA: (key: ConfigKey, value: unknown) => void
  STATE: Record<string, unknown>
}

export type ConfigKey = Exclude<keyof AppConfig, 'SETDATA'>

export const $cp: AppConfig = {
  PATH: apiBase,
  IMGPATH: (env.VITE_IMG_BASE ?? apiBase).replace(/\/+$/, ''),
  ALERT_TITLE: '加载中',
  ALERT_TIME: 1500,
  LOGIN: { USERINFO: SESSION_KEY, URL: '/pages/login/index', NUM: 1 },
  UPLADING_IMG_CONFIG: { URL: partsOf(upload).path, TYPE: 'file', HEADER: {}, SOURCETYPE: ['album', 'camera'] },
  GAODE_MAP_KEY: env.VITE_GAODE_MAP_KEY ?? '',
  GAODE_WEB_KEY: env.VITE_GAODE_WEB_KEY ?? (demoGeocoder ? DEMO_GEOCODER_KEY : ''),
  SETDATA(key, value) {
    ;($cp as unknown as Record<string, unknown>)[key] = value
  },
  STATE: {},
}

/** settings that are not part of `$cp` but that screens and services read */
export const settings = {
  gaodeWebHost: (env.VITE_GAODE_WEB_HOST ?? (demoGeocoder ? apiBase : 'https://restapi.amap.com')).replace(/\/+$/, ''),
  wxMiniId: env.VITE_WX_MINI_ID ?? '',
  cameraMiniId: env.VITE_CAMERA_MINI_ID ?? '',
  siteUrl: env.VITE_SITE_URL ?? '',
  cameraHost: env.VITE_CAMERA_HOST ?? '',
  cameraSerial: env.VITE_CAMERA_SERIAL ?? '',
  cameraToken: env.VITE_CAMERA_TOKEN ?? '',
  sandbox,
}
