import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { areas } from './areas/index.js'
import { defineArea, ok, parseMultipart, startGateway, type Gateway } from './server.js'

const KEY = '0123456789abcdef0123456789abcdef'
const SECRET = 'outside-the-served-folder'

// Written out here rather than taken from the gateway, so a fault there cannot hide itself.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const signOver = (text: string, time: number) => md5(md5(text) + KEY + String(time))
const nowSeconds = () => Math.floor(Date.now() / 1000)

const testArea = defineArea({
  name: 'test',
  signed: {
    'GET /test/echo': ({ fields }) => ok(fields),
    'POST /test/echo': ({ fields }) => ok(fields),
  },
  direct: {
    'POST /pay/test/upload': async ({ fields, files }) =>
      ok({
        fields,
        files: await Promise.all(files.map(async (f) => ({ ...f, text: await readFile(f.path, 'utf8') }))),
      }),
  },
  sockets: [
    {
      match: '/room/',
      handle(socket, ctx) {
        socket.on('message', (message) => socket.send(`${ctx.path} ${ctx.token}: ${String(message)}`))
      },
    },
  ],
})

let gateway: Gateway
let root: string

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'gateway-test-'))
  await writeFile(join(root, 'package.json'), SECRET)
  await mkdir(join(root, 'app/assets'), { recursive: true })
  await mkdir(join(root, 'content'))
  await mkdir(join(root, 'support'))
  await writeFile(join(root, 'app/index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(root, 'app/assets/index-abc123.js'), 'export {};')
  await writeFile(join(root, 'content/pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await writeFile(join(root, 'support/privacy.html'), '<title>隐私政策</title>')
  gateway = await startGateway({
    port: 0,
    signKey: KEY,
    appDir: join(root, 'app'),
    contentDir: join(root, 'content'),
    supportDir: join(root, 'support'),
    areas: [...areas, testArea],
    log: () => {},
  })
})

afterAll(async () => {
  await gateway?.close()
  await rm(root, { recursive: true, force: true })
})

type Send = 'query' | 'form' | 'json'

/** Sends `fields` plus time and sign to the signed echo route, as the client would. */
async function signed(send: Send, sent: Record<string, unknown>, path = '/test/echo') {
  const url = `${gateway.url}/mv-api/v3${path}`
  const asText = Object.entries(sent).map(([name, value]): [string, string] => [name, String(value)])
  let response: Response
  if (send === 'query') {
    response = await fetch(`${url}?${new URLSearchParams(asText)}`)
  } else if (send === 'form') {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(asText).toString(),
    })
  } else {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sent),
    })
  }
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('signed road', () => {
  it.each<[string, Send, Record<string, unknown>, string]>([
    [
      'the example search by GET query',
      'query',
      { keyword: '北京 车', pageNum: 1, pageSize: 10, token: '' },
      'keyword=%E5%8C%97%E4%BA%AC%20%E8%BD%A6&pageNum=1&pageSize=10&token=',
    ],
    [
      'a form POST',
      'form',
      { auctionId: '77', price: '1500.5', token: 'demo-token-0001' },
      'auctionId=77&price=1500.5&token=demo-token-0001',
    ],
    [
      'a JSON POST with a number, a boolean, null and a record',
      'json',
      { pageNum: 2, agree: true, note: null, filter: { city: '京' }, token: 't' },
      'agree=true&filter=%7B%22city%22%3A%22%E4%BA%AC%22%7D&note=&pageNum=2&token=t',
    ],
    ['capital names sorted before small ones', 'form', { aid: '1', Listid: '9', token: '' }, 'Listid=9&aid=1&token='],
    [
      'characters the encoding keeps or escapes',
      'query',
      { q: "a+b&c=d/é*'()!~", token: '' },
      "q=a%2Bb%26c%3Dd%2F%C3%A9*'()!~&token=",
    ],
  ])('accepts %s', async (_name, send, fields, text) => {
    const time = nowSeconds()
    const { status, body } = await signed(send, { ...fields, time, sign: signOver(text, time) })
    expect(status).toBe(200)
    expect(body.code).toBe('0000')
    const asReceived =
      send === 'json' ? fields : Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    expect(body.data).toMatchObject(asReceived)
  })

  it('accepts a time inside the window', async () => {
    const time = nowSeconds() - 250
    const { body } = await signed('form', { token: '', time, sign: signOver('token=', time) })
    expect(body.code).toBe('0000')
  })

  const time = nowSeconds()
  it.each<[string, Send, Record<string, unknown>, string]>([
    ['a wrong sign', 'form', { price: '100', token: 't', time, sign: '0'.repeat(32) }, '0401'],
    [
      'a field changed after signing',
      'form',
      { price: '999', token: 't', time, sign: signOver('price=100&token=t', time) },
      '0401',
    ],
    [
      'a sign over the names in dictionary order',
      'form',
      { aid: '1', Listid: '9', token: '', time, sign: signOver('aid=1&Listid=9&token=', time) },
      '0401',
    ],
    [
      'a sign over the text without percent-encoding',
      'query',
      { q: '北京', token: '', time, sign: signOver('q=北京&token=', time) },
      '0401',
    ],
    [
      'a JSON number signed as its text in another form',
      'json',
      { n: 1.5, token: '', time, sign: signOver('n=1.50&token=', time) },
      '0401',
    ],
    ['a missing sign', 'json', { token: 't', time }, '0401'],
    ['a stale time', 'query', { token: '', time: time - 400, sign: signOver('token=', time - 400) }, '0402'],
    ['a time far ahead', 'query', { token: '', time: time + 400, sign: signOver('token=', time + 400) }, '0402'],
    ['a missing time', 'form', { token: '', sign: signOver('token=', time) }, '0402'],
  ])('refuses %s', async (_name, send, sent, code) => {
    const { status, body } = await signed(send, sent)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg: code === '0401' ? '签名错误' : '请求已过期', data: null })
  })

  it('answers isCheck with checkcar at top level', async () => {
    const time = nowSeconds()
    const { body } = await signed('query', { token: '', time, sign: signOver('token=', time) }, '/api/home/isCheck')
    expect(body).toEqual({ code: '0000', msg: '成功', data: null, checkcar: 'true' })
  })

  it('answers 404 for a signed request with no handler', async () => {
    const time = nowSeconds()
    const { status, body } = await signed('query', { token: '', time, sign: signOver('token=', time) }, '/api/nothing')
    expect(status).toBe(404)
    expect(body).toEqual({ code: 404, msg: '未找到', data: null })
  })
})

