/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * An unset variable reads as undefined, hence the optional marks; config.ts turns that into
   * fallbacks.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_IMG_BASE?: string
  readonly VITE_GAODE_WEB_HOST?: string
  readonly VITE_GAODE_WEB_KEY?: string
  readonly VITE_GAODE_MAP_KEY?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_CAMERA_MINI_ID?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_CAMERA_HOST?: string
  readonly VITE_CAMERA_SERIAL?: string
  readonly VITE_CAMERA_TOKEN?: string
  /**
   * Compared with the text '0' in config.ts, so unset, empty or any other text leaves the
   * sandboxes on.
   */
  readonly VITE_SANDBOX?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
