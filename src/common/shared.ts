// Requests for the records that several screens share.
import { $ajax } from './method/method'
import type { AccountRecord, Article, SettingsRecord, UserRecord } from '@/types/common'

export const fetchSettings = (success: (s: SettingsRecord) => void) =>
  $ajax<SettingsRecord>({ url: '/api/common/init', type: 'GET', token: true, success })

/**
 * Unwraps userinfo from the reply. When it is missing, success is never called, so a caller must
 * not wait for it to end a loading state.
 */
export const fetchUser = (success: (u: UserRecord) => void, token: boolean | string = true) =>
  $ajax<{ userinfo: UserRecord }>({ url: '/api/user/userinfo', type: 'GET', token, success: (d) => d?.userinfo && success(d.userinfo) })

/**
 * Follows the same rule as fetchUser: a reply without account leaves success uncalled.
 */
export const fetchAccount = (success: (a: AccountRecord) => void) =>
  $ajax<{ account: AccountRecord }>({ url: '/api/user/useraccount', type: 'GET', token: true, success: (d) => d?.account && success(d.account) })

export const fetchArticle = (id: number | string, success: (a: Article) => void) =>
  $ajax<Article>({ url: '/api/rich_text/info', type: 'POST', token: true, data: { id }, success })

/**
 * Any reply that is not an array, null included, reaches success as [], so callers can loop over
 * the list without checking it.
 */
export const fetchArticles = (cateId: number | string, success: (list: Article[]) => void, type: 'POST' | 'GET' = 'POST') =>
  $ajax<Article[]>({ url: '/api/rich_text/list', type, token: true, data: { cate_id: cateId }, success: (l) => success(Array.isArray(l) ? l : []) })