describe('direct road', () => {
  const countUnread = '/mv-user/appUser/information/v1/countUnread'
  const signedOut = { code: '0007', msg: '当前用户在其他设备登录,请重新登录', data: null }

  it.each<[string, RequestInit, unknown]>([
    [
      'token header',
      { headers: { token: 'demo-token-0001' } },
      { code: '0000', msg: '成功', data: { countUnread: 3 } },
    ],
    [
      'token form field',
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'token=demo-token-0001' },
      { code: '0000', msg: '成功', data: { countUnread: 3 } },
    ],
    ['no token', {}, signedOut],
    ['an unknown token', { headers: { token: 'nobody' } }, signedOut],
  ])('countUnread with %s', async (_name, init, expected) => {
    const response = await fetch(`${gateway.url}${countUnread}`, { method: 'POST', ...init })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual(expected)
  })

  it('needs no signature but answers 404 without a handler', async () => {
    const response = await fetch(`${gateway.url}/outsideThird/nothing`, { method: 'POST' })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ code: 404, msg: '未找到', data: null })
  })

  it('saves uploaded files and hands them to the handler with the text fields', async () => {
    const form = new FormData()
    form.append('kind', '头像')
    form.append('picture', new Blob(['line one\r\n--not a boundary\r\n'], { type: 'image/png' }), '我的.png')
    const response = await fetch(`${gateway.url}/pay/test/upload`, { method: 'POST', body: form })
    const body = (await response.json()) as { data: { fields: unknown; files: Record<string, unknown>[] } }
    expect(body.data.fields).toEqual({ kind: '头像' })
    expect(body.data.files).toEqual([
      expect.objectContaining({
        field: 'picture',
        filename: '我的.png',
        size: 28,
        text: 'line one\r\n--not a boundary\r\n',
      }),
    ])
  })
})

