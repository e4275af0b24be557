/*
 * Exercises the gateway from outside, over real HTTP and WebSocket connections, and calls only the
 * multipart parser directly. One shared gateway is started before the tests on a temporary folder
 * tree; an extra area adds routes that send back what reached them, so a reply shows how the
 * request was parsed and admitted. Signed requests get their signature from signOver and a time
 * from nowSeconds, and the gateway has to reach the same digest itself. The shared gateway's
 * uploads, log and request record carry over from test to test, so tests compare before with after
 * or clear the state first. Blocks that need small limits or other recording options start
 * gateways of their own.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { get, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { areas } from './areas/index.js'
import { admitted, defineArea, fail, ok, parseMultipart, publishUpload, startGateway, type Gateway } from './server.js'

/**
 * Each gateway started here gets this key and signOver mixes in the same one; the digests match
 * only while both sides share it.
 */
const KEY = '0123456789abcdef0123456789abcdef'
/**
 * Written to a package.json one level above the served folders, so finding this text in a reply
 * shows that a path left its folder.
 */
const SECRET = 'outside-the-served-folder'

// Written out here rather than taken from the gateway, so a fault there cannot hide itself.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Takes the fields already sorted and percent-encoded, without time and sign. The hex digest of
 * that text is joined to the key and the decimal time, then hashed again: for 'token=' and
 * 1700000000 the outer input is md5('token=') + KEY + '1700000000'. The time passed in must be the
 * time sent.
 */
const signOver = (text: string, time: number) => md5(md5(text) + KEY + String(time))
/**
 * Date.now() counts milliseconds, so 1700000000999 becomes 1700000000; the signature covers these
 * whole seconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Keys are a method and a path. Signed routes leave out the /mv-api/v3 prefix that requests carry,
 * while direct and upload routes name the full path. The upload route swaps each file's buffer for
 * its text, since a Buffer in JSON would become a list of byte values. The members route pairs an
 * admission check, where null lets the caller in, with the handler that runs afterwards.
 */
const testArea = defineArea({
  name: 'test',
  signed: {
    'GET /test/echo': ({ fields }) => ok(fields),
    'GET /test/caller': ({ token }) => ok({ caller: token ?? null }),
    'POST /test/echo': ({ fields }) => ok(fields),
  },
  direct: {
    'POST /pay/test/form': ({ fields, files }) => ok({ fields, files }),
  },
  uploads: {
    'POST /pay/test/upload': ({ fields, files }) =>
      ok({
        fields,
        files: files.map(({ data, ...f }) => ({ ...f, text: data.toString('utf8') })),
      }),
    'POST /pay/test/keep': async ({ files }) => ok(await Promise.all(files.map((f) => publishUpload(f)))),
    'POST /pay/test/members': admitted(
      ({ token }) => (token === 'member' ? null : fail('0007', '请登录')),
      ({ files }) => ok(files.length),
    ),
  },
  sockets: [
    {
      match: '/room/',
      // Puts path, token and message into one reply, so a single answer proves that the context
      // reached the handler along with the text.
      handle(socket, ctx) {
        socket.on('message', (message) => socket.send(`${ctx.path} ${ctx.token}: ${String(message)}`))
      },
    },
  ],
})

let gateway: Gateway
let root: string
const logged: string[] = []

