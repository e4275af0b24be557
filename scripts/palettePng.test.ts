/*
 * Checks the PNG reader and the palette writer on the icons in public/static/img and on small
 * images built here. Each icon is decoded, written with a palette, decoded again and compared. The
 * reader's row filters are tested with encodeRgba, which shares no code with the module, so a
 * mistake made in both reading and writing cannot hide.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readPng, writePalettePng, type Pixels } from './palettePng'

const folder = new URL('../public/static/img/', import.meta.url)

/** Each pixel as one text, every fully transparent pixel the same. */
const seen = ({ rgba }: Pixels) =>
  Array.from({ length: rgba.length / 4 }, (_, i) =>
    rgba[i * 4 + 3] === 0 ? '0' : rgba.subarray(i * 4, i * 4 + 4).join(),
  )

describe('a palette PNG', () => {
  it.each(readdirSync(folder).filter((name) => name.endsWith('.png')))('shows %s pixel for pixel', (name) => {
    const file = readFileSync(new URL(name, folder))
    const drawn = readPng(file)
    const again = writePalettePng(drawn)!
    const read = readPng(again)
    expect([read.width, read.height]).toEqual([drawn.width, drawn.height])
    // Compared through seen because the writer turns each fully transparent pixel into zeros,
    // whatever its channels held.
    expect(seen(read)).toEqual(seen(drawn))
  })

  it('is not written for more than 256 colours', () => {
    // Makes 257 opaque pixels that all differ. Red is the low byte of the pixel number, and green
    // and blue are 0 up to pixel 255 and 1 at pixel 256, so that last one is 0,1,1 where pixel 0
    // is 0,0,0.
    const rgba = new Uint8Array(257 * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? (i >> 2) & 0xff : i >> 10))
    expect(writePalettePng({ width: 257, height: 1, rgba })).toBeNull()
  })

  it('reads every row filter of an RGBA PNG', () => {
    // Two rows of two pixels, each filter once over a row that has one above it.
    const rgba = Uint8Array.from([10, 20, 30, 255, 40, 50, 60, 128, 70, 80, 90, 200, 15, 25, 35, 45])
    for (const filter of [0, 1, 2, 3, 4]) {
      const encoded = encodeRgba(2, 2, rgba, filter)
      expect(Array.from(readPng(encoded).rgba)).toEqual(Array.from(rgba))
    }
  })
})

/** An RGBA PNG whose rows all use `filter`, written without the module under test. */
function encodeRgba(width: number, height: number, rgba: Uint8Array, filter: number): Buffer {
  const stride = width * 4
  const raw: number[] = []
  for (let y = 0; y < height; y++) {
    raw.push(filter)
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x
      const a = x >= 4 ? rgba[at - 4]! : 0
      const b = y > 0 ? rgba[at - stride]! : 0
      const c = x >= 4 && y > 0 ? rgba[at - stride - 4]! : 0
      const p = a + b - c
      const near =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      const predicted = [0, a, b, (a + b) >> 1, near][filter]!
      // Differences wrap modulo 256. With filter 1, the fifth byte of row two is 15 - 70 = -55,
      // stored as 201; the reader gets 201 + 70 = 271, which wraps back to 15.
      raw.push((rgba[at]! - predicted) & 0xff)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  // The checksum is left as four zero bytes, which readPng steps over without checking.
  const chunk = (type: string, data: Uint8Array) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', new Uint8Array()),
  ])
}
