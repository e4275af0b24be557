import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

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
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(text)
}

/**
 * Serves `rawPath` (still percent-encoded, starting with "/") from `root`.
 * Any ".." segment or NUL is refused before the file system is touched, and the resolved path must stay inside root.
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
  try {
    const info = await stat(file)
    if (!info.isFile()) return plain(res, 404, 'not found')
    size = info.size
  } catch {
    return plain(res, 404, 'not found')
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    // Built assets carry a content hash in their names; everything else must be revalidated.
    'Cache-Control': cacheable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
