import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { $addre, $ajax, $alert, $call, $link, $date, $gSyn, $imgUrl, $login, $rSyn, $sSyn, $strSplit, $timeT, $timeY, $tTime, $uniqueNum, $uploadPic, $webLocation } from './method'
import { backend, fakePlatform, mountScreen, settle, useFakeTimers, advance } from '@/testing/harness'
import { inTimeZone } from '@/testing/zone'
import { expired, fail, noReply, ok, pathOf, raw } from '@/platform/testing/fake-backend'
import { defineComponent, h } from 'vue'
import { $cp, settings } from '@/config'

const toasts = () => fakePlatform().log.toasts.map((t) => t.title)
const blank = defineComponent({ render: () => h('div', 'screen') })

describe('$ajax', () => {
  it('sends the fixed headers, the JSON body for POST and query fields for GET', async () => {
    backend().on('/api/a', ok())
    // The keys are deliberately out of alphabetical order: the fields must arrive as b, a, the
    // order in which the caller wrote them.
    await $ajax({ url: '/api/a', type: 'POST', token: false, data: { b: 2, a: 1 } })
    await $ajax({ url: '/api/a', type: 'get', token: false, data: { page: 1 } })
    const [post, get] = backend().requests
    expect(post.method).toBe('POST')
    expect(post.headers).toEqual({ 'content-type': 'application/json', platform: 'App', system: 'Android 14' })
    expect(post.fields).toEqual([['b', 2], ['a', 1]])
    expect(get.method).toBe('GET')
    // GET carries no content-type, since baseHeaders adds it for POST alone; the lower-case 'get'
    // above has been upper-cased by then.
    expect(get.headers).toEqual({ platform: 'App', system: 'Android 14' })
  })

  it('sends POST when the method is absent or empty', async () => {
    backend().on('/api/a', ok())
    await $ajax({ url: '/api/a', token: false })
    await $ajax({ url: '/api/a', type: '', token: false })
    expect(backend().requests.map((r) => r.method)).toEqual(['POST', 'POST'])
  })

  // An empty header and no header are different results. With true and nothing stored, $gSyn
  // yields '' and the header is sent empty; with false, '' or undefined, tokenHeader returns
  // undefined and the header is left out.
  it.each([
    ['true with nothing stored', true, undefined, ''],
    ['true with a stored token', true, 'stored', 'stored'],
    ['a text, whatever is stored', 'fresh', 'stored', 'fresh'],
    ['false', false, 'stored', undefined],
    ['an empty text', '', 'stored', undefined],
    ['absent', undefined, 'stored', undefined],
  ])('token %s', async (_, token, stored, header) => {
    if (stored) $sSyn('TOKEN', stored)
    backend().on('/api/a', ok())
    await $ajax({ url: '/api/a', type: 'GET', token: token as boolean | string | undefined })
    expect(backend().last('/api/a')?.headers.token).toBe(header)
  })

  // The code in the body decides, not the HTTP status, so a 500 with code 1 still succeeds. A null
  // payload is passed on as null, so callers have to be ready for it.
  it.each([
    ['code 1', JSON.stringify({ code: 1, msg: 'ok', data: { x: 1 } }), 200, { x: 1 }],
    ['code "1"', JSON.stringify({ code: '1', msg: 'ok', data: [1] }), 200, [1]],
    ['HTTP 500 with code 1', JSON.stringify({ code: 1, msg: 'ok', data: [] }), 500, []],
    ['data null', JSON.stringify({ code: 1, msg: 'ok', data: null }), 200, null],
  ])('hands the payload of %s to success', async (_, text, status, payload) => {
    backend().on('/api/a', raw(text, status))
    const success = vi.fn()
    await $ajax({ url: '/api/a', type: 'GET', token: false, success })
    expect(success).toHaveBeenCalledExactlyOnceWith(payload)
    expect(toasts()).toEqual([])
  })

  it('hands the whole body when flag is set', async () => {
    backend().on('/api/a', ok({ x: 1 }, '好'))
    const success = vi.fn()
    await $ajax({ url: '/api/a', type: 'GET', token: false, flag: true, success })
    expect(success).toHaveBeenCalledWith({ code: 1, msg: '好', data: { x: 1 } })
  })

  // Success is compared strictly with 1 and '1', which is why true fails. Where the body is not a
  // JSON object, parseReply gives null, there is no message to show, and $alert falls back to its
  // default title.
  it.each([
    ['code 0 with a message', JSON.stringify({ code: 0, msg: '羊币不足' }), '羊币不足'],
    ['code true (not a success)', JSON.stringify({ code: true, msg: '不对' }), '不对'],
    ['no code', JSON.stringify({ msg: '没有代码' }), '没有代码'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', '加载中'],
    ['an empty body', '', '加载中'],
    ['truncated JSON', '{"code":1,"msg":"ok","da', '加载中'],
    ['a list', '[1,2]', '加载中'],
    ['a number', '1', '加载中'],
    ['JSON null', 'null', '加载中'],
  ])('shows a toast and calls nothing for %s', async (_, text, toast) => {
    backend().on('/api/a', raw(text))
    const success = vi.fn()
    await $ajax({ url: '/api/a', type: 'GET', token: false, success })
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
  })

  it('shows and hides the loading indicator, and hides it on no reply too', async () => {
    backend().on('/api/a', ok())
    await $ajax({ url: '/api/a', type: 'GET', token: false, loading: '加载中...' })
    expect(fakePlatform().log.loading).toEqual([{ title: '加载中...' }])
    expect(fakePlatform().log.loadingShown).toBe(false)
    backend().on('/api/b', noReply())
    // The indicator is raised by hand because the next call passes no loading text; it shows that
    // the helper hides the indicator even when it did not show it.
    fakePlatform().feedback.showLoading({ title: 'x' })
    const success = vi.fn()
    const complete = vi.fn()
    await $ajax({ url: '/api/b', type: 'GET', token: false, success, complete })
    expect(fakePlatform().log.loadingShown).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([])
  })

  it('tells the caller when a request has ended, whatever the outcome', async () => {
    backend().on('/api/ok', ok()).on('/api/no', fail('x')).on('/api/401', expired()).on('/api/none', noReply())
    for (const url of ['/api/ok', '/api/no', '/api/401', '/api/none']) {
      const complete = vi.fn()
      await $ajax({ url, type: 'GET', token: false, complete })
      expect(complete, url).toHaveBeenCalledOnce()
    }
  })

  it('settles even when the success handler throws', async () => {
    // The throw happens inside the reply handler, after a good reply. The catch in $ajax logs it
    // and lets the promise resolve, so a screen waiting on it does not keep its busy flag.
    backend().on('/api/a', ok())
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect($ajax({ url: '/api/a', type: 'GET', token: false, success: () => { throw new Error('boom') } })).resolves.toBeUndefined()
    // debug lines end with where they come from
    expect(err.mock.calls[0].at(-1)).toBe('common/method/method')
  })

  it('survives any reply body: success exactly for code 1 or "1", a toast otherwise', async () => {
    // The listed codes make the interesting branches frequent; fc.anything() alone would hardly
    // ever produce 1 or 401.
    const code = fc.oneof(fc.constantFrom(1, '1', 0, '0', 401, '401', true, null, 2, 'x'), fc.anything())
    // Three kinds of body are mixed: reply-shaped records in which any key may be missing,
    // arbitrary text that is mostly not JSON, and valid JSON of any shape.
    const body = fc.oneof(
      fc.record({ code, msg: fc.oneof(fc.string(), fc.constant(undefined), fc.integer()), data: fc.anything() }, { requiredKeys: [] }).map((b) => JSON.stringify(b)),
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    )
    await fc.assert(
      fc.asyncProperty(body, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        // All 200 runs share one fake platform, so the toast log is emptied to count this run's
        // toasts alone.
        fakePlatform().log.toasts.length = 0
        // Storing a token also lowers the expiry flag, so a 401 drawn in an earlier run does not
        // carry over into this one.
        $sSyn('TOKEN', 't')
        backend().on('/api/p', raw(text, status))
        const success = vi.fn()
        await $ajax({ url: '/api/p', type: 'POST', token: true, success })
        // The expected outcome is worked out here separately from parseReply: a body that is not
        // JSON, or is a list or a primitive, has no code and so must not succeed.
        let parsed: unknown = null
        try { parsed = JSON.parse(text) } catch { /* not JSON */ }
        const c = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as { code?: unknown }).code : undefined
        const isOk = c === 1 || c === '1'
        expect(success.mock.calls.length).toBe(isOk ? 1 : 0)
        // 401 is left out of the toast count because its toast also depends on whether an expiry
        // is running or the login screen is open.
        if (!isOk && c !== 401 && c !== '401') expect(toasts()).toHaveLength(1)
      }),
      { numRuns: 200 },
    )
  })
})

