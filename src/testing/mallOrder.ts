// Small factories for the mall order and after-sales records of the screen tests.
import type { Aftersale, MallOrder, MallOrderDetail, OrderItem } from '#contract/mallOrder'

/**
 * one count for items, orders and after-sales alike; it runs on from test to test, so a generated
 * id depends on the calls before it
 */
let next = 1

/**
 * `over` is spread last, so a given field wins; order_id stays 1 unless the caller passes its
 * order's id, as mallOrder does
 */
export const orderItem = (over: Partial<OrderItem> = {}): OrderItem => ({
  id: next++,
  order_id: 1,
  goods_image: '/uploads/goods.png',
  goods_title: '呼伦贝尔羊排',
  pay_price: '168.00',
  goods_price: '168.00',
  goods_sku_text: '2斤装',
  goods_num: 1,
  btns: [],
  ...over,
})

export const mallOrder = (over: Partial<MallOrder> = {}): MallOrder => {
  // settled before the record is built, so order_sn and the item's order_id agree with it: with
  // the count at 1, the order is 1, SO1, and its item takes id 2
  const id = over.id ?? next++
  return {
    id,
    order_sn: `SO${id}`,
    status_name: '待付款',
    item: [orderItem({ order_id: id })],
    total_fee: '178.00',
    btns: [],
    expirestime: 1767000000,
    coupon_fee: 17,
    express_info: null,
    ...over,
  }
}

/**
 * an id in `over` replaces only the id: order_sn stays SO7 and the item's order_id 7
 */
export const orderDetail = (over: Partial<MallOrderDetail> = {}): MallOrderDetail => ({
  ...mallOrder({ id: 7 }),
  status_desc: '等待买家付款',
  consignee: '张三',
  phone: '13800000001',
  province_name: '内蒙古自治区',
  city_name: '呼伦贝尔市',
  area_name: '海拉尔区',
  address: '胜利大街1号',
  createtime: 1767000000,
  goods_amount: '168.00',
  dispatch_amount: '10.00',
  pay_fee: '178.00',
  ...over,
})

export const aftersale = (over: Partial<Aftersale> = {}): Aftersale => {
  // `??` keeps a given 0, and a given id leaves the count alone
  const id = over.id ?? next++
  return {
    id,
    aftersale_sn: `AS${id}`,
    type: 'return',
    aftersale_status: 0,
    dispatch_status: 1,
    send_back_status: 0,
    goods_image: '/uploads/goods.png',
    goods_title: '呼伦贝尔羊排',
    goods_price: '168.00',
    goods_sku_text: '2斤装',
    goods_num: 1,
    dispatch_fee: '168.00',
    ...over,
  }
}

/** the backend's page record around a page of entries */
export const pageOf = <T>(list: T[]) => ({ total: 99, per_page: 10, current_page: 1, data: list })
