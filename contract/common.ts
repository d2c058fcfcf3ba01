// Records that several screens share.
import type { Endpoint } from './endpoint'

/** `settings` */
export interface SettingsRecord {
  version: string
  complay_tel: string
  /** 0: no consignment sale; 1: offered */
  sheep_sale_status?: number
  feed_show_type: 'image' | 'grid' | string
  sheep_store_id: {
    name: string
    province_name: string
    city_name: string
    area_name: string
    address: string
  }
}

/** `userinfo` of `userInfo`, cached under USERINFOMSG */
export interface UserRecord {
  id: number
  nickname: string
  avatar: string
  mobile: string
  group_name: string
}

/** `account` of `userAccount`, cached under ACCOUNT */
export interface AccountRecord {
  coin: number
  cash_money: number | string
  earnest_money: number | string
}

/** `article` and the elements of `articleList` */
export interface Article {
  id: number
  title: string
  description: string
  content: string
}

// ── its endpoints (the table: ./endpoints.ts)
export const settings: Endpoint = 'GET /api/common/init'
export const userInfo: Endpoint = 'GET /api/user/userinfo'
export const userAccount: Endpoint = 'GET /api/user/useraccount'
export const article: Endpoint = 'POST /api/rich_text/info'
export const articleList: Endpoint = 'POST /api/rich_text/list'
/** the same list: the activities screen asks with GET */
export const articleListGet: Endpoint = 'GET /api/rich_text/list'
/** multipart, through the platform's upload rather than a JSON request */
export const upload: Endpoint = 'POST /api/common/upload'
