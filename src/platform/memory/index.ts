// The in-memory host of the unit and page tests: a faithful host, not a mock per test. It keeps a real page
// stack, typed storage, a scripted gateway, fake sockets, and a record of everything shown and sent.
import { createEventBus } from '../events'
import type { PageInstance } from '../pages/hooks'
import type { RouteTable } from '../pages/routes'
import { PageStack, type NavigationEvent, type PageEntry, type PageRenderer } from '../pages/stack'
import { createMapTextStore, createTypedStorage } from '../storage'
import { createSubWindows } from '../subwindows'
import type {
  ActionSheetOptions,
  ModalOptions,
  Orientation,
  Platform,
  PosterBackground,
  PosterElement,
  PreviewImageOptions,
  SystemShare,
  WeChatShare,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'
import { createUiHost } from '../ui-state'
import { VueRenderer } from '../view/renderer'
import { ScriptedGateway } from './gateway'
import { createScriptedPickers, type ScriptedPermissions, type ScriptedPick } from './pickers'
import { createScriptedSignIn, type SignInScript } from './signIn'
import { FakeSocket } from './sockets'

/** Renders nothing: every page is a bare instance, for tests of modules that navigate without a DOM. */
export class StubRenderer implements PageRenderer {
  readonly mounted: PageEntry[] = []
  top: PageEntry | null = null
  mount(entry: PageEntry): Promise<PageInstance> {
    this.mounted.push(entry)
    return Promise.resolve({ $options: {} })
  }
  unmount(entry: PageEntry): void {
    const i = this.mounted.indexOf(entry)
    if (i >= 0) this.mounted.splice(i, 1)
  }
  setTop(entry: PageEntry | null): void {
    this.top = entry
  }
}

export interface MemoryRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  navigations: NavigationEvent[]
  titles: string[]
  uploads: UploadRequest[]
  orientationLocks: Orientation[]
  quits: number
  logs: { level: string; args: unknown[] }[]
  /** Files saved to the photo album. */
  albumSaves: string[]
  phoneCalls: string[]
  /** Files opened in the document viewer. */
  documents: string[]
  /** Texts put on the clipboard, oldest first. */
  clipboard: string[]
  /** Full-screen previews shown. */
  previews: PreviewImageOptions[]
  weChatShares: WeChatShare[]
  /** Every share handed to the system's share sheet. */
  systemShares: SystemShare[]
  /** Every poster drawn: its background and its elements. */
  posters: { background: PosterBackground; elements: PosterElement[] }[]
}

export interface MemoryOptions {
  routes: RouteTable
  /** "vue" when the test mounts the App and its pages; "stub" (default) otherwise. */
  render?: 'vue' | 'stub'
  system?: Partial<SystemInfo>
}

const PHONE: SystemInfo = {
  platform: 'ios',
  system: 'iOS 16.2',
  model: 'iPhone',
  pixelRatio: 2,
  screenWidth: 375,
  screenHeight: 667,
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
  safeArea: { top: 20, left: 0, right: 375, bottom: 667, width: 375, height: 647 },
  safeAreaInsets: { top: 20, left: 0, right: 0, bottom: 0 },
}

function emptyRecord(): MemoryRecord {
  return {
    toasts: [],
    modals: [],
    actionSheets: [],
    navigations: [],
    titles: [],
    uploads: [],
    orientationLocks: [],
    quits: 0,
    logs: [],
    albumSaves: [],
    phoneCalls: [],
    documents: [],
    clipboard: [],
    previews: [],
    weChatShares: [],
    systemShares: [],
    posters: [],
  }
}

