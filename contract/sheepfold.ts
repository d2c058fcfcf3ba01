// The sheepfold, the feed backpack and the friends list, as the backend sends them.
import type { Endpoint } from './endpoint'

/** an element of `sheepList` */
export interface FoldSheep {
  id: number
  /** "team": adopted jointly with a friend */
  sheep_type?: string
  /** percent; may exceed 100 or be missing */
  sheep_satiety_num?: number | string | null
  skin?: { image?: string; name?: string } | null
  sheep_name: string
  /** adoption time, Unix seconds */
  createtime?: number | string | null
  adopt_day?: number | string | null
  /** the pen; may be empty */
  monitor_name?: string | null
}

/** an element of `feedList` */
export interface FeedItem {
  image: string
  name: string
  /** a count text written right after the name */
  numtext: string
}

/** a friend's current sheep in `friendList` */
export interface FriendSheep {
  id: number
  skin?: { image?: string } | null
  sheep_satiety_num?: number | string | null
}

/** an element of the list inside `friendList` */
export interface Friend {
  avatar: string
  nickname: string
  /** null when the friend has no sheep */
  sheep: FriendSheep | null
}

// ── its endpoints (the table: ./endpoints.ts)
export const sheepList: Endpoint = 'GET /api/index/sheep_list'
export const changeDefaultSheep: Endpoint = 'POST /api/index/change_default_sheep'
export const feedSheep: Endpoint = 'POST /api/index/feed_sheep'
export const feedList: Endpoint = 'GET /api/index/feed_list'
export const friendList: Endpoint = 'GET /api/index/friend_list'
export const friendSheepHome: Endpoint = 'GET /api/index/friend_sheep_home'
