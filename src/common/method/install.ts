import type { App } from 'vue'
import { $cp } from '@/config'
import { referral } from '@/referral'
import * as method from './method'
import { events } from './events'
import type { PayRequest } from './payment_tool'

// the payment bridge is only ever used after a tap: it loads then
const $JN = {
  pay(req: PayRequest): void {
    import('./payment_tool').then(
      (m) => m.$JN.pay(req),
      // its code did not come (no network): the payment was not asked for
      (err: unknown) => req.fail?.(err),
    )
  },
}

// what every screen's template can reach, beside what <script setup> imports
const helpers = {
  $ajax: method.$ajax,
  $login: method.$login,
  $sSyn: method.$sSyn,
  $gSyn: method.$gSyn,
  $rSyn: method.$rSyn,
  $link: method.$link,
  $alert: method.$alert,
  $imgUrl: method.$imgUrl,
  $uploadPic: method.$uploadPic,
  $timeT: method.$timeT,
  $timeY: method.$timeY,
  $tTime: method.$tTime,
  $date: method.$date,
  $imgFd: method.$imgFd,
  $call: method.$call,
  $uniqueNum: method.$uniqueNum,
  $strSplit: method.$strSplit,
  $addre: method.$addre,
  $webLocation: method.$webLocation,
  $events: events,
  $JN,
}

export function installHelpers(app: App): void {
  // These three extras are typed by hand in the interface below, so a change here needs one there.
  Object.assign(app.config.globalProperties, helpers, { $cp, mixinType: 0, $referral: referral })
}

type Helpers = typeof helpers

declare module 'vue' {
  interface ComponentCustomProperties extends Helpers {
    $cp: typeof $cp
    mixinType: number
    $referral: typeof referral
  }
}
