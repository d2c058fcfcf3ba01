// The home screen and a friend's sheep, as the backend sends them.
import type { Endpoint } from './endpoint'

export interface SkinRef {
  image?: string
  name?: string
}

/** `homeSheep`: the home sheep; null when the user has none */
export interface HomeSheep {
  id: number | string
  sheep_name?: string
  /** 0, 50 or 100 in practice; may exceed 100 or be missing */
  sheep_satiety_num?: number | string | null
  skin?: SkinRef | null
}

/** an element of `skinList` */
export interface Skin {
  id: number | string
  name: string
  image: string
  /** 1 marks the highlighted skin */
  is_default: number | string
}

/** `syntrophicSheepInfo`: empty when there is nothing to join */
export interface Invitation {
  putuser?: { avatar?: string; nickname?: string } | null
}

/** an element of `lastNotification` */
export interface Notice {
  data?: { content?: string } | null
}

/** `friendAdopt` */
export interface JointOrder {
  sheep_order?: {
    amount: number | string
    order_sn: string
    /** Unix seconds */
    expirestime: number | string
  } | null
}

/** `friendSheepHome` */
export interface FriendSheepHome {
  sheep_name?: string
  sheep_satiety_num?: number | string | null
  skin?: SkinRef | null
  /** what one feeding costs, in sheep coins */
  adopt?: { expend_coin?: number | string } | null
}

// ── its endpoints (the table: ./endpoints.ts)
export const homeSheep: Endpoint = 'GET /api/index/index_sheep_data'
export const lastNotification: Endpoint = 'GET /api/index/get_last_notification'
export const skinList: Endpoint = 'GET /api/index/sheep_skin_list'
export const skinDressUp: Endpoint = 'POST /api/index/sheep_skin_dress_up'
export const syntrophicSheepInfo: Endpoint = 'GET /api/index/syntrophic_sheep_info'
