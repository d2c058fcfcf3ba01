import { onScopeDispose, ref } from 'vue'

/** half an hour: what an order has when it says nothing about its deadline */
export const PAY_SECONDS = 1800

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "mm:ss"; minutes are not wrapped into hours, so two hours read 120:00 */
export function clockText(seconds: number): string {
  return `${two(Math.trunc(seconds / 60))}:${two(Math.trunc(seconds % 60))}`
}

/**
 * The payment deadline: the seconds left and their text, one tick a second. At exactly
 * zero `onTimeout` runs and the ticking ends. One interval at a time; it ends with the screen.
 */
export function useCountdown(onTimeout: () => void) {
  /** the seconds left to pay; the deadline text shows while it is above zero */
  const secondsLeft = ref(PAY_SECONDS)
  /** "mm:ss", written at each tick */
  const text = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    secondsLeft.value -= 1
    text.value = clockText(secondsLeft.value)
    if (secondsLeft.value === 0) {
      stop()
      onTimeout()
    } else if (secondsLeft.value < 0) {
      // a deadline already past never times out; nothing is left to count
      stop()
    }
  }

  /** starts ticking from the seconds left now; a running countdown goes on */
  function start() {
    if (timer === undefined) timer = setInterval(tick, 1000)
  }

  /** a new number of seconds left; the running countdown goes on from it */
  function set(seconds: number) {
    secondsLeft.value = seconds
  }

  onScopeDispose(stop)

  return { secondsLeft, text, start, set, stop }
}
