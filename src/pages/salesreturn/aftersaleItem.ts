import type { MallOrderDetail, OrderItem } from '#contract/mallOrder'

/**
 * The item an after-sales request is for: the one the order detail's "申请售后" was
 * tapped on (`order_item_id` in the query), else the order's first item.
 */
export function aftersaleItem(order: MallOrderDetail | null, itemId: string | undefined): OrderItem | undefined {
  const items = order?.item ?? []
  return (itemId ? items.find((i) => String(i.id) === itemId) : undefined) ?? items[0]
}
