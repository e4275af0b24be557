import { randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import {
  PUBLIC_UPLOADS,
  admissionOf,
  isRawAnswer,
  isRecord,
  type Answer,
  type Area,
  type Db,
  type Handler,
  type HandlerContext,
  type Road,
  type SocketRoute,
  type UploadedFile,
} from './area.js'
import { areas as defaultAreas } from './areas/index.js'
import {
  MultipartError,
  MultipartLimitError,
  multipartBoundary,
  parseMultipart,
  type MultipartFile,
} from './multipart.js'
import { checkSignature } from './sign.js'
import { serveFile } from './static.js'

export { computeSign, signedText } from './sign.js'
export { parseMultipart, multipartBoundary } from './multipart.js'
export * from './area.js'

export interface GatewayOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built client, served at "/" (index.html for "/" and "/index.html"). */
  appDir?: string
  /** Served under /content/. */
  contentDir?: string
  /** Served under /support/. */
  supportDir?: string
  /** 32 lower-case hex characters; never logged. */
  signKey: string
  scenario?: string
  maxSkewSeconds?: number
  /** Defaults to every area in areas/index.ts. */
  areas?: Area[]
  log?: (line: string) => void
  /** Keep a record of the API requests in `requests` (tests ask for it; a running gateway keeps none). */
  record?: boolean
  /** How many requests the record keeps, the latest ones; 1000 unless set. */
  recordLimit?: number
  /**
   * Origins besides the gateway's own whose pages may call the API and open sockets (a development server
   * of the client, say). A request or socket from any other origin is refused.
   */
  devOrigins?: string[]
  /** The bounds below, where a test needs smaller ones. */
  limits?: Partial<GatewayLimits>
}

/** What one request may make the gateway read, hold and keep. */
export interface GatewayLimits {
  /** Bytes of a form or JSON body. */
  bodyBytes: number
  /** Bytes of a whole upload body. */
  uploadBytes: number
  /** Fields of a query, a form or a JSON body; parts of an upload. */
  fields: number
  /** Files of one upload. */
  files: number
  /** Bytes of one uploaded file. */
  fileBytes: number
  /** Bytes of one message a socket sends; a longer one closes the socket. */
  socketMessageBytes: number
  /** Uploads kept in the served folder, in files and bytes; past either, the oldest is removed. */
  keptFiles: number
  keptBytes: number
}

export const DEFAULT_LIMITS: GatewayLimits = {
  bodyBytes: 1024 * 1024,
  uploadBytes: 21 * 1024 * 1024,
  fields: 500,
  files: 10,
  fileBytes: 20 * 1024 * 1024,
  socketMessageBytes: 64 * 1024,
  keptFiles: 500,
  keptBytes: 256 * 1024 * 1024,
}

export interface RecordedRequest {
  method: string
  path: string
  road: Road
  query: Record<string, string>
  headers: Record<string, string>
  fields: Record<string, unknown>
  /** "accepted" only when a handler answered: refusals, bad bodies and unknown routes are "refused". */
  verdict: 'accepted' | 'refused'
}

export interface Gateway {
  url: string
  port: number
  /** Where uploaded files are written; removed on close. */
  uploadDir: string
  close(): Promise<void>
  /** The latest API requests, oldest first; always empty unless the gateway was started with `record`. */
  requests: RecordedRequest[]
  clearRequests(): void
}

const SIGNED_PREFIX = '/mv-api/v3'
const DIRECT_PREFIXES = ['/mv-user/', '/pay/', '/outsideThird/']
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE'])
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'
const RECORD_LIMIT = 1000
/** The bank's pages, which stand for the bank's own site on the payment road. */
const BANK_PAGES = '/pay/bank/'
/** Queries written into a catalogue path itself; they lead a GET's query and take no part in its signature. */
const PATH_QUERIES = new Set(['type=0', 'type=1'])

class BodyError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface ParsedBody {
  fields: Record<string, unknown>
  /** Files of an upload, not yet on disk. */
  files: MultipartFile[]
}

