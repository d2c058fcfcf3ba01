// The account screens' endpoints: the personal centre, profile and phone change,
// settings, feedback and member levels.
import { asList, asRecord, isRecord } from './narrow'
import { call, send } from './request'
import type { AccountRecord, SettingsRecord, UserRecord } from '@/types/common'
import type { ChangeMobileParams, FeedbackParams, LevelRecord, OrderCount, ProfileParams } from '@/types/account'

export const fetchSettingsRecord = () =>
  call<unknown>({ url: '/api/common/init', type: 'GET' }).then((d) => asRecord<SettingsRecord>(d))

/** `userinfo` of the reply */
export const fetchUserRecord = () =>
  call<unknown>({ url: '/api/user/userinfo', type: 'GET' }).then((d) => (isRecord(d) ? asRecord<UserRecord>(d.userinfo) : null))

/** `account` of the reply */
export const fetchAccountRecord = () =>
  call<unknown>({ url: '/api/user/useraccount', type: 'GET' }).then((d) => (isRecord(d) ? asRecord<AccountRecord>(d.account) : null))

/** how many adoption records are in one state: the page record's `total` */
export const fetchAdoptionCount = (status: number) =>
  call<unknown>({ url: '/api/sheep_order/order_list', type: 'GET', data: { status } }).then((d) =>
    isRecord(d) && d.total !== undefined && d.total !== null ? ({ total: d.total } as OrderCount) : null,
  )

export const saveProfile = (p: ProfileParams) => send({ url: '/api/user/profile', data: { nickname: p.nickname, avatar: p.avatar } })

export const changeMobile = (p: ChangeMobileParams) => send({ url: '/api/user/changemobile', data: { mobile: p.mobile, captcha: p.captcha } })

export const logout = () => send({ url: '/addons/shop/user/logout', type: 'GET' })

export const sendFeedback = (p: FeedbackParams) => send({ url: '/api/index/user_feedback', data: { content: p.content, images: p.images } })

/** null when refused or unanswered; an empty list is a reply too */
export const fetchLevels = () =>
  call<unknown>({ url: '/api/index/user_level_list', type: 'GET' }).then((d) => (d === null ? null : asList<LevelRecord>(d)))
