/*
 * Checks both directions of the wire format without sending anything: `encodeRequest` turns fields
 * into an address and body, and `parseBody` turns answer text back into a value.
 */
import { describe, expect, it } from 'vitest'
import { encodeRequest, parseBody } from './http'

describe('writing fields onto the wire', () => {
  // The first address already has a "?", so its fields are joined with "&". The two POST cases
  // spell the content-type header differently because its name is matched regardless of case.
  it.each([
    [
      'GET puts fields into the query after one written in the address',
      { url: 'https://g/x?src=1', method: 'GET' as const, headers: {}, data: { q: '北京 车', n: 1 } },
      { url: 'https://g/x?src=1&q=%E5%8C%97%E4%BA%AC%20%E8%BD%A6&n=1', body: undefined },
    ],
    [
      'a form POST writes the fields as the body',
      {
        url: 'https://g/x',
        method: 'POST' as const,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { a: 'x&y', b: true },
      },
      { url: 'https://g/x', body: 'a=x%26y&b=true' },
    ],
    [
      'a JSON POST writes the record as JSON',
      {
        url: 'https://g/x',
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        data: { a: [1] },
      },
      { url: 'https://g/x', body: '{"a":[1]}' },
    ],
  ])('%s', (_name, req, wire) => {
    expect(encodeRequest(req)).toEqual(wire)
  })

  // Empty text gives null, while text that fails to parse as JSON comes back unchanged.
  it.each([
    ['', null],
    ['{"code":"0000"}', { code: '0000' }],
    ['<html>502</html>', '<html>502</html>'],
  ])('reads the body %j', (text, parsed) => {
    expect(parseBody(text)).toEqual(parsed)
  })
})
