/*
 * Checks that a query survives the trip through `targetOf` and `parseTarget`, and that
 * hand-written or badly escaped targets still parse.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget, safeDecode, targetOf } from './url'

describe('navigation targets', () => {
  it('carries texts with separators and records intact from build to parse', () => {
    const record = { goods_list: [{ goods_id: 3, goods_num: 1 }], from: 'goods', note: 'a&b=c?d#e 中文' }
    const target = targetOf('pages/shop/submit', { data: record, id: 7, name: '小白 & 小黑' })
    const { route, query } = parseTarget(target)
    expect(route).toBe('pages/shop/submit')
    expect(JSON.parse(query.data)).toEqual(record)
    expect(query).toMatchObject({ id: '7', name: '小白 & 小黑' })
  })

  it('reads plain concatenated targets and keeps a bad escape as it is', () => {
    expect(parseTarget('/pages/my/phoneEdit?mobile=13800000000&x')).toEqual({ route: 'pages/my/phoneEdit', query: { mobile: '13800000000', x: '' } })
    // The lone `%E4` begins a multi-byte character that never finishes, so decodeURIComponent
    // throws and the whole value stays raw, its valid `%3D` included.
    expect(parseTarget('/pages/index/index?scene=uid%3D5%E4').query.scene).toBe('uid%3D5%E4')
    expect(safeDecode('%E4%B8%AD')).toBe('中')
  })
})