function splitUrl(url: string): { path: string; queryText: string } {
  const mark = url.indexOf('?')
  return mark < 0 ? { path: url, queryText: '' } : { path: url.slice(0, mark), queryText: url.slice(mark + 1) }
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return flat
}

function roadOf(path: string): Road | undefined {
  if (path.startsWith(`${SIGNED_PREFIX}/`)) return 'signed'
  if (DIRECT_PREFIXES.some((prefix) => path.startsWith(prefix))) return 'direct'
  return undefined
}

function fieldToken(fields: Record<string, unknown>): string | undefined {
  return typeof fields.token === 'string' && fields.token !== '' ? fields.token : undefined
}

/**
 * The fields a GET on the signed road signed: its query without the path query that may lead it. Every other
 * field takes part, so an unsigned one fails the check.
 */
function signedQueryFields(queryText: string): Record<string, string> {
  const first = queryText.split('&', 1)[0] ?? ''
  const signedPart = PATH_QUERIES.has(first) ? queryText.slice(first.length + 1) : queryText
  return Object.fromEntries(new URLSearchParams(signedPart))
}

/**
 * The fields a handler is given: a JSON body's records and lists are left out, so a route reads them as missing
 * and refuses them as it refuses a missing field (every field of the roads is a text, a number or a boolean).
 */
function textFields(fields: Record<string, unknown>): Record<string, unknown> {
  if (!Object.values(fields).some((v) => typeof v === 'object' && v !== null)) return fields
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => typeof v !== 'object' || v === null))
}

/** The latest requests, up to a limit; nothing at all when not asked for. */
class RequestRecord {
  readonly list: RecordedRequest[] = []
  constructor(private readonly limit: number) {}

  add(entry: RecordedRequest): RecordedRequest {
    if (this.limit <= 0) return entry
    this.list.push(entry)
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit)
    return entry
  }
}

/** The body, up to `limit` bytes: a longer one is refused as soon as it is seen, and drained unread. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      req.off('data', onData)
      chunks.length = 0
      reject(new BodyError(413, 413, '请求过大'))
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** How many fields a form body holds, counted without parsing it. */
function formFieldCount(body: Buffer): number {
  let count = 1
  for (let i = body.indexOf(0x26); i >= 0; i = body.indexOf(0x26, i + 1)) count++
  return count
}

/** The uploads kept in the served folder, oldest first, within their bounds. */
class KeptUploads {
  private readonly kept: { path: string; size: number }[] = []
  private bytes = 0
  constructor(
    private readonly dir: string,
    private readonly limits: GatewayLimits,
  ) {}

  async keep(file: MultipartFile): Promise<string> {
    // The sent name is never used on disk; only a short plain extension is kept.
    const ext = /^\.[A-Za-z0-9]{1,8}$/.test(extname(file.filename)) ? extname(file.filename) : ''
    const name = `${randomUUID()}${ext}`
    const path = join(this.dir, name)
    await writeFile(path, file.data)
    this.kept.push({ path, size: file.data.length })
    this.bytes += file.data.length
    while (this.kept.length > this.limits.keptFiles || this.bytes > this.limits.keptBytes) {
      const oldest = this.kept.shift()!
      this.bytes -= oldest.size
      await unlink(oldest.path).catch(() => {})
    }
    return `/uploads/${name}`
  }
}

interface Route {
  handler: Handler
  /** Takes multipart bodies with files. */
  upload: boolean
}

