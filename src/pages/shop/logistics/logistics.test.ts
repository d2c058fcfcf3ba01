/*
 * Checks a delivery screen whose content is fixed: the texts are compared literally and no request
 * may leave. The second test takes the picture's path from the mounted screen, then reads that
 * file from the public folder to check its proportions.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { backend, mountScreen } from '@/testing/harness'
import { statePicture } from '@/pages/salesreturn/states'
import type { Aftersale } from '#contract/mallOrder'
import Logistics from './logistics.vue'

const open = () => mountScreen(Logistics, { route: 'pages/shop/logistics/logistics' })

describe('logistics placeholder', () => {
  it('shows its fixed goods card, labels and three tracking lines, and asks nothing', async () => {
    const m = await open()
    expect(m.wrapper.get('.goods-row__title').text()).toBe('商品名称')
    expect(m.wrapper.get('.goods-row__price').text()).toBe('￥34.33')
    expect(m.wrapper.get('.goods-row__num').text()).toBe('x3')
    expect(m.wrapper.findAll('.logistics__line').map((l) => l.findAll('span').map((s) => s.text()))).toEqual([
      ['快递公司', '快递公司'],
      ['快递编号', '快递编号'],
    ])
    expect(m.wrapper.get('.logistics__heading').text()).toBe('物流跟踪')
    expect(m.wrapper.findAll('.logistics__time').map((t) => t.text())).toEqual(Array(3).fill('2021-06-23 14:23:36'))
    expect(backend().requests).toEqual([])
  })

  // the goods frame is square and crops to fill: a wide picture there loses its sides
  it('shows a square picture of its own that ships with the app, not an after-sales progress bar', async () => {
    const m = await open()
    const src = m.wrapper.get('.goods-row__pic').attributes('src') ?? ''
    // The second argument hands each path back unchanged, so the results can be compared with the
    // `src` as written. The object has nothing but the status, hence the cast.
    const afterSales = [0, 1, 2, -1].map((s) => statePicture({ aftersale_status: s } as Aftersale, (p) => p))
    expect(afterSales).not.toContain(src)
    expect(src).toMatch(/^\/static\/[\w-]+\.svg$/)
    // Four levels up from this folder is the project root, where `public` lies beside `src`.
    const svg = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../public', src), 'utf8')
    const [, , , w, h] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg) ?? []
    // Needed besides the equality: without a matching viewBox both sizes are NaN, and `toBe`
    // counts NaN as equal to NaN.
    expect(Number(w)).toBeGreaterThan(0)
    expect(Number(w)).toBe(Number(h))
  })
})
