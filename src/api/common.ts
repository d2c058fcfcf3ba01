// The records several screens share: the app's settings, the user, the balances, the articles.
import { callList, callRecord, callWithMsg } from './request'
import { asRecord } from './narrow'
import type { AccountRecord, Article, SettingsRecord, UserRecord } from '@/types/common'

/** the article ids the app asks for */
export const ARTICLE = {
  userAgreement: 1,
  privacy: 2,
  about: 8,
  withdrawalNotes: 9,
  feedDeposit: 10,
  plaque: 11,
  feedBackpack: 14,
} as const

/** the adoption agreement is the twelfth article of category 0 */
export const ADOPTION_AGREEMENT_INDEX = 11

/** `/api/common/init` */
export const fetchSettings = () => callRecord<SettingsRecord>({ url: '/api/common/init', type: 'GET' })

/**
 * `/api/user/userinfo`: `user` is the `userinfo` record, or null when the answer carried
 * none; the whole is null when refused or unanswered. The WeChat login asks with the
 * new session's token before it is stored.
 */
export const fetchUserInfo = (token: boolean | string = true) =>
  callWithMsg<unknown>({ url: '/api/user/userinfo', type: 'GET', token }).then((r) =>
    r === null ? null : { user: asRecord<UserRecord>(asRecord<{ userinfo?: unknown }>(r.data)?.userinfo) },
  )

/** `account` of `/api/user/useraccount` */
export const fetchAccount = () =>
  callRecord<{ account?: unknown }>({ url: '/api/user/useraccount', type: 'GET' }).then((d) => asRecord<AccountRecord>(d?.account))

/** `/api/rich_text/info`: one article by its id */
export const fetchArticle = (id: number | string) => callRecord<Article>({ url: '/api/rich_text/info', type: 'POST', data: { id } })

/** `/api/rich_text/list`: the articles of a category */
export const fetchArticles = (cateId: number | string, type: 'POST' | 'GET' = 'POST') =>
  callList<Article>({ url: '/api/rich_text/list', type, data: { cate_id: cateId } })
