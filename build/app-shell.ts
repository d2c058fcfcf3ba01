import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { colours } from '../src/styles/tokens.ts'

/**
 * The installable app shell: a web app manifest and a service worker that precaches the app's
 * own files, every screen's chunk included, so that a screen opens with the network gone and
 * only its requests fail. Nothing the backend answers is cached by the worker: the API, the
 * picture host and uploads always go to the network. A new version waits until the app is
 * started again instead of replacing the code under an open session.
 */
export function appShell() {
  return [VitePWA({
    registerType: 'prompt',
    // registered from an inline script after the page has loaded, so it costs the first frame nothing
    injectRegister: 'inline',
    includeAssets: ['icons/lanvo.svg'],
    manifest: {
      name: 'Lanvo 云认养',
      short_name: 'Lanvo',
      description: '认养一只真实的羊，在线喂养、看牧场直播。',
      lang: 'zh-Hans',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: colours.bg,
      background_color: colours.bg,
      icons: [
        { src: '/icons/lanvo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: '/index.html',
      // the backend's own pages (the camera player stand-in, the share codes) are never the app
      navigateFallbackDenylist: [/^\/(api|addons|static|uploads|ezopen|share_code|v3)\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // no runtime caching: replies of the backend are never kept by the worker
      runtimeCaching: [],
    },
  }), lateManifest()]
}

/**
 * The manifest is for installing the app, not for its first frame: the browser fetches it (and
 * its icon) as soon as it meets the link, on the connections the first screen needs. The link
 * goes in a while after the page has loaded (as src/after-start.ts waits).
 */
function lateManifest(): Plugin {
  return {
    name: 'lanvo-late-manifest',
    apply: 'build',
    // after the app shell's own plugin, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = html.match(/<link rel="manifest" href="([^"]+)"\s*\/?>/)
        if (!link) throw new Error('no manifest link in index.html')
        const add = `addEventListener('load',function(){setTimeout(function(){var l=document.createElement('link');l.rel='manifest';l.href=${JSON.stringify(link[1])};document.head.appendChild(l)},3000)})`
        return html.replace(link[0], `<script>${add}</script>`)
      },
    },
  }
}
