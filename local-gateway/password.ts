// The development key pair of passwords: the client encrypts with the public key of .env.localstack, the
// gateway decrypts with the private key beside this file. Development only; never used by a real deployment.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'

export type PasswordScheme = 'rsa-pkcs1' | 'rsa-oaep-sha256'

// Paths are worked out when first needed: the gateway's modules are also loaded where no file paths exist.
const beside = (name: string) => fileURLToPath(new URL(name, import.meta.url))

/** The scheme the local stack's client uses: VITE_PASSWORD_SCHEME of .env.localstack, OAEP unless it says PKCS #1. */
export function localPasswordScheme(): PasswordScheme {
  const envFile = beside('../.env.localstack')
  const line = existsSync(envFile)
    ? readFileSync(envFile, 'utf8')
        .split(/\r?\n/)
        .find((l) => l.startsWith('VITE_PASSWORD_SCHEME='))
    : undefined
  return line?.slice('VITE_PASSWORD_SCHEME='.length).trim() === 'rsa-pkcs1' ? 'rsa-pkcs1' : 'rsa-oaep-sha256'
}

export type PasswordDecryption = (cipherBase64: unknown) => string | null

/** Decrypts a base64 cipher text to the typed password; null when it is not one of ours. */
export function createPasswordDecryption(scheme?: PasswordScheme, privateKeyPem?: string): PasswordDecryption {
  let key: forge.pki.rsa.PrivateKey | null = null
  return (cipherBase64) => {
    scheme ??= localPasswordScheme()
    key ??= forge.pki.privateKeyFromPem(
      privateKeyPem ?? readFileSync(beside('./password-key.pem'), 'utf8'),
    ) as forge.pki.rsa.PrivateKey
    if (typeof cipherBase64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherBase64)) return null
    try {
      const bytes = forge.util.decode64(cipherBase64)
      const plain =
        scheme === 'rsa-pkcs1'
          ? key.decrypt(bytes, 'RSAES-PKCS1-V1_5')
          : key.decrypt(bytes, 'RSA-OAEP', { md: forge.md.sha256.create(), mgf1: { md: forge.md.sha256.create() } })
      return forge.util.decodeUtf8(plain)
    } catch {
      return null
    }
  }
}
