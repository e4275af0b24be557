// The parts of the browser host that work before the rest of the app has arrived: local storage, plain requests,
// the console and the address the app was opened at. The first file sends with them, and the full host is built
// on the same pieces, so both write the same requests and read the same entries.
import { encodeRequest, parseBody } from '../http'
import type { TextStore } from '../storage'
import { TransportError, type HttpRequest, type HttpResponse, type Platform } from '../types'

export const localTextStore: TextStore = {
  getItem: (k) => window.localStorage.getItem(k),
  setItem: (k, v) => window.localStorage.setItem(k, v),
  removeItem: (k) => window.localStorage.removeItem(k),
  keys: () => Object.keys(window.localStorage),
}

export const consoleLog: Platform['log'] = (level, ...args) => console[level](...args)

/** The page the address bar named when the app was opened, if any. */
export function initialAddress(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : undefined
}

/** One request through `fetch`; every HTTP status is an answer, no answer at all a transport error. */
export async function webRequest(req: HttpRequest, defaultTimeout: number): Promise<HttpResponse> {
  const { url, body } = encodeRequest(req)
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout ?? defaultTimeout)
  try {
    const res = await fetch(url, { method: req.method, headers: req.headers, body, signal: ctrl.signal })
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
