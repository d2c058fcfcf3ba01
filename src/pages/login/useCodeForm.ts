// the flow both phone screens share: the code control with its countdown, and a submit
// that checks the number and the code before it sends, once at a time.
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { useBusy } from '@/composables/useBusy'
import { $alert } from '@/common/method/method'
import { formProblem, phoneProblem } from './checks'
import type { SmsEvent } from '#contract/login'

/** `more` names what else the screen needs before it sends, checked after the number and the code */
export function useCodeForm(form: { mobile: string; code: string }, event: SmsEvent, more?: () => string | undefined) {
  const { counting, countTxt, request } = useSmsCountdown()
  const { busy, run } = useBusy()

  function getCode() {
    return request(form.mobile, event, phoneProblem)
  }

  /** the tap on the screen's button: ignored while a request is in flight; otherwise the first problem is told, or `send` goes out */
  function submit(send: () => Promise<unknown>): Promise<void> {
    if (busy.value) return Promise.resolve()
    const wrong = formProblem(form) ?? more?.()
    if (wrong) {
      $alert(wrong)
      return Promise.resolve()
    }
    return run(send)
  }

  return { counting, countTxt, getCode, submit }
}
