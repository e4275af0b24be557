// What the lot pages show for a lot's state: the status banner, the action bar by auction form, the lead warning
// of the bid confirmation, the facts of the lot and its price ladder. Plain functions of the lot's fields, so the
// tables are tested without a page.
import { hide as SEALED } from '@/lib/dict/auctionMethod'
import { getData as auctionMethodData } from '@/lib/dict/auctionMethod'
import { getData as bidRecordStatusData } from '@/lib/dict/bidRecordStatus'
import { numberToDate } from '@/lib/utils/duration'
import { moneyFrom } from '@/lib/utils/number'

/** Money text: thousands separators, fraction kept, "0" for a missing amount. */
export const moneyText = (amount: unknown): string => String(moneyFrom(amount) || '0')

export type BannerBackground = 'wait' | 'ing' | 'end'

export interface StatusBanner {
  background: BannerBackground
  label: string
  /** "countdown": the running countdown (or "等待拍卖师操作" once it has run out); "text": `text`; "none": nothing. */
  second: 'countdown' | 'text' | 'none'
  text: string
}

const ENDED_LABELS: Record<number, string> = {
  2: '已成交',
  3: '已中止',
  4: '已流拍',
  5: '已撤拍',
  6: '等待拍卖师确认',
}

/** The banner over a lot's title; null for a status that has none. */
export function statusBanner(lot: {
  status: unknown
  /** Seconds left on the running countdown. */
  endTime: number
  statusIngShowEndTime: boolean
  /** The lot's own end time text. */
  lotEndTime: unknown
}): StatusBanner | null {
  const running = lot.statusIngShowEndTime ? 'countdown' : 'none'
  switch (lot.status) {
    case 0:
      return { background: 'wait', label: '即将开始', second: 'countdown', text: '' }
    case 1:
      return { background: 'ing', label: '正在进行', second: running, text: '' }
    case -1: {
      const paused = lot.endTime === 0
      return { background: paused ? 'ing' : 'wait', label: paused ? '标的已暂停' : '', second: running, text: '' }
    }
    default: {
      const label = ENDED_LABELS[lot.status as number]
      if (!label) return null
      const text = typeof lot.lotEndTime === 'string' ? lot.lotEndTime : ''
      return { background: 'end', label, second: text ? 'text' : 'none', text }
    }
  }
}

export type BarAction = 'toPagesLogin' | 'toPagesLoans' | 'toPagesApply' | 'toPagesBidPrice' | 'toPagesMy'

export interface BarButton {
  text: string
  /** No action: a grey, inert button. */
  action?: BarAction
}

export interface BarMessage {
  text: string
  /** The member's standing: the text is followed by ",前往" and a link to the member's lots. */
  toMyLots?: boolean
}

export interface ActionBar {
  message: BarMessage | null
  /** The bidder-number line under the message. */
  bidderLine: boolean
  /** The inline bidding row takes the place of the row. */
  biddingRow: boolean
  buttons: BarButton[]
}

export interface BarState {
  modality: unknown
  status: unknown
  hasUserLogin: boolean
  isEnroll: unknown
  isCanEnroll: unknown
  isCanBid: unknown
  isLoan: unknown
  /** Seconds left on the running countdown. */
  endTime: number
  reasons: unknown
  currentPrice: unknown
  /** The bidding room is open. */
  roomOpen: boolean
}

const grey = (text: string): BarButton => ({ text })
const reasonsLine = (s: BarState): BarMessage => ({ text: String(s.reasons ?? ''), toMyLots: true })

function enrolButtons(s: BarState): BarButton[] {
  return [
    ...(s.isLoan ? [{ text: '一键贷款', action: 'toPagesLoans' as const }] : []),
    { text: '报名', action: 'toPagesApply' },
  ]
}

