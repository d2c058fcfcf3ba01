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
  menuButton() {
    // a browser has no menu button: a stand-in the size of the usual capsule, at the top right
    const right = Math.min(window.innerWidth, 480) - 7
    const top = 4
    return { top, bottom: top + 32, left: right - 87, right, width: 87, height: 32 }
  },
}
