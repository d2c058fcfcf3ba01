/*
 * Runs index.html's early start as the page would, from its own text, and then checks how the app
 * takes over the replies it started. The script reads the address and localStorage, adds links to
 * the head, and puts its requests in the global slot, from which `takeEarly` or the app's own
 * request takes them. Fetch is mocked: `sent` records what went out, and `replies` holds the
 * bodies by address. Slot, head, storage and both records outlive a single run, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_TTL, hasEarly, putEarly, startEarly, takeEarly, type StartPlan, type StartSettings } from './early'
import { webHttp } from '@/platform/web/http'
import { createWebPlatform } from '@/platform/web'
import { setPlatform } from '@/platform'
import { fetchSettings } from '@/api/common'
import { settle } from '@/testing/harness'

const IMG = 'https://img.example.com'
/**
 * Without a session only the first request goes out, with an empty token. `host` marks the sheep's
 * picture as a path to be put behind IMG.
 */
const HOME: StartPlan = {
  files: ['/assets/home-sprite-1.svg'],
  requests: [
    { url: '/api/common/init', token: 'stored' },
    { url: '/api/index/index_sheep_data', token: 'stored', session: true, pictures: { picture: 'data.skin.image', host: true } },
  ],
  kept: [{ key: 'HOME_SHEEP', picture: 'sheep.skin.image', host: true }],
}
/**
 * The goods list goes out for a guest too, but then with no token header at all. Its pictures have
 * no `host`, so their addresses are used as given.
 */
const SHOP: StartPlan = {
  files: ['/assets/shop-1.js', '/assets/shop-1.css', `${IMG}/static/bj/shop-bj.png`],
  requests: [
    { url: '/addons/shop/goods/lists?page=1', token: 'session', pictures: { list: 'data.data', picture: 'image', count: 2 } },
    { url: '/api/user/myCartNum', token: 'stored', session: true },
  ],
}
const SETTINGS: StartSettings = { plans: { 'pages/index/index': HOME, 'pages/shop/index': SHOP }, entry: 'pages/index/index', elsewhere: ['/assets/screens-1.js'], img: IMG, session: 'TOKEN' }

const slot = () => (globalThis as { __lvEarly?: Record<string, unknown> }).__lvEarly

type Sent = { url: string; headers: Record<string, string> }
let sent: Sent[]
let replies: Record<string, unknown>

beforeEach(() => {
  delete (globalThis as { __lvEarly?: unknown }).__lvEarly
  document.head.innerHTML = ''
  localStorage.clear()
  sent = []
  replies = {}
  // Each call gets a new Response, because a body can be read only once. An address missing from
  // `replies` is answered with code 1 and null data: a success in which the picture paths lead to
  // undefined, so no link is added.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input)
    sent.push({ url, headers: { ...(init?.headers as Record<string, string>) } })
    return Promise.resolve(new Response(JSON.stringify(replies[url] ?? { code: 1, msg: '', data: null })))
  })
})

afterEach(async () => {
  history.replaceState(null, '', '/')
  // the requests a test's page script scheduled go out within that test
  await new Promise((r) => setTimeout(r, 0))
})

/** runs the script as index.html holds it: the function's own text, given the settings as JSON */
function runPage(hash: string, settings: StartSettings = SETTINGS) {
  history.replaceState(null, '', `/${hash}`)
  // new Function compiles the text in the global scope, so if startEarly used a helper or constant
  // of its module, it would throw here as it would in the page.
  new Function(`(${startEarly.toString()})(${JSON.stringify(settings)})`)()
}

