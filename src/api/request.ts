// The signed road to the gateway: every catalogue request is signed here, sent through the platform, and its
// answer code is handled in one place, so pages only look at the answers they asked for.
import {
  getStorageSync,
  hideLoading,
  isTransportError,
  navigateTo,
  platform,
  removeStorageSync,
  showToast,
  type HttpMethod,
  type TransportFailureKind,
} from '@/platform'
import { isRecord } from '@/lib/guards'
import { LOGIN_PAGE } from '@/routeTable'
import { fieldText } from '@/platform/http'
import { settings } from '@/settings'
import { md5Hex } from '@/lib/md5'
import { getUrl } from './env'

/** The answer envelope of every gateway call. */
export interface GatewayReply<T = unknown> {
  /** 0 or "0000" on success. On the signed road the type is part of the code: 1 and "0001" differ. */
  code: number | string | null
  /** Text for the user, shown on failure. */
  msg: string
  data: T
}

export type RequestFailureKind =
  /** No answer at all: no network, time-out, refused handshake. */
  | 'transport'
  /** A server error without a body. */
  | 'status'
  /** A field value that cannot be written onto the wire (a lone surrogate). */
  | 'encoding'

/** A call that got no usable answer. Carries the path only: the full address may hold the token. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure'
  constructor(
    readonly kind: RequestFailureKind,
    readonly path: string,
    readonly detail: { status?: number; transport?: TransportFailureKind } = {},
  ) {
    super(`${kind} failure: ${path}`)
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure
}

const NETWORK_FAILURE_TEXT = '网络异常,请稍后重试'
/** What a lost session is told with where the gateway gives no words of its own. */
export const SESSION_LOST_TEXT = '登录已失效,请重新登录'
const LOADING_GUARD_MS = 2000
const LOGIN_DELAY_MS = 1000
const LOGIN_GUARD_MS = 1000

// Plain code-unit order, as the gateway sorts: capitals before small letters.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The text that is signed: every field sorted by name, name raw, value percent-encoded in the text form the
 * platform writes onto the wire. Throws on a value that cannot be encoded.
 */
export function signedText(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .sort(byCodeUnits)
    .map((name) => `${name}=${encodeURIComponent(fieldText(fields[name]))}`)
    .join('&')
}

/** Replaces the signed fields of the record in place; returns the token it signed with. */
function signFields(fields: Record<string, unknown>, signKey: string): string {
  delete fields.sign
  delete fields.time
  // An absent value is neither sent nor signed, so both ends agree on which fields exist.
  for (const name of Object.keys(fields)) if (fields[name] === undefined) delete fields[name]
  const token = fieldText(getStorageSync('token'))
  const time = Math.floor(Date.now() / 1000)
  fields.token = token
  const sign = md5Hex(md5Hex(signedText(fields)) + signKey + String(time))
  fields.sign = sign
  fields.time = time
  return token
}

type Outcome = 'success' | 'toast' | 'sessionLost'

// Codes are matched by type and value: the number 1 and the text "0001" are different codes.
const SESSION_LOST: [number, Outcome][] = [
  [3, 'sessionLost'],
  [4, 'sessionLost'],
  [5, 'sessionLost'],
]

const REQUEST_CODES = new Map<unknown, Outcome>([
  [0, 'success'],
  ['0000', 'success'],
  ...(['0008', '0499', '0109', '0340', '00011', '0110', 90, 91, 92, 93, 94, 95, 96, 1] as const).map(
    (code): [unknown, Outcome] => [code, 'toast'],
  ),
  ...SESSION_LOST,
])

const POLLING_CODES = new Map<unknown, Outcome>([[0, 'success'], [1, 'toast'], ...SESSION_LOST])

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === ''
}

export type SignedCall = (
  path: string,
  fields?: Record<string, unknown>,
  method?: string,
  contentType?: string,
) => Promise<GatewayReply>

/** An answer asked for ahead of its turn: calling it applies the answer as the plain call would have. */
export type EarlyReply = () => Promise<GatewayReply>

export type EarlySignedCall = (
  path: string,
  fields?: Record<string, unknown>,
  method?: string,
  contentType?: string,
) => EarlyReply

export interface RequestClientDeps {
  /** Base address of the signed road; the configured one unless given. */
  host?: string
  qiniuHost?: string
  signKey?: string
}

/**
 * One bundle's gateway client. Its loading guard and login-page guard are its own, so a separately packaged
 * page builds a client of its own.
 */