function signUpMessage(s: BarState): BarMessage {
  if (s.isEnroll === 1 && s.isCanBid === 0) return reasonsLine(s)
  if (s.isEnroll === 1 && s.endTime <= 0) return { text: '等待拍卖师操作！' }
  if (s.isEnroll === 1) return { text: '您已报名成功！' }
  if (s.isCanEnroll === 1) return { text: '拍卖会即将开始，请尽快报名！' }
  return { text: '报名已结束' }
}

function signUpButtons(s: BarState): BarButton[] {
  if (!s.hasUserLogin) return [{ text: '登录', action: 'toPagesLogin' }]
  if (s.isEnroll === 1) return [grey('已报名成功')]
  if (s.isCanEnroll === 1) return enrolButtons(s)
  return [grey('报名已结束')]
}

function runningMessage(s: BarState): BarMessage | null {
  if (s.isCanBid === 1) return { text: '拍卖会已经开始' }
  if (s.isEnroll === 1) return s.isCanBid === 0 ? reasonsLine(s) : null
  if (s.isCanEnroll === 1) return { text: '拍卖会已经开始，请尽快报名！' }
  return { text: '报名已结束' }
}

function runningButtons(s: BarState): BarButton[] {
  if (!s.hasUserLogin) return [{ text: '登录', action: 'toPagesLogin' }]
  if (s.isCanBid === 1)
    return s.modality === 1 || s.modality === 3 ? [{ text: '去出价', action: 'toPagesBidPrice' }] : []
  if (s.isEnroll === 1) return s.isCanBid === 0 ? [{ text: '我的竞拍', action: 'toPagesMy' }] : []
  if (s.isCanEnroll === 1) return enrolButtons(s)
  return [grey('已结束')]
}

const bar = (message: BarMessage | null, buttons: BarButton[], more: Partial<ActionBar> = {}): ActionBar => ({
  message,
  buttons,
  bidderLine: false,
  biddingRow: false,
  ...more,
})

/** The action bar at the bottom of the lot detail page; null when the lot shows none. */
export function actionBar(s: BarState): ActionBar | null {
  const network = s.modality !== 1 && s.modality !== 3
  switch (s.status) {
    case 0:
      return bar(signUpMessage(s), signUpButtons(s))
    case 1:
      if (!network) return bar(runningMessage(s), runningButtons(s))
      return bar(runningMessage(s), s.isCanBid === 1 && s.roomOpen ? [] : runningButtons(s), {
        bidderLine: s.isCanBid === 1,
        biddingRow: s.isCanBid === 1 && s.roomOpen,
      })
    case -1: {
      if (!network) return bar({ text: '请关注时间,不要错过拍卖时间' }, [grey('等待')])
      const text = s.endTime === 0 ? '标的已暂停,请关注时间,不要错过拍卖时间' : '该标的将于倒计时结束后继续拍卖。'
      return bar({ text }, [grey('等待')])
    }
    case 2:
      // The price is read for a sold lot alone: a running lot's bar does not depend on it.
      return bar({ text: '成交价格：' + moneyText(s.currentPrice) + '元' }, [grey('已成交')])
    case 3:
      return bar(null, [grey('中止拍卖')])
    case 4:
      return bar(null, [grey('已流拍')])
    case 5:
      return bar(null, [grey('已撤拍')])
    case 6:
      return network ? bar(null, [grey('等待拍卖师确认')]) : null
    default:
      return null
  }
}

/** The first record is the member's own and leads: the confirmation asks whether to bid again. */
export function leadsAlready(offerList: readonly { status?: unknown; offerNo?: unknown }[]): boolean {
  const first = offerList[0]
  return !!first && String(first.status) === '12' && first.offerNo === '我'
}

/** A bidding period in seconds as text: "1时2分5秒", "1天", "无" for zero, nothing for what is not a number. */
export function periodText(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return ''
  const seconds = Number(value)
  if (!Number.isFinite(seconds)) return ''
  const parts = numberToDate(seconds)
  const units: [string, string][] = [
    [parts.day, '天'],
    [parts.hour, '时'],
    [parts.minute, '分'],
    [parts.second, '秒'],
  ]
  const text = units
    .filter(([n]) => Number(n) !== 0)
    .map(([n, unit]) => String(Number(n)) + unit)
    .join('')
  return text || '无'
}

