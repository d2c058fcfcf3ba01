import { ref } from 'vue'

/**
 * A busy flag for a button whose request must not be sent twice: while the
 * request is in flight further taps do nothing. `$ajax` settles its promise when
 * the request has ended, whatever the outcome, which releases the flag.
 */
export function useBusy() {
  const busy = ref(false)
  async function run(task: () => Promise<unknown> | void): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