describe('session expiry', () => {
  it('clears the three keys, shows the message and pushes the login screen after 1500 ms', async () => {
    // Fake time has to be in place before the request, or the 1500 ms timer set by the 401 would
    // run on the real clock.
    useFakeTimers()
    const m = await mountScreen(blank, { route: 'pages/my/index' })
    $sSyn('TOKEN', 't')
    $sSyn('USERINFOMSG', { id: 1 })
    $sSyn('ACCOUNT', { coin: 3 })
    // This key is not part of the session, so it must survive the clearing and still read 9 below.
    $sSyn('invite_sheep_id', 9)
    backend().on('/api/a', expired('登录已过期'))
    const success = vi.fn()
    await $ajax({ url: '/api/a', type: 'GET', token: true, success })
    expect(success).not.toHaveBeenCalled()
    expect(m.toasts()).toEqual(['登录已过期'])
    expect([$gSyn('TOKEN'), $gSyn('USERINFOMSG'), $gSyn('ACCOUNT'), $gSyn('invite_sheep_id')]).toEqual(['', '', '', 9])
    // One millisecond short of the delay the stack is unchanged; the next one fires the timer and
    // pushes the login screen.
    await advance(1499)
    expect(m.stack()).toEqual(['pages/my/index'])
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })

  it('answers a burst of 401s with one toast and one login screen', async () => {
    useFakeTimers()
    const m = await mountScreen(blank, { route: 'pages/my/index' })
    backend().on('/api/a', { code: '401', msg: '请先登录' })
    // The first reply handled raises the expiry flag and shows the toast. The other two find the
    // flag up, so they clear the session and return before setting a timer. The code is the text
    // '401' here, which counts the same as the number.
    await Promise.all([1, 2, 3].map(() => $ajax({ url: '/api/a', type: 'GET', token: true })))
    await advance(1500)
    expect(m.toasts()).toEqual(['请先登录'])
    expect(m.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })

  // The whole stack is searched for the login route, not just its top, so someone reading the
  // agreement opened from the login screen does not get a second login screen.
  it.each([
    ['on top', ['pages/login/index']],
    ['under the agreement it opened', ['pages/login/index', 'pages/richText/index?id=1']],
  ])('with the login screen open (%s) only clears the session', async (_, opened) => {
    useFakeTimers()
    const [first, ...more] = opened
    const m = await mountScreen(blank, { route: first, token: 't' })
    for (const target of more) $link(`/${target}`)
    await settle()
    backend().on('/api/a', expired())
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    await advance(1500)
    expect(m.stack()).toEqual(opened)
    // No toast either: with the login screen in the stack the 401 does not count as the first, yet
    // the token is still removed.
    expect(m.toasts()).toEqual([])
    expect($gSyn('TOKEN')).toBe('')
  })

  // When the timer fires it lowers the flag and opens the login screen. From then on the open
  // screen itself keeps further 401s quiet, and once it is closed nothing holds back the next
  // toast.
  it('tells a later 401 again after the person left the login screen without logging in', async () => {
    useFakeTimers()
    const m = await mountScreen(blank, { route: 'pages/my/index' })
    backend().on('/api/a', expired('请先登录'))
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    await advance(1500)
    // a straggler of the first burst while the login screen is up
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    await advance(1500)
    expect(m.toasts()).toEqual(['请先登录'])
    // Mode 5 goes back, by one screen when no count is given; the target is ignored, hence the
    // empty text.
    $link('', 5)
    await settle()
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    expect(m.toasts()).toEqual(['请先登录', '请先登录'])
    await advance(1500)
    expect(m.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })

  it('starts a new expiry once a new token is stored', async () => {
    useFakeTimers()
    const m = await mountScreen(blank, { route: 'pages/my/index' })
    backend().on('/api/a', expired('过期'))
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    await advance(1500)
    // the person closes the login screen without logging in
    $link('', 5)
    await settle()
    $sSyn('TOKEN', 'new')
    // With the login screen closed and a new token stored, this 401 counts as a first one again,
    // so both the message and the login screen return.
    await $ajax({ url: '/api/a', type: 'GET', token: true })
    await advance(1500)
    expect(m.toasts()).toEqual(['过期', '过期'])
    expect(m.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })
})

describe('storage and login state', () => {
  it('reads an empty text for a missing key and round-trips records', () => {
    expect($gSyn('nothing')).toBe('')
    $sSyn('ACCOUNT', { coin: 5 })
    expect($gSyn('ACCOUNT')).toEqual({ coin: 5 })
  })

  it('counts as logged in exactly while TOKEN holds a value', () => {
    // Logged out is reported as the number 1, which is truthy, so callers must compare with 1
    // rather than test for truth.
    expect($login()).toBe(1)
    $sSyn('TOKEN', 'abc')
    $sSyn('USERINFOMSG', { id: 1 })
    expect($login()).toBe('abc')
    $rSyn('TOKEN')
    expect($login()).toBe(1)
  })

  // The refusal is a toast, not an exception, so a caller gets no signal that nothing was removed.
  it('refuses to remove an empty key', () => {
    $rSyn('')
    expect(toasts()).toEqual(['请填写删除的key,方法:$rSyn'])
  })
})

describe('feedback and small helpers', () => {
  it('toasts the default text for 1500 ms as text only', () => {
    $alert()
    $alert('好的', 3000)
    expect(fakePlatform().log.toasts).toEqual([
      { title: '加载中', duration: 1500, icon: 'none' },
      { title: '好的', duration: 3000, icon: 'none' },
    ])
  })

  it.each([
    [undefined, `${$cp.IMGPATH}`],
    ['/static/icon/back.png', `${$cp.IMGPATH}/static/icon/back.png`],
    ['//cdn.example.com/a.png', `${$cp.IMGPATH}//cdn.example.com/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/proxy?u=http://x.example.com/a.png', '/proxy?u=http://x.example.com/a.png'],
  ])('$imgUrl(%s)', (path, url) => {
    expect($imgUrl(path)).toBe(url)
  })

  it('formats Unix seconds and leaves 0 empty', () => {
    expect($timeT(86400)).toBe('1970-01-02 08:00:00')
    expect($timeY(86400)).toBe('1970-01-02')
    expect($timeT(0)).toBe('')
    expect($timeY(undefined)).toBe('')
    expect($timeT('abc')).toBe('')
    expect($timeT(86400000, true)).toBe('1970-01-02 08:00:00')
  })

  // 2024-03-05 20:30:00 UTC is 04:30 on 6 March in Beijing: the phone's zone must not move either
  describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])('on a phone in %s, times are Beijing time', (zone) => {
    const at = Date.UTC(2024, 2, 5, 20, 30, 0) / 1000

    it('formats a time, a date and a time in milliseconds', () => {
      inTimeZone(zone)
      expect([$timeT(at), $timeY(at), $timeT(at * 1000, true)]).toEqual(['2024-03-06 04:30:00', '2024-03-06', '2024-03-06 04:30:00'])
    })

    it.each([
      ['2024-03-06 04:30:00', at],
      ['2024/3/6 4:30', at],
      ['2024-03-06', at - 4.5 * 3600],
      ['2024-03-06T04:30:00+08:00', at],
      ['2024-03-05T20:30:00Z', at],
    ])('reads the date text %s on the service\'s clock', (text, seconds) => {
      inTimeZone(zone)
      expect($tTime(text)).toBe(seconds)
    })

    it('describes now', () => {
      inTimeZone(zone)
      useFakeTimers()
      vi.setSystemTime(at * 1000)
      expect($date('')).toMatchObject({ time: at * 1000, year: 2024, month: '03', day: '06', hours: '04', Minutes: '30', Seconds: '00', d: '2024-03-06 04:30:00' })
    })
  })

  it('turns a date text or milliseconds into whole seconds', () => {
    // 1500 ms is 1.5 s and Math.round takes it up to 2; the result is rounded, not cut off.
    expect($tTime(1500)).toBe(2)
    expect($tTime('1970-01-02 08:00:00')).toBe(86400)
  })

  it('describes now with and without Chinese units', () => {
    useFakeTimers()
    // Month index 2 is March. The single-digit month, day and time parts show that each is padded
    // to two digits.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 7, 6))
    expect($date('%')).toMatchObject({ year: 2026, month: '03', day: '05', d: '2026年03月05日 08时07分06秒', dateList: '2026年03月05日', timeList: '08时07分06秒', monthData: '2026年03月' })
    expect($date('')).toMatchObject({ d: '2026-03-05 08:07:06', dateList: '2026-03-05', timeList: '08:07:06', monthData: '', hours: '08', Minutes: '07', Seconds: '06' })
  })

  it('dials a number and refuses an empty one', () => {
    // Only undefined, null and the empty text are refused; the number on the next line is turned
    // into text before dialling.
    $call('')
    $call(4008001234)
    expect(toasts()).toEqual(['请填写手机号,方法:$call'])
    expect(fakePlatform().log.dialled).toEqual(['4008001234'])
  })

  it('cuts texts and makes ids with the prefix', () => {
    expect($strSplit('一二三四', 2)).toBe('一二')
    // A text exactly as long as the limit comes back whole, since cutting starts above it.
    expect($strSplit('一二', 2)).toBe('一二')
    expect($uniqueNum('lv')).toMatch(/^lv[0-9a-z]+$/)
    expect($uniqueNum()).not.toBe($uniqueNum())
  })

  it('hands the GCJ-02 position or the error to the caller', async () => {
    const success = vi.fn()
    $addre({ success })
    await settle()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.5, longitude: 114.3 }))
    fakePlatform().position = { error: { errMsg: 'denied' } }
    const error = vi.fn()
    $addre({ error })
    // With neither callback given, the failed lookup is still handled and passes silently; the
    // single call counted below comes from the request before it.
    $addre({})
    await settle()
    expect(error).toHaveBeenCalledExactlyOnceWith({ errMsg: 'denied' })
  })
})

describe('$uploadPic', () => {
  // The name doubles as the file, so uploadReply can tell which picture a request carries.
  const img = (name: string) => ({ path: `blob:${name}`, file: name, name, size: 10 })

  it('uploads every chosen picture with the session token and reports each in order of completion', async () => {
    $sSyn('TOKEN', 'tok')
    fakePlatform().chosen = [img('a'), img('b'), img('c')]
    fakePlatform().uploadReply = (req) =>
      req.file.name === 'b'
        ? Promise.reject(new Error('timeout'))
        : Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, data: { url: `/uploads/${req.file.name}.png` } }) })
    const success = vi.fn()
    await $uploadPic({ count: 9, success })
    const up = fakePlatform().log.uploads
    expect(up.map((u) => [u.url, u.name, u.headers.token])).toEqual([
      [pathOf('upload'), 'file', 'tok'],
      [pathOf('upload'), 'file', 'tok'],
      [pathOf('upload'), 'file', 'tok'],
    ])
    expect(success.mock.calls.map((c) => [c[0].data.url, c[1], c[2]])).toEqual([
      ['/uploads/a.png', 3, 0],
      ['/uploads/c.png', 3, 2],
    ])
    expect(toasts()).toEqual(['上传图像失败'])
    expect(fakePlatform().log.loading).toEqual([{ title: '上传中' }])
    expect(fakePlatform().log.loadingShown).toBe(false)
  })

  it('shows the refusal, ignores a body that is not JSON and does nothing on cancel', async () => {
    const success = vi.fn()
    // No picture has been chosen at this point, so the helper returns before any upload.
    await $uploadPic({ success })
    expect(fakePlatform().log.uploads).toEqual([])
    fakePlatform().chosen = [img('a'), img('b')]
    fakePlatform().uploadReply = (req) =>
      Promise.resolve({ status: 200, text: req.file.name === 'a' ? JSON.stringify({ code: 401, msg: '请先登录' }) : '<html>' })
    $sSyn('TOKEN', 'tok')
    await $uploadPic({ url: '/api/other/upload', success })
    expect(fakePlatform().log.uploads.map((u) => u.url)).toEqual(['/api/other/upload', '/api/other/upload'])
    expect(success).not.toHaveBeenCalled()
    // One toast for two pictures: a shows the backend's message, while the HTML answer to b is
    // dropped without a word.
    expect(toasts()).toEqual(['请先登录'])
    // Unlike $ajax, the upload treats a 401 as an ordinary refusal and leaves the session in
    // place.
    expect($gSyn('TOKEN')).toBe('tok')
  })
})

describe('$webLocation', () => {
  const GEOCODER = `${settings.gaodeWebHost}/v3/geocode/regeo` as const
  const regeo = { addressComponent: { province: '湖北省', city: '武汉市', district: '洪山区', township: '关山街道' }, formatted_address: '湖北省武汉市' }

  it('asks the geocoder with the fields in order, longitude first', async () => {
    backend().on(GEOCODER, { status: '1', regeocode: regeo })
    const success = vi.fn()
    $webLocation({ latitude: 30.5, longitude: 114.3, success })
    // the geocoding loads on first use
    await vi.waitFor(() => expect(backend().requests).toHaveLength(1))
    await settle()
    const req = backend().requests[0]
    expect(req.method).toBe('GET')
    expect(req.headers).toEqual({ 'Content-Type': 'application/text' })
    expect(req.fields.map(([k]) => k)).toEqual(['output', 'location', 'key', 'radius', 'extensions'])
    expect(req.data).toMatchObject({ output: 'JSON', location: '114.3,30.5', radius: 1000, extensions: 'all' })
    expect(success).toHaveBeenCalledWith(regeo)
  })

  it.each([
    ['a refusal with HTTP 200', raw(JSON.stringify({ status: '0', info: 'INVALID_USER_KEY' }))],
    ['HTTP 500', raw(JSON.stringify({ regeocode: regeo }), 500)],
    ['a body that is not JSON', raw('<html>')],
  ])('shows "获取信息失败，请重试！" for %s', async (_, answer) => {
    backend().on(GEOCODER, answer)
    const success = vi.fn()
    $webLocation({ latitude: 1, longitude: 2, success })
    await vi.waitFor(() => expect(toasts()).toEqual(['获取信息失败，请重试！']))
    expect(success).not.toHaveBeenCalled()
  })

  it('does nothing when no reply comes', async () => {
    backend().on(GEOCODER, noReply())
    const success = vi.fn()
    $webLocation({ latitude: 1, longitude: 2, success })
    await vi.waitFor(() => expect(backend().requests).toHaveLength(1))
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
