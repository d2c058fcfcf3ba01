// Records as the backend sends them, and small readers of what a screen shows, shared
// by the screen tests.
import type { AddressRecord } from '#contract/address'
import type { AdoptAction, AdoptRecord } from '#contract/adoptOrder'
import type { GoodsDetail } from '#contract/mall'
import type { Mounted } from './harness'

/** the labels the backend gives the actions of an adoption record */
export const ADOPT_LABELS: Record<string, string> = {
  pay: '去支付',
  cancel: '取消订单',
  naming: '修改名字',
  butcher: '去屠宰',
  express: '查看物流',
  takeover: '确认收货',
  adopt: '再次认养',
  invite: '邀请好友',
  customer: '联系客服',
}

export const adoptAction = (action: string, btn_colour = 'white', text = ADOPT_LABELS[action] ?? action): AdoptAction => ({ text, action, btn_colour })

let nextId = 1

/** an adoption record in the "饲养中" state; ids count up unless given, and the order number follows the id */
export function adoptRecord(over: Partial<AdoptRecord> = {}): AdoptRecord {
  const id = over.id ?? nextId++
  return {
    id,
    status: 1,
    sheep_name: '小白',
    sheep_satiety_num: 60,
    monitor_name: 'A-01',
    skin: { image: '/uploads/skin.png' },
    adopt: { sheep_name: '个人认养·湖羊', content: '牧场散养一年' },
    order: { order_sn: `SN${id}`, amount: '1280.00', expirestime: 1709600000 },
    // 2024-03-05 08:07:06 in Beijing
    createtime: 1709597226,
    action_data: { title: '饲养中', content: '小羊正在成长', list: [adoptAction('naming'), adoptAction('butcher', 'orange')] },
    other_data: [],
    burchers: { ext: { express_no: 'YT123' } },
    ...over,
  }
}

/** a text without its white space, as a person reads a row */
export const flat = (text: string) => text.replace(/\s+/g, '')

/** a layer (a Vant popup) is open on the screen */
export const layerOpen = (m: Mounted) => {
  const popup = m.wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/** a goods with two option groups whose first options are 3 and 7; the combination 4 + 9 is not sold */
export const goodsWithOptions = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 12,
  title: '滩羊精选礼盒',
  price: '398.00',
  sheep_coin: 50,
  sales: 860,
  images: ['/static/goods/a.png', '/static/goods/b.png'],
  image: '/static/goods/a.png',
  content: '<p>礼盒<img src="x" onerror="alert(1)"></p>',
  is_sku: 1,
  sku: [
    { name: '规格', content: [{ id: 3, name: '经典款' }, { id: 4, name: '尊享款' }] },
    { name: '重量', content: [{ id: 7, name: '2.5kg' }, { id: 9, name: '5kg' }] },
  ],
  sku_price: [
    { id: 101, goods_sku_ids: '3,7', price: '398.00' },
    { id: 102, goods_sku_ids: '3,9', price: '698.00' },
    { id: 103, goods_sku_ids: '4,7', price: '998.00' },
  ],
  ...over,
})
/** a goods of one version */
export const singleGoods = (over: Partial<GoodsDetail> = {}): GoodsDetail =>
  goodsWithOptions({ id: 5, is_sku: 0, sku: [], sku_price: [{ id: 55, goods_sku_ids: '', price: '268.00' }], price: '268.00', ...over })
/** an address of the book, the default one, in Wuhan */
export const addressRecord = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 1,
  consignee: '阿满',
  phone: '13800000001',
  province_name: '湖北省',
  city_name: '武汉市',
  area_name: '洪山区',
  address: '关山大道1号',
  is_default: 1,
  latitude: 30.5,
  longitude: 114.4,
  ...over,
})