type Rec = Record<string, unknown>

export const isSealed = (sm: Rec): boolean => sm.modalityAddType === SEALED

/** What the price-step line shows, and what its popup holds. */
export type LadderKind = 'sealed' | 'step' | 'bands' | 'none'

export function ladderKind(sm: Rec): LadderKind {
  if (isSealed(sm)) return 'sealed'
  if ([0, 3, 4].includes(sm.addType as number)) return 'step'
  if ([1, 2].includes(sm.addType as number)) return 'bands'
  return 'none'
}

/** The value of the price-step line: the step, "查看" for the price bands, nothing otherwise. */
export function ladderValue(sm: Rec): string {
  const kind = ladderKind(sm)
  if (kind === 'step') return moneyText(sm.addPrice) + '元'
  if (kind === 'bands') return '查看'
  return ''
}

const ROUND_NAMES = ['一', '二', '三']

/** The caption of a sealed lot's offer round: "一次报价" to "三次报价", then "次报价" alone. */
export const offerRoundText = (index: number): string => (ROUND_NAMES[index] ?? '') + '次报价'

export const auctionMethodText = (sm: Rec): string => String(auctionMethodData(sm.modalityAddType, 'text') ?? '')

export const appraisalText = (amount: unknown): string =>
  amount === 0 || amount === '0' ? '无' : moneyText(amount) + '元'

/** The records of a list field, which the stored lot may still hold as JSON text; nothing for anything else. */
export function listOf(v: unknown): Rec[] {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = null
    }
  }
  return Array.isArray(list) ? list.filter((e): e is Rec => typeof e === 'object' && e !== null) : []
}

/** A bid record's price: a masked text (with "*") as delivered, otherwise "¥" and the money text. */
export function offerPriceText(price: unknown): string {
  if (typeof price === 'string' && price.includes('*')) return price
  return '¥' + moneyText(price)
}

/** A bid record's status text; the status may come as a number or as a text of digits. */
export function offerStatusText(status: unknown): string {
  return String(bidRecordStatusData(Number.parseInt(String(status), 10), 'text') ?? '')
}

/** Leading (12) and sold (20) records are highlighted. */
export const isActiveOffer = (status: unknown): boolean => {
  const n = Number.parseInt(String(status), 10)
  return n === 12 || n === 20
}

export type SearchMode = 'name' | 'number'

/** Whether the lot at 1-based `position` passes the switcher's search. */
export function passesSearch(entry: { title?: unknown }, position: number, mode: SearchMode, text: string): boolean {
  if (text === '') return true
  if (mode === 'name') return String(entry.title ?? '').includes(text)
  return /^\s*\d+\s*$/.test(text) && Number(text) === position
}

export type RoomLineAction = 'toPagesLogin' | 'toPagesMy' | 'toPagesApply' | 'bidPriceClick' | 'startWebSocket'

/**
 * The bidding room's one action line. `kind` "text" shows `text` (greyed when `grey`) and runs `action` on a tap;
 * "price" is the price button ("立即出价" and the price); "input" the typed price of a sealed bid; "notice" the
 * room's notice and input label.
 */
export interface RoomLine {
  kind: 'text' | 'price' | 'input' | 'notice'
  text: string
  grey: boolean
  action?: RoomLineAction
}

export interface RoomLineState {
  status: unknown
  hasUserLogin: boolean
  isEnroll: unknown
  isCanEnroll: unknown
  isCanBid: unknown
  reasons: unknown
  /** Seconds left on the countdown. */
  endTime: number
  /** The room: 1 none yet, 5 open, 10 closed. */
  roomStatus: number
  inputMode: unknown
  /** Bidding armed by "开启出价". */
  armed: boolean
}

const ROOM_ENDED: Record<number, string> = { 2: '已成交', 3: '已中止', 4: '已流拍', 5: '已撤拍', 6: '待确认' }

