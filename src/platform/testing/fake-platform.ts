// In-memory phone services for tests. Each records what it was asked, so a test can
// read the toasts shown, the storage written, the payments requested and so on.
import type {
  ChosenImage,
  HttpReply,
  HttpRequest,
  IapService,
  IapTransaction,
  MapPoint,
  LocalPicture,
  MenuButtonRect,
  PaymentRequest,
  Platform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WechatShare,
} from '../types'

/** a deferred outcome a test settles when it wants */
export interface Pending<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}

export function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** plays the app store: products, unfinished transactions, and the outcome of the next purchase */
export interface FakeStore {
  available: boolean
  unfinished: IapTransaction[]
  /** what the next requestPayment does: a transaction to yield, or an error to fail with */
  next: IapTransaction | { error: unknown }
  calls: { op: string; arg?: unknown }[]
  finished: IapTransaction[]
}

export function createFakeStore(): FakeStore {
  return { available: true, unfinished: [], next: { error: { errMsg: 'cancel' } }, calls: [], finished: [] }
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpReply>

export interface FakePlatform extends Platform {
  /** what happened, in order */
  log: {
    toasts: ToastOptions[]
    loading: { title: string; mask?: boolean }[]
    loadingShown: boolean
    confirms: { title?: string; content: string }[]
    uploads: UploadRequest[]
    payments: PaymentRequest[]
    dialled: string[]
    previews: { urls: string[]; current: number }[]
    shares: WechatShare[]
    launches: { id: string; path: string; type: number }[]
    clipboard: string[]
    wxLogins: number
    /** the points the map chooser was opened on */
    mapOpens: { latitude?: number; longitude?: number }[]
    /** the pictures fetched to local files */
    downloads: string[]
    /** what was done on canvases, in order: create, drawImage, render, toFile */
    canvas: { op: 'create' | 'drawImage' | 'render' | 'toFile'; args: unknown[] }[]
    /** the files saved to the photo album */
    album: string[]
  }
  store: Map<string, unknown>
  setSystem(info: Partial<SystemInfo>): void
  /** the answer of the next confirm dialogs, in order (default true) */
  confirmAnswers: boolean[]
  /** what the image chooser yields next (null: cancelled) */
  chosen: ChosenImage[] | null
  /** the outcome of the next payment: 'success', 'fail', or a pending the test settles */
  payOutcome: 'success' | 'fail' | Pending<unknown>
  /** the WeChat authorisation record of the next login, or an error */
  wxAuth: Record<string, unknown> | { error: unknown }
  /** where the position comes from */
  position: { latitude: number; longitude: number } | { error: unknown }
  /** what the map chooser yields next: a point, null (cancelled), an error, or a pending the test settles */
  mapPick: MapPoint | null | { error: unknown } | Pending<MapPoint | null>
  /** the app store for in-app purchase */
  appStore: FakeStore
  /** the upload answers by file name, or a default */
  uploadReply: (req: UploadRequest) => Promise<HttpReply>
  /** what a picture download yields (default: a local file of 220×220) */
  downloadReply: (url: string) => Promise<LocalPicture>
  /** the outcome of the next canvas exports and album saves */
  exportFails: boolean
  albumFails: boolean
  /** where the host's menu button sits */
  menuRect: MenuButtonRect
}

export function createFakePlatform(http: HttpHandler): FakePlatform {
  const store = new Map<string, unknown>()
  let system: SystemInfo = { platform: 'android', system: 'Android 14', windowWidth: 375, windowHeight: 812 }
  const fake: FakePlatform = {
    log: {
      toasts: [],
      loading: [],
      loadingShown: false,
      confirms: [],
      uploads: [],
      payments: [],
      dialled: [],
      previews: [],
      shares: [],
      launches: [],
      clipboard: [],
      wxLogins: 0,
      mapOpens: [],
      downloads: [],
      canvas: [],
      album: [],
    },
    store,
    confirmAnswers: [],
    chosen: null,
    payOutcome: 'success',
    wxAuth: { openid: 'wx-openid-1', access_token: 'wx-access', unionid: 'wx-union-1' },
    position: { latitude: 30.5, longitude: 114.3 },
    mapPick: null,
    appStore: createFakeStore(),
    uploadReply: () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: { url: '/uploads/a.png' } }) }),
    downloadReply: (url) => Promise.resolve({ path: `local:${url}`, width: 220, height: 220 }),
    exportFails: false,
    albumFails: false,
    menuRect: { top: 48, bottom: 80, left: 281, right: 368, width: 87, height: 32 },
    setSystem(info) {
      system = { ...system, ...info }
    },
    storage: {
      get: (key) => (store.has(key) ? structuredClone(store.get(key)) : ''),
      set: (key, value) => void store.set(key, structuredClone(value ?? '')),
      remove: (key) => void store.delete(key),
    },
    http: {
      request: (req) => http(req),
      upload: (req) => {
        fake.log.uploads.push(req)
        return fake.uploadReply(req)
      },
    },
    feedback: {
      toast: (opts) => void fake.log.toasts.push(opts),
      showLoading: (opts) => {
        fake.log.loading.push(opts)
        fake.log.loadingShown = true
      },
      hideLoading: () => {
        fake.log.loadingShown = false
      },
      confirm: (opts) => {
        fake.log.confirms.push({ title: opts.title, content: opts.content })
        return Promise.resolve(fake.confirmAnswers.length ? fake.confirmAnswers.shift()! : true)
      },
    },
    system: { info: () => ({ ...system }), menuButton: () => ({ ...fake.menuRect }) },
    images: {
      choose: () => Promise.resolve(fake.chosen),
      preview: (opts) => void fake.log.previews.push(opts),
      download: (url) => {
        fake.log.downloads.push(url)
        return fake.downloadReply(url)
      },
      saveToAlbum: (path) => {
        if (fake.albumFails) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
        fake.log.album.push(path)
        return Promise.resolve()
      },
    },
    canvas: {
      create(_element, width, height) {
        const rec = (op: 'create' | 'drawImage' | 'render' | 'toFile', args: unknown[]) => void fake.log.canvas.push({ op, args })
        rec('create', [width, height])
        return {
          drawImage: (...args) => rec('drawImage', args),
          render: () => {
            rec('render', [])
            return Promise.resolve()
          },
          toFile: () => {
            rec('toFile', [])
            return fake.exportFails ? Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }) : Promise.resolve('local:poster.png')
          },
        }
      },
    },
    phone: { dial: (n) => void fake.log.dialled.push(n) },
    geo: {
      locate: () => ('error' in fake.position ? Promise.reject(fake.position.error) : Promise.resolve({ ...fake.position })),
    },
    map: {
      choose: (opts) => {
        fake.log.mapOpens.push({ ...opts })
        const p = fake.mapPick
        if (p === null) return Promise.resolve(null)
        if ('promise' in p) return p.promise
        if ('error' in p) return Promise.reject(p.error)
        return Promise.resolve({ ...p })
      },
    },
    payment: {
      requestPayment: (req) => {
        fake.log.payments.push(req)
        const o = fake.payOutcome
        if (o === 'success') return Promise.resolve({ errMsg: 'requestPayment:ok' })
        if (o === 'fail') return Promise.reject({ errMsg: 'requestPayment:fail cancel' })
        return o.promise
      },
    },
    wechat: {
      login: () => {
        fake.log.wxLogins++
        const a = fake.wxAuth
        return 'error' in a ? Promise.reject(a.error) : Promise.resolve({ ...a })
      },
      share: (opts) => {
        fake.log.shares.push(opts)
        return Promise.resolve()
      },
      launchMiniProgram: (opts) => {
        fake.log.launches.push(opts)
        return Promise.resolve()
      },
    },
    clipboard: {
      write: (text) => {
        fake.log.clipboard.push(text)
        return Promise.resolve()
      },
    },
    iap: {
      create(productIds: string[]): IapService {
        const s = fake.appStore
        const service = {
          ready: false,
          async init() {
            s.calls.push({ op: 'init', arg: productIds })
            if (!s.available) throw { errMsg: 'iap not available' }
            service.ready = true
          },
          async getProducts() {
            s.calls.push({ op: 'getProducts', arg: productIds })
            return productIds.map((id) => ({ productid: id }))
          },
          async restoreCompletedTransactions() {
            s.calls.push({ op: 'restore' })
            return [...s.unfinished]
          },
          async requestPayment(opts: { productid: string; username: string; manualFinishTransaction: true }) {
            s.calls.push({ op: 'requestPayment', arg: opts })
            const n = s.next
            if ('error' in n) throw n.error
            return n
          },
          async finishTransaction(t: IapTransaction) {
            s.calls.push({ op: 'finish', arg: t })
            s.finished.push(t)
            s.unfinished = s.unfinished.filter((u) => u !== t)
          },
        }
        return service
      },
    },
  }
  return fake
}
