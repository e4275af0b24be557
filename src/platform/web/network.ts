/*
 * Carries requests, uploads, downloads and sockets over the browser's own fetch, XMLHttpRequest
 * and WebSocket. A call's own timeout wins over the default bound in createWebNetwork, and 0
 * counts as given because the fallback is `??`. HTTP error statuses resolve like any other
 * response; requests, uploads and downloads that fail or run out of time reject with a
 * TransportError. Files pass through as temporary paths: a download produces one and an upload
 * reads one back.
 */
import { encodeRequest, parseBody } from '../http'
import { socketTask } from '../socketTask'
import { tempFileName, tempPathOf } from './tempFiles'
import {
  TransportError,
  type DownloadRequest,
  type DownloadResponse,
  type HttpRequest,
  type HttpResponse,
  type NetworkHost,
  type NetworkTimeouts,
  type SocketTask,
  type UploadRequest,
  type UploadResponse,
} from '../types'

async function request(req: HttpRequest, defaultTimeout: number): Promise<HttpResponse> {
  const { url, body } = encodeRequest(req)
  const ctrl = new AbortController()
  // An abort and a lost connection both land in the same catch; this flag tells them apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout ?? defaultTimeout)
  try {
    const res = await fetch(url, { method: req.method, headers: req.headers, body, signal: ctrl.signal })
    // Read while the timer still runs, so a body that stalls after its headers is timed out too.
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, data: parseBody(text), headers }
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network', req.url)
  } finally {
    clearTimeout(timer)
  }
}

function uploadFile(req: UploadRequest, defaultTimeout: number): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    // The path is fetched back into a blob first; this read lies outside the timeout, which is set
    // on the XMLHttpRequest only.
    void fetch(req.filePath)
      .then((r) => r.blob())
      .then(
        (blob) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
          form.append(req.name, blob, tempFileName(req.filePath))
          const xhr = new XMLHttpRequest()
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout ?? defaultTimeout
          for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
          // XMLHttpRequest is used because it reports upload progress. 512 of 2048 bytes gives 25,
          // and an unknown total of 0 gives 0 instead of dividing by it.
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

function fileNameOf(url: string): string | undefined {
  try {
    // '/files/report%201.pdf?v=2' gives 'report 1.pdf'. A path ending in a slash gives undefined,
    // as does a malformed escape, and tempPathOf then names the file after its type.
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '') || undefined
  } catch {
    return undefined
  }
}

async function downloadFile(req: DownloadRequest, defaultTimeout: number): Promise<DownloadResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? defaultTimeout)
  try {
    const res = await fetch(req.url, { headers: req.headers, signal: ctrl.signal })
    const blob = await res.blob()
    // Named after the address, so a document saved to the downloads keeps the name it was offered under.
    return { status: res.status, tempFilePath: tempPathOf(blob, fileNameOf(req.url)) }
  } catch {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', req.url)
  } finally {
    clearTimeout(timer)
  }
}

function connectSocket(opts: { url: string; timeout?: number }, defaultTimeout: number): SocketTask {
  return socketTask(new WebSocket(opts.url), opts.timeout ?? defaultTimeout)
}

/** The browser's network, with the app's declared time-outs for calls that give none. */
export function createWebNetwork(t: NetworkTimeouts): NetworkHost {
  return {
    request: (req) => request(req, t.request),
    uploadFile: (req) => uploadFile(req, t.uploadFile),
    downloadFile: (req) => downloadFile(req, t.downloadFile),
    connectSocket: (opts) => connectSocket(opts, t.connectSocket),
  }
}
