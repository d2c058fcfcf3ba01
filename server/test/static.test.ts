// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { appHosts } from '../src/csp'
import { DEMO, multipart, server } from './helpers'

// every picture path that the screens served by this backend name
const NAMED = [
  '/static/icon/login.png', '/static/icon/share1.png', '/static/icon/login-touming.png', '/static/checked.png', '/static/no-checked.png',
  '/static/icon/camera.png', '/static/icon/m-left.png', '/static/icon/back.png', '/static/wicon/bj7-icon.png', '/static/home-tk.png', '/static/lanvo.png',
  '/static/wicon/index-icon1.png', '/static/wicon/index-icon2.png', '/static/wicon/index-icon3.png', '/static/wicon/index-icon4.png',
  '/static/wicon/index-icon5.png', '/static/wicon/index-icon6.png', '/static/wicon/index-icon7.png', '/static/wicon/index-icon8.png',
  '/static/wicon/index-icon9.png', '/static/wicon/index-icon10.png', '/static/wicon/index-icon11.png',
  '/static/wicon/yangbi.png', '/static/wicon/xiaozhishi.png', '/static/wicon/tuzai.png', '/static/wicon/zhuangban.png', '/static/wicon/haoyou.png',
  '/static/wicon/yangquan.png', '/static/wicon/jiankong.png', '/static/wicon/huodong.png', '/static/wicon/siliao.png', '/static/wicon/renwwu.png', '/static/wicon/siwei.png',
  '/static/lingdang.png', '/static/img/share.png', '/static/img/hy-home.png', '/static/icon/yang.png', '/static/icon/shop.png', '/static/icon/friden.png',
  '/static/icon/my.png', '/static/wicon/index-news.png', '/static/wicon/back.png', '/static/icon/x.png', '/static/icon/tuijian.png', '/static/img/img2.png',
  '/static/wicon/close-1.png', '/static/wicon/bj2-icon.png', '/static/3.png', '/static/wicon/bj3-icon.png', '/static/wicon/tip.png', '/static/wicon/k-s.png',
  '/static/img/feep1.png', '/static/ios.png', '/static/wicon/weixin.png', '/static/wicon/success.png',
  // the personal centre and message screens reached from home
  '/static/icon/my-nav1.png', '/static/icon/my-nav2.png', '/static/icon/my-nav3.png', '/static/icon/my-nav4.png', '/static/icon/my-ry1.png', '/static/icon/my-ry2.png',
  '/static/icon/my-ry3.png', '/static/icon/my-ry4.png', '/static/icon/my-bb1.png', '/static/icon/my-bb2.png', '/static/icon/my-bb3.png', '/static/icon/update.png',
  '/static/icon//deal.png', '/static/wicon/dian.png', '/static/wicon/back1.png', '/static/icon/xin.png', '/static/icon/back1.png', '/static/img/img5.png',
]

