/*
 * Holds md5Hex to two independent references: fixed digests written in the table, and node:crypto
 * for texts whose byte length or characters make padding and encoding matter.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  it.each([
    // RFC 1321, appendix A.5
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is the published digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })

  it('hashes the UTF-8 bytes of a text as node:crypto does', () => {
    // Lengths on each side of where the padding takes a block of its own, and a text of many blocks.
    const edges = [55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => 'a'.repeat(n))
    // The code points run from 32 to at most 40031, below the surrogate range, so each is a valid
    // character of one to three UTF-8 bytes.
    const long = Array.from({ length: 3000 }, (_, i) => String.fromCodePoint(32 + ((i * 7919) % 40000))).join('')
    // Nineteen of these characters are 57 bytes, which need two blocks; padding by character count
    // would give one.
    for (const text of ['token=', '北京 车', 'emoji 😀', ...edges, '北'.repeat(19), long]) {
      expect(md5Hex(text), `${text.length} characters`).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})
