// Saving a picture and opening a document in the browser host, loaded with the first of them.
import { tempFileName } from './tempFiles'

// A downloaded file is a blob of the app's own origin, so whatever the browser renders of it runs there. Only
// these types, which no viewer runs script from, are shown; every other file is handed to the downloads.
const VIEWABLE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'text/plain'])

function clickAnchor(href: string, set: (a: HTMLAnchorElement) => void): void {
  const a = document.createElement('a')
  a.href = href
  set(a)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

async function blobOf(filePath: string): Promise<Blob> {
  const res = await fetch(filePath)
  if (!res.ok) throw new Error(`file not readable: ${res.status}`)
  return res.blob()
}

/** The type the file is shown as: one of the viewable ones, with the text's own charset; null for a saved file. */
export function viewedType(type: string): string | null {
  const [essence = '', ...params] = type.split(';').map((p) => p.trim().toLowerCase())
  if (!VIEWABLE.has(essence)) return null
  if (essence !== 'text/plain') return essence
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length)
  return `text/plain;charset=${charset && /^[a-z0-9_-]+$/.test(charset) ? charset : 'utf-8'}`
}

/** The browser has no album: the picture is handed to its downloads. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  const ext = /^image\/([a-z]+)/i.exec(blob.type)?.[1]?.toLowerCase() ?? 'png'
  clickAnchor(filePath, (a) => (a.download = `picture-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`))
}

/** A document of a viewable type opens in a new tab, whose own viewer has the menu; any other is saved. */
export async function openDocument(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  const type = viewedType(blob.type)
  // A fresh blob of the checked type: what the browser shows never depends on the type the file came with.
  const href = URL.createObjectURL(new Blob([blob], { type: type ?? 'application/octet-stream' }))
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
  clickAnchor(href, (a) => {
    if (type) {
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
    } else {
      a.download = tempFileName(filePath)
    }
  })
}
