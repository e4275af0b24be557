// How passwords are encrypted before they are sent: build-time settings like the others (settings.ts), read apart
// because the key is long and only the pages that send a password need it.

export interface PasswordSettings {
  /** How passwords are encrypted before they are sent. */
  passwordScheme: 'rsa-pkcs1' | 'rsa-oaep-sha256'
  /** The gateway's RSA public key (PEM); empty when the deployment names none. */
  passwordPublicKey: string
}

/** The password settings, read at each call. */
export function passwordSettings(): PasswordSettings {
  const scheme = (import.meta.env.VITE_PASSWORD_SCHEME ?? '').trim()
  return {
    passwordScheme: scheme === 'rsa-pkcs1' ? 'rsa-pkcs1' : 'rsa-oaep-sha256',
    // A one-line setting writes its line breaks as "\n".
    passwordPublicKey: (import.meta.env.VITE_PASSWORD_PUBLIC_KEY ?? '').trim().replace(/\\n/g, '\n'),
  }
}