beforeAll(async () => {
  // mkdtemp adds a random suffix, so runs side by side do not share a folder.
  root = await mkdtemp(join(tmpdir(), 'gateway-test-'))
  await writeFile(join(root, 'package.json'), SECRET)
  await mkdir(join(root, 'app/assets'), { recursive: true })
  await mkdir(join(root, 'content'))
  await mkdir(join(root, 'support'))
  await writeFile(join(root, 'app/index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(root, 'app/assets/index-abc123.js'), 'export {};')
  await writeFile(join(root, 'content/pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await writeFile(join(root, 'support/privacy.html'), '<title>隐私政策</title>')
  // Port 0 lets the system pick a free port, so tests must read gateway.url or gateway.port. The
  // regular areas are included because isCheck and countUnread are not defined in testArea, and
  // recording is switched on for the request record tests.
  gateway = await startGateway({
    port: 0,
    signKey: KEY,
    appDir: join(root, 'app'),
    contentDir: join(root, 'content'),
    supportDir: join(root, 'support'),
    areas: [...areas, testArea],
    // Lines go into an array shared by all tests; a test that reads it has to empty it first.
    log: (line) => logged.push(line),
    record: true,
    devOrigins: ['http://localhost:5173'],
  })
})

afterAll(async () => {
  // The gateway is still undefined if the setup failed before it started, hence the optional call.
  // It closes before its folders are removed.
  await gateway?.close()
  await rm(root, { recursive: true, force: true })
})

type Send = 'query' | 'form' | 'json'

/** Sends `fields` plus time and sign to the signed echo route, as the client would. */
async function signed(send: Send, sent: Record<string, unknown>, path = '/test/echo') {
  const url = `${gateway.url}/mv-api/v3${path}`
  // Query and form bodies carry text only, so 1 becomes '1' and null would become the word 'null'.
  // Cases with null or a record are therefore sent as JSON.
  const asText = Object.entries(sent).map(([name, value]): [string, string] => [name, String(value)])
  let response: Response
  if (send === 'query') {
    // URLSearchParams writes a space as + and escapes characters such as ' and (, while the signed
    // text has %20 and leaves those two as they are. The signature can match only if the gateway
    // decodes the values and encodes them again its own way.
    response = await fetch(`${url}?${new URLSearchParams(asText)}`)
  } else if (send === 'form') {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(asText).toString(),
    })
  } else {
    // Sends the original values rather than asText, so numbers, booleans and null keep their JSON
    // types.
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sent),
    })
  }
  // Refusals are parsed as JSON too; an answer in another format makes this reject and the test
  // fail.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('signed road', () => {
  // The last column is the exact text to sign, written by hand. Names are sorted by character
  // code, so Listid comes before aid, and values are percent-encoded. In JSON, null counts as
  // empty text and a record as its JSON text: { city: '京' } becomes {"city":"京"} and then
  // %7B%22city%22%3A%22%E4%BA%AC%22%7D.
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
    // The time goes both into the digest and into the request; the text itself names neither time
    // nor sign.
    const { status, body } = await signed(send, { ...fields, time, sign: signOver(text, time) })
    expect(status).toBe(200)
    expect(body.code).toBe('0000')
    // A record is signed as its JSON text but not handed to the route, which reads texts only.
    const asReceived =
      send === 'json'
        ? Object.fromEntries(Object.entries(fields).filter(([, v]) => typeof v !== 'object' || v === null))
        : Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    // Leaves further names in the echo, such as time and sign, unchecked. JSON values are expected
    // back with their types, pageNum as the number 2 and note as null, while query and form values
    // return as text such as '1'.
    expect(body.data).toEqual(expect.objectContaining(asReceived))
    // objectContaining does not notice surplus names, so the absence of the record needs a check
    // of its own.
    if (send === 'json') expect(body.data).not.toHaveProperty('filter')
  })

  it('accepts a time inside the window', async () => {
    // 250 seconds old is accepted here and 400 seconds is refused below, so the edge of the window
    // has to lie between the two.
    const time = nowSeconds() - 250
    const { body } = await signed('form', { token: '', time, sign: signOver('token=', time) })
    expect(body.code).toBe('0000')
  })

  // Read once while the tests are being collected, before the gateway starts. Every row ages by
  // that wait: the stale time moves further into the past, and the one 400 seconds ahead loses
  // some of its lead.
  const time = nowSeconds()
  // Rows expecting 0401 carry a current time, so only the signature can be at fault. The stale and
  // early rows are signed correctly over the time they send, so 0402 can come only from the time.
  // In the last row the signature cannot match either, which shows that a missing time is reported
  // ahead of a wrong signature.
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
    // Both refusals travel with HTTP status 200; a client has to read the code in the body.
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg: code === '0401' ? '签名错误' : '请求已过期', data: null })
  })

  it('answers isCheck with checkcar at top level', async () => {
    const time = nowSeconds()
    const { body } = await signed('query', { token: '', time, sign: signOver('token=', time) }, '/api/home/isCheck')
    // The exact comparison pins checkcar beside data rather than inside it, and as the text
    // 'true', not a boolean.
    expect(body).toEqual({ code: '0000', msg: '成功', data: null, checkcar: 'true' })
  })

  it('answers 404 for a signed request with no handler', async () => {
    const time = nowSeconds()
    const { status, body } = await signed('query', { token: '', time, sign: signOver('token=', time) }, '/api/nothing')
    expect(status).toBe(404)
    // The request is signed correctly, so this answer is about the route alone. Its code is the
    // number 404, unlike the text codes of signature refusals.
    expect(body).toEqual({ code: 404, msg: '未找到', data: null })
  })
})

