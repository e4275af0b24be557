// Build-time settings (VITE_... variables, documented in .env.example). No host, key or contact number is
// written into the code. An address setting may be a path ("/content", or "" for the gateway): it then names
// the origin the app is served from, as the local stack does.
import { platform } from './platform'

export interface Settings {
  /** Scheme, host and port of the gateway; both roads go there. */
  gatewayOrigin: string
  /** Content host for pictures, no trailing "/". */
  qiniuHost: string
  /** Second picture host. */
  pictureHost: string
  /** Picture store of the registration-success pictures, no trailing "/". */
  pictureStore: string
  /** How passwords are encrypted before they are sent. */
  passwordScheme: 'rsa-pkcs1' | 'rsa-oaep-sha256'
  /** The gateway's RSA public key (PEM); empty when the deployment names none. */
  passwordPublicKey: string
  /** Support web site: agreement, privacy and permission pages. */
  supportSite: string
  /** Request-signing key, 32 lower-case hexadecimal characters. Never logged. */
  signKey: string
  /** Scheme of the bidding sockets. */
  socketScheme: 'wss' | 'ws'
  /** Socket base address, only ever logged. */
  websocketBase: string
  contactMobile: string
  contactEmail: string
  /** The maker's street address. */
  contactAddress: string
  /** Link to a chat with customer service. */
  qqService: string
  /** The app's filing number, shown on the about page. */
  appFilingNumber: string
  /** Address of the public filing-lookup site, shown and linked on the about page. */
  filingLookupUrl: string
  /**
   * Origins the bank's payment pages may come from: https origins, or a path for the origin the app is served
   * from (the local stack serves its bank page itself).
   */
  payOrigins: readonly string[]
  /** The messenger's account id of the platform's mini-program, which shared cards open. */
  miniProgramId: string
  /** The platform's web site: where a shared card leads where mini-programs are missing. */
  webSite: string
}

const env = import.meta.env as Record<string, string | undefined>

function text(name: string): string {
  return (env[name] ?? '').trim()
}

function address(name: string): string {
  return text(name).replace(/\/+$/, '')
}

/** An address made absolute on the app's own origin when it is a path. */
export function onAppOrigin(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return address
  return platform().system.appOrigin + address
}

let cached: Settings | null = null

/** The settings, read once. */
export function settings(): Settings {
  if (cached) return cached
  const scheme = text('VITE_SOCKET_SCHEME') || 'wss'
  cached = Object.freeze({
    gatewayOrigin: address('VITE_GATEWAY_ORIGIN'),
    qiniuHost: address('VITE_QINIU_HOST'),
    pictureHost: address('VITE_PICTURE_HOST'),
    pictureStore: address('VITE_PICTURE_STORE'),
    passwordScheme: text('VITE_PASSWORD_SCHEME') === 'rsa-pkcs1' ? 'rsa-pkcs1' : 'rsa-oaep-sha256',
    // A one-line setting writes its line breaks as "\n".
    passwordPublicKey: text('VITE_PASSWORD_PUBLIC_KEY').replace(/\\n/g, '\n'),
    supportSite: address('VITE_SUPPORT_SITE'),
    signKey: text('VITE_SIGN_KEY'),
    socketScheme: scheme === 'ws' ? 'ws' : 'wss',
    websocketBase: text('VITE_WEBSOCKET_BASE'),
    contactMobile: text('VITE_CONTACT_MOBILE'),
    contactEmail: text('VITE_CONTACT_EMAIL'),
    contactAddress: text('VITE_CONTACT_ADDRESS'),
    qqService: text('VITE_QQ_SERVICE'),
    miniProgramId: text('VITE_MINI_PROGRAM_ID'),
    webSite: address('VITE_WEB_SITE'),
    appFilingNumber: text('VITE_APP_FILING_NUMBER'),
    filingLookupUrl: text('VITE_FILING_LOOKUP_URL'),
    payOrigins: Object.freeze(
      text('VITE_PAY_ORIGINS')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
    ),
  })
  return cached
}
