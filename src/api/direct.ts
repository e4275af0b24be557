// The direct road: unsigned service paths on the gateway (/mv-user, /pay, /outsideThird). Pages read the
// answer codes themselves; the headers and the three ways of ending a lost session live here so that every
// page does them the same way.
import {
  getStorageSync,
  hideLoading,
  isTransportError,
  navigateTo,
  platform,
  reLaunch,
  setStorageSync,
  showModal,
  showToast,
} from '@/platform'
import { isRecord } from '@/lib/guards'
import { LOGIN_PAGE } from '@/routeTable'
import { fieldText } from '@/platform/http'
import { settings } from '@/settings'
import { RequestFailure, SESSION_LOST_TEXT, type EarlyReply, type GatewayReply } from './request'

export interface DirectCall {
  /** Service path on the gateway, with its leading "/". */
  path: string
  /** POST unless given. */
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** A form body unless given. */
  contentType?: 'application/x-www-form-urlencoded' | 'application/json'
  /** "app-plus" unless given; null sends no such header. */
  clientPlatform?: 'app-plus' | 'mp-weixin' | null
  /** The stored token goes in the `token` header unless this is false. */
  sendToken?: boolean
}

export interface SessionLossOptions {
  /** Also empties the stored real-name status. */
  clearUserStatus?: boolean
  /** How the page goes to the login page, when it has its own way (the live rooms pause their video first). */
  login?: () => void
  /** How long the toast form waits before opening the login page; 1000 ms unless given. */
  loginDelayMs?: number
}

type ReplyLike = Partial<GatewayReply> | null | undefined

const OTHER_DEVICE_TEXT = '当前用户在其他设备登录,请重新登录'
/** What a guest is told on the way to sign-in: nobody was signed in, so no session was lost anywhere. */
export const GUEST_TEXT = '您暂未登录，请登录后访问'
const LOGIN_DELAY_MS = 1000

const unenveloped = new WeakSet<object>()
/** Replies whose HTTP status was not 2xx: whatever their body says, the service did not answer with success. */
const httpFailed = new WeakSet<object>()

/** What a direct call resolves with when the answer carries no envelope: neither success nor a known code. */
function noEnvelope(): GatewayReply {
  const reply = { code: null, msg: '', data: null }
  unenveloped.add(reply)
  return reply
}

/** Whether the gateway answered with an envelope, rather than an empty body or one that is not a JSON record. */
export function hasEnvelope(reply: ReplyLike): boolean {
  return reply !== null && reply !== undefined && !unenveloped.has(reply)
}

/**
 * Sends an unsigned call. Resolves with the body of any answer that is a JSON record, whatever its HTTP status,
 * and with a reply whose `code` is null when the body is empty or not a record. Rejects with a RequestFailure
 * when no answer comes, and hides the loading indicator then.
 */
export function directRequest(call: DirectCall): Promise<GatewayReply> {
  return directEarly(call)()
}

/**
 * Sends an unsigned call at once; the returned function reads the answer as `directRequest` does (the loading
 * indicator hidden on no answer) only when it is called.
 */
export function directEarly(call: DirectCall): EarlyReply {
  const headers: Record<string, string> = { 'Content-Type': call.contentType ?? 'application/x-www-form-urlencoded' }
  const clientPlatform = call.clientPlatform === undefined ? 'app-plus' : call.clientPlatform
  if (clientPlatform !== null) headers.clientPlatform = clientPlatform
  if (call.sendToken !== false) headers.token = fieldText(getStorageSync('token'))
  const data = Object.fromEntries(Object.entries(call.data ?? {}).filter(([, v]) => v !== undefined))
  const arrived = platform()
    .network.request({ url: settings().gatewayOrigin + call.path, method: call.method ?? 'POST', headers, data })
    .then(
      (res) => ({ res }),
      (error: unknown) => ({ error }),
    )
  return () =>
    arrived.then((a) => {
      if (!('res' in a)) {
        hideLoading()
        if (!isTransportError(a.error)) throw a.error
        throw new RequestFailure('transport', call.path, { transport: a.error.kind })
      }
      const body: unknown = a.res.data
      // Any record is taken as the envelope; pages read its fields as the gateway sent them.
      const reply = isRecord(body) ? (body as unknown as GatewayReply) : noEnvelope()
      if (a.res.status < 200 || a.res.status >= 300) httpFailed.add(reply)
      return reply
    })
}

/** "0000", compared by value: the number 0 counts too. */
export function isDirectSuccess(reply: ReplyLike): boolean {
  const code = reply?.code
  return code === '0000' || code === 0
}