describe('pictures under /static', () => {
  it('serves every named picture (as svg where no png exists)', async () => {
    const s = await server()
    for (const url of NAMED) {
      // inject hands the request to the app without opening a port. The url given to the
      // expectations below names the picture that failed, which a loop would otherwise hide.
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // The paths end in .png, but a browser goes by the content type, so a drawing can be served
      // under such a name.
      expect(res.headers['content-type'], url).toBe('image/svg+xml')
      expect(res.body, url).toMatch(/^<svg /)
      // An svg can carry script, so neither a script element nor an event attribute may appear.
      // The second half of the pattern is deliberately broad: it matches any "on" followed by word
      // characters and an equals sign, even inside a longer attribute name.
      expect(res.body, url).not.toMatch(/<script|on\w+=/i)
    }
  })

  it('serves every picture path the seeded records name', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const paths = new Set<string>()
    const collect = (v: unknown) => {
      // Searching the whole answer as text finds paths at any depth, also those inside the HTML of
      // a rich text. The pattern starts at /static/, so a host in front is left off, and the set
      // keeps a repeated path from being requested twice.
      const text = JSON.stringify(v)
      for (const m of text.matchAll(/\/static\/[\w./-]+\.(?:png|jpg)/g)) paths.add(m[0])
    }
    for (const type of ['people', 'team']) collect(await s.get('/api/adopt_butcher/adopt_list', { type }))
    for (const cate of [0, 3, 4, 5, 6]) collect(await s.post('/api/rich_text/list', { cate_id: cate }))
    collect(await s.get('/api/index/sheep_skin_list', { sheep_id: 1 }, token))
    collect(await s.get('/api/index/feed_list'))
    collect(await s.get('/api/index/friend_list', {}, token))
    collect(await s.get('/api/index/user_level_list', {}, token))
    collect(await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 }))
    // Without this bound the loop below would pass on an empty set, for instance if the lists had
    // all been refused.
    expect(paths.size).toBeGreaterThan(20)
    for (const url of paths) expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
  })

  // Covers absent pictures, another file type, a hidden name, the bare folder and ways to climb
  // out of it. By the URL standard %2e%2e counts as a parent step just like two dots, while %2f is
  // not a separator, so those two encodings reach the backend in different shapes.
  it.each([
    '/static/missing.png',
    '/static/icon/missing.jpg',
    '/static/icon/back.txt',
    '/static/../src/app.ts',
    '/static/%2e%2e/src/app.ts',
    '/static/..%2f..%2fpackage.json',
    '/static/.hidden.png',
    '/static/',
  ])('answers 404 for %s', async (url) => {
    const s = await server()
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves the built client at / and prefers its own shipped pictures', async () => {
    // Only the directory of this first server is used, as a place for the build; the app under
    // test is the second one, started once the files are there.
    const s = await server()
    const dist = join(s.dir, 'dist')
    mkdirSync(join(dist, 'static'), { recursive: true })
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lanvo</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
    writeFileSync(join(dist, 'static', 'lanvo.png'), png)
    const app = await server({ staticDir: dist })
    const index = await app.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Lanvo</title>')
    expect(index.headers['referrer-policy']).toBe('same-origin')
    expect((await app.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200)
    const shipped = await app.app.inject({ method: 'GET', url: '/static/lanvo.png' })
    // The same path is answered with an svg when no build is given, as the first test shows. Here
    // the file in the build wins, while home-tk.png, which the build lacks, still comes as an svg.
    expect(shipped.headers['content-type']).toBe('image/png')
    expect((await app.app.inject({ method: 'GET', url: '/static/home-tk.png' })).headers['content-type']).toBe('image/svg+xml')
    // The client sits at the root but must not cover the API, and an unknown page is a 404 rather
    // than the index page.
    expect((await app.app.inject({ method: 'GET', url: '/api/common/init' })).json().code).toBe(1)
    expect((await app.app.inject({ method: 'GET', url: '/nothing.html' })).statusCode).toBe(404)
  })

  it('serves the build precompressed where the browser accepts it, with long lifetimes only for hashed files', async () => {
    const s = await server()
    const dist = join(s.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(dist, 'static'))
    const js = 'console.log("' + 'x'.repeat(400) + '")'
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lanvo</title>')
    // The page gets only a .gz, the script both forms and the sprite only a .br. The expectations
    // below depend on which forms exist.
    writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>Lanvo</title>'))
    // The hash part, AbC12_-z, holds an underscore and a hyphen itself, so whatever recognises
    // hashed names has to allow both.
    writeFileSync(join(dist, 'assets', 'index-AbC12_-z.js'), js)
    writeFileSync(join(dist, 'assets', 'index-AbC12_-z.js.br'), brotliCompressSync(js))
    writeFileSync(join(dist, 'assets', 'index-AbC12_-z.js.gz'), gzipSync(js))
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>'
    writeFileSync(join(dist, 'static', 'sprite.svg'), svg)
    writeFileSync(join(dist, 'static', 'sprite.svg.br'), brotliCompressSync(svg))
    const app = await server({ staticDir: dist })
    const get = (url: string, enc?: string) => app.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} })

    // Brotli is named last and still chosen, so the order in the header does not decide.
    const br = await get('/assets/index-AbC12_-z.js', 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    // Compressed bytes are read from rawPayload, since body is text and decoding would damage
    // them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js)
    // 31536000 seconds are 365 days. That is sound only because changed content gets a new hash
    // and with it a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const gz = await get('/assets/index-AbC12_-z.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js)
    const plain = await get('/assets/index-AbC12_-z.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)

    // Brotli is accepted but the page has no .br file, so the answer falls to gzip.
    const index = await get('/', 'br, gzip')
    expect(index.headers['content-encoding']).toBe('gzip')
    // no-cache lets a browser keep the page but makes it ask again before use. The page names the
    // hashed files, so an old copy would go on asking for old names.
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(index.rawPayload).toString()).toContain('<title>Lanvo</title>')

    const picture = await get('/static/sprite.svg', 'br;q=1, gzip')
    expect(picture.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(picture.rawPayload).toString()).toBe(svg)
    // q=0 means that the browser refuses this encoding. The sprite has no .gz to offer instead, so
    // the plain file is sent although a .br lies beside it.
    const refused = await get('/static/sprite.svg', 'gzip, br;q=0')
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.body).toBe(svg)
  })
})

