// The host facilities a phone gives the app. Page code reaches them only through the installed Platform.
import type { Component } from 'vue'
import type { PageRenderer, PageStack } from './pages/stack'

/** A JSON value as kept by storage; types survive a round trip (true is not "true", 0 is not "0"). */
export type StoredValue = unknown

export interface StorageHost {
  /** The stored value with its type kept, or "" when the key is absent. */
  getStorageSync<T = StoredValue>(key: string): T | ''
  setStorageSync(key: string, value: StoredValue): void
  removeStorageSync(key: string): void
  /** Asynchronous write; writes land in call order. */
  setStorage(key: string, value: StoredValue): Promise<void>
  /** Every key currently stored. */
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Header names as given; "Content-Type" decides how `data` is written into the body. */
  headers: Record<string, string>
  /**
   * Fields: written into the query string for GET, otherwise into the body as the content type says
   * (form: "application/x-www-form-urlencoded"; JSON otherwise). A text is sent as the body as it stands.
   */
  data?: Record<string, unknown> | string
  /** Milliseconds; the app's declared request time-out unless given. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, the raw text otherwise, null when empty. */
  data: unknown
  headers: Record<string, string>
}

export type TransportFailureKind = 'network' | 'timeout' | 'aborted'

/** No answer at all: the request never reached the gateway or its answer never came back. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  constructor(
    readonly kind: TransportFailureKind,
    readonly url: string,
    message = `request ${kind}`,
  ) {
    super(message)
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError
}

export interface UploadRequest {
  url: string
  /** A temporary file path handed out by a picker or a download. */
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  /** Exactly the headers to send; none when omitted. */
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadResponse {
  status: number
  /** The answer body as raw text; callers parse it. */
  data: string
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  status: number
  tempFilePath: string
}

export const SocketState = { Connecting: 0, Open: 1, Closing: 2, Closed: 3 } as const
export type SocketState = (typeof SocketState)[keyof typeof SocketState]

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  readonly readyState: SocketState
  /** Sends a text frame; refused (false) unless the socket is open. */
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (e: SocketCloseEvent) => void): void
  onError(cb: (e: { message: string }) => void): void
}

/** Milliseconds a network call may take when it names no time-out of its own. */
export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface NetworkHost {
  /** Resolves with every HTTP status; rejects only with a TransportError. */
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(req: DownloadRequest): Promise<DownloadResponse>
  connectSocket(opts: { url: string; timeout?: number }): SocketTask
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds, 1500 unless given; 0 or less closes the toast at once. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export type ActionSheetResult = { tapIndex: number } | { cancel: true }

export interface UiHost {
  /** One slot: a new toast replaces the one on screen. */
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  /** Title bar of the top page. */
  setNavigationBarTitle(opts: { title: string }): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

export interface SafeArea {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "ios", "android" or another lower-case platform name. */
  platform: string
  /** System name and version, such as "iOS 16.2" or "Android 13"; may be empty. */
  system: string
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; left: number; right: number; bottom: number }
}

export type Orientation =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'auto'

export interface SystemHost {
  /** Scheme, host and port the app itself is served from. */
  readonly appOrigin: string
  getSystemInfoSync(): SystemInfo
  /** Locks the screen orientation; where the host refuses, the request is only recorded. */
  lockOrientation(orientation: Orientation): void
  readonly orientation: Orientation
  getVolume(): number
  setVolume(volume: number): void
  /** Leaves the application. */
  quit(): void
}

/** Where a picker takes its pictures from. */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures one pick hands back; 9 unless given. */
  count?: number
  /** Album, camera or both (the default). */
  sourceType?: ImageSource[]
  /** Original pictures, compressed ones or either (the default). */
  sizeType?: ('original' | 'compressed')[]
}

/** A picked file: a temporary path that `uploadFile` and the image views read, and its size in bytes. */
export interface TempFile {
  path: string
  size: number
  /** The media type, such as "image/jpeg"; empty when unknown. */
  type: string
}

export interface ChooseVideoOptions {
  /** Album, camera or both (the default). */
  sourceType?: ImageSource[]
}

