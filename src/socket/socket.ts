// The client of one lot's auction room: looks up where the room lives and with which key the member enters
// it, connects, keeps the connection alive, retries a connection that neither opens nor closes, and turns the
// room's frames into calls of its owner's callbacks. Connection trouble and room errors go to the alarm path.
import { directRequest, type DirectCall } from '@/api/direct'
import { getWssUrl } from '@/api/env'
import { asRecord, isGivenId, type Id } from '@/lib/guards'
import { getStorageSync, platform, setStorageSync, showToast, SocketState, type SocketTask } from '@/platform'
import { settings } from '@/settings'

export type RoomCommand =
  | { type: 'LOGIN'; token: string; client: string }
  | { type: 'BID'; price: number | string }
  | { type: 'PRICE_RANGE'; price?: number | string }
  | { type: 'INFO' }
  | { type: 'OFFER' }
  | { type: 'PING' }
  | { type: 'OFFLINE' }

export interface RoomMessage {
  code: number
  msg: string
  data: unknown
}

export interface AlarmReport {
  appName: 'wss'
  text: string
  token: string
}

export interface SocketEvents {
  'socket-open': (socket: AuctionSocket) => void
  'socket-message': (message: RoomMessage) => void
  'socket-close': () => void
  'socket-error': (error: unknown) => void
}

export const HEARTBEAT_MS = 10000
export const WATCHDOG_MS = 10000
export const MAX_RETRIES = 6
export const ALARM_PATH = '/outsideThird/ding/alarm'
export const LOOKUP_PATH = '/mv-user/app/api/user/v1/selectServerName'
export const PERSONAL_STATUS_PATH = '/mv-user/webUser/bidSignOrder/personal/getBidAuctionSubjectMatterInfo'

type Timer = ReturnType<typeof setTimeout>

