// Temporary files of the browser host: object URLs of picked or drawn blobs, with the file names they were
// picked under, so an upload carries a name the server can read the type from.
const names = new Map<string, string>()

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

/** A temporary path for the blob, named as given or after its type. */
export function tempPathOf(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  names.set(path, name || `file.${EXTENSIONS[blob.type] ?? 'bin'}`)
  return path
}

/** The file name of a temporary path; the last segment of any other address. */
export function tempFileName(path: string): string {
  return names.get(path) ?? (path.split('/').pop() || 'file')
}
