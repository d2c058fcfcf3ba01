// Requests and replies of the account screens: profile, phone change, feedback, member levels.
import type { Endpoint } from './endpoint'

/** an element of `levelList` */
export interface LevelRecord {
  id: number
  name: string
  /** picture path or URL */
  image: string
  /** benefits and conditions, plain text */
  content: string
  /** 1 for the user's own level */
  is_current: number
}

/** `profile`, fields in the order they are sent */
export interface ProfileParams {
  nickname: string
  /** a picture path the upload answered */
  avatar: string
}

/** `changeMobile` */
export interface ChangeMobileParams {
  mobile: string
  /** the SMS code sent to the new number */
  captcha: string
}

/** `feedback` */
export interface FeedbackParams {
  content: string
  /** picture paths joined by ","; the empty text without a picture */
  images: string
}

/** `sheepOrderList` as the personal centre reads it: only the count */
export interface OrderCount {
  total: number
}

// ── its endpoints (the table: ./endpoints.ts)
export const logout: Endpoint = 'GET /addons/shop/user/logout'
export const profile: Endpoint = 'POST /api/user/profile'
export const changeMobile: Endpoint = 'POST /api/user/changemobile'
export const feedback: Endpoint = 'POST /api/index/user_feedback'
export const levelList: Endpoint = 'GET /api/index/user_level_list'
