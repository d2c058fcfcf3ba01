// Where the home screen's entries lead, and the targets it builds from its launch query.
import { buildTarget, queryText, safeDecode, type Target } from '@/shell/url'
import type { PicName } from '../sprite-views'

export interface EntryPic {
  /** what a screen reader says */
  name: string
  icon: PicName
  label: PicName
}

const w = (n: number) => `index-icon${n}` as PicName
const l = (name: PicName) => name

export const COIN: EntryPic = { name: '羊币', icon: w(1), label: l('yangbi') }
export const KNOW: EntryPic = { name: '小知识', icon: w(2), label: l('xiaozhishi') }
export const SLAUGHTER: EntryPic = { name: '屠宰', icon: w(3), label: l('tuzai') }
export const DRESS: EntryPic = { name: '装扮', icon: w(4), label: l('zhuangban') }
export const FRIENDS: EntryPic = { name: '好友', icon: w(5), label: l('haoyou') }
export const FOLD: EntryPic = { name: '羊圈', icon: w(6), label: l('yangquan') }
export const MONITOR: EntryPic = { name: '监控', icon: w(7), label: l('jiankong') }
export const ACTIVITY: EntryPic = { name: '活动', icon: w(8), label: l('huodong') }
export const FEED_BAG: EntryPic = { name: '饲料', icon: w(9), label: l('siliao') }
export const TASKS: EntryPic = { name: '任务', icon: w(10), label: l('renwwu') }
export const FEED_NOW: EntryPic = { name: '喂食', icon: w(11), label: l('siwei') }

export interface BarEntry {
  text: string
  icon: PicName
  target: Target
}

export const BOTTOM_BAR: BarEntry[] = [
  { text: '认养大厅', icon: 'yang', target: buildTarget('pages/adopt/adopt') },
  { text: '商城', icon: 'shop', target: buildTarget('pages/shop/index') },
  { text: '邀请好友', icon: 'friden', target: buildTarget('pages/invitation/invitation') },
  { text: '我的', icon: 'my', target: buildTarget('pages/my/index') },
]

/** the host's parcel-tracking page for a waybill number */
export function parcelTarget(waybill: string): string {
  return `plugin://kdPlugin/index?${queryText({ num: waybill, appName: 'Lanvo', return: '0' })}`
}

/**
 * The inviter of a mini-program code: its scene is "inviter_id=" and the user id,
 * URL-encoded once more. A bad escape keeps the text as it came.
 */
export function sceneReferrer(scene: string): string {
  const text = safeDecode(scene)
  const eq = text.indexOf('=')
  return eq < 0 ? '' : text.slice(eq + 1)
}
