// The private upload of every form (identity cards, licences, appraisal photos, car papers): pictures kept in
// memory and served back, under an id nobody can guess, only as the picture type they were sent as.
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fail, ok, type Db, type HandlerContext, type RawAnswer } from './area.js'

/** The oldest picture is dropped first. */
const MAX_PRIVATE_FILES = 100
const MAX_PRIVATE_BYTES = 8 * 1024 * 1024
export const PRIVATE_FILE_PATH = '/mv-user/pc/user/api/v1/privateFile'

// No SVG: a document that can carry script is never served from the app's own origin.
const TYPES_OF: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

interface PrivateFile {
  id: string
  type: string
  bytes: Buffer
}

function privateFiles(db: Db): PrivateFile[] {
  return (db.privateFiles ??= []) as PrivateFile[]
}

export async function uploadPrivate(ctx: HandlerContext) {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file) return fail('0001', '请选择文件')
  const ext = (/\.[a-z0-9]+$/i.exec(file.filename)?.[0] ?? '').toLowerCase()
  const type = TYPES_OF[ext]
  if (!type) return fail('0001', '文件格式不支持')
  if (file.size > MAX_PRIVATE_BYTES) return fail('0001', '文件过大')
  const files = privateFiles(ctx.db)
  const id = randomBytes(12).toString('hex') + ext
  files.push({ id, type, bytes: await readFile(file.path) })
  if (files.length > MAX_PRIVATE_FILES) files.shift()
  return ok(
    { url: `${ctx.gatewayUrl}${PRIVATE_FILE_PATH}?id=${encodeURIComponent(id)}`, fileName: file.filename },
    { msg: '上传成功' },
  )
}

export function privateFile({ db, query }: HandlerContext): RawAnswer {
  const file = privateFiles(db).find((f) => f.id === query.id)
  if (!file) return { status: 404, body: '未找到', headers: { 'Content-Type': 'text/plain; charset=utf-8' } }
  return {
    status: 200,
    body: file.bytes,
    headers: { 'Content-Type': file.type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
  }
}
