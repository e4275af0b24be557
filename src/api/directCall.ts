// The direct road's calls: the headers of an unsigned service path and how its answer is read. The start path
// needs only these; the answer codes and the ways of ending a lost session are in ./direct, which re-exports them.
import { getStorageSync, hideLoading, isTransportError, platform } from '@/platform'
import { isRecord } from '@/lib/guards'
import { fieldText } from '@/platform/http'
import { settings } from '@/settings'
import { RequestFailure, type EarlyReply, type GatewayReply } from './request'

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

export type ReplyLike = Partial<GatewayReply> | null | undefined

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

/** Whether the reply came with an HTTP status that was not 2xx. */
export function answeredWithHttpFailure(reply: ReplyLike): boolean {
  return typeof reply === 'object' && reply !== null && httpFailed.has(reply)
}
