// Saving a picture and opening a document in the browser host, loaded with the first of them.

// A downloaded file is a blob of the app's own origin: one the browser would run as a page (HTML, SVG, XML) is
// opened as plain text, and one of unknown type is handed to the browser's downloads.
const ACTIVE_DOCUMENT = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i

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

/** The browser has no album: the picture is handed to its downloads. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  const ext = /^image\/([a-z]+)/i.exec(blob.type)?.[1]?.toLowerCase() ?? 'png'
  clickAnchor(filePath, (a) => (a.download = `picture-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`))
}

/** The document opens in a new tab, whose own viewer has the menu. */
export async function openDocument(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  let href = filePath
  if (blob.type === '') href = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
  else if (ACTIVE_DOCUMENT.test(blob.type)) href = URL.createObjectURL(new Blob([blob], { type: 'text/plain' }))
  clickAnchor(href, (a) => {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  })
}
