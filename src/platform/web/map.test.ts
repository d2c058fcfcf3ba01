/*
 * Drives the map chooser through the sheet it puts in the document. A test calls webMap.choose,
 * finds the sheet by its class, clicks or types, and checks what the promise gives. choose builds
 * the sheet before it returns, so the sheet can be read without waiting. The helpers search the
 * whole document, so a sheet must be gone before the next test starts; afterEach sees to it when a
 * test stops early.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SAMPLE_PLACES, webMap } from './map'
import type { MapPoint } from '../types'

const sheet = () => document.querySelector<HTMLElement>('.lv-sandbox')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.lv-sandbox button')].find((b) => b.textContent === text)!
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.lv-sandbox input')]

function type(input: HTMLInputElement, value: string) {
  input.value = value
  // Setting value from a script fires no event, so the sheet's oninput would not run without this.
  input.dispatchEvent(new Event('input'))
}

afterEach(() => sheet()?.remove())

describe('map chooser sandbox', () => {
  it('opens on the given centre and gives back a sample place', async () => {
    const picked = webMap.choose({ latitude: 30.5, longitude: 114.3 })
    expect(sheet()?.textContent).toContain('模拟地图选点')
    expect(sheet()?.textContent).toContain('30.5, 114.3')
    expect(inputs().map((i) => i.value)).toEqual(['30.5', '114.3'])
    const place = SAMPLE_PLACES[0]
    button(place.name).click()
    button('确定').click()
    await expect(picked).resolves.toEqual({ latitude: place.latitude, longitude: place.longitude, name: place.name })
    expect(sheet()).toBeNull()
  })

  it('takes typed coordinates, and keeps the sheet with a hint while they are no coordinates', async () => {
    let result: MapPoint | null | undefined
    const picked = webMap.choose({}).then((p) => (result = p))
    expect(sheet()?.textContent).toContain('未定位')
    const [lat, lng] = inputs()
    // 95 is over the latitude limit of 90, while 120 is within 180 and stays for the second try.
    type(lat, '95')
    type(lng, '120')
    button('确定').click()
    await Promise.resolve()
    expect(result).toBeUndefined()
    expect(sheet()?.textContent).toContain('请输入有效的经纬度')
    type(lat, '30.259')
    button('确定').click()
    await picked
    expect(result).toEqual({ latitude: 30.259, longitude: 120 })
  })

  it('answers null on "取消"', async () => {
    const picked = webMap.choose({ latitude: 1, longitude: 2 })
    button('取消').click()
    await expect(picked).resolves.toBeNull()
    expect(sheet()).toBeNull()
  })
})
