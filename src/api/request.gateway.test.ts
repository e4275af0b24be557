// The client's signatures checked by the local gateway over real HTTP.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { areas } from '../../local-gateway/areas/index.js'
import { defineArea, ok, startGateway, type Gateway } from '../../local-gateway/server.js'
import { routeTable } from '@/routeTable'
import { setPlatform, TransportError, type HttpRequest, type HttpResponse } from '@/platform'
import { encodeRequest, parseBody } from '@/platform/http'
import { createMemoryPlatform } from '@/platform/memory'
import { settings } from '@/settings'
import { createRequestClient } from './request'

/**
 * Answers with the fields the gateway handed to the handler, so a test can see what came through
 * the signed road.
 */
const echo = defineArea({
  name: 'echo',
  signed: {
    'GET /test/echo': ({ fields }) => ok(fields),
    'POST /test/echo': ({ fields }) => ok(fields),
  },
})

/** Changes the fields after the client signed them, before they go onto the wire. */
let tamper: ((fields: Record<string, unknown>) => void) | undefined

// The browser host's wire format, over node's own fetch.
async function viaFetch(req: HttpRequest): Promise<HttpResponse> {
  // The signature is already in the record here, so a change made now reaches the wire without
  // being covered by it.
  if (tamper && typeof req.data === 'object') tamper(req.data)
  const { url, body } = encodeRequest(req)
  try {
    const res = await fetch(url, { method: req.method, headers: req.headers, body })
    return { status: res.status, data: parseBody(await res.text()), headers: {} }
  } catch {
    // A throw from fetch or from reading the body becomes the 'network' kind, as the client
    // expects of a platform.
    throw new TransportError('network', req.url)
  }
}

let gateway: Gateway
let client: ReturnType<typeof createRequestClient>

beforeAll(async () => {
  // Both ends must use the same signKey. The client is built after the start because its host
  // comes from gateway.url.
  gateway = await startGateway({
    port: 0,
    signKey: settings().signKey,
    areas: [...areas, echo],
    log: () => {},
    record: true,
  })
  client = createRequestClient({ host: gateway.url + '/mv-api/v3' })
})

afterAll(async () => {
  await gateway.close()
})

// The client looks the platform up on every call, so a fresh host takes effect although the client
// is built once.
beforeEach(() => {
  const host = createMemoryPlatform({ routes: routeTable })
  host.network.request = viaFetch
  host.storage.setStorageSync('token', 'tk-demo')
  setPlatform(host)
  tamper = undefined
})

/**
 * Covers what sorting and encoding can get wrong: a space and Chinese text, reserved characters,
 * Listid sorting before aid, null written as empty, and nested values written as JSON.
 */
const awkward = {
  keyword: '北京 车',
  q: "a&b=c()!*'~_-.",
  Listid: 1,
  aid: 2,
  none: null,
  list: [1, '二'],
  rec: { x: 1 },
}

it('is accepted on a plain signed query', async () => {
  await expect(client.request('/api/home/isCheck')).resolves.toMatchObject({ code: '0000', checkcar: 'true' })
})

it.each([
  ['GET', 'application/json'],
  ['POST', 'application/x-www-form-urlencoded'],
  ['POST', 'application/json'],
])('is accepted with awkward fields: %s %s', async (method, contentType) => {
  // Signing writes token, sign and time into the record it is given, so the shared fixture is
  // passed as a copy.
  const reply = await client.request('/test/echo', { ...awkward }, method, contentType)
  expect(reply).toMatchObject({ code: '0000', data: { token: 'tk-demo' } })
  expect(gateway.requests.at(-1)!.verdict).toBe('accepted')
})

it('is refused when a field changes after signing', async () => {
  // Signed as pageNum=1 but sent as pageNum=2.
  tamper = (fields) => void (fields.pageNum = 2)
  await expect(client.request('/api/home/isCheck', { pageNum: 1 })).rejects.toMatchObject({ code: '0401' })
})
