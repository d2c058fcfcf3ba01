// `$webLocation`'s reverse geocoding, loaded on first use.
import { $cp, settings } from '@/config'
import { platform } from '@/platform'
import { $alert, parseReply, TIMEOUT, type Regeocode, type Reply } from './method'

export function reverseGeocode(options: { latitude: number | string; longitude: number | string; success?: (r: Regeocode) => void }): void {
  platform()
    .http.request({
      url: `${settings.gaodeWebHost}/v3/geocode/regeo`,
      method: 'GET',
      headers: { 'Content-Type': 'application/text' },
      data: {
        output: 'JSON',
        location: `${options.longitude},${options.latitude}`,
        key: $cp.GAODE_WEB_KEY,
        radius: 1000,
        extensions: 'all',
      },
      timeout: TIMEOUT,
    })
    .then(
      (reply) => {
        const body = reply.status === 200 ? parseReply(reply.text) : null
        const regeo = body?.['regeocode' as keyof Reply] as unknown
        // a refused key or spent quota also answers 200, without a regeocode record
        if (regeo && typeof regeo === 'object' && !Array.isArray(regeo)) options.success?.(regeo as Regeocode)
        else $alert('获取信息失败，请重试！')
      },
      () => {
        // no reply: nothing happens
      },
    )
}
