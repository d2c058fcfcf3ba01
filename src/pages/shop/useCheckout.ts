// The checkout: a checkout request turned into a mall order. It keeps the request of its
// entry (buy now's `data`, the cart's hand-over, or a won prize built here), the delivery
// address (the default one until the address book hands back another), the backend's
// pricing and the coin gift, and creates the order once.
import { reactive, ref, shallowRef } from 'vue'
import { $alert, $gSyn } from '@/common/method/method'
import { CART_CHECKOUT_KEY } from '@/constants/storage'
import { relaunch, replace } from '@/shell/navigate'
import { isRecord } from '@/api/narrow'
import { useRequest } from '@/composables/useRequest'
import { useBusy } from '@/composables/useBusy'
import { createOrder, fetchGoodsDetail, fetchSheepCoin, priceCheckout } from '@/api/mall'
import { fetchDefaultAddress } from '@/api/address'
import { payTarget, type RouteQuery } from '@/route-query'
import type { AddressRecord } from '#contract/address'
import type { CheckoutRequest, CreatedOrder } from '#contract/mall'
import { usePickAddress } from '../address/pick'
import { checkoutRequest } from './checkout'

/** what the checkout was opened for */
export type CheckoutEntry =
  /** goods bought now or from the cart: the request came with the entry */
  | { kind: 'purchase' }
  /** a won lucky-draw prize: the goods it stands for (`draw_value`) and the draw record */
  | { kind: 'prize'; draw_value: string; draw_log_id: string }

/** the request of the entry: the query's JSON text, or the cart's hand-over */
function entryRequest(data: string | undefined): CheckoutRequest | null {
  let value: unknown
  if (data !== undefined) {
    try {
      value = JSON.parse(data)
    } catch {
      console.error('checkout data is not JSON', 'pages/shop/submit')
      return null
    }
  } else {
    value = $gSyn(CART_CHECKOUT_KEY)
  }
  return isRecord(value) && Array.isArray(value.goods_list) ? (value as unknown as CheckoutRequest) : null
}

export function useCheckout() {
  const entry = shallowRef<CheckoutEntry>({ kind: 'purchase' })
  /** the checkout request this screen keeps; null until it has one */
  const request = shallowRef<CheckoutRequest | null>(null)
  const address = reactive({ id: '' as number | '', consignee: '', phone: '', province_name: '', city_name: '', area_name: '', address: '' })
  const coinGift = ref<number | string>(0)
  const remark = ref('')

  // a repriced request's reply replaces the last; an older one arriving late is dropped
  const pricing = useRequest(priceCheckout)
  const submitting = useBusy()
  /** the order this checkout created: it creates no second one */
  let created: CreatedOrder | null = null

  function fillAddress(a: Partial<AddressRecord>) {
    address.id = typeof a.id === 'number' || typeof a.id === 'string' ? (a.id as number) : ''
    address.consignee = a.consignee ?? ''
    address.phone = a.phone ?? ''
    address.province_name = a.province_name ?? ''
    address.city_name = a.city_name ?? ''
    address.area_name = a.area_name ?? ''
    address.address = a.address ?? ''
  }

  async function loadCoinGift(req: CheckoutRequest) {
    const ids = req.goods_list.map((l) => l?.goods_id).filter((id) => id !== undefined && id !== null)
    const n = await fetchSheepCoin(ids)
    if (n !== null) coinGift.value = n
  }

  /** one piece of the prize's goods to the address, priced */
  async function buildPrize(prize: Extract<CheckoutEntry, { kind: 'prize' }>, addressId: number | '') {
    const goods = await fetchGoodsDetail(prize.draw_value)
    const first = goods?.sku_price?.[0]
    if (!goods || !first) return
    const req: CheckoutRequest = {
      ...checkoutRequest([{ goods_id: goods.id, goods_num: 1, sku_price_id: first.id, goods_price: first.price }], 'goods', addressId),
      draw_log_id: prize.draw_log_id,
    }
    request.value = req
    await pricing.run(req)
  }

  // the address book hands back the chosen address
  function takeAddress(payload: AddressRecord) {
    fillAddress(payload)
    const e = entry.value
    if (e.kind === 'prize') {
      void buildPrize(e, address.id)
      return
    }
    // the order is created with this address, so its freight is priced now
    if (!request.value) return
    request.value = { ...request.value, address_id: address.id }
    void pricing.run(request.value)
  }

  // the checkout hears every pick of the address book it opened
  const pickAddress = usePickAddress(takeAddress)
  /** an address handed back while the default address was on its way wins over the default */
  const picked = () => address.id !== ''

  async function load(query: RouteQuery['pages/shop/submit']) {
    if (query.distinguish === '1') {
      const prize = { kind: 'prize', draw_value: query.draw_value ?? '', draw_log_id: query.id ?? '' } as const
      entry.value = prize
      const def = await fetchDefaultAddress()
      if (picked()) return
      if (def?.id) {
        fillAddress(def)
        await buildPrize(prize, def.id)
      } else {
        $alert('请先添加收货地址')
      }
      return
    }
    const req = entryRequest(query.data)
    if (!req) return
    const def = await fetchDefaultAddress()
    if (def?.id && !picked()) fillAddress(def)
    request.value = { ...req, address_id: picked() ? address.id : 0 }
    await pricing.run(request.value)
    await loadCoinGift(req)
  }

  function openPayment(order: CreatedOrder) {
    if (Number(order.status) === 1) {
      relaunch('pages/pay/success', { type: 2 })
      return
    }
    // the checkout gives way to the payment, so going back cannot order the same goods twice
    replace(payTarget({ price: order.total_fee, order_sn: order.order_sn, type: 3, payment: 'wechat' }))
  }

  function submit() {
    if (created) {
      openPayment(created)
      return
    }
    const e = entry.value
    if (e.kind === 'prize' && !request.value) {
      $alert('请先添加收货地址')
      return
    }
    const base = request.value
    if (!base) return
    return submitting.run(async () => {
      const req: CheckoutRequest = { ...base, address_id: address.id === '' ? '' : address.id, remark: remark.value }
      if (e.kind === 'prize') req.draw_log_id = e.draw_log_id
      const order = await createOrder(req)
      if (!order) return
      created = order
      openPayment(order)
    })
  }

  return { entry, address, coinGift, remark, pricing, submitting: submitting.busy, load, pickAddress, submit }
}
