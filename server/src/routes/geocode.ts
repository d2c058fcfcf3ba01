// A stand-in for the reverse-geocoding web service (`/v3/geocode/regeo`), so that the
// address form works in development: the service's reply shape for a few known places,
// the nearest one winning. It checks the key and has switchable faults
// (`server/scripts/farm.ts geocode-fault`). The key arrives in the query, so neither
// the key nor the request's URL is ever written to the log.
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { geocodeFault } from '../domain/address'

/** the key the stand-in takes when `GAODE_WEB_KEY` names none (the app's demo key) */
export const DEMO_GEOCODER_KEY = 'lanvo-demo-geocoder'

interface Place {
  lng: number
  lat: number
  province: string
  /** a municipality has no city level: the service sends an empty list */
  city: string | []
  citycode: string
  district: string
  adcode: string
  township: string
  street: string
  formatted: string
}

const PLACES: Place[] = [
  { lng: 116.397428, lat: 39.90923, province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', street: '东长安街', formatted: '北京市东城区东华门街道天安门' },
  { lng: 114.398, lat: 30.505, province: '湖北省', city: '武汉市', citycode: '027', district: '洪山区', adcode: '420111', township: '关山街道', street: '珞喻路', formatted: '湖北省武汉市洪山区关山街道光谷广场' },
  { lng: 120.148, lat: 30.259, province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', township: '北山街道', street: '北山街', formatted: '浙江省杭州市西湖区北山街道西湖风景名胜区' },
  { lng: 113.94, lat: 22.54, province: '广东省', city: '深圳市', citycode: '0755', district: '南山区', adcode: '440305', township: '粤海街道', street: '科技南路', formatted: '广东省深圳市南山区粤海街道深圳湾科技生态园' },
  { lng: 119.43, lat: 49.33, province: '内蒙古自治区', city: '呼伦贝尔市', citycode: '0470', district: '陈巴尔虎旗', adcode: '150725', township: '巴彦库仁镇', street: '牧场路', formatted: '内蒙古自治区呼伦贝尔市陈巴尔虎旗巴彦库仁镇牧场路' },
]

export function nearestPlace(lng: number, lat: number): Place {
  const far = (p: Place) => ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2 + (p.lat - lat) ** 2
  return PLACES.reduce((best, p) => (far(p) < far(best) ? p : best))
}

const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })

function regeocode(p: Place) {
  return {
    formatted_address: p.formatted,
    addressComponent: {
      country: '中国',
      province: p.province,
      city: p.city,
      citycode: p.citycode,
      district: p.district,
      adcode: p.adcode,
      township: p.township,
      towncode: `${p.adcode}001000`,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: p.street, number: '1号', location: `${p.lng},${p.lat}`, direction: '东', distance: '12.5' },
      businessAreas: [],
    },
    pois: [],
    roads: [],
    roadinters: [],
    aois: [],
  }
}

const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/

export const geocodeRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const key = process.env.GAODE_WEB_KEY || DEMO_GEOCODER_KEY

  app.get('/v3/geocode/regeo', { config: { open: true } }, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const fault = geocodeFault(ctx.db)
    if (fault === '500') return reply.code(500).send(refusal('SERVICE_NOT_AVAILABLE', '10012'))
    if (fault === 'status0') return refusal('DAILY_QUERY_OVER_LIMIT', '10003')
    if (q.key !== key) return refusal('INVALID_USER_KEY', '10001')
    const m = typeof q.location === 'string' ? LOCATION.exec(q.location) : null
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refusal('INVALID_PARAMS', '20000')
    return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(nearestPlace(lng, lat)) }
  })
}