const say = (text: string, action?: RoomLineAction): RoomLine => ({ kind: 'text', text, grey: false, action })

/** The line for a lot's status, the member's standing and the room's state; null shows no line. */
export function roomActionLine(s: RoomLineState): RoomLine | null {
  const signedUp = s.isEnroll === 1
  const standing = (): RoomLine => say(`${String(s.reasons ?? '')},前往我的竞拍查看`, 'toPagesMy')
  if (s.status === 0) {
    if (!s.hasUserLogin) return say('登录', 'toPagesLogin')
    if (signedUp && s.isCanBid === 0) return standing()
    if (signedUp) return say(s.endTime <= 0 ? '等待拍卖师操作！' : '您已报名成功！')
    if (s.isCanEnroll === 1) return say('拍卖会即将开始，请尽快报名！', 'toPagesApply')
    return say('报名已结束')
  }
  if (s.status === 1) {
    if (!s.hasUserLogin) return say('登录', 'toPagesLogin')
    if (s.isCanBid === 1) {
      if (s.roomStatus === 10) return say('已与系统断开连接,点击重连', 'startWebSocket')
      if (s.roomStatus !== 5) return null
      if (s.inputMode === 1 || s.inputMode === 2)
        return { kind: 'price', text: '立即出价', grey: !s.armed, action: 'bidPriceClick' }
      if (s.inputMode === 3) return { kind: 'input', text: '', grey: false }
      if (s.inputMode === 99) return { kind: 'notice', text: '', grey: false }
      return null
    }
    if (signedUp && s.isCanBid === 0) return standing()
    if (signedUp) return null
    if (s.isCanEnroll === 1) return say('拍卖会已经开始，请尽快报名！', 'toPagesApply')
    return say('报名已结束')
  }
  const ended = ROOM_ENDED[s.status as number]
  return ended ? { kind: 'text', text: ended, grey: true } : null
}

export type LiveLineAction = 'toPagesLogin' | 'toPagesApply' | 'bidPriceClick'

/**
 * The synchronised live room's action line. `kind` "price" is the one-tap bid of every input mode; "notice" the
 * room's notice over its input label; "text" shows `text`. `disabled` draws the line greyed while bidding is not
 * armed (a tap on the price then sends nothing).
 */
export interface LiveLine {
  kind: 'text' | 'price' | 'notice'
  text: string
  disabled: boolean
  action?: LiveLineAction
}

const LIVE_ENDED: Record<number, string> = { 2: '已成交', 3: '已中止', 4: '已流拍', 5: '已撤拍' }

/** The line for a lot's status, the member's standing and the room's state; null shows nothing. */
export function liveActionLine(s: Omit<RoomLineState, 'endTime'>): LiveLine | null {
  const text = (t: string, action?: LiveLineAction, disabled = false): LiveLine => ({
    kind: 'text',
    text: t,
    disabled,
    action,
  })
  if (s.status === 0) return s.hasUserLogin ? text('未开始') : text('请登录', 'toPagesLogin')
  if (s.status === 1) {
    if (!s.hasUserLogin) return text('登录', 'toPagesLogin')
    const off = !s.armed
    if (s.isCanBid === 1 && s.roomStatus === 5) {
      if (s.inputMode === 1 || s.inputMode === 2 || s.inputMode === 3)
        return { kind: 'price', text: '立即出价', disabled: off, action: 'bidPriceClick' }
      if (s.inputMode === 99) return { kind: 'notice', text: '', disabled: off }
      return null
    }
    if (s.isCanBid === 1 && s.roomStatus === 10) return text('已与系统断开连接', undefined, off)
    if (s.isEnroll === 1) return text(String(s.reasons ?? ''), undefined, off)
    if (s.isCanEnroll === 1) return text('拍卖会已经开始，请尽快报名！', 'toPagesApply', off)
    return text('报名已结束', undefined, off)
  }
  const ended = LIVE_ENDED[s.status as number]
  return ended ? text(ended) : null
}
