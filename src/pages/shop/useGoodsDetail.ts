// One goods and what can be done with it: the option chosen in each group resolves to a
// priced version, the quantity is priced by the backend, and the goods goes into the cart
// or on to the checkout, at once for a goods of one version, through the option sheet for
// a goods with options.
import { computed, ref, shallowRef } from 'vue'
import { $alert, $login } from '@/common/method/method'
import { go } from '@/shell/navigate'
import { useRequest } from '@/composables/useRequest'
import { useBusy } from '@/composables/useBusy'
import { addToCart, fetchCommentPreview, fetchGoodsDetail, priceCheckout } from '@/api/mall'
import type { GoodsComment, GoodsDetail, GoodsLine, Money } from '#contract/mall'
import { chosenNames, defaultKey, pickOption, versionOf } from './sku'
import { buyNowTarget, checkoutRequest } from './checkout'

/** what the option sheet's button does */
export type SheetMode = 'cart' | 'buy'

export function useGoodsDetail() {
  const goods = useRequest(fetchGoodsDetail)
  const g = computed<GoodsDetail | null>(() => goods.data.value)

  /** the chosen option ids, one per group, joined by "," */
  const selection = ref('')
  /** the priced version that matches the selection (0 until one does) */
  const versionId = ref(0)
  const shownPrice = ref<Money>(0)
  /** the names of the chosen options, joined by "," */
  const chosenText = ref('')
  /** whether the selection names a version that is sold; without one the sheet's button sends nothing */
  const matched = ref(false)
  const quantity = ref(1)
  const sheetOpen = ref(false)
  const sheetMode = ref<SheetMode>('cart')
  const preview = shallowRef<{ total: number; data: GoodsComment[] }>({ total: 0, data: [] })

  const adding = useBusy()
  // only the reply to the latest quantity shows
  const stepPrice = useRequest((num: number) =>
    priceCheckout(checkoutRequest([{ goods_id: g.value!.id, goods_num: num, sku_price_id: versionId.value, goods_price: '' }], 'goods')),
  )

  const firstVersion = computed(() => {
    const p = g.value?.sku_price?.[0]
    return p && typeof p === 'object' ? p : null
  })

  async function load(id: string) {
    const detail = await goods.run(id)
    if (!detail) return
    selection.value = defaultKey(detail.sku)
    const p = await fetchCommentPreview(detail.id)
    if (p) preview.value = { total: p.total, data: p.data.slice(0, 3) }
  }

  function resolve() {
    const goodsNow = g.value
    if (!goodsNow) return
    const version = versionOf(goodsNow.sku_price, selection.value)
    matched.value = version !== undefined
    if (version) {
      shownPrice.value = version.price
      versionId.value = version.id
    }
    chosenText.value = chosenNames(goodsNow.sku, selection.value)
  }

  function pick(group: number, optionId: number) {
    if (!g.value) return
    selection.value = pickOption(selection.value, g.value.sku, group, optionId)
    resolve()
  }

  async function priceQuantity() {
    const r = await stepPrice.run(quantity.value)
    if (r) shownPrice.value = r.total_amount
  }

  function plus() {
    quantity.value += 1
    void priceQuantity()
  }

  function minus() {
    if (quantity.value <= 1) return
    quantity.value -= 1
    void priceQuantity()
  }

  function openSheet(mode: SheetMode) {
    sheetMode.value = mode
    sheetOpen.value = true
    resolve()
  }

  const lineOf = (sku_price_id: number, goods_price: Money): GoodsLine => ({ goods_id: g.value!.id, goods_num: quantity.value, sku_price_id, goods_price })

  function sendToCart(line: GoodsLine, closeSheet: boolean) {
    return adding.run(async () => {
      if (!(await addToCart(line))) return
      $alert('加购成功')
      if (closeSheet) sheetOpen.value = false
    })
  }

  function goCheckout(line: GoodsLine) {
    go(buyNowTarget(checkoutRequest([line], 'goods')))
  }

  function addCart() {
    const goodsNow = g.value
    if (!goodsNow) return
    if (goodsNow.is_sku == 1) return openSheet('cart')
    const first = firstVersion.value
    if (!first) return $alert('该商品暂不可购买')
    void sendToCart(lineOf(first.id, first.price), false)
  }

  function buyNow() {
    if ($login() === 1) {
      $alert('您还没有登录，请登录')
      go('pages/login/index')
      return
    }
    const goodsNow = g.value
    if (!goodsNow) return
    if (goodsNow.is_sku == 1) return openSheet('buy')
    const first = firstVersion.value
    if (!first) return $alert('该商品暂不可购买')
    goCheckout(lineOf(first.id, first.price))
  }

  function confirmSheet() {
    if (!matched.value || !g.value) return
    if (sheetMode.value === 'cart') return void sendToCart(lineOf(versionId.value, shownPrice.value), true)
    // the sheet has done its part: back from the checkout the goods shows without it
    sheetOpen.value = false
    goCheckout(lineOf(versionId.value, g.value.price))
  }

  return {
    goods,
    g,
    selection,
    shownPrice,
    chosenText,
    matched,
    quantity,
    sheetOpen,
    sheetMode,
    preview,
    adding: adding.busy,
    load,
    pick,
    plus,
    minus,
    addCart,
    buyNow,
    confirmSheet,
  }
}
