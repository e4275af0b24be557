// Re-encodes a drawn PNG with a palette when it has at most 256 colours (alpha included): the same pixels in
// fewer bytes. A one-colour icon drawn with soft edges has one colour at a few dozen opacities.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

export interface Pixels {
  width: number
  height: number
  /** Four bytes a pixel, row after row. */
  rgba: Uint8Array
}

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 can take a byte at a time. The >>>
 * 0 turns signed 32-bit results into unsigned ones.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A chunk is length, type, data, checksum. The length counts the data only, while the checksum
 * covers type and data, hence the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Picks the neighbour (left, up, up-left) closest to a + b - c. Ties go to a, then b; the order is
 * part of the PNG format and must not change. For 70, 40, 10 the estimate is 100, the distances
 * are 30, 60, 90, and the result is 70.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads an 8-bit, non-interlaced PNG of colour type 6 (RGBA) or 3 (palette, with or without tRNS). */
export function readPng(file: Uint8Array): Pixels {
  const png = Buffer.from(file)
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let colourType = 0
  let palette: Uint8Array = new Uint8Array()
  let alphas: Uint8Array = new Uint8Array()
  const data: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]!
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 6 && colourType !== 3))
        throw new Error('only 8-bit, non-interlaced RGBA or palette PNGs are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alphas = body
    else if (type === 'IDAT') data.push(body)
    // The 12 is the length, type and checksum fields, four bytes each. Chunks of other types are
    // skipped here too.
    at += 12 + length
  }
  const perPixel = colourType === 6 ? 4 : 1
  const stride = width * perPixel
  // One compressed stream may be split over several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(data))
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in raw starts with its filter byte, so rows lie stride + 1 apart there but stride
    // apart in rows.
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // Left means the same channel one pixel back, not the previous byte. Neighbours outside the
      // image count as 0.
      const left = x >= perPixel ? rows[out + x - perPixel]! : 0
      const up = y > 0 ? rows[out - stride + x]! : 0
      const upLeft = y > 0 && x >= perPixel ? rows[out - stride + x - perPixel]! : 0
      // The filter number picks the prediction by position; anything above 4 finds undefined and
      // is refused.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      if (predicted === undefined) throw new Error(`unknown row filter ${filter}`)
      rows[out + x] = (line[x]! + predicted) & 0xff
    }
  }
  if (colourType === 6) return { width, height, rgba: rows }
  const rgba = new Uint8Array(width * height * 4)
  // For a palette image, rows holds one index a pixel. tRNS may be shorter than the palette, and
  // colours past its end are opaque.
  rows.forEach((index, i) => {
    rgba.set(palette.subarray(index * 3, index * 3 + 3), i * 4)
    rgba[i * 4 + 3] = index < alphas.length ? alphas[index]! : 255
  })
  return { width, height, rgba }
}

/** The pixels as a palette PNG, or null when they have more than 256 colours. */
export function writePalettePng({ width, height, rgba }: Pixels): Buffer | null {
  const indexOf = new Map<number, number>()
  // The buffer starts zeroed, and the first byte of each row stays 0, which means no filter.
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // A fully transparent pixel is one colour whatever its channels say.
      const key =
        rgba[i + 3] === 0 ? 0 : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0
      let index = indexOf.get(key)
      if (index === undefined) {
        // Checked before adding, so 256 colours still fit in one-byte indexes and the 257th gives
        // null.
        if (indexOf.size === 256) return null
        index = indexOf.size
        indexOf.set(key, index)
      }
      rows[y * (width + 1) + 1 + x] = index
    }
  }
  // A Map keeps insertion order, so a colour's position here equals the index written in the rows.
  // The key 0xf8281eff unpacks to 248, 40, 30 for the palette and 255 for the alphas.
  const colours = [...indexOf.keys()]
  const palette = Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]))
  const alphas = Buffer.from(colours.map((c) => c & 0xff))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8, colour type 3 (palette), not interlaced.
  header.set([8, 3, 0, 0, 0], 8)
  // PNG requires the palette before tRNS, and both before the image data.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('tRNS', alphas),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}
