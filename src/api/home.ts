// The home screen: the home sheep, its skins, the notices, a friend's invitation.
import { callList, callWithMsg, send } from './request'
import { asRecord, isEmptyReply } from './narrow'
import type { HomeSheep, Invitation, Notice, Skin } from '@/types/home'

/** `/api/index/index_sheep_data`: `sheep` is null when the user has none; the whole is null when refused */
export const fetchHomeSheep = () =>
  callWithMsg<unknown>({ url: '/api/index/index_sheep_data', type: 'GET' }).then((r) => (r === null ? null : { sheep: asRecord<HomeSheep>(r.data) }))

/** `/api/index/get_last_notification` */
export const fetchNotices = () => callList<Notice>({ url: '/api/index/get_last_notification', type: 'GET' })

/** `/api/index/sheep_skin_list`: the skins a sheep can wear */
export const fetchSkins = (sheepId: number | string) => callList<Skin>({ url: '/api/index/sheep_skin_list', type: 'GET', data: { sheep_id: sheepId } })

/** `/api/index/sheep_skin_dress_up` */
export const dressSheep = (sheepId: number | string, skinId: number | string) =>
  send({ url: '/api/index/sheep_skin_dress_up', type: 'POST', data: { sheep_id: sheepId, skin_id: skinId } })

/**
 * `/api/index/syntrophic_sheep_info`: the invitation to a friend's sheep; `invitation`
 * is null when the backend sent nothing (there is nothing, or nothing more, to join)
 */
export const fetchInvitation = (sheepId: string) =>
  callWithMsg<unknown>({ url: '/api/index/syntrophic_sheep_info', type: 'GET', data: { sheep_id: sheepId } }).then((r) =>
    r === null ? null : { invitation: isEmptyReply(r.data) ? null : (asRecord<Invitation>(r.data) ?? {}) },
  )
