// The records several screens share: the app's settings, the user, the balances, the articles.
import * as endpoints from '#contract/common'
import { callList, callRecord, callWithMsg } from './request'
import { asRecord } from './narrow'
import type { AccountRecord, Article, SettingsRecord, UserRecord } from '#contract/common'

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

export const fetchSettings = () => callRecord<SettingsRecord>(endpoints.settings)

/**
 * `user` is the `userinfo` record, or null when the answer carried
 * none; the whole is null when refused or unanswered. The WeChat login asks with the
 * new session's token before it is stored.
 */
export const fetchUserInfo = (token: boolean | string = true) =>
  callWithMsg<unknown>(endpoints.userInfo, { token }).then((r) =>
    r === null ? null : { user: asRecord<UserRecord>(asRecord<{ userinfo?: unknown }>(r.data)?.userinfo) },
  )

/** the `account` of the balances' answer */
export const fetchAccount = () =>
  callRecord<{ account?: unknown }>(endpoints.userAccount).then((d) => asRecord<AccountRecord>(d?.account))

/** one article by its id */
export const fetchArticle = (id: number | string) => callRecord<Article>(endpoints.article, { data: { id } })

/** the articles of a category */
export const fetchArticles = (cateId: number | string, type: 'POST' | 'GET' = 'POST') =>
  callList<Article>(type === 'GET' ? endpoints.articleListGet : endpoints.articleList, { data: { cate_id: cateId } })