describe('what a signed GET may carry unsigned', () => {
  // Takes the query as ready-made text, because here the position of each field matters as well as
  // its value.
  const query = (text: string) => fetch(`${gateway.url}/mv-api/v3/test/echo?${text}`).then((r) => r.json())
  // Signs only the text it is given, so whatever a test puts before or after the result stays
  // outside the signature. For 'token=' it yields token=&time=…&sign=….
  const signedTail = (text: string) => {
    const time = nowSeconds()
    return `${text}&time=${time}&sign=${signOver(text, time)}`
  }

  it.each([
    ['type=0', '0'],
    ['type=1', '1'],
  ])('the path query %s, ahead of the signed fields, which the handler still sees', async (pathQuery, type) => {
    const body = await query(`${pathQuery}&${signedTail('pageNum=1&token=')}`)
    expect(body).toMatchObject({ code: '0000', data: { type, pageNum: '1', token: '' } })
  })

  // Together with the accepted cases above, these rows fix the exception: one type field, with the
  // value 0 or 1, in first place. Another name, another value, a second such field or a place at
  // the end breaks the signature.
  it.each([
    ['a leading unsigned field', `evil=1&${signedTail('token=')}`],
    ['a path query that is not one of the catalogue’s', `type=2&${signedTail('token=')}`],
    ['two leading path queries', `type=0&type=1&${signedTail('token=')}`],
    ['a trailing unsigned field', `${signedTail('token=')}&evil=1`],
  ])('refuses %s', async (_name, text) => {
    expect(await query(text)).toEqual({ code: '0401', msg: '签名错误', data: null })
  })

  // The two second limit is part of the check: an answer that is right but slow fails as well.
  it(
    'refuses 3,000 unsigned leading fields at once, as more fields than a request may carry',
    { timeout: 2000 },
    async () => {
      // Base 36 gives distinct short names without values, from '0' to '2bb'. The query stays near
      // 10,700 characters, under Node's default limit of 16 KB for request headers, so the gateway
      // gets to count the fields itself.
      const leading = Array.from({ length: 3000 }, (_, i) => i.toString(36)).join('&')
      expect(await query(`${leading}&${signedTail('token=')}`)).toMatchObject({ code: 413, msg: '字段过多' })
    },
  )
})

describe('the caller on the signed road', () => {
  // Sets the signed token and the header token independently. Leaving the second argument out
  // sends no token header at all, while '' sends an empty one; the cases below tell the two apart.
  const asCaller = async (fieldToken: string, headerToken?: string) => {
    const text = `token=${fieldToken}`
    const time = nowSeconds()
    const headers: Record<string, string> = headerToken === undefined ? {} : { token: headerToken }
    const url = `${gateway.url}/mv-api/v3/test/caller?${text}&time=${time}&sign=${signOver(text, time)}`
    return (await fetch(url, { headers })).json()
  }

  // The route answers token ?? null, which would let an empty text through as ''. The null in the
  // last row therefore means that the handler received no token at all.
  it.each<[string, string, string | undefined, unknown]>([
    ['the signed token with the same header', 'demo-token-0001', 'demo-token-0001', 'demo-token-0001'],
    ['the signed token without a header', 'demo-token-0001', undefined, 'demo-token-0001'],
    ['no token, with an empty header', '', '', null],
  ])('is %s', async (_name, field, header, caller) => {
    expect(await asCaller(field, header)).toMatchObject({ code: '0000', data: { caller } })
  })

  it.each([
    ['another member', 'demo-token-0001', 'someone-else'],
    ['a member, where the signed token is empty', '', 'demo-token-0001'],
  ])('refuses a token header naming %s', async (_name, field, header) => {
    // The signature itself is correct here. The header is not covered by it, so a header that
    // disagrees with the signed token is refused with the same code as a wrong signature.
    expect(await asCaller(field, header)).toEqual({ code: '0401', msg: '签名错误', data: null })
  })
})

