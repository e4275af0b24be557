// The page's room: opening or reusing the room client, applying its messages, switching lots and stopping
// everything the lot started when the page is hidden or unloaded.
import { markRaw, reactive, toRaw } from 'vue'
import { platform, showToast } from '@/platform'
import AuctionSocket, { type RoomMessage } from '@/socket/socket'
import type { ObjectBidMethods, ObjectBidVm } from './contract'
import { showCountdown } from './countdown'
import { readRoomMessage, type RoomChange } from './messages'
import { ROOM_RELOAD_MS, SWITCH_RELOAD_MS, type Id } from './records'
import { pageData, put, type PageData } from './state'

export const roomMethods = {
  /** Opens the room, or reuses the live one of the same lot; fulfils after the open and the LOGIN. */
  startWebSocket(): Promise<void> {
    const held = this.socket
    const sameLot = held && held.auction_id == this.auction_id && held.subject_matter_id == this.subject_matter_id
    // A client whose watchdog gave up will never open: the page starts a new one instead of waiting on it.
    if (held && sameLot && !held.gaveUp) {
      // A room still connecting: the caller waits for its open and LOGIN, so a bid never goes first.
      if (held.linkStatus !== 2 && this.objectBidOpening) return this.objectBidOpening
      held.sendLogin('APP')
      return Promise.resolve()
    }
    this.objectBidDropRoom()
    if (this.pageClose) {
      this.stopAll()
      return new Promise(() => {})
    }
    const page = pageData(this)
    let opened!: () => void
    const opening = new Promise<void>((resolve) => (opened = resolve))
    const client: AuctionSocket = markRaw(
      new AuctionSocket(this.auction_id, this.subject_matter_id, {
        'socket-open': () => {
          if (this.socket !== client) return
          if (this.pageClose) return this.stopAll()
          this.socketStatus.status = 5
          client.sendLogin('APP')
          opened()
        },
        'socket-message': (message) => {
          if (page.raw.socket !== client) return
          if (page.raw.pageClose) return this.stopAll()
          applyRoomMessage(page, message)
        },
        'socket-close': () => {
          this.objectBidRoomEnded(client)
          // A client the page let go on an error ends here, once its own close handling has run.
          if (this.socket !== client) client.close(false)
        },
        'socket-error': () => this.objectBidRoomEnded(client),
      }),
    )
    this.socket = client
    this.objectBidOpening = opening
    client.setVm(this)
    client.onInit()
    return opening
  },

  /**
   * The current client closed or failed: the page lets it go. A late report of a client the page already
   * replaced changes nothing. The client is not closed here: its close handler still has to report a
   * connection that failed after six retries.
   */
  objectBidRoomEnded(client: AuctionSocket) {
    if (this.socket !== client) return
    this.socketStatus.status = 10
    this.socket = null
    this.objectBidOpening = null
  },

  objectBidDropRoom() {
    const s = this.socket
    this.socket = null
    this.objectBidOpening = null
    s?.close()
  },

  /** A one-shot timer of the lot, cleared by stopAll. */
  objectBidAfter(ms: number, run: () => void) {
    const t = setTimeout(() => {
      this.objectBidLater.delete(t)
      run()
    }, ms)
    this.objectBidLater.add(t)
  },

  objectSwitch(id: Id) {
    this.objectListModel = false
    this.subject_matter_id = id
    platform().navigation.replaceQuery(this, { id: encodeURIComponent(String(id)) })
    this.objectBidLotEpoch++
    this.objectBidDropRoom()
    this.objectBidStopTick()
    // The time left was the previous lot's: the new lot shows none until its own answers give it one.
    this.endTime = 0
    this.objectBidAfter(SWITCH_RELOAD_MS, () => void this.objectBidLoad())
  },

  /**
   * Stops the countdown, the re-ask, the one-shot timers and the room, and writes the stored lot that was
   * still due; the host stops its own poll.
   */
  stopAll() {
    this.pageClose = true
    this.objectBidStopTick()
    if (this.waitTimer) clearTimeout(this.waitTimer)
    this.waitTimer = null
    for (const t of this.objectBidLater) clearTimeout(t)
    this.objectBidLater.clear()
    this.objectBidGuarded = false
    if (this.objectBidStoreTimer) this.objectBidStoreNow()
    this.objectBidDropRoom()
  },

  objectListModelShow() {
    const host = this.objectBidHost()
    if (host.pageName === 'live') host.scrollTop = 95 * this.subjectMatterInfoIndex
    this.objectListModel = true
  },

  objectListModelHide() {
    this.objectListModel = false
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>

/**
 * Applies one room message to the page. A busy room sends hundreds a second, so this reads the page's data
 * unwrapped and writes through its reactive data, not through the page itself, and writes a field only when its
 * value changes: what a view shows is redrawn all the same.
 */
export function applyRoomMessage(page: PageData, message: RoomMessage): void {
  const { vm, live, raw } = page
  const change = readRoomMessage(
    {
      subject_matter_id: raw.subject_matter_id,
      currentStatus: raw.currentStatus,
      modality: toRaw(raw.info.auctionInfo).modality,
    },
    message,
  )
  // The room answered: the price button may bid again.
  if (raw.objectBidGuarded) live.objectBidGuarded = false
  if (!change) return
  applyRoomChange(page, change)
  if (change.code !== 100 && !raw.objectBidStoreTimer) vm.objectInfoSetStorage()
}

function applyRoomChange(page: PageData, change: RoomChange): void {
  const { vm, live, raw } = page
  switch (change.code) {
    case 20:
      showToast({ title: change.toast, icon: 'none', duration: 2000 })
      raw.socket?.sendPriceRange()
      break
    case 30: {
      live.objectData = change.state
      put(raw, 'currentPrice', change.currentPrice)
      put(raw, 'endTime', change.endTime)
      if (change.resource !== undefined) put(raw.clientInfo, 'resource', change.resource)
      if (change.stepLabel) put(raw.clientInfo, 'addTypeFieldText', change.stepLabel)
      const lots = toRaw(raw.info.subjectMatterList)
      const entry = Array.isArray(lots) ? lots.find((e) => e.id == raw.subject_matter_id) : undefined
      if (entry) put(entry, 'currentPrice', change.currentPrice as number)
      showCountdown(page)
      break
    }
    case 40: {
      reactive(raw.info).offerList = change.offerList
      put(raw.info, 'offerTotal', change.offerList.length)
      live.Datalist = change.mine
      break
    }
    case 50: {
      const shown = raw.bidScope
      if (change.list) {
        const scope = reactive(shown)
        scope.list = change.list
        scope.selectListIndex = 0
        scope.selectListIndexIng = 0
        scope.selectList = change.list.map((e) => e.price)
      }
      const used = change.range
      if (!used) break
      put(shown, 'price', used.price)
      put(shown, 'addAfterPrice', used.addAfterPrice)
      put(shown, 'add', used.add)
      put(shown, 'subAfterPrice', used.subAfterPrice)
      put(shown, 'sub', used.sub)
      if (change.tips) showToast({ title: change.tips, icon: 'none', duration: 2000 })
      break
    }
    case 60: {
      const { id, status } = change
      const info = live.info
      if (change.stopCountdown) {
        vm.objectBidStopTick()
        live.endTime = 0
      }
      if (id == raw.subject_matter_id) info.subjectMatterInfo.status = status
      for (const e of info.subjectMatterList) if (e.id == id) e.status = status
      live.currentStatus = status
      if (change.switchTo !== undefined) vm.objectSwitch(change.switchTo)
      break
    }
    case 70:
      live.info.bidAuctionAuctioneerSpeakList = change.speeches
      break
    case 80: {
      const c = live.clientInfo
      if (change.mode !== undefined) c.bidPriceInputType = change.mode
      c.bidPriceInputTypeText = change.title
      c.notice = change.notice
      c.bidOfferStatus = change.bidOfferStatus
      break
    }
    case 100:
      vm.objectBidAfter(ROOM_RELOAD_MS, () => void vm.objectBidLoad())
      break
  }
}
