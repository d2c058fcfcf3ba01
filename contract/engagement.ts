// Farm cameras, daily tasks, invitations, the lucky draw and messages, as the backend sends them.
import type { Endpoint } from './endpoint'

/** an element of the page of `monitor` */
export interface Camera {
  id: number | string
  title: string
  /** a full address, shown unchanged */
  cover_image: string
  /** the vendor's access token for this camera; never logged */
  token: string
  /** the device serial */
  live_uid: string
  /** the channel number */
  live_model: number | string
}

/** a sign-in entry of `taskInit` */
export interface SignEntry {
  task_id: number | string
  gain_coin: number | string
  /** 0 signed already, 2 can be signed now, anything else cannot be signed */
  status: number | string
  name: string
  status_text: string
}

/** a further task of `taskInit` */
export interface TaskEntry {
  /** sent when a share is reported; 2 is the Moments share */
  id: number | string
  /** sent when signing */
  task_id: number | string
  /** "share", "shopping", "sign"; others have no action */
  type: string
  image: string
  title: string
  gain_coin: number | string
  desc: string
  /** "已完成" when done */
  status: string
  btn_text: string
}

/** `taskInit` */
export interface TaskLists {
  sign_result: SignEntry[]
  other_result: TaskEntry[]
}

/** the reward kind an invitation carries */
export type ShareType = 'coin' | 'money'

/** `shareCode` */
export interface ShareCode {
  /** the address of the code picture */
  qrcode: string
}

/** `inviteInit` */
export interface InviteSummary {
  /** cash earned, yuan */
  cash_money?: number | string
  coin?: number | string
  /** friends who joined */
  invite_user?: number | string
}

/** a prize of the lucky board */
export interface DrawGift {
  id: number | string
  name: string
  /** a full address, shown unchanged */
  image: string
}

/** `drawConfig` */
export interface DrawConfig {
  id: number | string
  /** the rules, with line breaks */
  description: string
  /** exactly eight, in the board's order */
  gift: DrawGift[]
}

/** the `data` of `draw` */
export interface DrawResult {
  draw_gift: { id: number | string; name: string }
  gift: DrawGift[]
}

/** an element of the page of `drawLog` */
export interface DrawRecord {
  id: number | string
  /** a path under the image host */
  draw_image: string
  draw_name: string
  /** Unix seconds */
  drawtime: number
  /** 0 not yet delivered, 1 delivered */
  draw_status: number | string
  /** the mall goods the prize stands for; 0 for coins */
  draw_value: number | string
}

/** an element of the page of `notificationList` */
export interface Message {
  id: number | string
  data?: { title?: string; content?: string } | null
  /** Unix seconds */
  createtime: number
  /** null while unread */
  readtime: number | null
}

/** `notificationRead` */
export interface MessageRead {
  readtime: number
}

// ── its endpoints (the table: ./endpoints.ts)
export const monitor: Endpoint = 'GET /api/index/monitor'
export const taskInit: Endpoint = 'GET /api/sheep_task/init'
/** one path for both: a sign-in asks with GET, a share with POST */
export const taskSign: Endpoint = 'GET /api/sheep_task/sign_or_share'
export const taskShare: Endpoint = 'POST /api/sheep_task/sign_or_share'
export const shareCode: Endpoint = 'GET /api/index/getXcxShareCode'
export const inviteInit: Endpoint = 'GET /api/index/invite_init'
export const drawConfig: Endpoint = 'GET /api/draw/get_config'
export const draw: Endpoint = 'POST /api/draw/draw'
export const drawLog: Endpoint = 'GET /api/draw/draw_log'
export const notificationList: Endpoint = 'GET /api/user/notificationList'
export const notificationRead: Endpoint = 'POST /api/user/notificationRead'
