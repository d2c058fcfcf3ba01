// The account screens' endpoints: the adoption counts of the personal centre, profile and
// phone change, logout, feedback and member levels. The settings, user and account
// records are the shared ones of `common.ts`.
import * as endpoints from '#contract/account'
import { sheepOrderList } from '#contract/adoptOrder'
import { callList, callRecord, send } from './request'
import { fetchUserInfo } from './common'
import type { ChangeMobileParams, FeedbackParams, LevelRecord, OrderCount, ProfileParams } from '#contract/account'

/** the user record alone, or null when refused, unanswered or missing from the answer */
export const fetchUserRecord = () => fetchUserInfo().then((r) => r?.user ?? null)

/** how many adoption records are in one state: the page record's `total` */
export const fetchAdoptionCount = (status: number) =>
  callRecord<Partial<OrderCount>>(sheepOrderList, { data: { status } }).then((d) =>
    d && d.total !== undefined && d.total !== null ? ({ total: d.total } as OrderCount) : null,
  )

export const saveProfile = (p: ProfileParams) => send(endpoints.profile, { data: { nickname: p.nickname, avatar: p.avatar } })

export const changeMobile = (p: ChangeMobileParams) => send(endpoints.changeMobile, { data: { mobile: p.mobile, captcha: p.captcha } })

export const logout = () => send(endpoints.logout)

export const sendFeedback = (p: FeedbackParams) => send(endpoints.feedback, { data: { content: p.content, images: p.images } })

/** null when refused or unanswered; an empty list is an answer too */
export const fetchLevels = () => callList<LevelRecord>(endpoints.levelList)
