// Turns a module's table of signed requests into its named functions. A function fixes the method, the
// Content-Type, the path under the signed base and the road, and does nothing else: the caller's own field
// object goes to the road as it is, so the road's token, sign and time land on it.
import { early, Polling, request, type EarlyReply } from './request'

export type Method = 'GET' | 'POST'
export type BodyType = 'json' | 'form'
export type Road = 'request' | 'Polling'

/** One signed request: method, Content-Type, path under the signed base (may carry a query), road. */
export type RequestRow = readonly [method: Method, type: BodyType, path: string, road: Road]

export type Fields = Record<string, unknown>
export type CatalogueCall = ((fields?: Fields) => ReturnType<typeof request>) & {
  /** Sends now; the answer is applied (codes, toasts, login page) only when the returned function is called. */
  early(fields?: Fields): EarlyReply
}

export const CONTENT_TYPES: Readonly<Record<BodyType, string>> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
}

export function defineRequests<R extends Record<string, RequestRow>>(rows: R): { [K in keyof R]: CatalogueCall } {
  const calls: Record<string, CatalogueCall> = {}
  for (const [name, [method, type, path, road]] of Object.entries(rows)) {
    const contentType = CONTENT_TYPES[type]
    const call = (fields?: Fields) => (road === 'Polling' ? Polling : request)(path, fields ?? {}, method, contentType)
    calls[name] = Object.assign(call, {
      early: (fields?: Fields) => early[road](path, fields ?? {}, method, contentType),
    })
  }
  return calls as { [K in keyof R]: CatalogueCall }
}
