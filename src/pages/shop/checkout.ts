// The checkout request that the goods detail, the cart and the checkout build, keys in
// the order the backend reads them.
import { buildTarget } from '@/shell/url'
import type { CheckoutRequest, GoodsLine } from '#contract/mall'

export const CHECKOUT_ROUTE = 'pages/shop/submit'

export function checkoutRequest(goods_list: GoodsLine[], from: CheckoutRequest['from'], address_id: number | '' = 0): CheckoutRequest {
  return { goods_list, from, address_id, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0 }
}

/** buy now: the request travels in the query as its JSON text */
export const buyNowTarget = (request: CheckoutRequest) => buildTarget(CHECKOUT_ROUTE, { data: JSON.stringify(request) })
