import { ref } from 'vue'

/** the screen whose pull-down refresh is running, by its stack key */
export const refreshing = ref<number | null>(null)

/** a screen ends its pull-down refresh when its data has arrived */
export function stopPullDownRefresh(): void {
  refreshing.value = null
}
