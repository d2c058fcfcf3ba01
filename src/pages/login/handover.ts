// The WeChat login hands its new session token to the bind phone screen through the tab's
// sessionStorage: it survives a reload of the bind screen, ends with the tab, and never shows
// in the address bar, the history or a referrer. The bind screen forgets it once the phone is
// bound. Where the browser refuses sessionStorage it is held in memory instead.
import { BIND_TOKEN_KEY } from '@/constants/storage'

let held = ''

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

export function handOverToken(token: string): void {
  held = token
  try {
    tabStorage()?.setItem(BIND_TOKEN_KEY, token)
  } catch {
    // full or refused: the memory copy serves this page's life
  }
}

/** the token handed over in this tab; empty when none is waiting */
export function handedToken(): string {
  return tabStorage()?.getItem(BIND_TOKEN_KEY) || held
}

/** the binding succeeded: the token is now the session's and is kept only there */
export function forgetHandedToken(): void {
  held = ''
  tabStorage()?.removeItem(BIND_TOKEN_KEY)
}
