// What the buttons of a mall order do, on the order list and the order detail. The
// backend decides which codes an order or an item offers; this maps each code to
// its label and its action, and codes it does not know show nothing.
import { $alert } from '@/common/method/method'
import { go } from '@/shell/navigate'
import { platform } from '@/platform'
import { payTarget } from '@/route-query'
import { useMakerLaunch } from '@/composables/useMakerLaunch'
import { useBusy } from '@/composables/useBusy'
import { cancelOrder, confirmReceipt, deleteOrder, fetchEvaluateItem } from '@/api/mallOrder'
import type { MallOrder, OrderItem } from '#contract/mallOrder'

export interface OrderButton {
  code: string
  label: string
  /** the orange gradient with a white label; the others have a thin grey frame */
  main: boolean
}

const LIST_LABELS: Record<string, [string, boolean]> = {
  cancel: ['取消订单', false],
  delete: ['删除订单', false],
  pay: ['立即支付', true],
  affirm_goods: ['确认收货', true],
  customer_service: ['联系客服', false],
  express: ['查看物流', false],
  buy_again: ['再次购买', false],
  nocomment: ['去评价', false],
  refund_goods: ['退货', false],
}

const ITEM_LABELS: Record<string, [string, boolean]> = {
  nocomment: ['去评价', false],
  aftersale: ['申请售后', true],
  get: ['确认收货', true],
  customer_service: ['联系客服', false],
  buy_again: ['再次购买', false],
  refund_goods: ['退货', false],
}

function buttons(codes: string[] | null | undefined, labels: Record<string, [string, boolean]>): OrderButton[] {
  return (codes ?? []).flatMap((code) => {
    const known = labels[code]
    return known ? [{ code, label: known[0], main: known[1] }] : []
  })
}

/** an order's buttons on the list; "联系客服" stays hidden while the goods are on their way */
export const listButtons = (order: MallOrder) =>
  buttons(order.btns, LIST_LABELS).filter((b) => !(b.code === 'customer_service' && order.status_name === '待收货'))

/** an item's buttons on the detail ("express" shows nothing there) */
export const itemButtons = (item: OrderItem) => buttons(item.btns, ITEM_LABELS)

export const openDetail = (order: MallOrder) => go('pages/order/detail', { id: order.id, coupon_fee: order.coupon_fee ?? '' })
export const openGoodsList = () => go('pages/shop/index')
export const openAftersale = (orderId: number | string, itemId?: number | string) =>
  go('pages/salesreturn/applyfor', itemId === undefined ? { id: orderId } : { id: orderId, order_item_id: itemId })

/**
 * The actions with requests. `changed` runs after a cancel, delete or receipt on
 * the list (it reloads); the detail passes its own handlers.
 */
export function useOrderActions() {
  const { launchCustomer, launchParcel } = useMakerLaunch()
  // one dialog's request at a time: a confirmed dialog sends its request once
  const { busy, run } = useBusy()

  async function ask(content: string): Promise<boolean> {
    if (busy.value) return false
    return platform().feedback.confirm({ content })
  }

  /** the dialog, then the request; resolves true when the backend took it */
  async function confirmThen(content: string, request: () => Promise<boolean>): Promise<boolean> {
    if (!(await ask(content))) return false
    let done = false
    await run(async () => {
      done = await request()
    })
    return done
  }

  const cancel = (order: MallOrder) => confirmThen('您确定取消订单？', () => cancelOrder(order.id))
  const remove = (orderId: number | string) => confirmThen('您确定删除订单？', () => deleteOrder(orderId))
  const receive = (orderId: number | string, itemId: number | string) => confirmThen('确认已收到该货物？', () => confirmReceipt(orderId, itemId))

  /** asks for the item to rate, then opens the evaluation */
  async function evaluate(orderId: number | string, itemId: number | string | undefined) {
    const item = await fetchEvaluateItem(orderId, itemId ?? '')
    if (!item) return
    go('pages/order/evaluate', { id: item.order?.id ?? '', order_item_id: item.id, goods_image: item.goods_image ?? '' })
  }

  function pay(order: MallOrder) {
    go(payTarget({ price: order.total_fee ?? '', order_sn: order.order_sn, type: 3, expirestime: order.expirestime ?? '', payment: 'wechat' }))
  }

  /** the list's buttons; resolves true when the list must reload */
  async function tapListButton(order: MallOrder, code: string): Promise<boolean> {
    const first = order.item?.[0]
    switch (code) {
      case 'cancel':
        if (await cancel(order)) return $alert('取消成功'), true
        return false
      case 'delete':
        if (await remove(order.id)) return $alert('删除成功'), true
        return false
      case 'affirm_goods':
        if (await receive(order.id, first?.id ?? '')) return $alert('收货成功'), true
        return false
      case 'pay':
        pay(order)
        return false
      case 'customer_service':
        launchCustomer()
        return false
      case 'express':
        launchParcel(order.express_info?.express_no)
        return false
      case 'buy_again':
        // the old order is paid or finished: buying again starts from the goods
        openGoodsList()
        return false
      case 'nocomment':
        await evaluate(order.id, first?.id)
        return false
      case 'refund_goods':
        openAftersale(order.id)
        return false
      default:
        return false
    }
  }

  return { busy, cancel, remove, receive, evaluate, launchCustomer, tapListButton }
}