describe('direct road', () => {
  // Served by one of the regular areas, so these cases depend on its answer for demo-token-0001 as
  // well as on the gateway.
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
    // The content holds line breaks and a line starting with two dashes, so the parser must look
    // for the full boundary. The size of 28 is 8 + 2 + 16 + 2 bytes, counting each line break as
    // two.
    form.append('picture', new Blob(['line one\r\n--not a boundary\r\n'], { type: 'image/png' }), '我的.png')
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary it
    // generated.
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

describe('what a request may not make the gateway do', () => {
  const filesOnDisk = () => readdir(gateway.uploadDir)
  const upload = (path: string) => {
    const form = new FormData()
    form.append('picture', new Blob(['x'.repeat(1000)], { type: 'image/png' }), 'a.png')
    return fetch(`${gateway.url}${path}`, { method: 'POST', body: form })
  }

  // 415 means that the route exists but takes no files, 404 that there is no such route.
  it.each([
    ['a direct route that takes no files', '/pay/test/form', 415],
    ['a direct path without a route', '/pay/test/nothing', 404],
    ['a signed route', '/mv-api/v3/test/echo', 415],
    ['a signed path without a route', '/mv-api/v3/test/nothing', 404],
  ])('writes no upload to disk for %s', async (_name, path, status) => {
    const before = await filesOnDisk()
    const response = await upload(path)
    expect(response.status).toBe(status)
    // Compares with the earlier listing instead of an empty one, because the upload folder is
    // shared with other tests.
    expect(await filesOnDisk()).toEqual(before)
  })

  it('writes to disk only the uploads a handler keeps, and serves those', async () => {
    const before = await filesOnDisk()
    expect((await upload('/pay/test/upload')).status).toBe(200)
    expect(await filesOnDisk()).toEqual(before)
    // Kept files land in this subfolder, so the listing of the upload folder itself stays the same
    // even when a file is kept.
    const keptBefore = await readdir(join(gateway.uploadDir, 'public'))
    const kept = (await (await upload('/pay/test/keep')).json()) as { data: string[] }
    expect(await filesOnDisk()).toEqual(before)
    expect(await readdir(join(gateway.uploadDir, 'public'))).toHaveLength(keptBefore.length + 1)
    // The handler returns a path starting with a slash, which is appended to the gateway's address
    // as it stands.
    const served = await fetch(gateway.url + kept.data[0])
    expect(await served.text()).toBe('x'.repeat(1000))
  })

  // A reply to HEAD has no body, so only the status and the Allow header are compared.
  it.each(['PATCH', 'HEAD'])('answers %s on the signed road with 405', async (method) => {
    const response = await fetch(`${gateway.url}/mv-api/v3/test/echo`, { method })
    expect(response.status).toBe(405)
    expect(response.headers.get('allow')).toBe('GET, POST, PUT, DELETE, OPTIONS')
  })

  it('logs no query string, where the token travels', async () => {
    // Empties the array in place, since the log callback keeps pushing to this same one.
    logged.length = 0
    await fetch(`${gateway.url}/mv-api/v3/test/echo?token=secret-token-1&time=1&sign=${'0'.repeat(32)}`)
    await fetch(`${gateway.url}/mv-api/v3/test/nothing?token=secret-token-2`, { method: 'PATCH' })
    // Without a logged line the pattern below would have nothing to match and the test would pass
    // without checking anything.
    expect(logged.length).toBeGreaterThan(0)
    expect(logged.join('\n')).not.toMatch(/secret-token|\?/)
  })
})

describe('bounds of what one request is read and kept', () => {
  let small: Gateway
  beforeAll(async () => {
    // Bounds this low can be crossed with tiny requests. The cases go just past a bound where they
    // can, such as 21 fields against 20 or 2001 bytes against 2000.
    small = await startGateway({
      port: 0,
      signKey: KEY,
      areas: [testArea],
      log: () => {},
      limits: { bodyBytes: 4096, uploadBytes: 8192, fields: 20, files: 2, fileBytes: 2000, keptFiles: 2 },
    })
  })
  afterAll(() => small?.close())

  // fieldsOf(2) gives { f0: 'v', f1: 'v' }; the names differ so that none replaces another.
  const fieldsOf = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, 'v']))
  const form = (n: number) => ({
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fieldsOf(n)).toString(),
  })
  // Text parts count as well: files(1, 10, 20) makes 21 parts, one above the bound of 20 fields,
  // with a single small file.
  function files(count: number, bytes: number, extraParts = 0): { body: FormData } {
    const body = new FormData()
    for (let i = 0; i < count; i++) body.append('file', new Blob(['x'.repeat(bytes)]), `${i}.png`)
    for (let i = 0; i < extraParts; i++) body.append(`f${i}`, 'v')
    return { body }
  }
  const onDisk = () => readdir(join(small.uploadDir, 'public'))

  // The field count rows stay far below 4096 bytes, so the count alone triggers the refusal. The
  // large form reuses the headers of form(1) and replaces its body with 5002 bytes.
  it.each<[string, string, RequestInit]>([
    ['a form of more fields than the bound', '/pay/test/form', form(21)],
    [
      'a JSON body of more keys than the bound',
      '/pay/test/form',
      { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fieldsOf(21)) },
    ],
    ['a form body larger than the bound', '/pay/test/form', { ...form(1), body: 'f=' + 'x'.repeat(5000) }],
    ['a query of more fields than the bound', `/pay/test/form?${new URLSearchParams(fieldsOf(21))}`, {}],
    ['an upload of more parts than the bound', '/pay/test/keep', files(1, 10, 20)],
    ['an upload of more files than the bound', '/pay/test/keep', files(3, 10)],
    ['an upload with a file larger than the bound', '/pay/test/keep', files(1, 2001)],
    ['an upload body larger than the bound', '/pay/test/keep', files(2, 5000)],
  ])('refuses %s with 413 and keeps nothing', async (_case, path, init) => {
    const response = await fetch(small.url + path, { method: 'POST', ...init })
    expect(response.status).toBe(413)
    expect(((await response.json()) as { code: number }).code).toBe(413)
    // Expects an empty folder rather than an unchanged one, which holds because only the last test
    // of this block keeps uploads. A test that keeps a file must stay below this one.
    expect(await onDisk()).toEqual([])
  })

  // Sits exactly on the bounds, with 20 fields and two files of 2000 bytes, so the bounds
  // themselves are still allowed.
  it('takes what stays within every bound', async () => {
    expect((await fetch(small.url + '/pay/test/form', { method: 'POST', ...form(20) })).status).toBe(200)
    expect((await fetch(small.url + '/pay/test/upload', { method: 'POST', ...files(2, 2000) })).status).toBe(200)
  })

  /** Sends only the headers of a POST that announces a body of `length` bytes, and reads what comes back. */
  function announce(path: string, length: number, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(small.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=b', 'Content-Length': length, ...headers },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // An error that arrives after the answer has no effect, because the promise is already
      // settled.
      req.on('error', reject)
      // Sends the headers without ending the request, so the announced body never follows. A
      // gateway that waited for it would leave the promise pending until the test times out.
      req.flushHeaders()
    })
  }

  it('answers a body announced larger than the bound at once, without waiting for it', async () => {
    expect((await announce('/pay/test/keep', 10 * 1024 * 1024)).status).toBe(413)
  })

  it('refuses a caller a route does not admit before reading the body, and admits the others', async () => {
    // 4000 bytes is within the upload bound of 8192, so size cannot be the reason for the refusal.
    // As the body is never sent, the answer must come from the headers alone.
    const refused = await announce('/pay/test/members', 4000)
    expect(JSON.parse(refused.body)).toMatchObject({ code: '0007' })
    const admittedAnswer = await fetch(small.url + '/pay/test/members', {
      method: 'POST',
      headers: { token: 'member' },
      ...files(1, 10),
    })
    expect(await admittedAnswer.json()).toMatchObject({ code: '0000', data: 1 })
  })

  it('keeps at most the bound of uploads, removing the oldest first', async () => {
    const urls: string[] = []
    // Each upload is awaited before the next starts, which makes it certain which one is the
    // oldest.
    for (let i = 0; i < 3; i++) {
      const answer = (await (
        await fetch(small.url + '/pay/test/keep', { method: 'POST', ...files(1, 100) })
      ).json()) as {
        data: string[]
      }
      urls.push(answer.data[0]!)
    }
    // With a bound of two, the third upload pushes out the first: urls[0] is gone while urls[2] is
    // still served.
    expect(await onDisk()).toHaveLength(2)
    expect((await fetch(small.url + urls[0])).status).toBe(404)
    expect((await fetch(small.url + urls[2])).status).toBe(200)
  })
})

