// The sending half of the signed road: signing a request and putting it on the wire, and telling which answers
// succeed. It needs no page, no dialog and no installed host, so the first file can send the home tab's opening
// requests with it before the start script has arrived; the gateway client applies every answer it sent.
import { fieldText } from '@/platform/http'
import type { HttpMethod, HttpRequest, HttpResponse } from '@/platform/types'
import { isRecord } from '@/lib/guards'
import { md5Hex } from '@/lib/md5'

/** The answer envelope of every gateway call. */
export interface GatewayReply<T = unknown> {
  /** 0 or "0000" on success. On the signed road the type is part of the code: 1 and "0001" differ. */
  code: number | string | null
  /** Text for the user, shown on failure. */
  msg: string
  data: T
}

export type Road = 'request' | 'Polling'

/** How long after the first request the loading indicator is hidden at the latest. */
export const LOADING_GUARD_MS = 2000

export type Outcome = 'success' | 'toast' | 'sessionLost'

// Codes are matched by type and value: the number 1 and the text "0001" are different codes.
const SESSION_LOST: [number, Outcome][] = [
  [3, 'sessionLost'],
  [4, 'sessionLost'],
  [5, 'sessionLost'],
]

export const ROAD_CODES: Readonly<Record<Road, ReadonlyMap<unknown, Outcome>>> = {
  request: new Map<unknown, Outcome>([
    [0, 'success'],
    ['0000', 'success'],
    ...(['0008', '0499', '0109', '0340', '00011', '0110', 90, 91, 92, 93, 94, 95, 96, 1] as const).map(
      (code): [unknown, Outcome] => [code, 'toast'],
    ),
    ...SESSION_LOST,
  ]),
  Polling: new Map<unknown, Outcome>([[0, 'success'], [1, 'toast'], ...SESSION_LOST]),
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === ''
}

/**
 * How the road takes an answer: `failure` when a server error brought no body, else the code's outcome (undefined
 * for a code the road does not know) with the text to show.
 */
export function replyOutcome(
  road: Road,
  status: number,
  body: unknown,
): { failure: true } | { failure: false; outcome: Outcome | undefined; msg: string } {
  const empty = isEmptyBody(body)
  if (empty && status >= 500) return { failure: true }
  const envelope = isRecord(body) ? body : {}
  const code = empty ? 0 : envelope.code
  const msg = empty || envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg)
  return { failure: false, outcome: ROAD_CODES[road].get(code), msg }
}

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

/** Replaces the signed fields of the record in place. Throws on a value that cannot be encoded. */
function signFields(fields: Record<string, unknown>, token: string, signKey: string): void {
  delete fields.sign
  delete fields.time
  // An absent value is neither sent nor signed, so both ends agree on which fields exist.
  for (const name of Object.keys(fields)) if (fields[name] === undefined) delete fields[name]
  const time = Math.floor(Date.now() / 1000)
  fields.token = token
  const sign = md5Hex(md5Hex(signedText(fields)) + signKey + String(time))
  fields.sign = sign
  fields.time = time
}

/**
 * The loading guard of one bundle's road: the first request sent while it is clear makes sure, 2 s later, that
 * the loading indicator is gone even if no answer comes. What hides it is set once the host can.
 */
export function createLoadingGuard(ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let hide: () => void = () => {}
  return {
    set onExpire(f: () => void) {
      hide = f
    },
    start(): void {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        hide()
      }, ms)
    },
  }
}

export type LoadingGuard = ReturnType<typeof createLoadingGuard>

/** A signed request on its way: its answer or its transport failure; null when a field could not be encoded. */
export interface SentRequest {
  path: string
  /** The token it was signed with: the session it was asked for; undefined when the storage would not give it. */
  token: string | undefined
  arrived: Promise<{ res: HttpResponse } | { error: unknown }> | null
}

export interface SendingDeps {
  /** Base address of the signed road. */
  host: string
  signKey: string
  guard: LoadingGuard
  /** The storage entry `token`, as stored. */
  token(): unknown
  send(req: HttpRequest): Promise<HttpResponse>
  log(...args: unknown[]): void
}

/** Signs the record in place and sends it at once. */
export function sendSigned(
  deps: SendingDeps,
  path: string,
  fields: Record<string, unknown> = {},
  method = 'GET',
  contentType = 'application/json',
): SentRequest {
  deps.log('检测url是否正确', path)
  let token: string | undefined
  // A token the storage will not give, like a field that cannot be written, fails the call: nothing is sent.
  try {
    token = fieldText(deps.token())
    signFields(fields, token, deps.signKey)
  } catch {
    return { path, token, arrived: null }
  }
  deps.guard.start()
  const arrived = deps
    .send({
      url: deps.host + path,
      method: method.toUpperCase() as HttpMethod,
      headers: { 'Content-Type': contentType, clientPlatform: 'app-plus', token },
      data: fields,
    })
    .then(
      (res) => ({ res }),
      (error: unknown) => ({ error }),
    )
  return { path, token, arrived }
}
