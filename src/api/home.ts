// The home screen: the home sheep, its skins, the notices, a friend's invitation.
import * as endpoints from '#contract/home'
import { callList, callWithMsg, send } from './request'
import { asRecord, isEmptyReply } from './narrow'
import type { HomeSheep, Invitation, Notice, Skin } from '#contract/home'

/** `sheep` is null when the user has none; the whole is null when refused */
export const fetchHomeSheep = () =>
  callWithMsg<unknown>(endpoints.homeSheep).then((r) => (r === null ? null : { sheep: asRecord<HomeSheep>(r.data) }))

export const fetchNotices = () => callList<Notice>(endpoints.lastNotification)

/** the skins a sheep can wear */
export const fetchSkins = (sheepId: number | string) => callList<Skin>(endpoints.skinList, { data: { sheep_id: sheepId } })

export const dressSheep = (sheepId: number | string, skinId: number | string) =>
  send(endpoints.skinDressUp, { data: { sheep_id: sheepId, skin_id: skinId } })

/**
 * the invitation to a friend's sheep; `invitation`
 * is null when the backend sent nothing (there is nothing, or nothing more, to join)
 */
export const fetchInvitation = (sheepId: string) =>
  callWithMsg<unknown>(endpoints.syntrophicSheepInfo, { data: { sheep_id: sheepId } }).then((r) =>
    r === null ? null : { invitation: isEmptyReply(r.data) ? null : (asRecord<Invitation>(r.data) ?? {}) },
  )
