import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'

/** The scenario's in-memory data; each area fills in its own keys in `seed`. */
export type Db = Record<string, unknown>

/** A plain record: an object that is neither null nor a list (a JSON body, a room command). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export type Road = 'signed' | 'direct'

export interface UploadedFile {
  field: string
  filename: string
  /** The sent type, "application/octet-stream" when the part named none. */
  contentType: string
  size: number
  /** The bytes, in memory: nothing of an upload is on disk unless its handler keeps it (`publishUpload`). */
  data: Buffer
  /** Writes the file where the gateway serves it; gives its address, relative to the gateway. */
  keep(): Promise<string>
}

export interface HandlerContext {
  method: string
  /** Signed road: the path after /mv-api/v3; direct road: the whole path. */
  path: string
  road: Road
  /** Signed road: the signed fields (query for GET, body otherwise); direct road: query and body together. */
  fields: Record<string, unknown>
  query: Record<string, string>
  /** Lower-case names. */
  headers: Record<string, string>
  files: UploadedFile[]
  db: Db
  /**
   * The caller: on the signed road the signed `token` field (a different `token` header is refused); on the
   * direct road header `token`, else field `token`. Undefined when empty.
   */
  token: string | undefined
  gatewayUrl: string
}

export interface Envelope {
  code: string | number
  msg: string
  data: unknown
  [extra: string]: unknown
}

/** An answer that is not an envelope: sent with this status; a body that is not text or bytes is sent as JSON. */
export interface RawAnswer {
  status: number
  body: unknown
  headers?: Record<string, string>
}

export type Answer = Envelope | RawAnswer

export type Handler = (ctx: HandlerContext) => Answer | Promise<Answer>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type RouteKey = `${Method} /${string}`

export interface SocketContext {
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  db: Db
  /** Header `token`, else query `token`. */
  token: string | undefined
  gatewayUrl: string
  request: IncomingMessage
}

export interface SocketRoute {
  /** A path prefix such as "/room/", or a test over the path (without the query). */
  match: string | ((path: string, request: IncomingMessage) => boolean)
  handle(socket: WebSocket, ctx: SocketContext): void
}

export interface Area {
  name: string
  /** Keys "METHOD /path", the path after /mv-api/v3. */
  signed?: Partial<Record<RouteKey, Handler>>
  /** Keys "METHOD /path" with the whole path, under /mv-user/, /pay/ or /outsideThird/. */
  direct?: Partial<Record<RouteKey, Handler>>
  /**
   * Direct routes that take multipart bodies with files, keyed like `direct`. Only these routes write files to
   * disk; a multipart body sent anywhere else is refused unread.
   */
  uploads?: Partial<Record<RouteKey, Handler>>
  sockets?: SocketRoute[]
  seed?(db: Db, scenario: string, log: (line: string) => void): void
}

export function defineArea(area: Area): Area {
  return area
}

export function ok(data: unknown, extra?: Record<string, unknown>): Envelope {
  return { code: '0000', msg: '成功', data, ...extra }
}

/** Success as the polling answers give it: number 0. */
export function okPolling(data: unknown, extra?: Record<string, unknown>): Envelope {
  return { code: 0, msg: '成功', data, ...extra }
}

export function fail(code: string | number, msg: string): Envelope {
  return { code, msg, data: null }
}

export function isRawAnswer(answer: Answer): answer is RawAnswer {
  return !('code' in answer) && typeof answer.status === 'number' && 'body' in answer
}

/** Folder of the upload folder whose files the gateway serves under /uploads/; the rest are never served. */
export const PUBLIC_UPLOADS = 'public'

/** Keeps an uploaded file where the gateway serves it; gives its address, relative to the gateway. */
export function publishUpload(file: UploadedFile): Promise<string> {
  return file.keep()
}

/** What a route may look at before its body is read: the caller and the headers. */
export interface AdmissionContext {
  db: Db
  /** Header `token`; a body's `token` field is not read yet. */
  token: string | undefined
  headers: Record<string, string>
}

/** A handler whose route first admits the caller: a refusal is answered before the body is read. */
export type AdmittedHandler = Handler & { admit: (ctx: AdmissionContext) => Answer | null }

export function admitted(admit: (ctx: AdmissionContext) => Answer | null, handler: Handler): AdmittedHandler {
  return Object.assign((ctx: HandlerContext) => handler(ctx), { admit })
}

export function admissionOf(handler: Handler): ((ctx: AdmissionContext) => Answer | null) | undefined {
  const admit = (handler as Partial<AdmittedHandler>).admit
  return typeof admit === 'function' ? admit : undefined
}
