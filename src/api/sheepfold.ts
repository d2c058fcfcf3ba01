// The user's sheep, feeding, the feed backpack, the friends and a friend's sheep.
import * as endpoints from '#contract/sheepfold'
import { callList, callRecord, callWithMsg, send } from './request'
import type { FeedItem, FoldSheep, Friend } from '#contract/sheepfold'
import type { FriendSheepHome } from '#contract/home'

/** whose sheep is fed: the user's own or a friend's */
export type FeedType = 'self' | 'friend'

/** every sheep of the user */
export const fetchFoldSheep = () => callList<FoldSheep>(endpoints.sheepList)

/** makes a sheep the home sheep */
export const setHomeSheep = (sheepId: number | string) => send(endpoints.changeDefaultSheep, { data: { sheep_id: sheepId } })

/**
 * feeds with sheep coins; the sheepfold feeds them all
 * (ids joined by ",", no type). Resolves to the backend's `msg`, or null when refused.
 */
export const feedSheep = (sheepIds: number | string, type?: FeedType) =>
  callWithMsg(endpoints.feedSheep, { data: type === undefined ? { sheep_ids: sheepIds } : { sheep_ids: sheepIds, type } }).then((r) =>
    r === null ? null : r.msg,
  )

/** the feed in the backpack */
export const fetchFeedList = () => callList<FeedItem>(endpoints.feedList)

/** the friends, inside a page record */
export const fetchFriends = () => callList<Friend>(endpoints.friendList)

/** a friend's sheep */
export const fetchFriendSheep = (sheepId: string) => callRecord<FriendSheepHome>(endpoints.friendSheepHome, { data: { sheep_id: sheepId } })
