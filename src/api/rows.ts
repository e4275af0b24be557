// The shape of a catalogue row: what a signed request fixes besides its fields.
import type { Road } from './signedSend'

export type Method = 'GET' | 'POST'
export type BodyType = 'json' | 'form'
export type { Road }

/** One signed request: method, Content-Type, path under the signed base (may carry a query), road. */
export type RequestRow = readonly [method: Method, type: BodyType, path: string, road: Road]

export const CONTENT_TYPES: Readonly<Record<BodyType, string>> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
}
