// The floating video: after a member has watched an auction in a live room, a small window keeps playing its
// stream over the bidding room and over the auction's page. The live rooms write the record under
// `floatingVideo`; this mixin shows its host's window with the page and tells the window when to play.
//
// Host interface (stable: the bidding room, the auction's page and the lot detail page rely on it):
// - The host declares `floatingVideoId` in its data: the id of the sub-window its route declares
//   ("floatingVideoBidPrice", "floatingVideoAuctionItems"). A host without one (the lot detail page) gets only
//   the portrait lock on show; showing and hiding a window do nothing there.
// - The mixin's hooks run before the host's own, in the order of the host's mixin list: load records the host's
//   route (`liveRoute`), show locks portrait and, from the second show on, shows the window; ready shows it the
//   first time; hide and unload hide it.
// - Mixin data: `liveRoute`, `liveFirst`, `floatingVideoOpenTimer`; methods `floatingVideoInit`,
//   `floatingVideoHide`. The host may call both.
import { defineComponent } from 'vue'
import { isRecord, type Id } from '@/lib/guards'
import { events, getCurrentPages, getStorageSync, platform, setStorageSync } from '@/platform'

export const FLOATING_VIDEO_KEY = 'floatingVideo'

/** Event from a host to its window: this text followed by the window's id. */
export const PLAY_VIDEO_EVENT = 'play-video-'

/** A host waits this long after showing its window before it tells the window to play. */
export const FLOATING_OPEN_DELAY_MS = 300
/** The window fades out in this time when its host hides it. */
export const FLOATING_FADE_MS = 200

/** The floating-video record, as the live rooms write it and the window adds its position. */
export interface FloatingVideoInfo {
  /** "live" (synchronised live room) or "liveIng" (live-stream room). */
  mode: string
  /** The stream the window plays. */
  url: string
  aId: Id
  /** The synchronised room's lot. */
  uId?: Id
  status?: boolean
  x?: number
  y?: number
}

export interface PlayVideoMessage {
  status: 'open' | 'hide'
  /** The host's route; the window does not act on it. */
  from: string
}

// The last message each window was sent. A window whose code arrives after its host's "open" (a slow network)
// starts from it; every host sends "hide" when it hides or unloads, so a stale "open" is never left here.
const lastMessages = new Map<string, PlayVideoMessage>()

/** The last message a host sent to the window of this id, if any. */
export function lastPlayVideoMessage(windowId: string): PlayVideoMessage | undefined {
  return lastMessages.get(windowId)
}

/** The stored record, or null when there is none (the empty text, or anything that is not a record). */
export function readFloatingVideo(): (FloatingVideoInfo & Record<string, unknown>) | null {
  const stored = getStorageSync(FLOATING_VIDEO_KEY)
  return isRecord(stored) ? (stored as FloatingVideoInfo & Record<string, unknown>) : null
}

/** A live room's record after a load of its lot: a whole new one, so the window starts at its default place. */
export function cacheFloatingVideo(info: FloatingVideoInfo): void {
  setStorageSync(FLOATING_VIDEO_KEY, { ...info })
}

export const floatingVideo = defineComponent({
  data() {
    return {
      /** The sub-window of the host's route; the host's own data replaces this. */
      floatingVideoId: '' as string,
      /** The host's route, sent with every message. */
      liveRoute: '',
      /** True until the ready hook has run. */
      liveFirst: true,
      /** The pending "open" after the window was shown. */
      floatingVideoOpenTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onLoad() {
    this.liveRoute = getCurrentPages().at(-1)?.route ?? ''
  },
  onShow() {
    if (!getStorageSync('token')) {
      this.floatingVideoHide()
      platform().system.lockOrientation('portrait-primary')
      return
    }
    platform().system.lockOrientation('portrait-primary')
    if (!this.liveFirst) this.floatingVideoInit()
  },
  onReady() {
    this.floatingVideoInit()
    this.liveFirst = false
  },
  onHide() {
    this.floatingVideoHide()
  },
  onUnload() {
    this.floatingVideoHide()
  },
  methods: {
    /** Shows the window when a record and a session are stored, and tells it to play 300 ms later. */
    floatingVideoInit(): void {
      const id = this.floatingVideoId
      if (!id || !readFloatingVideo() || !getStorageSync('token')) return
      platform()
        .subWindow(id)
        .show({ animationType: 'none', animationDuration: 0 }, () => {
          this.floatingVideoCancelOpen()
          this.floatingVideoOpenTimer = setTimeout(() => {
            this.floatingVideoOpenTimer = null
            this.floatingVideoSend('open')
          }, FLOATING_OPEN_DELAY_MS)
        })
    },
    /** Tells the window to stop and fades it out. */
    floatingVideoHide(): void {
      // A host that hides before its "open" went out must not have the window start playing afterwards.
      this.floatingVideoCancelOpen()
      const id = this.floatingVideoId
      if (!id) return
      this.floatingVideoSend('hide')
      platform().subWindow(id).hide({ animationType: 'fade-out', animationDuration: FLOATING_FADE_MS })
    },
    floatingVideoSend(status: PlayVideoMessage['status']): void {
      const message: PlayVideoMessage = { status, from: this.liveRoute }
      lastMessages.set(this.floatingVideoId, message)
      events().$emit(PLAY_VIDEO_EVENT + this.floatingVideoId, message)
    },
    floatingVideoCancelOpen(): void {
      if (this.floatingVideoOpenTimer !== null) clearTimeout(this.floatingVideoOpenTimer)
      this.floatingVideoOpenTimer = null
    },
  },
})

export default floatingVideo
