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
  type TransportFailureKind,
} from '@/platform'
import { fieldText } from '@/platform/http'
import { LOGIN_PAGE } from '@/routeTable'
import { settings } from '@/settings'
import { getUrl } from './env'
import {
  createLoadingGuard,
  LOADING_GUARD_MS,
  replyOutcome,
  sendSigned,
  type GatewayReply,
  type LoadingGuard,
  type Road,
  type SentRequest,
} from './signedSend'
import { firstGuard } from './firstRoad'

export { signedText, type GatewayReply } from './signedSend'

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
const LOGIN_DELAY_MS = 1000
const LOGIN_GUARD_MS = 1000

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
  /** The loading guard of the bundle's road, when requests were sent before the client was built; else its own. */
  guard?: LoadingGuard
}

/**
 * One bundle's gateway client. Its loading guard and login-page guard are its own, so a separately packaged
 * page builds a client of its own.
 */
export function createRequestClient(deps: RequestClientDeps = {}) {
  const host = deps.host ?? getUrl()
  const qiniuHost = deps.qiniuHost ?? settings().qiniuHost
  // Pages show the loading indicator before calling; the first call made while no guard runs makes sure it
  // is gone 2 s later even if no answer comes.
  const guard = deps.guard ?? createLoadingGuard(LOADING_GUARD_MS)
  guard.onExpire = hideLoading
  let loginGuard = false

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

  function settle(road: Road, path: string, status: number, body: unknown): Promise<GatewayReply> {
    const taken = replyOutcome(road, status, body)
    if (taken.failure) return Promise.reject(new RequestFailure('status', path, { status }))
    switch (taken.outcome) {
      case 'success':
        return Promise.resolve(body as GatewayReply)
      case 'toast':
        // A quarter of a second per character; an empty text closes at once.
        showToast({ title: taken.msg, icon: 'none', duration: taken.msg.length * 250 })
        break
      case 'sessionLost':
        loseSession(taken.msg)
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

  /** The function that applies a sent request's answer (loading indicator, codes, toasts, login page). */
  function applier(road: Road, sent: SentRequest): EarlyReply {
    const { path, arrived } = sent
    if (!arrived)
      return () => {
        hideLoading()
        return Promise.reject(new RequestFailure('encoding', path))
      }
    return () =>
      arrived.then((a) => {
        if (!('res' in a)) return failed(path, a.error)
        hideLoading()
        return settle(road, path, a.res.status, a.res.data)
      })
  }

  /** Signs the record in place and sends it at once. */
  function sendNow(path: string, fields?: Record<string, unknown>, method?: string, contentType?: string) {
    return sendSigned(
      {
        host,
        signKey: deps.signKey ?? settings().signKey,
        guard,
        token: () => getStorageSync('token'),
        send: (req) => platform().network.request(req),
        log: (...args) => platform().log('log', ...args),
      },
      path,
      fields,
      method,
      contentType,
    )
  }

  /**
   * Signs and sends at once; the returned function applies the answer only when it is called, so a caller may
   * ask early and read answers in an order of its own.
   */
  function begin(road: Road): EarlySignedCall {
    return (path, fields, method, contentType) => applier(road, sendNow(path, fields, method, contentType))
  }

  function send(road: Road): SignedCall {
    const early = begin(road)
    return (path, fields, method, contentType) => early(path, fields, method, contentType)()
  }

  return {
    request: send('request'),
    Polling: send('Polling'),
    early: { request: begin('request'), Polling: begin('Polling') },
    /** Sends without applying the answer: `adopt` applies it. */
    sendNow,
    /** Applies the answer of a sent request, once. */
    adopt: (road: Road, sent: SentRequest): Promise<GatewayReply> => applier(road, sent)(),
    host,
    qiniuHost,
  }
}

const client = createRequestClient({ guard: firstGuard })

/** Signed request: success is 0 or "0000". */
export const request: SignedCall = client.request
/** Signed request of the polled queries: success is the number 0 only. */
export const Polling: SignedCall = client.Polling
/** The same two roads, sending at once and applying each answer only when the caller takes it. */
export const early: { request: EarlySignedCall; Polling: EarlySignedCall } = client.early
/** Sends on the signed road without applying the answer. */
export const sendNow: (
  path: string,
  fields?: Record<string, unknown>,
  method?: string,
  contentType?: string,
) => SentRequest = client.sendNow
/** The token a request sent now is signed with; undefined when the storage will not give it. */
export function currentToken(): string | undefined {
  try {
    return fieldText(getStorageSync('token'))
  } catch {
    return undefined
  }
}
/** Applies the answer of a request sent by `sendNow`, or by the first file before this client was built. */
export const adopt: (road: Road, sent: SentRequest) => Promise<GatewayReply> = client.adopt
/** Base address of the signed road, fixed at load. */
export const host: string = client.host
/** Content host for pictures, without a trailing "/". */
export const qiniuHost: string = client.qiniuHost
