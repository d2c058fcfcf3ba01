import type { Component } from 'vue'
import { prefetchFirst } from './early/prefetch'

// The lazy screens' code, one chunk per screen, by source file, with what sends a screen's first
// requests beside its code. A chunk of its own, which nothing of the screen a start opens waits
// for: the home screen comes with start-up, and index.html fetches this chunk at once for any
// other address. components/ folders beside screens are not routes.
export const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'])

export { prefetchFirst }
