// The scripted gateway of the memory host: route handlers, answer delays, dropped answers and transport
// failures, and a record of every request.
import { isRecord } from '../../lib/guards'
import { contentTypeOf, parseBody } from '../http'
import { parseQuery } from '../pages/url'
import { TransportError, type HttpRequest, type HttpResponse } from '../types'

export interface RecordedRequest {
  method: string
  url: string
  /** The address without origin and query. */
  path: string
  headers: Record<string, string>
  contentType: string
  /** Fields as given by the caller (for GET, merged over the query written in the address). */
  fields: Record<string, unknown>
  /** The query written into the address itself, decoded. */
  query: Record<string, string>
  data: HttpRequest['data']
}

/** What a handler gives: a body (status 200), a full response, or one of the scripted outcomes. */
export type ScriptedAnswer =
  | { body: unknown; status?: number; headers?: Record<string, string> }
  | { drop: true }
  | { transport: 'network' | 'timeout' }

export type GatewayHandler = (req: RecordedRequest) => unknown | ScriptedAnswer | Promise<unknown | ScriptedAnswer>

interface Route {
  method: string | '*'
  path: string | RegExp
  handler: GatewayHandler
  delayMs: number
  times: number
}

function isScripted(v: unknown): v is ScriptedAnswer {
  return typeof v === 'object' && v !== null && ('body' in v || 'drop' in v || 'transport' in v)
}

function decodeQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parseQuery(search))) {
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      out[k] = v
    }
  }
  return out
}

export class ScriptedGateway {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []

  /**
   * Answers requests whose method and path match (path without origin and query; a RegExp tests it). Later
   * routes win over earlier ones. `times` limits how often the route answers.
   */
  on(
    method: string,
    path: string | RegExp,
    handler: GatewayHandler,
    opts: { delayMs?: number; times?: number } = {},
  ): this {
    this.routes.unshift({
      method: method.toUpperCase(),
      path,
      handler,
      delayMs: opts.delayMs ?? 0,
      times: opts.times ?? Infinity,
    })
    return this
  }

  /** Answers with a fixed body. */
  reply(
    method: string,
    path: string | RegExp,
    body: unknown,
    opts: { delayMs?: number; times?: number; status?: number } = {},
  ): this {
    return this.on(method, path, () => ({ body, status: opts.status ?? 200 }), opts)
  }

  reset(): void {
    this.routes = []
    this.requests.length = 0
  }

  /** The requests whose path ends with the given text. */
  sentTo(pathEnd: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.endsWith(pathEnd))
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(req)
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        (r.method === '*' || r.method === recorded.method) &&
        (typeof r.path === 'string' ? r.path === recorded.path : r.path.test(recorded.path)),
    )
    if (!route) return { status: 404, data: null, headers: {} }
    route.times--
    if (route.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, route.delayMs))
    const answer = await route.handler(recorded)
    if (isScripted(answer)) {
      if ('drop' in answer) return new Promise<never>(() => {})
      if ('transport' in answer) throw new TransportError(answer.transport, req.url)
      return { status: answer.status ?? 200, data: answer.body ?? null, headers: answer.headers ?? {} }
    }
    // A text body is read as the wire would give it: JSON when it is JSON.
    return { status: 200, data: typeof answer === 'string' ? parseBody(answer) : (answer ?? null), headers: {} }
  }

  private record(req: HttpRequest): RecordedRequest {
    const q = req.url.indexOf('?')
    const address = q < 0 ? req.url : req.url.slice(0, q)
    const path = address.replace(/^[a-z]+:\/\/[^/]+/i, '')
    const query = q < 0 ? {} : decodeQuery(req.url.slice(q + 1))
    const given = isRecord(req.data) ? req.data : {}
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path,
      headers: { ...req.headers },
      contentType: contentTypeOf(req.headers),
      fields: req.method === 'GET' ? { ...query, ...given } : { ...given },
      query,
      data: req.data,
    }
    this.requests.push(recorded)
    return recorded
  }
}
