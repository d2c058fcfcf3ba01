import type { Platform } from '../types'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webFeedback } from './feedback'
import { webSystem } from './system'
import { webImages } from './images'
import { webGeo } from './geo'
import { webMap } from './map'
import { createWebPayment } from './payment'
import { webWechat } from './wechat'
import { webClipboard } from './clipboard'
import { webIap } from './iap'
import { webCanvas } from './pictures'

export function createWebPlatform(apiBase: string): Platform {
  return {
    storage: webStorage(),
    http: webHttp,
    feedback: webFeedback,
    system: webSystem,
    images: webImages,
    phone: { dial: (number) => { window.location.href = `tel:${encodeURIComponent(number)}` } },
    geo: webGeo,
    map: webMap,
    payment: createWebPayment(apiBase),
    wechat: webWechat,
    clipboard: webClipboard,
    iap: webIap,
    canvas: webCanvas,
  }
}
