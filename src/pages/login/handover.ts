// The WeChat login hands its new session token to the bind phone screen here, in
// memory, so that the token never shows in the address bar, the history or a referrer.
let held = ''

export function handOverToken(token: string): void {
  held = token
}

/** the token handed over, once; empty when none is waiting */
export function takeHandedToken(): string {
  const token = held
  held = ''
  return token
}