describe('the built client', () => {
  // a built app, with a file beside it that must never be served
  async function withApp() {
    const s = await server()
    const dist = join(s.dir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lanvo</title>')
    // Lies one level above the served folder, where a single parent step would reach it; the test
    // looks for the word "secret" in the answers.
    writeFileSync(join(s.dir, 'package.json'), '{"secret":"beside the app"}')
    return server({ staticDir: dist })
  }

  // The paths try encoded dots, encoded backslashes, which some systems take as separators, and a
  // zero byte. The ranges are one past the end and one that is no number.
  it.each([
    ['/%2e%2e/x', {}],
    ['/.%2e/package.json', {}],
    ['/%5c..%5c..%5cpackage.json', {}],
    ['/%00', {}],
    ['/index.html', { range: 'bytes=999999-' }],
    ['/index.html', { range: 'bytes=abc' }],
  ])('answers %s %o as the client\'s fault, never 500, and leaks nothing', async (url, headers) => {
    const s = await withApp()
    const res = await s.app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBeGreaterThanOrEqual(200)
    // A range is free to be ignored with a 200 or refused with a 4xx, so only the bounds are
    // checked, not one status.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain('secret')
    // A fault that was caught and answered politely would still leave an [error] line in the log.
    expect(s.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('answers a range past the end with 416', async () => {
    const s = await withApp()
    // The page is 35 bytes long, so its last valid offset is 34.
    expect((await s.app.inject({ method: 'GET', url: '/index.html', headers: { range: 'bytes=999999-' } })).statusCode).toBe(416)
  })
})

describe('picture upload', () => {
  // The eight signature bytes and 64 filler bytes, 72 in all. It is no complete picture, yet it is
  // accepted, so a test needs nothing more than the signature.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
  // Sends the body through the app and returns the parsed answer. Refusals also come with HTTP
  // status 200 and are told apart by code, which is why the status can be checked here for every
  // caller. Without a token the header is left out altogether, as for a guest.
  const upload = async (s: Awaited<ReturnType<typeof server>>, body: ReturnType<typeof multipart>, token?: string) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  it('stores a picture under a name of its own and serves it back', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The name sent tries to climb two folders up. The stored name takes nothing from it: 32 hex
    // digits and an extension.
    const r = await upload(s, multipart('file', '../../evil.png', PNG, 'image/png'), token)
    expect(r.code).toBe(1)
    expect(r.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const back = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(Buffer.compare(back.rawPayload, PNG)).toBe(0)
  })

  // The file is called x.bin each time, so the extension can only come from the content. In a webp
  // the mark WEBP stands at offset 8, after RIFF and four length bytes.
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'jpg'],
    ['gif', Buffer.from('GIF89a........'), 'gif'],
    ['webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), 'webp'],
  ])('takes %s by its bytes', async (_, bytes, ext) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The doubled backslash leaves one in the pattern, so for jpg it becomes \.jpg$ and the dot is
    // matched literally.
    expect((await upload(s, multipart('file', 'x.bin', bytes), token)).data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  // The first two carry a picture name and type over other content, so neither counts. The third
  // is a good picture in a field not called file. The last is 72 + 5242880 = 5242952 bytes with a
  // valid signature, so only its size can be the reason.
  it.each([
    ['an svg', multipart('file', 'a.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/png'), '只能上传 png、jpg、gif 或 webp 图片'],
    ['a text with a picture name', multipart('file', 'a.jpg', Buffer.from('hello'), 'image/jpeg'), '只能上传 png、jpg、gif 或 webp 图片'],
    ['another field', multipart('avatar', 'a.png', PNG), '请选择要上传的图片'],
    ['a picture over 5 MB', multipart('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过5MB'],
  ])('refuses %s', async (_, body, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect(await upload(s, body, token)).toEqual({ code: 0, msg, data: null })
  })

  // One well-formed body serves all three cases: subarray gives a shorter view and leaves the
  // original as it was.
  const whole = multipart('file', 'a.png', PNG)
  it.each([
    ['without a boundary', whole.payload, 'multipart/form-data'],
    ['cut off inside the picture', whole.payload.subarray(0, whole.payload.length - 30), whole.headers['content-type']],
    ['cut off before its closing boundary', whole.payload.subarray(0, whole.payload.length - 6), whole.headers['content-type']],
  ])('refuses a multipart body %s as a malformed request, not as a fault', async (_, payload, type) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': type, token } })
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    // A broken body is the client's mistake, so it must not be logged as an error of the backend.
    expect(s.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('refuses a guest and a request that is not multipart', async () => {
    const s = await server()
    // The picture itself is good here, so the missing token is the only reason for the 401, which
    // stands in the answer's code and not in the HTTP status.
    expect((await upload(s, multipart('file', 'a.png', PNG))).code).toBe(401)
    const token = await s.login(DEMO.many)
    expect((await s.post('/api/common/upload', { file: 'x' }, token)).msg).toBe('请选择要上传的图片')
  })

  it('serves nothing under /uploads but names it gave', async () => {
    const s = await server()
    // The second name points at the database file. The third has the right shape, 32 hex digits
    // and .png, but no upload ever received it.
    for (const url of ['/uploads/x.png', '/uploads/..%2flanvo.db', '/uploads/' + 'a'.repeat(32) + '.png']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe("the app page's Content-Security-Policy", () => {
  const INLINE = ["(function(){document.title='Lanvo'})()", "if('serviceWorker' in navigator){}"]
  // Holds one script loaded by src, one bare inline script and one inline script with an
  // attribute. Only the two inline ones need a hash; the loaded one is covered by 'self'.
  const PAGE = `<!doctype html><title>Lanvo</title><style>#launch{color:red}</style><script type="module" src="/assets/index.js"></script><script>${INLINE[0]}</script><link rel="manifest" href="/manifest.webmanifest"><script id="sw">${INLINE[1]}</script>`
  // A browser hashes the exact text between the script tags, so one changed space would already
  // block the script. The single quotes belong to the source expression.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }. A missing header becomes the text
  // "undefined" and so fails at the expectations instead of throwing here.
  const directives = (header: unknown) => Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  // Writes the page plain and gzipped into a fresh build and starts a server on it. The options
  // are spread last, so they may replace staticDir; dist is handed back for the test that rebuilds
  // the page.
  async function withPage(opts: Parameters<typeof server>[0] = {}) {
    const s = await server()
    const dist = join(s.dir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), PAGE)
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE))
    return { app: await server({ staticDir: dist, ...opts }), dist }
  }

  it('runs only the inline scripts the page holds and loads only from the hosts of its settings', async () => {
    const { app } = await withPage({
      publicUrl: 'https://lanvo.example.com',
      appSettings: { VITE_API_BASE: 'https://api.lanvo.example.com/', VITE_IMG_BASE: 'https://img.lanvo.example.com/pics', VITE_CAMERA_HOST: 'open.ys7.com', VITE_SANDBOX: '0' },
    })
    // The page has to carry the same policy at both of its addresses and when sent gzipped. An
    // empty encoding means that no header is sent, and then none may come back.
    for (const [url, enc] of [['/', ''], ['/index.html', ''], ['/', 'gzip']]) {
      const res = await app.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} })
      expect(res.headers['content-encoding']).toBe(enc || undefined)
      const policy = directives(res.headers['content-security-policy'])
      // Each directive listed must match in full and in order, but the policy may hold further
      // directives.
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'", sha(INLINE[0]), sha(INLINE[1])],
        'img-src': ["'self'", 'data:', 'blob:', 'https://img.lanvo.example.com', 'https://api.lanvo.example.com', 'https://lanvo.example.com'],
        'connect-src': ["'self'", 'https://api.lanvo.example.com', 'https://restapi.amap.com', 'https://lanvo.example.com'],
        'frame-src': ['https://open.ys7.com'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'self'"],
      })
    }
  })

  it('keeps to its own origin, its camera frame too, with no settings', async () => {
    const { app } = await withPage()
    const policy = directives((await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy['frame-src']).toEqual(["'self'"])
    // the geocoder stand-in and the share codes are this backend
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1'])
    // The keyword would allow any inline script wherever a browser does not know hashes.
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
  })

  it("allows a rebuilt page's new inline script at once", async () => {
    const { app, dist } = await withPage()
    const first = directives((await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])['script-src']
    writeFileSync(join(dist, 'index.html'), PAGE.replace(INLINE[0], 'void 0'))
    const later = new Date(Date.now() + 5000)
    // Two writes in quick succession can end up with the same modification time. Moving it 5 s
    // ahead makes the change visible to a check that goes by that time.
    utimesSync(join(dist, 'index.html'), later, later)
    const second = directives((await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])['script-src']
    expect(first).toContain(sha(INLINE[0]))
    // The app was not restarted, and the comparison is exact: the old hash must be gone, not
    // merely joined by the new one.
    expect(second).toEqual(["'self'", sha('void 0'), sha(INLINE[1])])
  })

  it('leaves the pictures, the share codes and the camera stand-in their own', async () => {
    const { app } = await withPage({ appSettings: { VITE_CAMERA_HOST: 'open.ys7.com' } })
    const token = await app.login(DEMO.many)
    const code = (await app.get('/api/index/getXcxShareCode', { path: 'pages/index/index', share_type: 'coin', scene: 'inviter_id=1' }, token)).data.qrcode as string
    const policy = async (url: string) => (await app.app.inject({ method: 'GET', url })).headers['content-security-policy']
    expect(await policy('/static/skin/white.png')).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    // The share code comes as a full address, and only its path is requested from the app.
    expect(await policy(new URL(code).pathname)).toBe("default-src 'none'")
    // The sandbox grants scripts but not the same origin, so the framed page runs cut off from the
    // data of the app's origin. The pattern pins only the start of the policy.
    expect(await policy('/ezopen/h5/iframe')).toMatch(/^sandbox allow-scripts; default-src 'none'/)
  })

  it.each([
    ['no settings', {}, { api: '', images: '', camera: '', geocoder: '' }],
    ['a backend elsewhere', { VITE_API_BASE: 'https://api.example.com/v1/' }, { api: 'https://api.example.com', images: 'https://api.example.com', camera: '', geocoder: 'https://api.example.com' }],
    ['a picture host of its own', { VITE_IMG_BASE: 'https://img.example.com' }, { api: '', images: 'https://img.example.com', camera: '', geocoder: '' }],
    ['a release build', { VITE_SANDBOX: '0' }, { api: '', images: '', camera: '', geocoder: 'https://restapi.amap.com' }],
    ['a geocoder named', { VITE_GAODE_WEB_HOST: 'https://geo.example.com' }, { api: '', images: '', camera: '', geocoder: 'https://geo.example.com' }],
    ['a camera host', { VITE_CAMERA_HOST: 'open.ys7.com' }, { api: '', images: '', camera: 'https://open.ys7.com', geocoder: '' }],
    ['a camera host that is no host', { VITE_CAMERA_HOST: "x.com 'unsafe-inline'" }, { api: '', images: '', camera: '', geocoder: '' }],
    ['a backend path on the own origin', { VITE_API_BASE: '/api-v2' }, { api: '', images: '', camera: '', geocoder: '' }],
  ])('reads the hosts of %s', (_, env, hosts) => {
    expect(appHosts(env)).toEqual(hosts)
  })
})
