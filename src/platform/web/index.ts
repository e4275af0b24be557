// The browser host: the build we ship and test here.
import { defineComponent, h } from 'vue'
import { createEventBus, WEB_VIEW_MESSAGE } from '../events'
import { hideApp, showApp } from '../pages/app'
import type { RouteTable } from '../pages/routes'
import { PageStack } from '../pages/stack'
import { createTypedStorage, type TextStore } from '../storage'
import { createSubWindows } from '../subwindows'
import type { NetworkTimeouts, Orientation, Platform } from '../types'
import { createUiHost } from '../ui-state'
import { VueRenderer } from '../view/renderer'
import { HashHistory } from './history'
import { createWebNetwork } from './network'
import Overlays from './Overlays.vue'
import { chooseImage, chooseVideo, grantAndroidPermission, previewImage } from './pickers'
import { tempPathOf } from './tempFiles'
import { forgetSystemInfo, lockScreenOrientation, webSystemInfo } from './system'
import { webShare } from './share'
import { webSignIn } from './signIn'

/**
 * Each method reads window.localStorage at the moment of the call, so a browser that denies or has
 * filled its storage throws there, not while this module loads.
 */
const localTextStore: TextStore = {
  getItem: (k) => window.localStorage.getItem(k),
  setItem: (k, v) => window.localStorage.setItem(k, v),
  removeItem: (k) => window.localStorage.removeItem(k),
  // Lists every key of the origin, including ones written by other code on the same origin.
  keys: () => Object.keys(window.localStorage),
}

/** The browser's clipboard; it rejects where the page may not write to it (no permission, no focus). */
async function setClipboardData({ data }: { data: string }): Promise<void> {
  // Browsers leave navigator.clipboard undefined outside a secure context; thrown in an async
  // function, this reaches the caller as a rejection.
  if (!navigator.clipboard) throw new Error('setClipboardData: no clipboard in this browser')
  await navigator.clipboard.writeText(data)
}

export interface WebPlatform extends Platform {
  /** The page the address bar named when the app was opened. */
  initialUrl: string | undefined
}

/**
 * Wires the page stack, browser history and window events into one platform object. The listeners
 * added here stay for the life of the page, so a second call adds a second set.
 */
export function createWebPlatform(routes: RouteTable, opts: { timeouts: NetworkTimeouts }): WebPlatform {
  const log: Platform['log'] = (level, ...args) => console[level](...args)
  const renderer = new VueRenderer()
  const ui = createUiHost(renderer)
  let orientation: Orientation = 'auto'
  let volume = 1
  // Read before the stack exists, because the first history write replaces the hash the app was
  // opened with.
  const initialUrl = HashHistory.initialUrl()

  // The history callbacks mention `stack` inside its own initialiser. That works because they run
  // on a later popstate, when the constant is already set.
  const stack: PageStack = new PageStack({
    routes,
    renderer: ui.pageRenderer,
    history: new HashHistory(
      () => stack.backPress(),
      () => stack.top,
      (url) => stack.openAddress(url).catch((e: unknown) => log('warn', 'the typed address opened nothing', e)),
    ),
    log,
    quit: () => window.close(),
  })

  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) showApp(0)
    else hideApp()
    // Runs after showApp or hideApp, and its promise is not awaited.
    void stack.setAppVisible(visible)
  })
  window.addEventListener('resize', () => {
    // Must come before the dispatch, or an onResize handler asking for system information would
    // get the old sizes.
    forgetSystemInfo()
    stack.dispatchTop('onResize', { size: { windowWidth: window.innerWidth, windowHeight: window.innerHeight } })
  })

  const subWindows = createSubWindows()
  const events = createEventBus((e) => log('error', e))
  // What a framed page posts to the app reaches the pages as a bus event, with the window that sent it.
  window.addEventListener('message', (e) => events.$emit(WEB_VIEW_MESSAGE, { data: e.data, source: e.source }))

  return {
    name: 'web',
    initialUrl,
    storage: createTypedStorage(localTextStore),
    network: createWebNetwork(opts.timeouts),
    ui,
    navigation: stack,
    renderer,
    overlay: defineComponent({ name: 'HostOverlay', render: () => h(Overlays, { ui: ui.state }) }),
    system: {
      appOrigin: window.location.origin,
      getSystemInfoSync: webSystemInfo,
      lockOrientation(o) {
        // Stored before the browser answers, so the getter below reports the orientation last
        // asked for even when the lock is refused.
        orientation = o
        lockScreenOrientation(o, (refused) => log('warn', `orientation lock "${refused}" refused by the browser`))
      },
      // A getter, since a plain property would stay at the 'auto' it was built with.
      get orientation() {
        return orientation
      },
      getVolume: () => volume,
      // Clamped to 0..1: 1.5 is kept as 1 and -0.2 as 0.
      setVolume: (v) => void (volume = Math.min(1, Math.max(0, v))),
      quit: () => window.close(),
    },
    device: {
      saveImageToPhotosAlbum: (filePath) => import('./files').then((m) => m.saveImageToPhotosAlbum(filePath)),
      openDocument: (filePath) => import('./files').then((m) => m.openDocument(filePath)),
      // Encoding keeps a `#` from starting a URL fragment: '*100#' becomes 'tel:*100%23'.
      makePhoneCall: ({ phoneNumber }) => window.open('tel:' + encodeURIComponent(phoneNumber), '_self'),
      setClipboardData,
      chooseImage,
      chooseVideo,
      previewImage,
      saveTempFile: tempPathOf,
      requestAndroidPermission: (permissions) => grantAndroidPermission(permissions, (line) => log('log', line)),
    },
    signIn: webSignIn,
    share: webShare,
    live: {},
    events,
    subWindow: subWindows.get,
    log,
    // The wrapper keeps the frame's timestamp from being passed to `draw`.
    beforePaint: (draw) => void window.requestAnimationFrame(() => draw()),
  }
}