/** A room address names a host and, at most, a port; anything else could send the member elsewhere. */
const HOST_PORT = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export default class AuctionSocket {
  auction_id!: Id
  subject_matter_id!: Id
  apiBaseURL!: string
  eventList!: SocketEvents
  /** "" before the first attempt and after a retry dropped the connection, null after a close. */
  ws: SocketTask | '' | null = ''
  linkStatus: 0 | 1 | 2 = 0
  linkErrorNum = 0
  reconnectTimer: Timer | '' = ''
  pingTimer: ReturnType<typeof setInterval> | '' = ''
  closeStatus = false
  /** The watchdog gave up after its sixth retry: this client will not connect any more. */
  gaveUp = false
  vm: unknown = undefined
  /** Counts attempts, so a look-up answer of an attempt a retry or a close replaced is dropped. */
  private attempt = 0

  constructor(auctionId: Id, lotId: Id, eventList: SocketEvents) {
    if (!isGivenId(auctionId) || !isGivenId(lotId)) {
      platform().log('log', '数据异常')
      this.closeStatus = true
      return
    }
    this.auction_id = auctionId
    this.subject_matter_id = lotId
    this.apiBaseURL = getWssUrl()
    this.eventList = eventList
  }

  setVm(vm: unknown): void {
    this.vm = vm
  }

  sendBidPrice(price: number | string): void {
    this.send({ type: 'BID', price })
  }

  /** Never sent without a token. */
  sendLogin(client = 'PC'): void {
    const token = text(getStorageSync('token'))
    if (!token) return
    this.send({ type: 'LOGIN', token, client })
  }

  sendInfo(): void {
    this.send({ type: 'INFO' })
  }

  sendOffer(): void {
    this.send({ type: 'OFFER' })
  }

  sendPriceRange(price?: number | string): void {
    const none = price === undefined || price === '' || Number(price) === 0
    this.send(none ? { type: 'PRICE_RANGE' } : { type: 'PRICE_RANGE', price })
  }

  /** Sends on an open connection only; on a closed client it only repeats the quiet close. */
  send(command: RoomCommand): void {
    if (this.closeStatus) {
      this.close(false)
      return
    }
    if (this.ws && this.ws.readyState === SocketState.Open) this.ws.send(JSON.stringify(command))
  }

  /** One connection attempt and its watchdog. */
  onInit(): void {
    if (this.closeStatus) return
    void this.onLink()
    this.onRequest()
  }

  async onLink(): Promise<void> {
    if (this.ws) {
      // A retry: the earlier connection is dropped; its late events are ignored (see isCurrent).
      const dropped = this.ws
      this.ws = ''
      dropped.close()
    }
    const attempt = ++this.attempt
    const stillWanted = () => attempt === this.attempt && !this.closeStatus

    const lookup = await this.call({
      path: LOOKUP_PATH,
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      data: { auctionId: this.auction_id },
    })
    const room = asRecord(lookup?.data)
    if (!stillWanted() || !room) return
    const personal = await this.call({
      path: PERSONAL_STATUS_PATH,
      method: 'GET',
      contentType: 'application/json',
      data: { auction_id: this.auction_id, subject_matter_id: this.subject_matter_id },
    })
    if (!stillWanted()) return
    const serverName = text(room.serverName)
    const realmName = text(room.realmName)
    const randomCode = text(asRecord(personal?.data)?.randomCode)
    if (!serverName || !realmName || !randomCode) return
    if (!HOST_PORT.test(realmName)) {
      platform().log('warn', 'room address refused: not a host')
      return
    }

    setStorageSync('wsjoint', serverName)
    const path = [serverName, 'room', this.auction_id, this.subject_matter_id, randomCode]
      .map((part) => encodeURIComponent(String(part)))
      .join('/')
    // The address carries the member's room key: it is never logged.
    const task = platform().network.connectSocket({ url: `${settings().socketScheme}://${realmName}/${path}` })
    this.ws = task
    this.linkStatus = 1
    const current = () => this.ws === task
    task.onOpen(() => current() && this.onOpen())
    task.onMessage((data) => current() && this.onMessage(data))
    task.onClose(() => current() && this.onClose())
    task.onError((e) => current() && this.onError(e))
  }

  /** Arms the watchdog: 10 s after each attempt, retry while the connection has neither opened nor closed. */
  onRequest(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = ''
      if (this.closeStatus || this.linkStatus === 2) return
      if (this.linkErrorNum < MAX_RETRIES) {
        this.onInit()
        this.linkErrorNum++
      } else {
        this.gaveUp = true
        void this.alarm('连接超过6次 ')
      }
    }, WATCHDOG_MS)
  }

  onOpen(): void {
    this.linkStatus = 2
    this.linkErrorNum = 0
    this.onPing()
    this.eventList['socket-open'](this)
  }

  onMessage(frame: string): void {
    if (this.closeStatus) {
      this.close(false)
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(frame)
    } catch {
      return
    }
    const message = asRecord(parsed)
    if (!message || !('code' in message)) return
    const code = message.code
    const msg = text(message.msg)
    if (code === 1) {
      // The member sees the room's error whether or not the report reached the gateway, unless the client was
      // closed meanwhile: the page that showed the room is gone.
      void this.alarm(msg).finally(() => {
        if (!this.closeStatus) showToast({ title: msg, icon: 'none', duration: 2000 })
      })
    } else if (code === 2) {
      platform().log('log', 'room: logged out')
    } else if (code === 3) {
      showToast({ title: msg, icon: 'none', duration: 2000 })
    } else {
      this.eventList['socket-message']({ code: code as number, msg, data: message.data })
    }
  }

  onClose(): void {
    if (this.linkStatus === 2) platform().log('log', '连接中断')
    else if (this.linkErrorNum < MAX_RETRIES) platform().log('log', '连接失败,马上重连')
    else {
      this.gaveUp = true
      void this.alarm('{连接异常超过6次}')
      platform().log('log', '多次连接失败,请刷新重试或者联系客服')
    }
    this.eventList['socket-close']()
    this.stopTimers()
    this.ws = null
  }

  onError(error: unknown): void {
    this.eventList['socket-error'](error)
  }

  onPing(): void {
    if (this.closeStatus) {
      this.close(false)
      return
    }
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.pingTimer = setInterval(() => this.send({ type: 'PING' }), HEARTBEAT_MS)
  }

  /** Closes the client for good; `false` closes without OFFLINE. Safe in any state, also during the look-up. */
  close(offline?: boolean): void {
    if (offline !== false && !this.closeStatus) this.send({ type: 'OFFLINE' })
    this.closeStatus = true
    this.attempt++
    this.stopTimers()
    const ws = this.ws
    this.ws = null
    if (ws && ws.readyState !== SocketState.Closed) ws.close()
  }

  private stopTimers(): void {
    if (this.pingTimer) clearInterval(this.pingTimer)
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.pingTimer = ''
    this.reconnectTimer = ''
  }

  private alarm(reason: string): Promise<unknown> {
    const report: AlarmReport = {
      appName: 'wss',
      text: '拍卖会id:' + this.auction_id + '，标的id: ' + this.subject_matter_id + '，异常原因: ' + reason,
      token: text(getStorageSync('token')),
    }
    return this.call({ path: ALARM_PATH, method: 'POST', contentType: 'application/json', data: { ...report } })
  }

  /** A gateway call whose failure only means its fields are missing. */
  private call(c: DirectCall) {
    return directRequest(c).catch(() => null)
  }
}