describe('multipart parser', () => {
  it('splits text fields from files and keeps file bytes exact', () => {
    // The file content contains an empty line, the same bytes that end the headers of a part. The
    // parser must split at the first one only and leave the second in the data.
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
    // The boundary is passed without the two dashes that precede it in the body.
    const { fields, files } = parseMultipart(body, 'XyZ')
    expect(fields).toEqual({ title: '车 A' })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'doc', filename: 'a.txt', contentType: 'text/plain' })
    // The line break before the closing boundary belongs to the boundary, so it must not show up
    // at the end of the data.
    expect(files[0]?.data.toString()).toBe('x\r\n\r\ny')
  })

  it('rejects a body whose last part is never closed', () => {
    const body = Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')
    expect(() => parseMultipart(body, 'XyZ')).toThrow()
  })
})

describe('origins', () => {
  // Has to equal the entry in devOrigins given to the shared gateway.
  const DEV = 'http://localhost:5173'
  // A function, because the body of a describe block runs before beforeAll has set the gateway.
  // The origins in the tables below are functions for the same reason.
  const echo = () => `${gateway.url}/mv-api/v3/test/echo`

  it('answers a preflight from an allowed origin with the allowed methods and headers', async () => {
    const response = await fetch(echo(), {
      method: 'OPTIONS',
      headers: {
        Origin: DEV,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,clientplatform,token',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe(DEV)
    expect(response.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,DELETE,OPTIONS')
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type, clientPlatform, token, TOKEN')
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThan(0)
  })

  it.each<[string, () => string | undefined, number, string | null]>([
    ['the gateway’s own origin', () => gateway.url, 200, 'own'],
    ['localhost on the gateway’s port', () => `http://localhost:${gateway.port}`, 200, 'own'],
    ['a configured development origin', () => DEV, 200, 'own'],
    ['no origin (not a web page)', () => undefined, 200, null],
    ['another origin', () => 'https://evil.test', 403, null],
    ['another port of the gateway’s host', () => `http://127.0.0.1:${gateway.port + 1}`, 403, null],
  ])('%s: answered %s', async (_name, origin, status, allowed) => {
    const sent = origin()
    for (const method of ['GET', 'OPTIONS']) {
      const response = await fetch(echo(), { method, headers: sent ? { Origin: sent } : {} })
      // An allowed preflight answers 204 instead of 200. The GET carries no signature, so its 200
      // shows only that the origin was let through; the refusal is in the body.
      expect(response.status).toBe(method === 'OPTIONS' && status === 200 ? 204 : status)
      // Gives null when no header is expected and the sent origin otherwise; get() also returns
      // null for a missing header.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed && sent)
    }
  })

  it.each<[string, () => string | undefined, boolean]>([
    ['the gateway’s own origin', () => gateway.url, true],
    ['no origin', () => undefined, true],
    ['another origin', () => 'https://evil.test', false],
  ])('a socket from %s is let in: %s', async (_name, origin, admitted) => {
    const sent = origin()
    const socket = new WebSocket(`${gateway.url.replace('http', 'ws')}/room/7`, sent ? { origin: sent } : {})
    // A refused handshake reaches the ws client as an error event, so both events resolve and the
    // message tells which outcome occurred.
    const outcome = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'))
      socket.on('error', (e) => resolve(e.message))
    })
    socket.close()
    expect(outcome).toBe(admitted ? 'open' : 'Unexpected server response: 403')
  })
})

/** Sends the path exactly as written: fetch would resolve dot segments before sending. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: gateway.port, path }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a Chinese character split between two chunks still
      // arrives whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

describe('static files', () => {
  // Only the script under assets may be cached for long: max-age counts seconds, and 31536000 of
  // them are 365 days. The other files, the picture included, are expected with no-cache.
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

  // Most of these paths point at the package.json above the served folders, with dots, slashes or
  // backslashes plain or percent-encoded in either case. '/assets/%2E%2E%2F..%2Fpackage.json'
  // climbs from assets to app and from there to the root. The last one hides a zero byte behind a
  // real file name. Each expects 400, not the 404 of a missing file.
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
      // ws throws when send is called while the socket is still connecting, so the message waits
      // for the open event.
      socket.on('open', () => socket.send('出价 1500'))
      socket.on('message', (data) => resolve(String(data)))
      socket.on('error', reject)
    })
    socket.close()
    // The path arrives without its query, and the token from that query arrives separately.
    expect(reply).toBe('/room/42 demo-token-0001: 出价 1500')
  })

  it('closes a socket that sends a message over the bound, unread', async () => {
    const socket = new WebSocket(`${gateway.url.replace('http', 'ws')}/room/42`)
    const closed = await new Promise<number>((resolve) => {
      // 64 KiB plus one byte, as each x takes one byte: 65,537 in all.
      socket.on('open', () => socket.send('x'.repeat(64 * 1024 + 1)))
      // An echo would mean that the handler had read the message; -1 then fails the comparison
      // with 1009, the standard WebSocket close code for a message that is too big.
      socket.on('message', () => resolve(-1))
      socket.on('close', (code) => resolve(code))
    })
    expect(closed).toBe(1009)
  })

  it('refuses an upgrade that no route claims', async () => {
    const socket = new WebSocket(`${gateway.url.replace('http', 'ws')}/elsewhere/1`)
    const error = await new Promise<Error>((resolve) => socket.on('error', resolve))
    expect(error.message).toContain('404')
  })
})

describe('request record', () => {
  // The shared gateway has recorded the requests of earlier blocks, so each test starts from an
  // empty record.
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

    // The array is compared as a whole, so a third entry for /index.html would fail. Fields
    // combine query and body: from comes from the address and page from the JSON, still a number,
    // whereas the form's time is text. Node lower-cases header names, hence clientplatform.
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

  it.each([
    ['keeps the latest requests up to its limit', { record: true, recordLimit: 2 }, ['/pay/3', '/pay/4']],
    ['keeps nothing unless asked', {}, []],
  ])('%s', async (_name, options, kept) => {
    // The row's options are spread last, and the second row sets none, so it shows the default
    // without recording.
    const own = await startGateway({ port: 0, signKey: KEY, areas: [testArea], log: () => {}, ...options })
    try {
      // None of these paths has a route, yet they are recorded. Sending them one after another
      // fixes their order, so a limit of 2 leaves /pay/3 and /pay/4.
      for (const n of [1, 2, 3, 4]) await fetch(`${own.url}/pay/${n}`, { method: 'POST' })
      expect(own.requests.map((r) => r.path)).toEqual(kept)
    } finally {
      // Runs even when the expectation fails, so the extra gateway does not stay open.
      await own.close()
    }
  })
})
