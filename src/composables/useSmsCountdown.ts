import { onScopeDispose, ref } from 'vue'
import { $alert } from '@/common/method/method'
import { sendSmsCode } from '@/api/login'
import { useBusy } from './useBusy'
import type { SmsEvent } from '#contract/login'

export const SMS_SECONDS = 60
/** 11 digits beginning with 1 */
export const PHONE_PATTERN = /^1[0-9]{10}$/

const READY = '获取验证码'

/**
 * The code control of the login and phone screens: asks the backend for an SMS code
 * and then counts 60 seconds down before another code can be asked for. One interval
 * at a time; it ends with the screen.
 */
export function useSmsCountdown() {
  /** true while the 60 seconds run: the code control shows the seconds and takes no tap */
  const counting = ref(false)
  const countTxt = ref(READY)
  const { busy, run } = useBusy()
  let timer: ReturnType<typeof setInterval> | undefined
  let ended = false

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop() {
    clear()
    counting.value = false
    countTxt.value = READY
  }

  function start() {
    // a reply that arrives after the screen closed starts nothing
    if (ended) return
    clear()
    let left = SMS_SECONDS
    counting.value = true
    countTxt.value = `${left}秒`
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) stop()
      else countTxt.value = `${left}秒`
    }, 1000)
  }

  /**
   * The tap on the code control. Ignored while counting or while the request is in
   * flight; otherwise `problem` names what is wrong with the number (shown as a toast),
   * or nothing, and the code is asked for.
   */
  function request(mobile: string, event: SmsEvent, problem?: (mobile: string) => string | undefined): Promise<void> {
    if (counting.value || busy.value) return Promise.resolve()
    const wrong = problem?.(mobile)
    if (wrong) {
      $alert(wrong)
      return Promise.resolve()
    }
    return run(async () => {
      if (await sendSmsCode(mobile, event)) start()
    })
  }

  onScopeDispose(() => {
    ended = true
    clear()
  })

  return { counting, countTxt, busy, request, start, stop }
}