/** The text "0000" only: the pages whose answers count every other code, the number 0 too, as a lost session. */
export function isTextSuccess(reply: ReplyLike): boolean {
  return reply?.code === '0000'
}

/** A success code on an answer of HTTP status 2xx: what a claim of something done (a payment) must stand on. */
export function isDirectSuccessAnswer(reply: ReplyLike): boolean {
  return isDirectSuccess(reply) && !httpFailed.has(reply as object)
}

function isOtherDevice(code: unknown): boolean {
  return code === '0007' || code === 7
}

/** "0017" alone, compared loosely (17 counts): the pages on which "0007" is a refusal like any other. */
export function isSessionExpired(reply: ReplyLike): boolean {
  const code = reply?.code
  return code === '0017' || code === 17
}

/** "0007" (signed in elsewhere) or "0017", compared loosely: 7 and 17 count. */
export function isSessionLost(reply: ReplyLike): boolean {
  const code = reply?.code
  return isOtherDevice(code) || code === '0017' || code === 17
}

/** Told where a refusal carries no message of its own, or the answer is no envelope at all (a proxy's page). */
export const REFUSAL_FALLBACK_TEXT = '操作失败,请稍后重试'

/**
 * The words a refusal is shown with: the gateway's `msg`, or, where it gives none (absent, empty, blank, or an
 * answer that is no envelope), the page's own text for that case, else a general one. Every page that shows a
 * refusal's `msg` takes it from here, so no failure is ever shown without words.
 */
export function refusalText(reply: ReplyLike, fallback: string = REFUSAL_FALLBACK_TEXT): string {
  const msg = reply?.msg
  const text = msg === undefined || msg === null ? '' : String(msg)
  return text.trim() === '' ? fallback : text
}

/** The gateway's words for a lost session; where it gives none, the code's own meaning. */
const msgOf = (reply: ReplyLike): string =>
  refusalText(reply, isOtherDevice(reply?.code) ? OTHER_DEVICE_TEXT : SESSION_LOST_TEXT)

function emptySession(opts: SessionLossOptions): void {
  setStorageSync('token', '')
  setStorageSync('isLogin', '')
  if (opts.clearUserStatus) setStorageSync('userStatus', '')
}

function openLogin(open: typeof navigateTo): void {
  open({ url: LOGIN_PAGE }).catch((e: unknown) => platform().log('error', 'login page not opened', e))
}

/**
 * Nobody has been signed in: no token and no account. A lost session empties the token but keeps the account
 * (logging out removes both), so a second page that finds the session gone still says why.
 */
export const isGuest = (): boolean =>
  fieldText(getStorageSync('token')) === '' && fieldText(getStorageSync('account')) === ''

/**
 * Ends the session behind a dialog without cancel; its confirmation opens the login page on top. A guest had no
 * session to lose: it is told so in a toast and sent to sign-in at once.
 */
export async function loseSessionByModal(reply: ReplyLike, opts: SessionLossOptions = {}): Promise<void> {
  const guest = isGuest()
  emptySession(opts)
  if (guest) {
    showToast({ title: GUEST_TEXT, icon: 'none' })
    if (opts.login) opts.login()
    else openLogin(navigateTo)
    return
  }
  const content = isOtherDevice(reply?.code) ? OTHER_DEVICE_TEXT : msgOf(reply)
  const { confirm } = await showModal({ title: '提示', content, showCancel: false })
  if (!confirm) return
  if (opts.login) opts.login()
  else openLogin(navigateTo)
}

/** Ends the session with the gateway's message, then opens the login page on top (1 s later unless told). */
export function loseSessionByToast(reply: ReplyLike, opts: SessionLossOptions = {}): void {
  const text = isGuest() ? GUEST_TEXT : msgOf(reply)
  emptySession(opts)
  showToast({ title: text, icon: 'none' })
  const delay = opts.loginDelayMs ?? LOGIN_DELAY_MS
  if (delay <= 0) openLogin(navigateTo)
  else setTimeout(() => openLogin(navigateTo), delay)
}

/** Ends the session with the gateway's message and restarts the app on the login page, at once or `afterMs` later. */
export function loseSessionByRelaunch(reply: ReplyLike, opts: SessionLossOptions = {}, afterMs = 0): void {
  const text = isGuest() ? GUEST_TEXT : msgOf(reply)
  emptySession(opts)
  showToast({ title: text, icon: 'none' })
  if (afterMs > 0) setTimeout(() => openLogin(reLaunch), afterMs)
  else openLogin(reLaunch)
}
