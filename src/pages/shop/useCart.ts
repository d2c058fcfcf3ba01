// The cart as the backend keeps it: lines ticked in the order the person ticks them,
// quantities changed one request at a time, the backend's total of the ticked lines,
// deleting in edit mode, and the hand-over of the ticked lines to the checkout.
import { computed, reactive, ref, shallowRef } from 'vue'
import { $alert, $sSyn } from '@/common/method/method'
import { CART_CHECKOUT_KEY } from '@/constants/storage'
import { go } from '@/shell/navigate'
import { platform } from '@/platform'
import { useRequest } from '@/composables/useRequest'
import { useBusy } from '@/composables/useBusy'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { changeCartNum, deleteCartLines, fetchCart, priceCheckout } from '@/api/mall'
import type { CartLine, GoodsLine, Money } from '#contract/mall'
import { CHECKOUT_ROUTE, checkoutRequest } from './checkout'

const goodsLine = (l: CartLine): GoodsLine => ({
  goods_id: l.goods.id,
  goods_num: l.goods_num,
  sku_price_id: l.sku_price?.id ?? 0,
  goods_price: l.sku_price?.price ?? '',
})

export function useCart() {
  const cart = useRequest(fetchCart)
  const lines = shallowRef<CartLine[]>([])
  /** the ticked lines' cart ids, in the order they were ticked */
  const ticked = ref<number[]>([])
  const total = ref<Money>(0)
  const editing = ref(false)
  /** the lines whose quantity change is on its way */
  const changing = reactive(new Set<number>())
  const deleting = useBusy()
  const { later } = useScreenTimers()

  const count = computed(() => ticked.value.length)
  const allTicked = computed(() => lines.value.length > 0 && ticked.value.length === lines.value.length)

  /** the selection's goods lines, in tick order */
  function selection(): GoodsLine[] {
    const byId = new Map(lines.value.map((l) => [l.id, l]))
    return ticked.value.flatMap((id) => {
      const l = byId.get(id)
      return l ? [goodsLine(l)] : []
    })
  }

  // only the reply to the latest selection may show; an empty selection is 0 at once
  let pricingRound = 0
  async function updateTotal() {
    const mine = ++pricingRound
    const goods = selection()
    if (goods.length === 0) {
      total.value = 0
      return
    }
    const priced = await priceCheckout(checkoutRequest(goods, 'goods'))
    if (mine === pricingRound && priced) total.value = priced.total_fee
  }

  /** the cart again, every line unticked */
  async function load() {
    const got = await cart.run()
    if (got === null) return
    lines.value = got
    ticked.value = []
    pricingRound++
    total.value = 0
  }

  function tick(line: CartLine) {
    ticked.value = ticked.value.includes(line.id) ? ticked.value.filter((id) => id !== line.id) : [...ticked.value, line.id]
    void updateTotal()
  }

  function tickAll() {
    ticked.value = allTicked.value ? [] : lines.value.map((l) => l.id)
    void updateTotal()
  }

  async function step(line: CartLine, by: 1 | -1) {
    if (changing.has(line.id)) return
    if (by < 0 && line.goods_num <= 1) {
      $alert('商品数量最小为1')
      return
    }
    const value = line.goods_num + by
    changing.add(line.id)
    try {
      if (!(await changeCartNum(line.id, value))) return
      lines.value = lines.value.map((l) => (l.id === line.id ? { ...l, goods_num: value } : l))
      if (ticked.value.includes(line.id)) void updateTotal()
    } finally {
      changing.delete(line.id)
    }
  }

  function deleteTicked() {
    if (count.value === 0) {
      $alert('请先选择商品')
      return
    }
    return deleting.run(async () => {
      const yes = await platform().feedback.confirm({ content: '是否删除该商品？' })
      if (!yes) return
      if (!(await deleteCartLines([...new Set(ticked.value)]))) return
      $alert('删除成功')
      pricingRound++
      total.value = 0
      later(200, () => {
        void load()
        editing.value = false
      })
    })
  }

  function checkout() {
    if (count.value === 0) {
      $alert('请先选择商品')
      return
    }
    $sSyn(CART_CHECKOUT_KEY, checkoutRequest(selection(), 'cart'))
    go(CHECKOUT_ROUTE)
  }

  return { cart, lines, ticked, total, editing, changing, count, allTicked, deleting: deleting.busy, load, tick, tickAll, step, deleteTicked, checkout }
}