function buildRoutes(areas: Area[], road: Road): Map<string, Route> {
  const routes = new Map<string, Route>()
  for (const area of areas) {
    const tables: [Area['direct'], boolean][] =
      road === 'signed'
        ? [[area.signed, false]]
        : [
            [area.direct, false],
            [area.uploads, true],
          ]
    for (const [table, upload] of tables) {
      for (const [key, handler] of Object.entries(table ?? {})) {
        const [method, path] = key.split(' ')
        if (!METHODS.has(method ?? '') || !path?.startsWith('/') || handler === undefined) {
          throw new Error(`area ${area.name}: bad route "${key}"`)
        }
        if (road === 'direct' && roadOf(path) !== 'direct') {
          throw new Error(`area ${area.name}: direct route "${key}" is not under ${DIRECT_PREFIXES.join(', ')}`)
        }
        if (routes.has(key)) throw new Error(`area ${area.name}: route "${key}" is already registered`)
        routes.set(key, { handler, upload })
      }
    }
  }
  return routes
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const { signKey, host = '127.0.0.1', scenario = 'demo', maxSkewSeconds = 300 } = options
  if (!/^[0-9a-f]{32}$/.test(signKey)) throw new Error('signKey must be 32 lower-case hex characters')
  const log = options.log ?? ((line: string) => console.log(line))
  const areas = options.areas ?? defaultAreas
  const limits: GatewayLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const routes: Record<Road, Map<string, Route>> = {
    signed: buildRoutes(areas, 'signed'),
    direct: buildRoutes(areas, 'direct'),
  }
  const sockets: SocketRoute[] = areas.flatMap((area) => area.sockets ?? [])

  const db: Db = {}
  for (const area of areas) area.seed?.(db, scenario, log)

  const uploadDir = await mkdtemp(join(tmpdir(), 'morvek-gateway-uploads-'))
  await mkdir(join(uploadDir, PUBLIC_UPLOADS))
  const keptUploads = new KeptUploads(join(uploadDir, PUBLIC_UPLOADS), limits)
  const record = new RequestRecord(options.record ? (options.recordLimit ?? RECORD_LIMIT) : 0)
  let gatewayUrl = ''
  /** The gateway's own origins (the address it listens on, and localhost for a loopback one) and the dev ones. */
  const allowedOrigins = new Set(options.devOrigins ?? [])

  /** A request without an Origin header comes from no web page (a tool, a test): CORS does not concern it. */
  function originAllowed(req: IncomingMessage, path = ''): boolean {
    const origin = req.headers.origin
    // The bank's own pages show in a sandboxed frame, whose form posts as origin "null"; its ticket guards it.
    if (origin === 'null' && path.startsWith(BANK_PAGES)) return true
    return origin === undefined || allowedOrigins.has(origin)
  }

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin
    return origin && allowedOrigins.has(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' }
  }

  function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
    const cors = corsHeaders(req)
    if (isRawAnswer(answer)) {
      const { status, body, headers } = answer
      const isBytes = typeof body === 'string' || Buffer.isBuffer(body)
      res.writeHead(status, {
        'Content-Type': isBytes ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        ...headers,
        ...cors,
      })
      res.end(isBytes ? body : JSON.stringify(body))
      return
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...cors })
    res.end(JSON.stringify(answer))
  }

  /** The files of an upload, in memory; a handler writes to disk only what it keeps. */
  function uploadedFiles(files: MultipartFile[]): UploadedFile[] {
    return files.map((file) => ({
      field: file.field,
      filename: file.filename,
      contentType: file.contentType,
      size: file.data.length,
      data: file.data,
      keep: () => keptUploads.keep(file),
    }))
  }

  async function parseBody(req: IncomingMessage, upload: boolean): Promise<ParsedBody> {
    const contentType = req.headers['content-type'] ?? ''
    const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase()
    const readable =
      mediaType === 'application/x-www-form-urlencoded' ||
      mediaType === 'application/json' ||
      (mediaType === 'multipart/form-data' && upload)
    const announcesBody =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
    // A body of a kind this route does not read is not read at all.
    if (!readable && announcesBody) throw new BodyError(415, 415, '不支持的内容类型')
    const limit = upload && mediaType === 'multipart/form-data' ? limits.uploadBytes : limits.bodyBytes
    if (Number(req.headers['content-length'] ?? 0) > limit) throw new BodyError(413, 413, '请求过大')
    const body = await readBody(req, limit)
    if (body.length === 0 && mediaType !== 'multipart/form-data') return { fields: {}, files: [] }
    if (mediaType === 'application/x-www-form-urlencoded') {
      if (formFieldCount(body) > limits.fields) throw new BodyError(413, 413, '字段过多')
      return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: [] }
    }
    if (mediaType === 'application/json') {
      let parsed: unknown
      try {
        parsed = JSON.parse(body.toString('utf8'))
      } catch {
        throw new BodyError(400, 400, '请求格式错误')
      }
      if (!isRecord(parsed)) throw new BodyError(400, 400, '请求格式错误')
      if (Object.keys(parsed).length > limits.fields) throw new BodyError(413, 413, '字段过多')
      return { fields: parsed, files: [] }
    }
    if (mediaType === 'multipart/form-data' && upload) {
      const boundary = multipartBoundary(contentType)
      if (!boundary) throw new BodyError(400, 400, '请求格式错误')
      let parsed: ParsedBody
      try {
        parsed = parseMultipart(body, boundary, limits.fields)
      } catch (error) {
        if (error instanceof MultipartLimitError) throw new BodyError(413, 413, '字段过多')
        if (error instanceof MultipartError) throw new BodyError(400, 400, '请求格式错误')
        throw error
      }
      if (parsed.files.length > limits.files) throw new BodyError(413, 413, '文件过多')
      if (parsed.files.some((f) => f.data.length > limits.fileBytes)) throw new BodyError(413, 413, '文件过大')
      return parsed
    }
    throw new BodyError(415, 415, '不支持的内容类型')
  }

  function refuse(req: IncomingMessage, res: ServerResponse, line: string, answer: Answer): void {
    log(`refused ${line}`)
    // The body is not read: whatever was sent is drained and dropped.
    req.resume()
    send(req, res, answer)
  }

  async function serveApi(
    req: IncomingMessage,
    res: ServerResponse,
    road: Road,
    method: string,
    path: string,
    queryText: string,
  ) {
    const query = Object.fromEntries(new URLSearchParams(queryText))
    const headers = flatHeaders(req.headers)
    const entry = record.add({ method, path, road, query, headers, fields: { ...query }, verdict: 'refused' })

    if (!METHODS.has(method)) {
      const body = { code: 405, msg: '不支持的请求方法', data: null }
      return refuse(req, res, `${method} ${path}: unknown method`, {
        status: 405,
        body,
        headers: { Allow: ALLOWED_METHODS },
      })
    }
    const routePath = road === 'signed' ? path.slice(SIGNED_PREFIX.length) : path
    const route = routes[road].get(`${method} ${routePath}`)
    if (!route) {
      return refuse(req, res, `${method} ${path}: no route`, {
        status: 404,
        body: { code: 404, msg: '未找到', data: null },
      })
    }

    if (Object.keys(query).length > limits.fields) {
      return refuse(req, res, `${method} ${path}: too many fields`, {
        status: 413,
        body: { code: 413, msg: '字段过多', data: null },
      })
    }
    // A route that admits only some callers refuses the others before their body is read.
    const refusal = admissionOf(route.handler)?.({ db, token: headers.token || undefined, headers })
    if (refusal) return refuse(req, res, `${method} ${path}: not admitted`, refusal)

    let body: ParsedBody
    try {
      body = await parseBody(req, route.upload)
    } catch (error) {
      if (!(error instanceof BodyError)) throw error
      // The rest of a body too large to read is not waited for: the connection ends with the answer.
      if (error.status === 413) res.setHeader('Connection', 'close')
      const answer = { status: error.status, body: { code: error.code, msg: error.message, data: null } }
      return refuse(req, res, `${method} ${path}: ${error.message}`, answer)
    }
    entry.fields = { ...query, ...body.fields }

    let fields = entry.fields
    let token = headers.token || fieldToken(fields)
    if (road === 'signed') {
      fields = method === 'GET' ? query : body.fields
      const signed = method === 'GET' ? signedQueryFields(queryText) : body.fields
      const refusal = checkSignature(signed, signKey, Math.floor(Date.now() / 1000), maxSkewSeconds)
      if (refusal) {
        log(`refused ${method} ${path}: ${refusal.reason}`)
        const msg = refusal.code === '0401' ? '签名错误' : '请求已过期'
        return send(req, res, { code: refusal.code, msg, data: null })
      }
      // The signed field names the caller; a header naming someone else is not the caller's.
      token = fieldToken(signed)
      if (headers.token !== undefined && headers.token !== (token ?? '')) {
        log(`refused ${method} ${path}: token header differs from the signed token`)
        return send(req, res, { code: '0401', msg: '签名错误', data: null })
      }
    }

    const ctx: HandlerContext = {
      method,
      path: routePath,
      road,
      fields: textFields(fields),
      query,
      headers,
      files: route.upload ? uploadedFiles(body.files) : [],
      db,
      token,
      gatewayUrl,
    }
    let answer: Answer
    try {
      answer = await route.handler(ctx)
    } catch (error) {
      log(
        `handler ${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      )
      return send(req, res, { status: 500, body: { code: 500, msg: '服务器错误', data: null } })
    }
    entry.verdict = 'accepted'
    send(req, res, answer)
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const { path, queryText } = splitUrl(req.url ?? '/')

    const road = roadOf(path)
    if ((road || method === 'OPTIONS') && !originAllowed(req, path)) {
      return refuse(req, res, `${method} ${path}: origin not allowed`, {
        status: 403,
        body: { code: 403, msg: '来源不允许', data: null },
      })
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, clientPlatform, token, TOKEN',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    if (road) return serveApi(req, res, road, method, path, queryText)

    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('method not allowed')
      return
    }
    if (path.startsWith('/content/')) {
      // The content host's pictures are drawn on the app's canvases (the share poster): any page may read them.
      res.setHeader('Access-Control-Allow-Origin', '*')
      return serveFile(res, method, options.contentDir, path.slice('/content'.length), false)
    }
    if (path.startsWith('/uploads/'))
      return serveFile(res, method, join(uploadDir, PUBLIC_UPLOADS), path.slice('/uploads'.length), false)
    if (path.startsWith('/support/'))
      return serveFile(res, method, options.supportDir, path.slice('/support'.length), false)
    const appPath = path === '/' ? '/index.html' : path
    return serveFile(res, method, options.appDir, appPath, appPath.startsWith('/assets/'))
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((error: unknown) => {
      // The path only: the query of a signed GET carries the member's token.
      const { path } = splitUrl(req.url ?? '/')
      log(`request ${req.method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end()
    })
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.socketMessageBytes })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    const { path, queryText } = splitUrl(req.url ?? '/')
    if (!originAllowed(req)) {
      log(`refused socket ${path}: origin not allowed`)
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    let route: SocketRoute | undefined
    try {
      route = sockets.find((r) => (typeof r.match === 'string' ? path.startsWith(r.match) : r.match(path, req)))
    } catch (error) {
      log(`socket route test for ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!route) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    const claimed = route
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A socket's faults (a message over the bound among them) end that socket, never the gateway.
      ws.on('error', (error) => log(`socket ${path}: ${error.message}`))
      const query = Object.fromEntries(new URLSearchParams(queryText))
      const headers = flatHeaders(req.headers)
      try {
        claimed.handle(ws, {
          path,
          query,
          headers,
          db,
          token: headers.token || query.token || undefined,
          gatewayUrl,
          request: req,
        })
      } catch (error) {
        log(`socket ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
        ws.close(1011)
      }
    })
  })

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (error) {
    await rm(uploadDir, { recursive: true, force: true })
    throw error
  }
  const { port } = server.address() as AddressInfo
  gatewayUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  allowedOrigins.add(gatewayUrl)
  if (host === '127.0.0.1' || host === '::1') allowedOrigins.add(`http://localhost:${port}`)

  let closing: Promise<void> | undefined
  return {
    url: gatewayUrl,
    port,
    uploadDir,
    requests: record.list,
    clearRequests: () => {
      record.list.length = 0
    },
    close: () =>
      (closing ??= (async () => {
        for (const client of wss.clients) client.terminate()
        wss.close()
        const closed = new Promise<void>((resolve) => server.close(() => resolve()))
        server.closeAllConnections()
        await closed
        await rm(uploadDir, { recursive: true, force: true })
      })()),
  }
}
