/*
 * Checks the static file serving at two levels: the encoding choice as a direct function call, and
 * whole answers fetched over HTTP from a gateway running on a temporary folder. The setup writes
 * one file for each case the server tells apart, and the tests read them through one helper that
 * leaves the body undecoded. All tests share that folder and gateway, and the last one rewrites
 * index.html, so a test that expects the original page has to run before it.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from './server.js'
import { pickEncoding } from './static.js'

/**
 * Both texts pass the 1024-byte minimum for compression (3912 and 2633 bytes) and hold multi-byte
 * characters, so a length counted in characters would not match the body.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `行 ${i}`))}\n`
const html = `<!doctype html><title>app</title>${'<p>段落</p>'.repeat(200)}`

let gateway: Gateway
let root: string

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'static-test-'))
  await mkdir(join(root, 'assets'))
  await writeFile(join(root, 'index.html'), html)
  await writeFile(join(root, 'assets/main-Ab12Cd34.js'), script)
  await writeFile(join(root, 'assets/tiny-Ab12Cd34.js'), 'export {}')
  // 4096 equal bytes would shrink well and are over the minimum size, so only the image type keeps
  // this file uncompressed; the 9-byte script above is the reverse case.
  await writeFile(join(root, 'assets/pic-Ab12Cd34.png'), Buffer.alloc(4096, 7))
  // Port 0 lets the system pick a free port, so requests must build on gateway.url.
  gateway = await startGateway({ port: 0, signKey: '0'.repeat(32), appDir: root, log: () => {} })
})

afterAll(async () => {
  // The guards here and below matter when setup failed before assigning either variable.
  await gateway?.close()
  if (root) await rm(root, { recursive: true, force: true })
})

/** The answer as it crossed the wire, not decoded. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  // Uses node:http because fetch would decompress the body and hide what was sent.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    request(`${gateway.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }

describe('choosing the encoding', () => {
  // An explicit entry beats the wildcard: in "gzip;q=0, *;q=0.2" gzip stays at 0 while br takes
  // 0.2. A q that is not a number counts as 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.2', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['br;q=abc', null],
    [undefined, null],
  ])('Accept-Encoding %s gives %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})

describe('serving the built app', () => {
  it.each([
    ['/assets/main-Ab12Cd34.js', 'br', 'br', script],
    ['/assets/main-Ab12Cd34.js', 'gzip, deflate', 'gzip', script],
    ['/assets/main-Ab12Cd34.js', 'identity', 'none', script],
    ['/', 'gzip, deflate, br', 'br', html],
  ] as const)('%s for %s comes %s and decodes to the file', async (path, accept, encoding, text) => {
    const res = await raw(path, { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding)
    // Expected for identity too, since a cache must keep the variants of one URL apart.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode[encoding](res.body).toString('utf8')).toBe(text)
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 3)
  })

  it.each(['/assets/pic-Ab12Cd34.png', '/assets/tiny-Ab12Cd34.js'])('sends %s as it is', async (path) => {
    const res = await raw(path, { 'Accept-Encoding': 'gzip, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await raw('/assets/main-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' })
    const head = await raw('/assets/main-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(head.headers['content-length']).toBe(String(get.body.length))
    expect(head.body.length).toBe(0)
  })

  it('keeps hashed assets for a year and makes the HTML revalidate, answering 304 until it changes', async () => {
    const asset = await raw('/assets/main-Ab12Cd34.js')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    const page = await raw('/', { 'Accept-Encoding': 'br' })
    expect(page.headers['cache-control']).toBe('no-cache')
    const etag = page.headers.etag!
    const again = await raw('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag])

    const changed = `${html}<p>新</p>`
    await writeFile(join(root, 'index.html'), changed)
    // The ETag is built from size and modification time; moving the time 5 seconds ahead changes
    // it however coarse the file system's clock is.
    await utimes(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000))
    const fresh = await raw('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect(fresh.status).toBe(200)
    // Also proves that the brotli copy cached for the earlier version is not reused.
    expect(brotliDecompressSync(fresh.body).toString('utf8')).toBe(changed)
  })
})
