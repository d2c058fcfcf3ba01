// The sandbox sheet stands in for a phone service that a browser lacks (WeChat pay,
// login, share, ...): it says what the real service would be asked and lets the
// person choose the outcome. Plain DOM, so it costs nothing until it is shown.

export const sandboxOn = import.meta.env.VITE_SANDBOX !== '0'

export class NotAvailable extends Error {
  errMsg = 'not available'
  constructor(what: string) {
    super(`${what}: not available`)
  }
}

const CSS = `
.lv-sandbox{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center}
.lv-sandbox__sheet{width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:#1a1a1a}
.lv-sandbox__tag{display:inline-block;font-size:11px;color:#fff;background:#999;border-radius:4px;padding:1px 6px;margin-bottom:8px}
.lv-sandbox__title{font-size:18px;font-weight:600;margin-bottom:12px}
.lv-sandbox__row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #f2f2f2;word-break:break-all}
.lv-sandbox__row span:first-child{color:#666;flex:none}
.lv-sandbox__btns{display:flex;gap:12px;margin-top:18px}
.lv-sandbox__btns button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px}
.lv-sandbox__ok{background:linear-gradient(278deg,#FFBE3C 0%,#FD9627 100%);color:#fff}
.lv-sandbox__fail{background:#f2f2f2;color:#1a1a1a}
`

let styled = false

export interface SandboxSheet {
  title: string
  lines: [string, string][]
  ok?: string
  fail?: string
}

/** resolves true for the success button, false for the failure button */
export function sandboxSheet({ title, lines, ok = '模拟成功', fail = '模拟失败' }: SandboxSheet): Promise<boolean> {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = CSS
    document.head.appendChild(style)
    styled = true
  }
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'lv-sandbox'
    root.setAttribute('role', 'dialog')
    const sheet = document.createElement('div')
    sheet.className = 'lv-sandbox__sheet'
    const tag = document.createElement('div')
    tag.className = 'lv-sandbox__tag'
    tag.textContent = '沙箱'
    const head = document.createElement('div')
    head.className = 'lv-sandbox__title'
    head.textContent = title
    sheet.append(tag, head)
    for (const [label, value] of lines) {
      const row = document.createElement('div')
      row.className = 'lv-sandbox__row'
      const a = document.createElement('span')
      a.textContent = label
      const b = document.createElement('span')
      b.textContent = value
      row.append(a, b)
      sheet.append(row)
    }
    const btns = document.createElement('div')
    btns.className = 'lv-sandbox__btns'
    const done = (result: boolean) => {
      root.remove()
      resolve(result)
    }
    const failBtn = document.createElement('button')
    failBtn.className = 'lv-sandbox__fail'
    failBtn.textContent = fail
    failBtn.onclick = () => done(false)
    const okBtn = document.createElement('button')
    okBtn.className = 'lv-sandbox__ok'
    okBtn.textContent = ok
    okBtn.onclick = () => done(true)
    btns.append(failBtn, okBtn)
    sheet.append(btns)
    root.append(sheet)
    document.body.append(root)
  })
}
