// What an after-sales request shows and offers in each of its states; the backend
// decides the state, the screens only read it.
import type { Aftersale } from '#contract/mallOrder'

interface StateLook {
  /** on the list's card */
  list: string
  /** after "售后类型：" on the detail */
  detail: string
}

const LOOKS: Record<string, StateLook> = {
  '0': { list: '未处理', detail: '未处理' },
  '1': { list: '处理中', detail: '处理中' },
  '2': { list: '已完成', detail: '售后完成' },
  '-1': { list: '已拒绝', detail: '拒绝' },
  '-2': { list: '已取消', detail: '取消' },
}

const status = (r: Pick<Aftersale, 'aftersale_status'>) => String(r.aftersale_status ?? '')

export const listText = (r: Pick<Aftersale, 'aftersale_status'>) => LOOKS[status(r)]?.list ?? ''
export const detailText = (r: Pick<Aftersale, 'aftersale_status'>) => LOOKS[status(r)]?.detail ?? ''

/** nobody has handled it yet: it may be withdrawn */
export const canWithdraw = (r: Pick<Aftersale, 'aftersale_status'>) => status(r) === '0'

/** a return being handled whose goods have shipped: the goods may be sent back */
export const canSendBack = (r: Aftersale) =>
  r.type === 'return' && status(r) === '1' && ['1', '2'].includes(String(r.dispatch_status ?? ''))

/** the return shipment has been entered */
export const sentBack = (r: Aftersale) => String(r.send_back_status ?? '0') !== '0'

/** the detail's state picture: the first three ship with the app, the others come from the image host */
export function statePicture(r: Aftersale, imgUrl: (p: string) => string): string {
  switch (status(r)) {
    case '0':
      return '/static/3.jpg'
    case '1': {
      const back = String(r.send_back_status ?? '0')
      if (back === '1') return imgUrl('/static/bj/salesreturn-4.png')
      if (back === '2') return imgUrl('/static/bj/salesreturn-6.png')
      return '/static/2.png'
    }
    case '':
      return ''
    default:
      return '/static/1.png'
  }
}
