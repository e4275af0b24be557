// Files in the browser: uploads with progress, downloads to a blob of the app's own origin, and the two ways a
// page hands a file to the user. None of it runs at start, so it loads at its first use.
import {
  TransportError,
  type DownloadRequest,
  type DownloadResponse,
  type UploadRequest,
  type UploadResponse,
} from '../types'

export function uploadFile(req: UploadRequest, defaultTimeout: number): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    void fetch(req.filePath)
      .then((r) => r.blob())
      .then(
        (blob) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
          form.append(req.name, blob, req.filePath.split('/').pop() || 'file')
          const xhr = new XMLHttpRequest()
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout ?? defaultTimeout
          for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
          xhr.upload.onprogress = (e) =>
            req.onProgress?.({
              progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
              totalBytesSent: e.loaded,
              totalBytesExpectedToSend: e.total,
            })
          xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
          xhr.onerror = () => reject(new TransportError('network', req.url))
          xhr.ontimeout = () => reject(new TransportError('timeout', req.url))
          xhr.send(form)
        },
        () => reject(new TransportError('network', req.filePath, 'file not readable')),
      )
  })
}

export async function downloadFile(req: DownloadRequest, defaultTimeout: number): Promise<DownloadResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? defaultTimeout)
  try {
    const res = await fetch(req.url, { headers: req.headers, signal: ctrl.signal })
    const blob = await res.blob()
    return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
  } catch {
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', req.url)
  } finally {
    clearTimeout(timer)
  }
}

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
