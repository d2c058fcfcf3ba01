import type { SystemService } from '../types'

export const webSystem: SystemService = {
  info() {
    const ua = navigator.userAgent
    const ios = /iPhone|iPad|iPod/i.test(ua)
    const android = /Android/i.test(ua)
    return {
      platform: ios ? 'ios' : android ? 'android' : 'web',
      system: ios ? 'ios' : android ? 'android' : 'web',
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
    }
  },
}
