import type { Canvases, MapChooser, Payment, Platform, Wechat } from '../types'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webFeedback } from './feedback'
import { webSystem } from './system'
import { webImages } from './images'
import { webClipboard } from './clipboard'
import { webIap } from './iap'

/** a module loaded on first use, once */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

export function createWebPlatform(apiBase: string): Platform {
  // WeChat, payment, the map and the poster's canvas are only ever asked for after a tap, so
  // their sandboxes load then and the first screen's code carries none of them
  const wechat = onFirstUse<Wechat>(() => import('./wechat').then((m) => m.webWechat))
  const payment = onFirstUse<Payment>(() => import('./payment').then((m) => m.createWebPayment(apiBase)))
  const map = onFirstUse<MapChooser>(() => import('./map').then((m) => m.webMap))
  const canvas = onFirstUse<Canvases>(() => import('./pictures').then((m) => m.webCanvas))
  return {
    storage: webStorage(),
    http: webHttp,
    feedback: webFeedback,
    system: webSystem,
    images: webImages,
    phone: { dial: (number) => { window.location.href = `tel:${encodeURIComponent(number)}` } },
    // asked for on a tap (the address form, the pick-up place): it loads then
    geo: { locate: (opts) => import('./geo').then((m) => m.webGeo.locate(opts)) },
    map: { choose: (opts) => map().then((m) => m.choose(opts)) },
    payment: { requestPayment: (req) => payment().then((p) => p.requestPayment(req)) },
    wechat: {
      login: () => wechat().then((w) => w.login()),
      share: (opts) => wechat().then((w) => w.share(opts)),
      launchMiniProgram: (opts) => wechat().then((w) => w.launchMiniProgram(opts)),
    },
    clipboard: webClipboard,
    iap: webIap,
    canvas: {
      // drawing and painting keep their order: each waits on the same loaded canvas
      create(element, width, height) {
        const real = canvas().then((c) => c.create(element, width, height))
        return {
          drawImage: (path, x, y, w, h) => void real.then((c) => c.drawImage(path, x, y, w, h)),
          render: () => real.then((c) => c.render()),
          toFile: () => real.then((c) => c.toFile()),
        }
      },
    },
  }
}
