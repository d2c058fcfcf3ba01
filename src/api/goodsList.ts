// The goods list's fields, kept free of imports so that the build can name its first page
// too (index.html asks for it early when the address opens the goods list); its path is
// `goodsLists` of the contract's endpoints.
import type { GoodsListParams } from '#contract/mall'

/** what the goods list asks for before any sort control is touched */
export const firstGoodsPage = (): GoodsListParams => ({
  keywords: '',
  page: 1,
  per_page: 10,
  order: { defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0 },
})

/** the query fields, in the order they are sent; the sort flags go as one record */
export const goodsListFields = (p: GoodsListParams) => ({ keywords: p.keywords, page: p.page, per_page: p.per_page, order: { ...p.order } })
