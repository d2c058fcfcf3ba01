// Farm cameras, daily tasks, invitations, the lucky draw, messages and articles.
import * as endpoints from '#contract/engagement'
import { call, callList, send } from './request'
import { asList, asRecord, asText, isRecord } from './narrow'
import type { Camera, DrawConfig, DrawGift, DrawRecord, DrawResult, InviteSummary, Message, MessageRead, ShareType, TaskLists } from '#contract/engagement'

/** one page of the farm's cameras */
export const fetchCameras = (page: number) => callList<Camera>(endpoints.monitor, { data: { page, per_page: 10 } })

/** one page of the user's messages */
export const fetchMessages = (page: number) => callList<Message>(endpoints.notificationList, { data: { page, per_page: 10 } })

/** one page of the prizes won */
export const fetchDrawLog = (page: number) => callList<DrawRecord>(endpoints.drawLog, { data: { page, limit: 10 } })

/**
 * Null when the reply's data is no record, as after a refusal; inside a record, a missing or
 * malformed list becomes an empty one, so both fields can be looped over unchecked.
 */
export const fetchTaskLists = () =>
  call<unknown>(endpoints.taskInit).then((d): TaskLists | null => {
    const r = asRecord<Record<string, unknown>>(d)
    return r ? { sign_result: asList(r.sign_result), other_result: asList(r.other_result) } : null
  })

export const signIn = (taskId: number | string) => send(endpoints.taskSign, { data: { type: 'sign', task_id: taskId } })

export const reportShare = (taskId: number | string) => send(endpoints.taskShare, { data: { type: 'share', task_id: taskId } })

/** the address of the user's code picture for `shareType`; the empty text when none came */
export const fetchShareCode = (shareType: ShareType, userId: number | string) =>
  call<unknown>(endpoints.shareCode, {
        data: { path: 'pages/index/index', share_type: shareType, scene: `inviter_id=${userId}` },
    loading: '加载中',
  }).then((d) => (d === null ? null : asText(asRecord<{ qrcode?: unknown }>(d)?.qrcode)))

export const fetchInviteSummary = () => call<unknown>(endpoints.inviteInit).then((d) => asRecord<InviteSummary>(d))

/**
 * The filter must run before the map, since reading `id` of a null entry would throw. The id
 * passes through unchecked; name and image become text, so a name of 5 turns into "5" and a
 * missing image into the empty text.
 */
const asGifts = (v: unknown): DrawGift[] => asList<unknown>(v).filter(isRecord).map((g) => ({ id: g.id as DrawGift['id'], name: asText(g.name), image: asText(g.image) }))

export const fetchDrawConfig = () =>
  call<unknown>(endpoints.drawConfig).then((d): DrawConfig | null => {
    const r = asRecord<Record<string, unknown>>(d)
    if (!r) return null
    return { id: r.id as DrawConfig['id'], description: asText(r.description), gift: asGifts(r.gift) }
  })

/** one draw; null when refused (no chances left) */
export const drawOnce = (drawId: number | string) =>
  call<unknown>(endpoints.draw, { data: { draw_id: drawId } }).then((d): DrawResult | null => {
    const r = asRecord<Record<string, unknown>>(d)
    // The `?.` lets a refused draw, where `r` is null, fall through to the check below. A yes
    // without a `draw_gift` record ends as null as well, so the caller cannot tell it from a
    // refusal here.
    const won = asRecord<Record<string, unknown>>(r?.draw_gift)
    if (!r || !won) return null
    return { draw_gift: { id: won.id as DrawGift['id'], name: asText(won.name) }, gift: asGifts(r.gift) }
  })

/**
 * Null does not prove the message stayed unread: a yes whose `readtime` is missing or arrives as
 * text such as "1700" gives null too, as the value must already be a number.
 */
export const markMessageRead = (id: number | string) =>
  call<unknown>(endpoints.notificationRead, { data: { id } }).then((d): MessageRead | null => {
    const r = asRecord<{ readtime?: unknown }>(d)
    return r && typeof r.readtime === 'number' ? { readtime: r.readtime } : null
  })

