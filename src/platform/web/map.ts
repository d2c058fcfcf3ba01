import type { MapChooser, MapPoint } from '../types'
import { NotAvailable, sandboxButtons, sandboxFrame, sandboxOn, sandboxRow } from './sandbox'

// A browser has no map place chooser; the sandbox stands in for it: the centre the map
// would open on, a few places to pick from, and typed coordinates (GCJ-02).

/** places the demo backend's geocoder knows */
export const SAMPLE_PLACES: (MapPoint & { name: string })[] = [
  { name: '北京 天安门', latitude: 39.90923, longitude: 116.397428 },
  { name: '武汉 光谷广场', latitude: 30.505, longitude: 114.398 },
  { name: '杭州 西湖', latitude: 30.259, longitude: 120.148 },
  { name: '深圳 科技园', latitude: 22.54, longitude: 113.94 },
  { name: '呼伦贝尔 牧场', latitude: 49.33, longitude: 119.43 },
]

/**
 * Keeps at most six decimals and no trailing zeros: 116.3974281 gives "116.397428" and 30.5 stays
 * "30.5".
 */
const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6)

function field(label: string, value: string): { row: HTMLElement; input: HTMLInputElement } {
  const row = document.createElement('label')
  row.className = 'lv-sandbox__field'
  const name = document.createElement('span')
  name.textContent = label
  const input = document.createElement('input')
  input.inputMode = 'decimal'
  input.value = value
  row.append(name, input)
  return { row, input }
}

/** a typed coordinate within `limit` degrees, or null */
function degrees(text: string, limit: number): number | null {
  // Number alone would read an empty text as 0 and accept "1e1", so the form is checked first.
  // "95" passes here, then fails a limit of 90.
  if (!/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(text)) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

export const webMap: MapChooser = {
  choose({ latitude, longitude }) {
    if (!sandboxOn) return Promise.reject(new NotAvailable('map'))
    const centred = latitude !== undefined && longitude !== undefined
    return new Promise((resolve) => {
      // back dismisses the chooser as "取消" does
      const { sheet, close } = sandboxFrame('模拟地图选点', () => resolve(null))
      sheet.append(sandboxRow('地图中心', centred ? `${fixed(latitude)}, ${fixed(longitude)}` : '未定位'))
      const places = document.createElement('div')
      places.className = 'lv-sandbox__places'
      const lat = field('纬度', centred ? fixed(latitude) : '')
      const lng = field('经度', centred ? fixed(longitude) : '')
      let picked: string | undefined
      for (const place of SAMPLE_PLACES) {
        const btn = document.createElement('button')
        btn.type = 'button'
        btn.textContent = place.name
        btn.onclick = () => {
          lat.input.value = fixed(place.latitude)
          lng.input.value = fixed(place.longitude)
          picked = place.name
        }
        places.append(btn)
      }
      // typing a coordinate leaves the sample place behind
      lat.input.oninput = lng.input.oninput = () => (picked = undefined)
      const hint = document.createElement('div')
      hint.className = 'lv-sandbox__hint'
      // the refusal is read out where it appears
      hint.setAttribute('aria-live', 'polite')
      const done = (point: MapPoint | null) => {
        close()
        resolve(point)
      }
      const confirm = () => {
        const la = degrees(lat.input.value, 90)
        const lo = degrees(lng.input.value, 180)
        if (la === null || lo === null) {
          hint.textContent = '请输入有效的经纬度'
          return
        }
        done(picked ? { latitude: la, longitude: lo, name: picked } : { latitude: la, longitude: lo })
      }
      sheet.append(places, lat.row, lng.row, hint, sandboxButtons({ ok: '确定', fail: '取消' }, { ok: confirm, fail: () => done(null) }))
    })
  },
}