export function createRequestClient(deps: RequestClientDeps = {}) {
  const host = deps.host ?? getUrl()
  const qiniuHost = deps.qiniuHost ?? settings().qiniuHost
  let loadingGuard: ReturnType<typeof setTimeout> | undefined
  let loginGuard = false

  // Pages show the loading indicator before calling; the first call made while no guard runs makes sure it
  // is gone 2 s later even if no answer comes.
  function guardLoading(): void {
    if (loadingGuard !== undefined) return
    loadingGuard = setTimeout(() => {
      loadingGuard = undefined
      hideLoading()
    }, LOADING_GUARD_MS)
  }

  function openLoginPage(): void {
    if (loginGuard) return
    loginGuard = true
    navigateTo({ url: LOGIN_PAGE }).catch((e: unknown) => platform().log('error', 'login page not opened', e))
    setTimeout(() => (loginGuard = false), LOGIN_GUARD_MS)
  }

  function loseSession(msg: string): void {
    showToast({ title: msg.trim() === '' ? SESSION_LOST_TEXT : msg, icon: 'none' })
    removeStorageSync('token')
    removeStorageSync('isLogin')
    // Answers that lose the session together open one login page.
    setTimeout(openLoginPage, LOGIN_DELAY_MS)
  }

  function settle(codes: Map<unknown, Outcome>, path: string, status: number, body: unknown): Promise<GatewayReply> {
    const empty = isEmptyBody(body)
    if (empty && status >= 500) return Promise.reject(new RequestFailure('status', path, { status }))
    const envelope = isRecord(body) ? body : {}
    const code = empty ? 0 : envelope.code
    const msg = empty || envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg)
    switch (codes.get(code)) {
      case 'success':
        return Promise.resolve(body as GatewayReply)
      case 'toast':
        // A quarter of a second per character; an empty text closes at once.
        showToast({ title: msg, icon: 'none', duration: msg.length * 250 })
        break
      case 'sessionLost':
        loseSession(msg)
        break
    }
    return Promise.reject(body)
  }

  function failed(path: string, e: unknown): Promise<never> {
    hideLoading()
    if (!isTransportError(e)) return Promise.reject(e)
    showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return Promise.reject(new RequestFailure('transport', path, { transport: e.kind }))
  }

  /**
   * Signs and sends at once; the returned function applies the answer (loading indicator, codes, toasts, login
   * page) only when it is called, so a caller may ask early and read answers in an order of its own.
   */
  function begin(codes: Map<unknown, Outcome>): EarlySignedCall {
    return (path, fields = {}, method = 'GET', contentType = 'application/json') => {
      platform().log('log', '检测url是否正确', path)
      let token: string
      try {
        token = signFields(fields, deps.signKey ?? settings().signKey)
      } catch {
        return () => {
          hideLoading()
          return Promise.reject(new RequestFailure('encoding', path))
        }
      }
      guardLoading()
      const arrived = platform()
        .network.request({
          url: host + path,
          method: method.toUpperCase() as HttpMethod,
          headers: { 'Content-Type': contentType, clientPlatform: 'app-plus', token },
          data: fields,
        })
        .then(
          (res) => ({ res }),
          (error: unknown) => ({ error }),
        )
      return () =>
        arrived.then((a) => {
          if (!('res' in a)) return failed(path, a.error)
          hideLoading()
          return settle(codes, path, a.res.status, a.res.data)
        })
    }
  }

  function send(codes: Map<unknown, Outcome>): SignedCall {
    const early = begin(codes)
    return (path, fields, method, contentType) => early(path, fields, method, contentType)()
  }

  return {
    request: send(REQUEST_CODES),
    Polling: send(POLLING_CODES),
    early: { request: begin(REQUEST_CODES), Polling: begin(POLLING_CODES) },
    host,
    qiniuHost,
  }
}

const client = createRequestClient()

/** Signed request: success is 0 or "0000". */
export const request: SignedCall = client.request
/** Signed request of the polled queries: success is the number 0 only. */
export const Polling: SignedCall = client.Polling
/** The same two roads, sending at once and applying each answer only when the caller takes it. */
export const early: { request: EarlySignedCall; Polling: EarlySignedCall } = client.early
/** Base address of the signed road, fixed at load. */
export const host: string = client.host
/** Content host for pictures, without a trailing "/". */
export const qiniuHost: string = client.qiniuHost
