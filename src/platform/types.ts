// The phone's services as the app sees them. Each has a browser implementation
// (src/platform/web) and an in-memory fake for tests (src/platform/testing).
// Where a browser has no such service the web side is a sandbox sheet.

/** Synchronous key-value storage; values are texts or JSON records. */
export interface KeyValueStorage {
  /** the stored value, or the empty text when nothing is stored */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** query parameters for GET, JSON body otherwise */
  data?: Record<string, unknown>
  /** ms; the platform gives up after this */
  timeout: number
}

/** A reply whatever its status; `text` is the raw body. */
export interface HttpReply {
  status: number
  text: string
}

export interface UploadRequest {
  url: string
  file: ChosenImage
  /** name of the multipart file field */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface Http {
  /** resolves with any reply; rejects when no reply arrives (network, time-out) */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /**
   * sends now a request that only reads and is about to be asked for: the next `request` of it
   * takes the reply on its way, when it comes within `within` ms (a while when absent)
   */
  prefetch?(req: HttpRequest, within?: number): void
}

export interface ToastOptions {
  title: string
  icon: 'none' | 'success' | 'fail'
  duration: number
}

export interface Feedback {
  /** a text toast; replaces the previous toast, never touches the loading indicator */
  toast(opts: ToastOptions): void
  /** the loading indicator; `mask` blocks touches while it shows */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** the confirm dialog with "取消" / "确定"; resolves true on "确定" */
  confirm(opts: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>
}

export interface SystemInfo {
  /** "ios", "android" or another name */
  platform: string
  /** the operating system's name as sent in the `system` header */
  system: string
  windowWidth: number
  windowHeight: number
}

/** the host's menu button (the capsule at the top right), in px from the window's top left */
export interface MenuButtonRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemService {
  info(): SystemInfo
  /** where the host's menu button sits; a stand-in where there is none */
  menuButton(): MenuButtonRect
}

export interface ChosenImage {
  /** a URL the app can show (object URL in the browser) */
  path: string
  /** the file to upload (a Blob in the browser; tests may pass any marker) */
  file: Blob | string
  name: string
  size: number
}

export interface Images {
  /** null when the user cancels */
  choose(opts: { count: number; sourceType: string[] }): Promise<ChosenImage[] | null>
  preview(opts: { urls: string[]; current: number }): void
  /** fetches a network picture into a local file a canvas can draw and still export; rejects when it cannot be read */
  download(url: string): Promise<LocalPicture>
  /** saves a local picture to the photo album; rejects when refused or failed */
  saveToAlbum(path: string): Promise<void>
}

export interface LocalPicture {
  path: string
  width: number
  height: number
}

/** a drawing surface the screen owns (its canvas element); pictures are local paths */
export interface PictureCanvas {
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /** paints what was drawn since the last render, in order; rejects when a picture cannot be painted */
  render(): Promise<void>
  /** the painted picture as a local PNG file; rejects when it cannot be exported */
  toFile(): Promise<string>
}

export interface Canvases {
  /** a canvas of `width`×`height` px on `element`, sharp at the screen's pixel ratio */
  create(element: HTMLCanvasElement, width: number, height: number): PictureCanvas
}

export interface Phone {
  dial(number: string): void
}

export interface Position {
  latitude: number
  longitude: number
  altitude?: number
  accuracy?: number
  address?: unknown
}

export interface Geo {
  /** the position in GCJ-02; rejects when refused or unavailable */
  locate(opts: { altitude: boolean; geocode: boolean }): Promise<Position>
}

/** a point on the map (GCJ-02) */
export interface MapPoint {
  latitude: number
  longitude: number
  /** the place's name and address as the map knows them, when it does */
  name?: string
  address?: string
}

export interface MapChooser {
  /** opens the map on a point (the chooser's own centre without one); the picked point, or null when the person cancels */
  choose(opts: { latitude?: number; longitude?: number }): Promise<MapPoint | null>
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
  [param: string]: unknown
}

export interface Payment {
  /** resolves with the service's result on success; rejects with its error (cancel included) */
  requestPayment(req: PaymentRequest): Promise<unknown>
}

export interface WechatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 5: mini-program card, 2: picture */
  type: 0 | 2 | 5
  title?: string
  summary?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface Wechat {
  /** the WeChat authorisation result record; rejects when refused or not available */
  login(): Promise<Record<string, unknown>>
  share(opts: WechatShare): Promise<void>
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>
}

export interface Clipboard {
  /** rejects when the clipboard is not available */
  write(text: string): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  feedback: Feedback
  system: SystemService
  images: Images
  phone: Phone
  geo: Geo
  map: MapChooser
  payment: Payment
  wechat: Wechat
  clipboard: Clipboard
  iap: Iap
  canvas: Canvases
}

/** transaction states of the store that matter to the app */
export type IapTransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred'

export interface IapTransaction {
  transactionState: IapTransactionState
  /** the user name attached at purchase */
  payment: { productid: string; username?: string }
  transactionReceipt: string
  transactionIdentifier: string
}

/** The app store's in-app purchase service, created with the product ids it sells. */
export interface IapService {
  readonly ready: boolean
  /** rejects where the phone offers no in-app purchase (Android, the browser) */
  init(): Promise<void>
  getProducts(): Promise<unknown[]>
  /** completed transactions that are not finished yet */
  restoreCompletedTransactions(): Promise<IapTransaction[]>
  /** manual finishing; rejects when the user cancels or the store refuses */
  requestPayment(opts: { productid: string; username: string; manualFinishTransaction: true }): Promise<IapTransaction>
  finishTransaction(t: IapTransaction): Promise<void>
}

export interface Iap {
  create(productIds: string[]): IapService
}
