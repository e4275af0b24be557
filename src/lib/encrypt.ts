// The password encryption step: every password is encrypted with the gateway's RSA public key before it is put
// into a form body. It has to answer at once, so it runs on node-forge rather than the asynchronous Web Crypto.
// Only the parts of node-forge that RSA encryption needs, so the sign-in pages do not carry its TLS stack.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'
import 'node-forge/lib/sha256'
import 'node-forge/lib/util'
import { platform, showToast } from '@/platform'
import { passwordSettings, type PasswordSettings } from '@/passwordSettings'

export type PasswordScheme = PasswordSettings['passwordScheme']

/** No key, an unreadable key, or a password the key cannot carry: nothing may be sent in its place. */
export class PasswordEncryptionError extends Error {
  override readonly name = 'PasswordEncryptionError'
}

export type PasswordEncryption = (password: string) => string

/**
 * An encryption step over one key. The password's UTF-8 bytes are encrypted (PKCS #1 v1.5, or OAEP with SHA-256
 * for both the digest and MGF1) and the cipher text is given in base64. Throws a PasswordEncryptionError, whose
 * message never carries the password, when it cannot encrypt.
 */
export function createPasswordEncryption(scheme: PasswordScheme, publicKeyPem: string): PasswordEncryption {
  let key: forge.pki.rsa.PublicKey | null = null
  function publicKey(): forge.pki.rsa.PublicKey {
    if (key) return key
    if (publicKeyPem.trim() === '') throw new PasswordEncryptionError('no password key is configured')
    try {
      const [block] = forge.pem.decode(publicKeyPem)
      if (block?.type !== 'PUBLIC KEY') throw new Error('not a public key')
      key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(block.body)) as forge.pki.rsa.PublicKey
    } catch {
      throw new PasswordEncryptionError('the password key cannot be read')
    }
    return key
  }
  return (password) => {
    const rsa = publicKey()
    let bytes: string
    try {
      bytes = forge.util.encodeUtf8(password)
    } catch {
      throw new PasswordEncryptionError('the password is not valid text')
    }
    try {
      const cipher =
        scheme === 'rsa-pkcs1'
          ? rsa.encrypt(bytes, 'RSAES-PKCS1-V1_5')
          : rsa.encrypt(bytes, 'RSA-OAEP', { md: forge.md.sha256.create(), mgf1: { md: forge.md.sha256.create() } })
      return forge.util.encode64(cipher)
    } catch {
      throw new PasswordEncryptionError('the password is too long for the key')
    }
  }
}

let configured: PasswordEncryption | null = null

/** Encrypts a password as typed (not trimmed) with the deployment's key; throws a PasswordEncryptionError. */
export function encrypt(password: string): string {
  if (!configured) {
    const { passwordScheme, passwordPublicKey } = passwordSettings()
    configured = createPasswordEncryption(passwordScheme, passwordPublicKey)
  }
  return configured(password)
}

const NOT_SENT_TEXT = '密码无法加密,请稍后重试'

/**
 * The encrypted password for a form body, or null after telling the user that nothing was sent. Only the reason
 * is logged, never the password.
 */
export function encryptForSending(password: string): string | null {
  try {
    return encrypt(password)
  } catch (e) {
    platform().log('error', 'password not sent:', e instanceof Error ? e.message : 'encryption failed')
    showToast({ title: NOT_SENT_TEXT, icon: 'none' })
    return null
  }
}
