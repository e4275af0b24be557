// The direct road: unsigned service paths on the gateway (/mv-user, /pay, /outsideThird). Pages read the
// answer codes themselves; the calls (./directCall, re-exported), the codes and the three ways of ending a lost
// session live here so that every page does them the same way.
import { getStorageSync, navigateTo, platform, reLaunch, setStorageSync, showModal, showToast } from '@/platform'
import { fieldText } from '@/platform/http'
import { LOGIN_PAGE } from '@/routeTable'
import { SESSION_LOST_TEXT } from './request'
import { answeredWithHttpFailure, type ReplyLike } from './directCall'

export { directEarly, directRequest, hasEnvelope, type DirectCall } from './directCall'

export interface SessionLossOptions {
  /** Also empties the stored real-name status. */
  clearUserStatus?: boolean
  /** How the page goes to the login page, when it has its own way (the live rooms pause their video first). */
  login?: () => void
  /** How long the toast form waits before opening the login page; 1000 ms unless given. */
  loginDelayMs?: number
}

const OTHER_DEVICE_TEXT = '当前用户在其他设备登录,请重新登录'
/** What a guest is told on the way to sign-in: nobody was signed in, so no session was lost anywhere. */
export const GUEST_TEXT = '您暂未登录，请登录后访问'
const LOGIN_DELAY_MS = 1000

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
  return isDirectSuccess(reply) && !answeredWithHttpFailure(reply)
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
