/**
 * Splits a multipart/form-data body held fully in memory into text fields and files. A caller
 * takes the boundary out of the Content-Type header with multipartBoundary and passes it on to
 * parseMultipart, which walks from delimiter to delimiter and reads each part's headers for its
 * name and filename. Malformed input throws, so a caller gets a whole result or none.
 */
export interface MultipartFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: MultipartFile[]
}

export class MultipartError extends Error {}

/** More parts than the caller allows: the body is refused before any part is handed on. */
export class MultipartLimitError extends MultipartError {}

/**
 * Undefined when the header has no boundary; the quoted form may hold spaces and semicolons, the
 * bare one ends at either.
 */
export function multipartBoundary(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2]) : undefined
}

function dispositionParam(disposition: string, name: string): string | undefined {
  // The parameter must open the string or follow a semicolon, so that a search for name does not
  // match inside filename.
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(disposition)
  if (!match) return undefined
  return (match[1] ?? match[2] ?? '').trim()
}

/**
 * Parses a whole multipart/form-data body; parts with a filename become files, the others text fields. More
 * than `maxParts` parts throw a MultipartLimitError.
 */
export function parseMultipart(body: Buffer, boundary: string, maxParts = Infinity): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`)
  // Every delimiter after the first one is preceded by the CRLF that ends the previous part.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`)
  const result: MultipartBody = { fields: {}, files: [] }

  let at = body.indexOf(delimiter)
  if (at < 0) throw new MultipartError('no boundary in body')
  at += delimiter.length
  for (let parts = 0; ; parts++) {
    // Tested before the limit, so a body of exactly maxParts parts is accepted.
    if (body.subarray(at, at + 2).toString('latin1') === '--') return result
    if (parts >= maxParts) throw new MultipartLimitError('too many parts')
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new MultipartError('malformed boundary line')
    at += 2
    const headerEnd = body.indexOf('\r\n\r\n', at)
    if (headerEnd < 0) throw new MultipartError('part without header end')
    const headers = new Map<string, string>()
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
    }
    const contentStart = headerEnd + 4
    const contentEnd = body.indexOf(nextDelimiter, contentStart)
    if (contentEnd < 0) throw new MultipartError('part without closing boundary')
    const data = body.subarray(contentStart, contentEnd)
    // Stops right behind the next boundary, where the loop expects either the closing dashes or a
    // CRLF.
    at = contentEnd + nextDelimiter.length

    const disposition = headers.get('content-disposition') ?? ''
    const field = dispositionParam(disposition, 'name')
    if (field === undefined) throw new MultipartError('part without a name')
    const filename = dispositionParam(disposition, 'filename')
    if (filename === undefined) {
      result.fields[field] = data.toString('utf8')
    } else {
      // The copy keeps the file from holding on to the memory of the whole body, which data only
      // views.
      result.files.push({
        field,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      })
    }
  }
}
