// The user's sheep, feeding, the feed backpack, the friends and a friend's sheep.
import { callList, callRecord, callWithMsg, send } from './request'
import type { FeedItem, FoldSheep, Friend } from '@/types/sheepfold'
import type { FriendSheepHome } from '@/types/home'

/** whose sheep is fed: the user's own or a friend's */
export type FeedType = 'self' | 'friend'

/** `/api/index/sheep_list`: every sheep of the user */
export const fetchFoldSheep = () => callList<FoldSheep>({ url: '/api/index/sheep_list', type: 'GET' })

/** `/api/index/change_default_sheep`: makes a sheep the home sheep */
export const setHomeSheep = (sheepId: number | string) => send({ url: '/api/index/change_default_sheep', type: 'POST', data: { sheep_id: sheepId } })

/**
 * `/api/index/feed_sheep`: feeds with sheep coins; the sheepfold feeds them all
 * (ids joined by ",", no type). Resolves to the backend's `msg`, or null when refused.
 */
export const feedSheep = (sheepIds: number | string, type?: FeedType) =>
  callWithMsg({ url: '/api/index/feed_sheep', type: 'POST', data: type === undefined ? { sheep_ids: sheepIds } : { sheep_ids: sheepIds, type } }).then((r) =>
    r === null ? null : r.msg,
  )

/** `/api/index/feed_list`: the feed in the backpack */
export const fetchFeedList = () => callList<FeedItem>({ url: '/api/index/feed_list', type: 'GET' })

/** `/api/index/friend_list`: the friends, inside a page record */
export const fetchFriends = () => callList<Friend>({ url: '/api/index/friend_list', type: 'GET' })

/** `/api/index/friend_sheep_home`: a friend's sheep */
export const fetchFriendSheep = (sheepId: string) => callRecord<FriendSheepHome>({ url: '/api/index/friend_sheep_home', type: 'GET', data: { sheep_id: sheepId } })
