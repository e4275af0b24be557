import type { Orientation, SafeArea, SystemInfo } from '../types'

/** "iOS 16.2" or "Android 13" from the browser's user agent; "" on other systems. */
export function systemFromUserAgent(ua: string): { platform: string; system: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?(?:_(\d+))?/.exec(ua)
  if (ios) return { platform: 'ios', system: 'iOS ' + [ios[1], ios[2], ios[3]].filter(Boolean).join('.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: 'Android ' + android[1] }
  return { platform: 'web', system: '' }
}

/** The safe-area insets the browser reports through CSS. */
function readInsets(): { top: number; left: number; right: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return insets
}

let known: SystemInfo | undefined

/**
 * What the phone and its window are. Reading the window's size and insets lays the document out, which on a
 * page being built costs a whole layout each time, so the answer is kept until the window changes size.
 */
export function webSystemInfo(): SystemInfo {
  known ??= readSystemInfo()
  return { ...known, safeArea: { ...known.safeArea }, safeAreaInsets: { ...known.safeAreaInsets } }
}

/** The window has changed size (or the phone has turned): the next reading measures again. */
export function forgetSystemInfo(): void {
  known = undefined
}

function readSystemInfo(): SystemInfo {
  const { platform, system } = systemFromUserAgent(navigator.userAgent)
  const w = window.innerWidth
  const h = window.innerHeight
  const insets = readInsets()
  const safeArea: SafeArea = {
    top: insets.top,
    left: insets.left,
    right: w - insets.right,
    bottom: h - insets.bottom,
    width: w - insets.left - insets.right,
    height: h - insets.top - insets.bottom,
  }
  return {
    platform,
    system,
    model: '',
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: insets.top,
    safeArea,
    safeAreaInsets: insets,
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

/** Asks the browser to lock; most refuse outside full screen, which is only recorded. */
export function lockScreenOrientation(o: Orientation, refused: (o: Orientation) => void): void {
  const so = window.screen.orientation as LockableOrientation | undefined
  if (o === 'auto') {
    so?.unlock?.()
    return
  }
  if (!so?.lock) {
    refused(o)
    return
  }
  so.lock(o).catch(() => refused(o))
}
