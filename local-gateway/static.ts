// Static files as a real host serves them: compressed as the browser asks (brotli or gzip), hashed build assets
// cached for a year, everything else (the HTML above all) revalidated on every load through its ETag.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
  '.flv': 'video/x-flv',
  '.pdf': 'application/pdf',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Pictures and fonts are compressed formats already; a tiny file gains less than the header costs. */
const COMPRESSIBLE_TYPE = /^(text\/|application\/json|image\/svg\+xml)/
const MIN_COMPRESSED_SIZE = 1024
const MAX_COMPRESSED_SIZE = 8 * 1024 * 1024

export type Encoding = 'br' | 'gzip'

/**
 * The encoding to answer with for an Accept-Encoding header: the one with the highest q-value, brotli on a
 * tie; none when neither is acceptable (absent, or q=0, also through "*;q=0").
 */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    q.set(name, Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0)
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0
  const [br, gz] = [weight('br'), weight('gzip')]
  if (br <= 0 && gz <= 0) return null
  return br >= gz ? 'br' : 'gzip'
}

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
}

/**
 * Compressed copies, made once per file version: a deployed host compresses its build ahead of time, and a
 * load should not pay for it on every request.
 */
const compressed = new Map<string, { version: string; copies: Partial<Record<Encoding, Promise<Buffer>>> }>()

function compressedCopy(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  let entry = compressed.get(file)
  if (entry?.version !== version) {
    entry = { version, copies: {} }
    compressed.set(file, entry)
  }
  let copy = entry.copies[encoding]
  if (!copy) {
    const made = entry
    copy = readFile(file).then(compressors[encoding])
    // A failed read must not stay cached.
    copy.catch(() => compressed.get(file) === made && compressed.delete(file))
    made.copies[encoding] = copy
  }
  return copy
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(text)
}

/** True when an If-None-Match header names `etag` (weak comparison) or is "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

/**
 * Serves `rawPath` (still percent-encoded, starting with "/") from `root`; `cacheable` marks a file whose name
 * carries its content hash. Any ".." segment or NUL is refused before the file system is touched, and the
 * resolved path must stay inside root.
 */
export async function serveFile(
  res: ServerResponse,
  method: string,
  root: string | undefined,
  rawPath: string,
  cacheable: boolean,
): Promise<void> {
  if (root === undefined) return plain(res, 404, 'not found')
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return plain(res, 400, 'bad path')
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return plain(res, 400, 'bad path')
  const base = resolve(root)
  const file = resolve(base, `.${decoded}`)
  if (!file.startsWith(base + sep)) return plain(res, 400, 'bad path')

  let size: number
  let mtime: number
  try {
    const info = await stat(file)
    if (!info.isFile()) return plain(res, 404, 'not found')
    size = info.size
    mtime = Math.floor(info.mtimeMs)
  } catch {
    return plain(res, 404, 'not found')
  }

  const type = contentTypeOf(file)
  const version = `${size.toString(16)}-${mtime.toString(16)}`
  const etag = `W/"${version}"`
  const varies = COMPRESSIBLE_TYPE.test(type)
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    // Built assets carry a content hash in their names; everything else must be revalidated.
    'Cache-Control': cacheable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...(varies ? { Vary: 'Accept-Encoding' } : {}),
  }
  const req = res.req
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers)
    res.end()
    return
  }

  const encoding =
    varies && size >= MIN_COMPRESSED_SIZE && size <= MAX_COMPRESSED_SIZE
      ? pickEncoding(req.headers['accept-encoding'])
      : null
  if (encoding) {
    let body: Buffer
    try {
      body = await compressedCopy(file, version, encoding)
    } catch {
      return plain(res, 404, 'not found')
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length })
    res.end(method === 'HEAD' ? undefined : body)
    return
  }

  res.writeHead(200, { ...headers, 'Content-Length': size })
  if (method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