/**
 * One line of text for each link, in document order, such as 'preload style /assets/shop-1.css
 * cors'. A modulepreload has no `as`, which leaves two spaces in a row; the replace folds them
 * into one.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' cors' : ''}${l.getAttribute('fetchpriority') === 'high' ? ' high' : ''}`.replace(/ {2}/g, ' '))
const preloadedPictures = () => links().filter((l) => l.startsWith('preload image'))

describe("index.html's early start", () => {
  it.each([
    { who: 'a guest', token: null, sent: [['/api/common/init', '']] },
    { who: 'a session', token: 'T1', sent: [['/api/common/init', 'T1'], ['/api/index/index_sheep_data', 'T1']] },
  ])('sends the home screen’s first requests for $who, in order, with the headers $ajax would send, once the parser is done', async ({ token, sent: expected }) => {
    // The token is stored as JSON, in quotes, and the script parses it back to the bare text.
    if (token) localStorage.setItem('TOKEN', JSON.stringify(token))
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    runPage('')
    // in the slot at once, so that an early screen waits for the same request
    expect(Object.keys(slot() ?? {})).toEqual(expected.map(([url]) => url))
    // Each fetch hangs on a promise that a zero timer resolves, so nothing has gone out when the
    // script returns. The wait below is set after that timer and therefore ends after it.
    expect(sent).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual(expected.map(([url, t]) => ({ url, headers: { platform: 'App', system: 'ios', token: t } })))
  })

  it.each([
    { who: 'a guest', token: null, headers: [{ platform: 'App', system: 'web' }] },
    { who: 'a session', token: 'T2', headers: [{ platform: 'App', system: 'web', token: 'T2' }, { platform: 'App', system: 'web', token: 'T2' }] },
  ])('sends the goods list’s token only with a session ($who)', async ({ token, headers }) => {
    if (token) localStorage.setItem('TOKEN', JSON.stringify(token))
    // The query is cut off at '?' before the plan is looked up, so a shared address still finds
    // the shop's plan.
    runPage('#/pages/shop/index?from=share')
    await new Promise((r) => setTimeout(r, 0))
    expect(sent.map((s) => s.headers)).toEqual(headers)
  })

  it('fetches a screen’s code, styles and pictures in the modes the app loads them, and the screens’ loaders away from the entry screen', () => {
    runPage('#/pages/shop/index')
    expect(links()).toEqual([
      'modulepreload /assets/screens-1.js cors',
      'modulepreload /assets/shop-1.js cors',
      'preload style /assets/shop-1.css cors',
      `preload image ${IMG}/static/bj/shop-bj.png`,
    ])
  })

  it.each([
    ['#/pages/index/index?buyy=1', ['preload image /assets/home-sprite-1.svg']],
    ['#/', ['preload image /assets/home-sprite-1.svg']],
    // another screen: only the loaders it waits for, none of the home screen's
    ['#/pages/my/edit', ['modulepreload /assets/screens-1.js cors']],
  ])('reads the screen from the address %s', (hash, expected) => {
    // '#/' leaves an empty route, which falls back to `entry`. 'pages/my/edit' has no plan, so the
    // script stops after the `elsewhere` files. Links are added while the script runs, so nothing
    // has to be awaited.
    runPage(hash)
    expect(links()).toEqual(expected)
  })

  it('preloads the pictures a reply names, from the picture host or as given, and none of a refused reply', async () => {
    localStorage.setItem('TOKEN', JSON.stringify('T3'))
    replies['/api/index/index_sheep_data'] = { code: 1, data: { skin: { image: '/static/skin/white.png' } } }
    // The code is the text '1' here and the number 1 above; the script accepts both.
    replies['/addons/shop/goods/lists?page=1'] = { code: '1', data: { data: [{ image: 'https://cdn.example.com/a.png' }, { image: 'https://cdn.example.com/b.png' }, { image: 'https://cdn.example.com/c.png' }] } }
    runPage('')
    runPage('#/pages/shop/index')
    // The plans' own files already give two pictures, the sprite and the shop background, so a
    // third one means that a reply has been read. The lists are sorted below because the order in
    // which the replies finish does not matter.
    await vi.waitFor(() => expect(preloadedPictures().length).toBeGreaterThan(2))
    await settle()
    expect(preloadedPictures().sort()).toEqual([
      'preload image /assets/home-sprite-1.svg',
      `preload image ${IMG}/static/bj/shop-bj.png`,
      `preload image ${IMG}/static/skin/white.png high`,
      // the first two goods only
      'preload image https://cdn.example.com/a.png high',
      'preload image https://cdn.example.com/b.png high',
    ].sort())
  })

  it('leaves out the pictures of a refused reply', async () => {
    localStorage.setItem('TOKEN', JSON.stringify('T3'))
    // The refused reply names a picture all the same, so only the check of its code can keep the
    // link out.
    replies['/api/index/index_sheep_data'] = { code: 0, msg: '失败', data: { skin: { image: '/static/skin/white.png' } } }
    runPage('')
    await new Promise((r) => setTimeout(r, 0))
    // The reply must have been read before the check, or the test would pass merely because it
    // looked too early.
    await settle()
    expect(preloadedPictures()).toEqual(['preload image /assets/home-sprite-1.svg'])
  })

  it.each([
    { kept: { token: 'T4', sheep: { skin: { image: '/static/skin/black.png' } } }, session: 'T4', shown: true },
    // another session's sheep, or none at all
    { kept: { token: 'T0', sheep: { skin: { image: '/static/skin/black.png' } } }, session: 'T4', shown: false },
    { kept: { token: 'T4', sheep: { skin: { image: '/static/skin/black.png' } } }, session: null, shown: false },
  ])('preloads the sheep the last start kept only for its own session (%#)', ({ kept, session, shown }) => {
    localStorage.setItem('HOME_SHEEP', JSON.stringify(kept))
    if (session) localStorage.setItem('TOKEN', JSON.stringify(session))
    runPage('')
    // The kept picture is linked during the script's run, before any request is sent, so it can be
    // checked at once.
    expect(preloadedPictures().includes(`preload image ${IMG}/static/skin/black.png high`)).toBe(shown)
  })

  it('asks once for a kept sheep that the reply names again', async () => {
    localStorage.setItem('HOME_SHEEP', JSON.stringify({ token: 'T4', sheep: { skin: { image: '/static/skin/black.png' } } }))
    localStorage.setItem('TOKEN', JSON.stringify('T4'))
    // Both the kept record and the reply lead to the same address under IMG; the script's `asked`
    // list lets only the first add a link.
    replies['/api/index/index_sheep_data'] = { code: 1, data: { skin: { image: '/static/skin/black.png' } } }
    runPage('')
    await vi.waitFor(() => expect(sent.length).toBe(2))
    await settle()
    expect(preloadedPictures().filter((l) => l.includes('black.png'))).toHaveLength(1)
  })
})

describe('taking a reply over', () => {
  const reply = () => Promise.resolve({ status: 200, text: '{"code":1}' })

  it('hands a reply to the same request once, and to none with other headers', () => {
    const got = reply()
    putEarly('/api/a', { platform: 'App', token: 'T' }, got)
    putEarly('/api/b', { platform: 'App', token: 'T' }, reply())
    // The headers are given in another order on purpose: they are compared by name and number, not
    // by position.
    expect(takeEarly('/api/a', { token: 'T', platform: 'App' })).toBe(got)
    expect(takeEarly('/api/a', { token: 'T', platform: 'App' })).toBeNull()
    // another session's request sends its own, and the old reply is gone
    expect(takeEarly('/api/b', { platform: 'App', token: 'U' })).toBeNull()
    // takeEarly removes the entry before it compares headers, so even the failed take above used
    // it up.
    expect(takeEarly('/api/b', { platform: 'App', token: 'T' })).toBeNull()
  })

  it('drops a reply that waited longer than it may', () => {
    // Only Date is faked: freshness is reckoned from Date.now() alone, and afterEach waits on a
    // real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'))
    putEarly('/api/a', {}, reply())
    putEarly('/api/b', {}, reply())
    // The limit is inclusive: at 15000 ms a reply is still handed over, at 15001 it is not. Two
    // keys are needed, since the first take removes its entry.
    vi.setSystemTime(Date.now() + EARLY_TTL)
    expect(takeEarly('/api/a', {})).not.toBeNull()
    vi.setSystemTime(Date.now() + 1)
    expect(takeEarly('/api/b', {})).toBeNull()
  })

  it('drops a reply put for a shorter wait (a touch that did not become a tap) after that wait, and a new one takes its place', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'))
    putEarly('/api/a', {}, reply(), 2000)
    vi.setSystemTime(Date.now() + 2001)
    expect(hasEarly('/api/a')).toBe(false)
    const again = reply()
    putEarly('/api/a', {}, again)
    // 5000 ms would be too long for the first entry's 2000, but the new one was put without a ttl
    // and has the full 15000.
    vi.setSystemTime(Date.now() + 5000)
    expect(takeEarly('/api/a', {})).toBe(again)
  })

  it('gives the app’s own request the reply index.html asked for, and sends the rest itself', async () => {
    replies['/api/common/init'] = { code: 1, msg: '', data: { version: '1.1.2' } }
    localStorage.setItem('TOKEN', JSON.stringify('T5'))
    // the browser platform, as the app has it
    setPlatform(createWebPlatform(''))
    runPage('')
    // The script's fetch has not gone out yet; the app finds the waiting promise in the slot. That
    // works only because both use the same address and the same headers, T5 included.
    await expect(fetchSettings()).resolves.toEqual({ version: '1.1.2' })
    expect(sent.map((s) => s.url)).toEqual(['/api/common/init', '/api/index/index_sheep_data'])
    // asked again later, it goes out again
    await fetchSettings()
    expect(sent.map((s) => s.url)).toEqual(['/api/common/init', '/api/index/index_sheep_data', '/api/common/init'])
  })

  it('takes a read sent ahead by the navigation only for the same method, address and body', async () => {
    const headers = { 'content-type': 'application/json', platform: 'App', system: 'web', token: 'T' }
    // Builds a new object on every call, so a match can come only from the content. The body is
    // part of a POST's key, which keeps page 1 and page 2 apart.
    const page = (n: number) => ({ url: '/api/index/cash_money_log', method: 'POST', headers, data: { time_type: '', page: n, limit: 10 }, timeout: 60000 })
    webHttp.prefetch!(page(1))
    // sent once, however often it is asked ahead
    webHttp.prefetch!(page(1))
    await webHttp.request(page(1))
    await webHttp.request(page(2))
    // Four calls make two fetches: the first prefetch, whose reply the request for page 1 takes,
    // and the request for page 2.
    expect(sent.map((s) => s.url)).toEqual(['/api/index/cash_money_log', '/api/index/cash_money_log'])
    expect(vi.mocked(fetch).mock.calls.map(([, init]) => init?.body)).toEqual([
      JSON.stringify({ time_type: '', page: 1, limit: 10 }),
      JSON.stringify({ time_type: '', page: 2, limit: 10 }),
    ])
  })
})