describe('multipart parser', () => {
  it('splits text fields from files and keeps file bytes exact', () => {
    const body = Buffer.from(
      [
        '--XyZ',
        'Content-Disposition: form-data; name="title"',
        '',
        '车 A',
        '--XyZ',
        'Content-Disposition: form-data; name="doc"; filename="a.txt"',
        'Content-Type: text/plain',
        '',
        'x\r\n\r\ny',
        '--XyZ--',
        '',
      ].join('\r\n'),
    )
    const { fields, files } = parseMultipart(body, 'XyZ')
    expect(fields).toEqual({ title: '车 A' })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'doc', filename: 'a.txt', contentType: 'text/plain' })
    expect(files[0]?.data.toString()).toBe('x\r\n\r\ny')
  })

  it('rejects a body whose last part is never closed', () => {
    const body = Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')
    expect(() => parseMultipart(body, 'XyZ')).toThrow()
  })
})

describe('CORS', () => {
  it('answers a preflight with the allowed methods and headers', async () => {
    const response = await fetch(`${gateway.url}/mv-api/v3/api/home/isCheck`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,clientplatform,token',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(response.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,DELETE,OPTIONS')
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type, clientPlatform, token, TOKEN')
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThan(0)
  })

  it.each([
    ['an origin', { Origin: 'http://localhost:5173' }, 'http://localhost:5173'],
    ['no origin', {}, '*'],
  ])('allows the origin on API answers, refusals included, with %s', async (_name, headers, allowed) => {
    const response = await fetch(`${gateway.url}/mv-api/v3/test/echo`, { headers })
    expect((await response.json()) as unknown).toMatchObject({ code: '0401' })
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})

/** Sends the path exactly as written: fetch would resolve dot segments before sending. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: gateway.port, path }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<title>app</title>'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'max-age=31536000', 'export'],
    ['/content/pic.png', 'image/png', 'no-cache', 'PNG'],
    ['/support/privacy.html', 'text/html; charset=utf-8', 'no-cache', '隐私政策'],
  ])('serves %s', async (path, type, cache, text) => {
    const response = await fetch(`${gateway.url}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('cache-control')).toContain(cache)
    expect(await response.text()).toContain(text)
  })

  it('answers 404 for a missing file', async () => {
    expect((await rawGet('/assets/missing.js')).status).toBe(404)
  })

  it.each([
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/assets/%2E%2E%2F..%2Fpackage.json',
    '/content/..%5c..%5cpackage.json',
    '/support/%2e%2e%2f%2e%2e%2fpackage.json',
    '/index.html%00.png',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path)
    expect(status).toBe(400)
    expect(body).not.toContain(SECRET)
  })
})

describe('sockets', () => {
  it('hands a claimed upgrade to its route', async () => {
    const socket = new WebSocket(`${gateway.url.replace('http', 'ws')}/room/42?token=demo-token-0001`)
    const reply = await new Promise<string>((resolve, reject) => {
      socket.on('open', () => socket.send('出价 1500'))
      socket.on('message', (data) => resolve(String(data)))
      socket.on('error', reject)
    })
    socket.close()
    expect(reply).toBe('/room/42 demo-token-0001: 出价 1500')
  })

  it('refuses an upgrade that no route claims', async () => {
    const socket = new WebSocket(`${gateway.url.replace('http', 'ws')}/elsewhere/1`)
    const error = await new Promise<Error>((resolve) => socket.on('error', resolve))
    expect(error.message).toContain('404')
  })
})

describe('request record', () => {
  beforeEach(() => gateway.clearRequests())

  it('records each API request with its road, fields and verdict, and nothing else', async () => {
    const time = nowSeconds()
    await signed('form', { price: '9', token: 't', time, sign: 'f'.repeat(32) })
    await fetch(`${gateway.url}/mv-user/appUser/information/v1/countUnread?from=home`, {
      method: 'POST',
      headers: { clientPlatform: 'h5', token: 'demo-token-0001', 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: 1 }),
    })
    await fetch(`${gateway.url}/index.html`)

    expect(gateway.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/mv-api/v3/test/echo',
        road: 'signed',
        fields: { price: '9', token: 't', time: String(time), sign: 'f'.repeat(32) },
        verdict: 'refused',
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/mv-user/appUser/information/v1/countUnread',
        road: 'direct',
        query: { from: 'home' },
        headers: expect.objectContaining({ clientplatform: 'h5', token: 'demo-token-0001' }),
        fields: { from: 'home', page: 1 },
        verdict: 'accepted',
      }),
    ])
    gateway.clearRequests()
    expect(gateway.requests).toEqual([])
  })
})
