/*
 * Encrypts with the configured public key and decrypts with the matching private key, so each
 * result is judged by what a receiver would read. OAEP goes through Node's own crypto, which
 * checks node-forge against a second implementation. The last group covers input that must be
 * refused without revealing the password.
 */
import { constants, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { passwordSettings } from '@/passwordSettings'
import { createPasswordEncryption, encrypt, PasswordEncryptionError } from './encrypt'

const privateKey = readFileSync(new URL('../../local-gateway/password-key.pem', import.meta.url), 'utf8')
const publicKey = passwordSettings().passwordPublicKey

function decryptOaep(cipher: string): string {
  // oaepHash sets both the digest and MGF1 here, matching the SHA-256 pair used when encrypting.
  const plain = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(cipher, 'base64'),
  )
  return plain.toString('utf8')
}

// Node no longer decrypts PKCS #1 v1.5 itself; the private key of node-forge does.
function decryptPkcs1(cipher: string): string {
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
}

/**
 * Covers outer spaces, which must survive, multi-byte characters and a long text still within the
 * key's limit.
 */
const PASSWORDS = ['abc123', ' with spaces ', '密码Pass1!', 'emoji😀x', 'a'.repeat(100)]

describe('encrypt', () => {
  it.each(PASSWORDS)('gives base64 that the private key turns back into %j, new each time', (password) => {
    const first = encrypt(password)
    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // RSA output is as long as the modulus, so 256 bytes means a 2048-bit key.
    expect(Buffer.from(first, 'base64')).toHaveLength(256)
    // Base64 has no spaces, so the untrimmed password could never match and the check would prove
    // nothing.
    expect(first).not.toContain(password.trim())
    expect(decryptOaep(first)).toBe(password)
    // Both paddings mix in random bytes, so equal passwords must not give equal cipher text.
    expect(encrypt(password)).not.toBe(first)
  })

  it('speaks PKCS #1 v1.5 when the deployment names it', () => {
    // Built directly, since encrypt holds on to the one scheme from the settings.
    const pkcs1 = createPasswordEncryption('rsa-pkcs1', publicKey)
    expect(decryptPkcs1(pkcs1('abc123'))).toBe('abc123')
  })

  // OAEP with SHA-256 carries 256 - 2 × 32 - 2 = 190 bytes, so 191 is the first length refused.
  // The lone surrogate fails earlier, as it has no UTF-8 form.
  it.each([
    ['no key', 'rsa-oaep-sha256', '', 'abc123'],
    ['a key that is not PEM', 'rsa-oaep-sha256', 'not a key', 'abc123'],
    ['a password longer than the key carries', 'rsa-oaep-sha256', publicKey, 'x'.repeat(191)],
    ['a lone surrogate', 'rsa-pkcs1', publicKey, 'ab\ud800cd'],
  ] as const)('refuses with %s, never handing back the plain text', (_case, scheme, key, password) => {
    const run = () => createPasswordEncryption(scheme, key)(password)
    expect(run).toThrow(PasswordEncryptionError)
    try {
      run()
    } catch (e) {
      expect((e as Error).message).not.toContain(password)
    }
  })
})
