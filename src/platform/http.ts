// Writing request fields onto the wire, and reading bodies back; shared by both hosts.
import type { HttpRequest } from './types'

export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function formEncode(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(fieldText(v)))
    .join('&')
}

export function contentTypeOf(headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
  return key ? headers[key]! : 'application/json'
}

/** The address and body a request goes out with: fields in the query for GET, in the body otherwise. */
export function encodeRequest(req: HttpRequest): { url: string; body: string | undefined } {
  const data = req.data
  if (req.method === 'GET') {
    if (data === undefined || typeof data === 'string' || Object.keys(data).length === 0)
      return { url: req.url, body: undefined }
    return { url: req.url + (req.url.includes('?') ? '&' : '?') + formEncode(data), body: undefined }
  }
  if (data === undefined) return { url: req.url, body: undefined }
  if (typeof data === 'string') return { url: req.url, body: data }
  const form = contentTypeOf(req.headers).toLowerCase().startsWith('application/x-www-form-urlencoded')
  return { url: req.url, body: form ? formEncode(data) : JSON.stringify(data) }
}

/** JSON when the body is JSON, the text otherwise, null when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
