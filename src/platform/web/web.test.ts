/*
 * Runs the browser's storage, HTTP, feedback, sandbox, payment, WeChat and map services against
 * the test page, with `fetch` replaced where a request would go out. Most cases follow one path:
 * start an operation without awaiting it, wait until its toast, dialog or sheet is drawn, press a
 * button or send a back event, then await the promise and check how it ended. The cases share one
 * document and one `localStorage`, so what one case leaves on the page can be seen by the next;
 * distinct texts and removed helper buttons keep their lookups apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { webStorage } from './storage'
import { webHttp, queryString } from './http'
import { webFeedback } from './feedback'
import { sandboxSheet } from './sandbox'
import { createWebPayment } from './payment'
import { webWechat } from './wechat'
import { webMap } from './map'
import { settle } from '@/testing/harness'
import { pathOf } from '@/platform/testing/fake-backend'

describe('browser storage', () => {
  it('round-trips texts and records and reads an empty text for a missing key', () => {
    const s = webStorage(window.localStorage)
    // The stored form is `"abc"` with its JSON quotes; parsing takes them off again, so the text
    // comes back unchanged.
    s.set('TOKEN', 'abc')
    s.set('ACCOUNT', { coin: 3 })
    expect(s.get('TOKEN')).toBe('abc')
    expect(s.get('ACCOUNT')).toEqual({ coin: 3 })
    // `getItem` answers null for a key that was never set, and `get` turns that into an empty
    // text, so callers need no null check.
    expect(s.get('missing')).toBe('')
    s.remove('TOKEN')
    expect(s.get('TOKEN')).toBe('')
  })

  it('reads a value written by hand as the text it is', () => {
    // Written past `set`, so the JSON quotes are absent: `JSON.parse('not json')` throws and `get`
    // falls back to the raw text. A hand-written `12` would parse and come back as a number.
    window.localStorage.setItem('raw', 'not json')
    expect(webStorage(window.localStorage).get('raw')).toBe('not json')
  })
})

describe('browser HTTP', () => {
  it('encodes GET fields into the address and sends POST fields as JSON', async () => {
    // A new Response is made for each call because a body can be read once and this case sends two
    // requests. The status 500 is deliberate: an HTTP error must still resolve with its status and
    // text rather than reject.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('{"code":1}', { status: 500 })))
    const reply = await webHttp.request({ url: '/api/a', method: 'GET', headers: { platform: 'App' }, data: { q: 'a&b', n: 1, none: undefined }, timeout: 1000 })
    expect(reply).toEqual({ status: 500, text: '{"code":1}' })
    // The `&` inside `a&b` becomes `%26`, otherwise it would start a new field. The undefined
    // field leaves no trace in the address.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/a?q=a%26b&n=1')
    await webHttp.request({ url: '/api/b', method: 'POST', headers: {}, data: { a: [1] }, timeout: 1000 })
    expect(fetchMock.mock.calls[1][1]?.body).toBe('{"a":[1]}')
    // A record travels as its JSON text, percent-encoded. Null differs from undefined: its key
    // stays, with nothing after the equals sign.
    expect(queryString({ rec: { a: 1 }, nil: null })).toBe('rec=%7B%22a%22%3A1%7D&nil=')
  })

  it('gives up after the time-out', async () => {
    // This `fetch` never answers by itself; it rejects when the signal it was given aborts. If the
    // request passed no signal, or never aborted it, the promise would stay pending and the case
    // would fail by the runner's own time limit.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    await expect(webHttp.request({ url: '/api/slow', method: 'GET', headers: {}, timeout: 20 })).rejects.toThrow('aborted')
  })
})

describe('browser feedback', () => {
  it('keeps a toast when the loading indicator is hidden', async () => {
    webFeedback.toast({ title: '喂养成功', icon: 'none', duration: 1500 })
    webFeedback.showLoading({ title: '加载中' })
    // Polls instead of checking once, since the code that draws the indicator may still be
    // loading.
    await vi.waitFor(() => expect(document.body.textContent).toContain('加载中'))
    webFeedback.hideLoading()
    await settle()
    // The toast was asked for 1500 ms, so it should still be up after this short wait. Were the
    // two layers one shared Vant toast, hiding the indicator would have taken the words away too.
    expect(document.body.textContent).toContain('喂养成功')
  })

  // the toast's code comes after the first frame: what was asked before it came is applied as it then stands
  describe('before its code is in', () => {
    // a fresh copy of the module, whose toast has not loaded yet
    const fresh = async () => {
      // Clearing the module registry makes the import below run the module again with its initial
      // state. The document is not reset, so toasts from earlier copies may still be on the page.
      vi.resetModules()
      return (await import('./feedback')).webFeedback
    }

    it('shows only the last toast asked for', async () => {
      const feedback = await fresh()
      // Both toasts are asked for in the same turn, before an import can finish, so the second
      // request has to replace the first while it waits.
      feedback.toast({ title: '第一条', icon: 'none', duration: 1500 })
      feedback.toast({ title: '第二条', icon: 'none', duration: 1500 })
      await vi.waitFor(() => expect(document.body.textContent).toContain('第二条'))
      expect(document.body.textContent).not.toContain('第一条')
    })

    it('asks again at the next toast when the code did not come, and answers a confirm that cannot be shown as not confirmed', async () => {
      let offline = true
      // `doMock` is not hoisted, so the factory can read `offline` at the moment it runs: it
      // throws while the flag is true and hands over the real module afterwards.
      vi.doMock('./toast', async (real) => {
        if (offline) throw new Error('offline')
        return real()
      })
      vi.doMock('./dialog', () => {
        throw new Error('offline')
      })
      try {
        const feedback = await fresh()
        feedback.toast({ title: '离线时', icon: 'none', duration: 1500 })
        // A failed load of the dialog must answer false, not reject: the caller then treats it
        // like a refusal and does not go ahead with an action nobody confirmed.
        await expect(feedback.confirm({ content: '确定吗' })).resolves.toBe(false)
        offline = false
        feedback.toast({ title: '恢复后', icon: 'none', duration: 1500 })
        await vi.waitFor(() => expect(document.body.textContent).toContain('恢复后'))
        // The toast asked for while offline is dropped for good; the later success must not replay
        // it.
        expect(document.body.textContent).not.toContain('离线时')
      } finally {
        // These replacements outlast the case, so they are taken off even when an expectation
        // fails. Otherwise the next fresh copy would load the failing modules.
        vi.doUnmock('./toast')
        vi.doUnmock('./dialog')
      }
    })

    it('shows no loading indicator that was hidden again, and the one still asked for', async () => {
      const feedback = await fresh()
      feedback.showLoading({ title: '提交中' })
      feedback.hideLoading()
      // This toast doubles as the sign that the code has arrived. Without it, the check for the
      // missing indicator would pass simply because nothing had been drawn yet.
      feedback.toast({ title: '已提交', icon: 'none', duration: 1500 })
      await vi.waitFor(() => expect(document.body.textContent).toContain('已提交'))
      expect(document.body.textContent).not.toContain('提交中')
      feedback.showLoading({ title: '支付中' })
      await vi.waitFor(() => expect(document.body.textContent).toContain('支付中'))
    })
  })
})

describe('browser feedback for a screen reader', () => {
  it('draws a toast inside a polite live region that stays in the page, as words, not a dialog', async () => {
    webFeedback.toast({ title: '加购成功', icon: 'none', duration: 1500 })
    await settle()
    const region = document.querySelector('[role="status"][aria-live="polite"]')
    expect(region?.textContent).toContain('加购成功')
    // Vant first draws the toast with a dialog role and a tab stop; `wordsOnly` strips both on the
    // next tick, which is why the case settles before looking.
    expect(region?.querySelector('[role="dialog"], [tabindex]')).toBeNull()
    webFeedback.toast({ title: '删除成功', icon: 'none', duration: 1500 })
    await settle()
    // One region even though earlier cases loaded further copies of the module: `toastRegion`
    // looks for an existing `.lv-toasts` element before it makes one.
    expect(document.querySelectorAll('[role="status"][aria-live="polite"]')).toHaveLength(1)
    // Reads through the element found before the second toast, which proves the region was kept
    // and not swapped for a new one. Screen readers may miss words in a region that is inserted
    // together with them.
    expect(region?.textContent).toContain('删除成功')
  })

  it('names a confirm dialog by its title, marks it modal and gives the focus back when it closes', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The button must be in the document to hold the focus; it is the place the dialog has to
    // return to.
    opener.focus()
    const answer = webFeedback.confirm({ title: '提示', content: '确定退出登录吗' })
    // the dialog's code comes on first use
    const dialog = await vi.waitFor(() => {
      // The last match is taken because a dialog from an earlier case may still be in the
      // document. Throwing makes `waitFor` try again until the modal mark is set.
      const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()
      if (!el?.hasAttribute('aria-modal')) throw new Error('not yet')
      return el
    })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('确定退出登录吗')
    expect(dialog.contains(document.activeElement)).toBe(true)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})

describe('sandbox sheets', () => {
  it('is a modal dialog read by its title that takes the focus and gives it back', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const outcome = sandboxSheet({ title: '模拟微信分享', lines: [] })
    // Looked up without any wait, so `sandboxSheet` has to put the sheet into the page before it
    // returns its promise.
    const sheet = document.querySelector<HTMLElement>('.lv-sandbox')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('模拟微信分享')
    expect(sheet.contains(document.activeElement)).toBe(true)
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === '模拟失败')!.click()
    // A simulated failure is an ordinary answer here: the sheet resolves with false, and the
    // service that opened it decides which error that means.
    await expect(outcome).resolves.toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('says what the service is asked and resolves with the chosen outcome', async () => {
    const outcome = sandboxSheet({ title: '模拟微信支付', lines: [['金额', '￥12.00']] })
    expect(document.body.textContent).toContain('模拟微信支付')
    expect(document.body.textContent).toContain('￥12.00')
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === '模拟成功')!
    ok.click()
    await expect(outcome).resolves.toBe(true)
    expect(document.querySelector('.lv-sandbox')).toBeNull()
  })

  // Takes the first button with exactly this label, so one sheet should be open at a time. With no
  // match the click throws and the case fails there.
  const press = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click()

  it('tells the backend the outcome as the provider would, and reports a failure as a cancel', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('{"code":1}')))
    const pay = createWebPayment('')
    const paid = pay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx123', total_fee: '12.00', out_trade_no: 'S1' } })
    await settle()
    expect(document.body.textContent).toContain('S1')
    press('模拟成功')
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    const refused = pay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx124' } })
    await settle()
    press('模拟失败')
    await expect(refused).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Both outcomes are sent to the backend, in the order they were chosen. The cancel must be
    // sent too, as FAIL, before the caller sees the rejection.
    expect(fetchMock.mock.calls.map((c) => [c[0], c[1]?.body])).toEqual([
      [pathOf('sandboxNotify'), JSON.stringify({ prepay_id: 'wx123', result: 'SUCCESS' })],
      [pathOf('sandboxNotify'), JSON.stringify({ prepay_id: 'wx124', result: 'FAIL' })],
    ])
  })

  // Success is pressed in both rows, yet the payment must fail. The first reply has HTTP status
  // 200 and refuses through `code` 0 in its body; the second request rejects outright. `fail
  // notify` keeps these apart from a cancel by the user.
  it.each([
    ['the backend refuses the notice (the order lapsed meanwhile)', () => Promise.resolve(new Response('{"code":0,"msg":"订单已关闭"}'))],
    ['the notice gets no reply', () => Promise.reject(new Error('offline'))],
  ])('reports a failure when %s', async (_, answer) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    const paid = createWebPayment('').requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx9' } })
    await settle()
    press('模拟成功')
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail notify' })
  })
})

describe('a sandbox sheet on back', () => {
  // Sends the event by hand, so the real history does not move; the sheet has to react to
  // `popstate` itself.
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  // Turns either ending into a plain value, so one expectation fits the three services that reject
  // and the map, which resolves with null. It also handles a rejection at once, before the case
  // gets round to awaiting it.
  const settled = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }))

  // the back key moves the history; each service then reports what its own dismissal means
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['launch', '模拟打开小程序', () => webWechat.launchMiniProgram({ id: 'gh_1', path: '/pages/index/index?type=2', type: 0 }), { error: { errMsg: 'launchMiniProgram:fail cancel' } }],
    ['share', '模拟微信分享', () => webWechat.share({ scene: 'WXSceneSession', type: 5, title: 'Lanvo' }), { error: { errMsg: 'share:fail cancel' } }],
    ['login', '模拟微信登录', () => webWechat.login(), { error: { errMsg: 'login:fail cancel' } }],
    ['map', '模拟地图选点', () => webMap.choose({}), { value: null }],
  ])('the %s sheet closes and is dismissed', async (_, title, open, outcome) => {
    const result = settled(open())
    await settle()
    expect(document.querySelector('.lv-sandbox')?.textContent).toContain(title)
    back()
    await expect(result).resolves.toEqual(outcome)
    expect(document.querySelector('.lv-sandbox')).toBeNull()
  })

  it('the payment sheet closes as a cancel and tells the backend so', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('{"code":1}')))
    const paid = settled(createWebPayment('').requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx7' } }))
    await settle()
    back()
    await expect(paid).resolves.toEqual({ error: { errMsg: 'requestPayment:fail cancel' } })
    expect(document.querySelector('.lv-sandbox')).toBeNull()
    // Dismissing by back is no silent exit: the backend gets the same FAIL notice as after the
    // failure button.
    expect(fetchMock.mock.calls.map((c) => c[1]?.body)).toEqual([JSON.stringify({ prepay_id: 'wx7', result: 'FAIL' })])
  })
})

describe('the launch sandbox', () => {
  it('never shows an access token of the launch path', async () => {
    const { maskTokens } = await import('./wechat')
    // The match ignores case and covers a key that ends in `token`, so `accessToken` is caught;
    // the value is replaced up to the next `&`, which leaves `deviceSerial` and `channelNo`
    // readable.
    expect(maskTokens('/pages/live/live?accessToken=at.secret-1&deviceSerial=D1&channelNo=2')).toBe('/pages/live/live?accessToken=***&deviceSerial=D1&channelNo=2')
    expect(maskTokens('/p?a=1&token=x')).toBe('/p?a=1&token=***')
  })
})