export function createMemoryPlatform(o: MemoryOptions) {
  const textStore = createMapTextStore()
  const gateway = new ScriptedGateway()
  const sockets: FakeSocket[] = []
  const downloads = new Map<string, unknown>()
  /** Pictures the app drew, by their temporary paths. */
  const tempFiles = new Map<string, Blob>()
  const signIn = createScriptedSignIn()
  const pickers = createScriptedPickers()
  let record = emptyRecord()
  let system: SystemInfo = { ...PHONE, ...o.system }
  let orientation: Orientation = 'auto'
  let volume = 1
  let downloadSeq = 0
  let albumRefused = false
  let clipboardRefused = false
  let imageSizes = new Map<string, { width: number; height: number }>()
  let posterFails = false
  let posterSeq = 0

  const log: Platform['log'] = (level, ...args) => record.logs.push({ level, args })

  function build() {
    const renderer: PageRenderer = o.render === 'vue' ? new VueRenderer() : new StubRenderer()
    const ui = createUiHost(renderer, {
      onToast: (t) => record.toasts.push({ ...t }),
      onModal: (m) => record.modals.push({ ...m }),
      onActionSheet: (a) => record.actionSheets.push({ ...a }),
      onTitle: (t) => record.titles.push(t),
    })
    const stack = new PageStack({
      routes: o.routes,
      renderer: ui.pageRenderer,
      log,
      quit: () => record.quits++,
      onNavigate: (e) => record.navigations.push(e),
    })
    return { renderer, ui, stack, events: createEventBus((e) => log('error', e)), subWindows: createSubWindows() }
  }
  let parts = build()

  const host = {
    name: 'memory' as const,
    storage: createTypedStorage(textStore),
    network: {
      request: (req) => gateway.handle(req),
      async uploadFile(req) {
        record.uploads.push({ ...req })
        const answered = gateway.handle({
          url: req.url,
          method: 'POST',
          headers: { ...(req.headers ?? {}) },
          data: { ...(req.formData ?? {}), [req.name]: req.filePath },
        })
        // The whole body is sent at once; the answer may take its scripted time.
        req.onProgress?.({ progress: 100, totalBytesSent: 1024, totalBytesExpectedToSend: 1024 })
        const res = await answered
        return { status: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
      },
      async downloadFile(req) {
        const res = await gateway.handle({ url: req.url, method: 'GET', headers: { ...(req.headers ?? {}) } })
        const tempFilePath = `memory://download/${++downloadSeq}/${req.url.split('/').pop() ?? ''}`
        downloads.set(tempFilePath, res.data)
        return { status: res.status, tempFilePath }
      },
      connectSocket({ url }) {
        const s = new FakeSocket(url)
        sockets.push(s)
        return s
      },
    },
    get ui() {
      return parts.ui
    },
    get navigation() {
      return parts.stack
    },
    get renderer() {
      return parts.renderer
    },
    system: {
      appOrigin: 'https://app.test',
      getSystemInfoSync: () => structuredClone(system),
      lockOrientation(orient) {
        orientation = orient
        record.orientationLocks.push(orient)
      },
      get orientation() {
        return orientation
      },
      getVolume: () => volume,
      setVolume: (v) => void (volume = v),
      quit: () => record.quits++,
    },
    device: {
      async saveImageToPhotosAlbum(filePath) {
        if (albumRefused) throw new Error('saveImageToPhotosAlbum: access to the album refused')
        record.albumSaves.push(filePath)
      },
      async openDocument(filePath) {
        record.documents.push(filePath)
      },
      makePhoneCall({ phoneNumber }) {
        record.phoneCalls.push(phoneNumber)
      },
      async setClipboardData({ data }) {
        if (clipboardRefused) throw new Error('setClipboardData: copying refused')
        record.clipboard.push(data)
      },
      chooseImage: pickers.chooseImage,
      chooseVideo: pickers.chooseVideo,
      previewImage(opts) {
        record.previews.push({ ...opts, urls: [...opts.urls] })
      },
      requestAndroidPermission: pickers.requestAndroidPermission,
      saveTempFile(blob, name) {
        const path = `memory://temp/${tempFiles.size + 1}/${name ?? 'file'}`
        tempFiles.set(path, blob)
        return path
      },
    },
    signIn: signIn.host,
    share: {
      async systemShare(share) {
        record.systemShares.push({ ...share })
      },
      async weChatShare(share) {
        record.weChatShares.push(structuredClone(share))
      },
      async getImageInfo(src) {
        const size = imageSizes.get(src)
        if (!size) throw new Error(`getImageInfo: ${src} cannot be loaded`)
        return { ...size }
      },
      async drawPoster(request) {
        request.setCanvasWH(request.background)
        const elements = await request.drawArray()
        if (posterFails) throw new Error('drawPoster: drawing failed')
        record.posters.push({ background: { ...request.background }, elements })
        return { poster: { tempFilePath: `memory://poster/${++posterSeq}.png` } }
      },
    },
    live: {},
    get events() {
      return parts.events
    },
    subWindow: (id) => parts.subWindows.get(id),
    log,
  } satisfies Platform

  const extras = {
    gateway,
    sockets,
    downloads,
    tempFiles,
    get record() {
      return record
    },
    /** The toast on screen now, if any. */
    get toast() {
      return parts.ui.state.toast
    },
    get loading() {
      return parts.ui.state.loading
    },
    /** Answers the dialog on screen. */
    answerModal(confirm: boolean) {
      const m = parts.ui.state.modal
      if (!m) throw new Error('no dialog is open')
      m.answer(confirm)
    },
    answerActionSheet(tapIndex: number | null) {
      const s = parts.ui.state.actionSheet
      if (!s) throw new Error('no action sheet is open')
      s.answer(tapIndex)
    },
    get openModal() {
      return parts.ui.state.modal?.options ?? null
    },
    setSystem(info: Partial<SystemInfo>) {
      system = { ...system, ...info }
    },
    /** What the sign-in calls answer from now on; unscripted calls are refused as unavailable. */
    scriptSignIn(script: Partial<SignInScript>) {
      signIn.script(script)
    },
    /** The sign-in calls made, in order. */
    signInCalls: signIn.calls,
    /** The user refuses (true) or grants access to the photo album. */
    refuseAlbum(refused = true) {
      albumRefused = refused
    },
    /** The size `getImageInfo` reads for a picture address; other addresses cannot be loaded. */
    setImageSize(src: string, width: number, height: number) {
      imageSizes.set(src, { width, height })
    },
    /** Posters fail to draw (true) or draw. */
    failPosters(fails = true) {
      posterFails = fails
    },
    /** The host refuses (true) or allows copying to the clipboard. */
    refuseClipboard(refused = true) {
      clipboardRefused = refused
    },
    /** The next picture picks answer these, in order; a pick beyond them is cancelled. */
    scriptPicks(...picks: ScriptedPick[]) {
      pickers.scriptPicks(...picks)
    },
    /** The options of every picture pick, in order. */
    pickCalls: pickers.pickCalls,
    /** What Android permission requests answer from now on (all granted unless scripted). */
    scriptPermissions(answer: ScriptedPermissions | null) {
      pickers.scriptPermissions(answer)
    },
    /** The permissions of every request, in order. */
    permissionCalls: pickers.permissionCalls,
    /** Handlers registered on the global event bus. */
    busListeners() {
      return parts.events.listenerCount()
    },
    /** Sockets the client has not closed and the server has not closed. */
    openSockets() {
      return sockets.filter((s) => s.readyState !== 3)
    },
    /** Everything back to a fresh host. Unmount the App before calling it. */
    reset() {
      textStore.clear()
      signIn.reset()
      pickers.reset()
      gateway.reset()
      sockets.length = 0
      downloads.clear()
      tempFiles.clear()
      record = emptyRecord()
      system = { ...PHONE, ...o.system }
      orientation = 'auto'
      volume = 1
      albumRefused = false
      clipboardRefused = false
      imageSizes = new Map()
      posterFails = false
      parts.ui.hideToast()
      parts = build()
    },
  }
  // Property descriptors, not values: the getters must read the host's state at each access.
  return Object.defineProperties(host, Object.getOwnPropertyDescriptors(extras)) as typeof host & typeof extras
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
export { FakeSocket, ScriptedGateway }
