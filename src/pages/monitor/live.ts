// Addresses of the camera vendor's live view. The values are letters, digits, dots and
// hyphens, which encoding leaves as they are; anything else is kept from adding fields.
import { settings } from '@/config'
import type { Camera } from '#contract/engagement'

const v = (x: unknown) => encodeURIComponent(String(x ?? ''))

/** the page of the vendor's live-view mini program for one camera */
export const liveViewPath = (c: Pick<Camera, 'token' | 'live_uid' | 'live_model'>) =>
  `/pages/live/live?accessToken=${v(c.token)}&deviceSerial=${v(c.live_uid)}&channelNo=${v(c.live_model)}&modelType=simple`

/** the vendor's player page for the fixed camera; the development host is this app's own origin */
export function playerAddress(host = settings.cameraHost, serial = settings.cameraSerial, token = settings.cameraToken, origin = window.location.origin): string {
  const base = host ? `https://${host}` : origin
  const streamHost = host || new URL(origin).host
  return `${base}/ezopen/h5/iframe?url=ezopen://${streamHost}/${v(serial)}/1.hd.live&autoplay=1&accessToken=${v(token)}`
}
