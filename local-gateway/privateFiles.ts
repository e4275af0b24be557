// The private upload of every form (identity cards, licences, appraisal photos, car papers): pictures kept in
// memory and served back, under an id nobody can guess, only as the picture type they were sent as.
import { randomBytes } from 'node:crypto'
import { fail, ok, type Db, type Envelope, type HandlerContext, type RawAnswer, type UploadedFile } from './area.js'

/** The store's bounds, in pictures and bytes; past either, the oldest picture is dropped first. */
const MAX_PRIVATE_FILES = 100
const MAX_STORE_BYTES = 64 * 1024 * 1024
/** The largest picture the gateway takes, on every upload route. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
export const PRIVATE_FILE_PATH = '/mv-user/pc/user/api/v1/privateFile'

// No SVG: a document that can carry script is never served from the app's own origin.
const TYPES_OF: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/** The refusal of a picture the gateway does not take (none, empty, too large), or null. */
export function pictureRefusal(file: UploadedFile | undefined): Envelope | null {
  if (!file) return fail('0001', '请选择文件')
  if (file.size === 0) return fail('0001', '文件为空')
  if (file.size > MAX_PICTURE_BYTES) return fail('0001', '文件过大')
  return null
}

interface PrivateFile {
  id: string
  type: string
  bytes: Buffer
}

function privateFiles(db: Db): PrivateFile[] {
  return (db.privateFiles ??= []) as PrivateFile[]
}

export function uploadPrivate(ctx: HandlerContext) {
  const file = ctx.files.find((f) => f.field === 'file')
  const ext = (/\.[a-z0-9]+$/i.exec(file?.filename ?? '')?.[0] ?? '').toLowerCase()
  const type = TYPES_OF[ext]
  if (file && !type) return fail('0001', '文件格式不支持')
  const refusal = pictureRefusal(file)
  if (refusal || !file || !type) return refusal ?? fail('0001', '请选择文件')
  const files = privateFiles(ctx.db)
  const id = randomBytes(12).toString('hex') + ext
  files.push({ id, type, bytes: file.data })
  let bytes = files.reduce((sum, f) => sum + f.bytes.length, 0)
  while (files.length > MAX_PRIVATE_FILES || bytes > MAX_STORE_BYTES) bytes -= files.shift()!.bytes.length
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
