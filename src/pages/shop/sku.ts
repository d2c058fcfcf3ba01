// The goods detail's option choice: the selection key is the chosen option ids, one
// per option group in group order, joined by ","; a priced version matches
// when its `goods_sku_ids` is exactly that text.
import type { SkuGroup, SkuPrice } from '#contract/mall'

/** the first option of every group */
export const defaultKey = (groups: SkuGroup[]): string => groups.map((g) => String(g.content?.[0]?.id ?? '')).join(',')

/** the key with the option of group `index` replaced */
export function pickOption(key: string, groups: SkuGroup[], index: number, optionId: number): string {
  const ids = key === '' && groups.length ? defaultKey(groups).split(',') : key.split(',')
  while (ids.length < groups.length) ids.push('')
  ids[index] = String(optionId)
  return ids.join(',')
}

/** the priced version of the key, if any */
export const versionOf = (prices: SkuPrice[], key: string): SkuPrice | undefined => prices.find((p) => p && p.goods_sku_ids === key)

/** the names of the chosen options in group order, joined by ","; whole ids are compared */
export function chosenNames(groups: SkuGroup[], key: string): string {
  const ids = new Set(key.split(','))
  return groups.flatMap((g) => (g.content ?? []).filter((o) => ids.has(String(o.id))).map((o) => o.name)).join(',')
}

/** whether the option is the one chosen in group `index` */
export const isChosen = (key: string, index: number, optionId: number) => key.split(',')[index] === String(optionId)