/** A picked video: its temporary path, which `uploadFile` reads, and its size in bytes. */
export interface ChooseVideoResult {
  tempFilePath: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

/** The member closed the picker without choosing anything. */
export class PickCancelled extends Error {
  override readonly name = 'PickCancelled'
  constructor() {
    super('chooseImage: cancelled')
  }
}

export function isPickCancelled(e: unknown): e is PickCancelled {
  return e instanceof PickCancelled
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its position in `urls`; the first unless given. */
  current?: string | number
}

/** What the system answered to a request for Android permissions. */
export interface AndroidPermissionResult {
  granted: string[]
  /** Refused this time; the system may ask again. */
  deniedPresent: string[]
  /** Refused for good; only the system settings can grant them now. */
  deniedAlways: string[]
}

/** Dialler, clipboard, permissions, pickers, preview, album and documents. */
export interface DeviceHost {
  /**
   * Lets the member pick pictures from the album or take one with the camera. Rejects with a PickCancelled when
   * the member closes the picker, with another error when picking fails.
   */
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  /** Lets the member pick or record one video; rejects like `chooseImage`. */
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Shows pictures full screen, to swipe through. */
  previewImage(opts: PreviewImageOptions): void
  /** A temporary path for a picture the app drew (a cropped one, say), which `uploadFile` and images read. */
  saveTempFile(blob: Blob, name?: string): string
  /** Asks for Android permissions; other systems grant them at once (and record the request). */
  requestAndroidPermission(permissions: string[]): Promise<AndroidPermissionResult>
  /** Saves a downloaded picture to the photo album; rejects when the user refuses access to the album. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Opens a downloaded file in the system's document viewer, with its menu; rejects when it cannot be opened. */
  openDocument(filePath: string): Promise<void>
  /** Starts a phone call to the number in the dialler. */
  makePhoneCall(opts: { phoneNumber: string }): void
  /** Puts a text on the system clipboard; rejects when copying is refused. */
  setClipboardData(opts: { data: string }): Promise<void>
}

/** The messenger's app authorisation: the user's ids with the messenger. */
export interface WeChatAuthorisation {
  unionId: string
  openId: string
}

/** The phone maker's account sign-in: its open id is the user identifier. */
export interface AppleAuthorisation {
  openId: string
}

/**
 * Sign-in with the messenger's authorisation and with the phone maker's account. Each call rejects when the user
 * refuses, when it fails, or when the host does not offer it (a SignInUnavailable); callers end the attempt then.
 */
export interface SignInHost {
  weChatAuthorize(): Promise<WeChatAuthorisation>
  /** The sign-in code of a mini-program host. */
  weChatMiniCode(): Promise<string>
  /** Signs in with the phone maker's account, then reads its user information. */
  appleSignIn(): Promise<AppleAuthorisation>
}

export class SignInUnavailable extends Error {
  override readonly name = 'SignInUnavailable'
}
export interface MiniProgramCard {
  /** The messenger's account id of the mini-program. */
  id: string
  /** The page of the mini-program the card opens, with its query. */
  path: string
  /** The mini-program's edition: 0 release, 1 test, 2 preview. */
  type: number
  /** The web address a messenger without mini-programs opens instead. */
  webUrl: string
}

/** One share to the messenger: a mini-program card to a chat, or a picture to the timeline. */
export type WeChatShare =
  | { scene: 'session'; type: 'miniProgram'; title: string; imageUrl: string; miniProgram: MiniProgramCard }
  | { scene: 'timeline'; type: 'image'; imageUrl: string }

export interface PosterImage {
  type: 'image'
  url: string
  dx: number
  dy: number
  dWidth: number
  dHeight: number
  id?: string
  mode?: string
}

export interface PosterText {
  type: 'text'
  text: string
  dx: number
  dy: number
  size: number
  color: string
  textAlign: 'left' | 'center' | 'right'
  textBaseline: 'top' | 'middle' | 'bottom'
  /** The text wraps within `maxWidth`, `lineHeight` apart, on at most `lineNum` lines. */
  lineFeed: { maxWidth: number; lineHeight: number; lineNum: number }
}

export type PosterElement = PosterImage | PosterText

export interface PosterBackground {
  width: number
  height: number
  backgroundColor: string
}

export interface PosterRequest {
  type: string
  formData: Record<string, unknown>
  posterCanvasId: string
  delayTimeScale: number
  background: PosterBackground
  /** Receives the background record before drawing, to size the canvas. */
  setCanvasWH(bgObj: PosterBackground): void
  /** The elements to draw, in drawing order. */
  drawArray(): Promise<PosterElement[]>
  /** The canvas to draw on; the host uses one of its own when none is given. */
  canvas?: HTMLCanvasElement | null
}

/** A text and a link handed to the system's share sheet. */
export interface SystemShare {
  text: string
  href: string
}

/** Shares to the messenger, picture sizes and the poster canvas. */
export interface ShareHost {
  /** Opens the system's share sheet; rejects when it is missing, cancelled or fails. */
  systemShare(share: SystemShare): Promise<void>
  /** Rejects when the messenger is missing or the share fails. */
  weChatShare(share: WeChatShare): Promise<void>
  /** Width and height of a picture, read from its address; rejects when it cannot be loaded. */
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /** Draws a poster and hands out its temporary file; rejects when a picture cannot be drawn. */
  drawPoster(request: PosterRequest): Promise<{ poster: { tempFilePath: string } }>
}
/** The two live-video views. */
export type LiveVideoHost = Record<never, never>

export type EventHandler = (...args: unknown[]) => void

export interface EventBus {
  $on(event: string, handler: EventHandler): void
  $once(event: string, handler: EventHandler): void
  /** Without a handler, removes every handler of the event. */
  $off(event: string, handler?: EventHandler): void
  $emit(event: string, ...args: unknown[]): void
}

export interface SubWindowStyle {
  bottom?: string
  right?: string
  width?: string
  height?: string
  background?: string
}

export interface SubWindow {
  readonly id: string
  readonly visible: boolean
  /** The options of the last show or hide (its animation). */
  readonly options: Record<string, unknown> | undefined
  show(options?: Record<string, unknown>, done?: () => void): void
  hide(options?: Record<string, unknown>): void
}

export interface Platform {
  readonly name: 'web' | 'memory'
  storage: StorageHost
  network: NetworkHost
  ui: UiHost
  navigation: PageStack
  /** Draws the stack's pages. */
  renderer: PageRenderer
  /** The host's own layer over the pages (toast, loading, dialogs), when it draws one. */
  overlay?: Component
  system: SystemHost
  device: DeviceHost
  signIn: SignInHost
  share: ShareHost
  live: LiveVideoHost
  events: EventBus
  subWindow(id: string): SubWindow
  /** Where the host writes its log lines (the console in the browser). */
  log(level: 'log' | 'warn' | 'error', ...args: unknown[]): void
  /**
   * Runs `draw` once before the screen is next painted, on a host that paints in frames. A host without it
   * (the memory host) draws every change at once.
   */
  beforePaint?(draw: () => void): void
}
