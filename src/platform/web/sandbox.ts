// The sandbox sheet stands in for a phone service that a browser lacks (WeChat pay,
// login, share, ...): it says what the real service would be asked and lets the
// person choose the outcome. Plain DOM, so it costs nothing until it is shown.
// Like the app's dialogs, a sheet closes on back (the phone's back key, the browser's,
// the iOS swipe: each moves the history), and that counts as dismissing it.

import { focusInto, idOf } from '@/display/focus'

export const sandboxOn = import.meta.env.VITE_SANDBOX !== '0'

export { NotAvailable } from './not-available'

// the sheet takes the focus only so that a screen reader reads it: no ring is drawn for that
const CSS = `
.lv-sandbox{position:fixed;inset:0;z-index:3000;background:var(--lv-shade-55);display:flex;align-items:flex-end;justify-content:center}
.lv-sandbox:focus{outline:none}
.lv-sandbox__sheet{width:100%;max-width:480px;background:var(--lv-card);border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:var(--lv-text)}
.lv-sandbox__tag{display:inline-block;font-size:11px;color:var(--lv-on-colour);background:var(--lv-text-3);border-radius:4px;padding:1px 6px;margin-bottom:8px}
.lv-sandbox__title{font-size:18px;font-weight:600;margin-bottom:12px}
.lv-sandbox__row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid var(--lv-line-2);word-break:break-all}
.lv-sandbox__row span:first-child{color:var(--lv-text-2);flex:none}
.lv-sandbox__btns{display:flex;gap:12px;margin-top:18px}
.lv-sandbox__btns button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px}
.lv-sandbox__ok{background:linear-gradient(278deg,var(--lv-orange-light) 0%,var(--lv-orange) 100%);color:var(--lv-on-colour)}
.lv-sandbox__fail{background:var(--lv-fill);color:var(--lv-text)}
.lv-sandbox__places{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0}
.lv-sandbox__places button{border:1px solid var(--lv-line-4);background:var(--lv-fill-3);border-radius:16px;padding:6px 12px;font-size:13px;color:var(--lv-text)}
.lv-sandbox__field{display:flex;align-items:center;gap:12px;padding:6px 0}
.lv-sandbox__field span{color:var(--lv-text-2);flex:none;width:3em}
.lv-sandbox__field input{flex:1;min-width:0;height:36px;border:1px solid var(--lv-line-4);border-radius:8px;padding:0 10px;font-size:15px}
.lv-sandbox__pic{display:block;max-width:160px;max-height:160px;margin:10px auto 0;border-radius:8px}
.lv-sandbox__hint{min-height:18px;font-size:12px;color:var(--lv-error)}
`

let styled = false

export interface SandboxSheet {
  title: string
  lines: [string, string][]
  /** a picture the service would be given, shown under the lines */
  picture?: string
  ok?: string
  fail?: string
}

export interface SandboxFrame {
  sheet: HTMLElement
  /** takes the sheet away; the back key does it too, and then `onBack` runs */
  close(): void
}

/** an empty marked sheet with its title, on show until it is closed */
export function sandboxFrame(title: string, onBack: () => void): SandboxFrame {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = CSS
    document.head.appendChild(style)
    styled = true
  }
  const root = document.createElement('div')
  root.className = 'lv-sandbox'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  const sheet = document.createElement('div')
  sheet.className = 'lv-sandbox__sheet'
  const tag = document.createElement('div')
  tag.className = 'lv-sandbox__tag'
  tag.textContent = '沙箱'
  const head = document.createElement('div')
  head.className = 'lv-sandbox__title'
  head.textContent = title
  sheet.append(tag, head)
  root.append(sheet)
  document.body.append(root)
  // a screen reader reads the sheet by its title and starts in it
  root.setAttribute('aria-labelledby', idOf(head))
  const giveFocusBack = focusInto(root)
  // back closes the screen under the sheet, so the sheet goes with it, dismissed
  const back = () => {
    close()
    onBack()
  }
  function close() {
    window.removeEventListener('popstate', back)
    root.remove()
    giveFocusBack()
  }
  window.addEventListener('popstate', back)
  return { sheet, close }
}

/** a label and its value on one line of a sheet */
export function sandboxRow(label: string, value: string): HTMLElement {
  const row = document.createElement('div')
  row.className = 'lv-sandbox__row'
  const a = document.createElement('span')
  a.textContent = label
  const b = document.createElement('span')
  b.textContent = value
  row.append(a, b)
  return row
}

/** the sheet's two buttons side by side: the failure (or cancel) one left, the success one right */
export function sandboxButtons(labels: { ok: string; fail: string }, on: { ok: () => void; fail: () => void }): HTMLElement {
  const btns = document.createElement('div')
  btns.className = 'lv-sandbox__btns'
  const failBtn = document.createElement('button')
  failBtn.className = 'lv-sandbox__fail'
  failBtn.textContent = labels.fail
  failBtn.onclick = on.fail
  const okBtn = document.createElement('button')
  okBtn.className = 'lv-sandbox__ok'
  okBtn.textContent = labels.ok
  okBtn.onclick = on.ok
  btns.append(failBtn, okBtn)
  return btns
}

/** resolves true for the success button, false for the failure button or back */
export function sandboxSheet({ title, lines, picture, ok = '模拟成功', fail = '模拟失败' }: SandboxSheet): Promise<boolean> {
  return new Promise((resolve) => {
    const { sheet, close } = sandboxFrame(title, () => resolve(false))
    for (const [label, value] of lines) sheet.append(sandboxRow(label, value))
    if (picture && /^(https?:|blob:|\/)/.test(picture)) {
      const img = document.createElement('img')
      img.className = 'lv-sandbox__pic'
      img.alt = ''
      img.src = picture
      sheet.append(img)
    }
    const done = (result: boolean) => {
      close()
      resolve(result)
    }
    sheet.append(sandboxButtons({ ok, fail }, { ok: () => done(true), fail: () => done(false) }))
  })
}
