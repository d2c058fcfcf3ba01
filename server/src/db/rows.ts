// Row shapes as the tables hold them.

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  group_id: number
  /**
   * The table's CHECK rejects a negative balance, here and in the two money fields below, so an
   * overdraft fails the statement.
   */
  coin: number
  cash_money: number
  earnest_money: number
  /**
   * Unlike inviter_id, this has no foreign key, so the database does not check that the sheep
   * exists.
   */
  default_sheep_id: number | null
  wx_openid: string | null
  wx_unionid: string | null
  inviter_id: number | null
  share_type: string
  createtime: number
}

export interface AdoptRow {
  id: number
  type: 'people' | 'team'
  name: string
  content: string
  detail: string
  item_image: string
  earnest_amount: number
  sheep_amount: number
  plate_amount: number
  expend_coin: number
  sheep_weight: string
  on_sale: number
  sort: number
}

export interface SheepRow {
  id: number
  user_id: number
  partner_id: number | null
  adopt_id: number
  sheep_type: 'people' | 'team'
  sheep_name: string
  satiety: number
  /**
   * satiety is the value at this moment, so read the two together and set both when feeding.
   */
  satiety_at: number
  skin_id: number
  /**
   * The numbers do not follow the order of progress (7 is preparing, 1 is raising); compare for
   * equality, not with < or >.
   */
  status: number
  monitor_name: string
  is_plate: number
  express_no: string
  createtime: number
  adopttime: number | null
}

export interface SkinRow {
  id: number
  name: string
  image: string
  sort: number
}

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled' | 'expired'

export interface SheepOrderRow {
  id: number
  order_sn: string
  user_id: number
  sheep_id: number
  kind: 'adopt' | 'join' | 'gift'
  amount: number
  /**
   * Already contained in amount; do not add it again.
   */
  earnest_amount: number
  status: OrderStatus
  expirestime: number
  createtime: number
  paytime: number | null
}

export interface RechargeOrderRow {
  id: number
  order_sn: string
  user_id: number
  kind: 'coin' | 'earnest'
  package_id: number | null
  coin: number
  amount: number
  status: 'unpaid' | 'paid' | 'expired'
  expirestime: number
  createtime: number
  paytime: number | null
}

export interface PaymentRow {
  id: number
  prepay_id: string
  user_id: number
  /**
   * Read together with order_sn; no foreign key ties the pair to an order table.
   */
  order_type: string
  order_sn: string
  amount: number
  status: 'pending' | 'paid' | 'failed'
  createtime: number
  notifytime: number | null
}

export interface ArticleRow {
  id: number
  cate_id: number
  title: string
  description: string
  content: string
  image: string
  sort: number
  createtime: number
}
