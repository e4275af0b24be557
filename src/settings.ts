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

// Each setting is read by its own name, so the build writes in only the values read here (the password settings,
// with their long key, are read apart in passwordSettings.ts by the pages that send a password).
function text(value: string | undefined): string {
  return (value ?? '').trim()
}

function address(value: string | undefined): string {
  return text(value).replace(/\/+$/, '')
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
  const scheme = text(import.meta.env.VITE_SOCKET_SCHEME) || 'wss'
  cached = Object.freeze({
    gatewayOrigin: address(import.meta.env.VITE_GATEWAY_ORIGIN),
    qiniuHost: address(import.meta.env.VITE_QINIU_HOST),
    pictureHost: address(import.meta.env.VITE_PICTURE_HOST),
    pictureStore: address(import.meta.env.VITE_PICTURE_STORE),
    supportSite: address(import.meta.env.VITE_SUPPORT_SITE),
    signKey: text(import.meta.env.VITE_SIGN_KEY),
    socketScheme: scheme === 'ws' ? 'ws' : 'wss',
    websocketBase: text(import.meta.env.VITE_WEBSOCKET_BASE),
    contactMobile: text(import.meta.env.VITE_CONTACT_MOBILE),
    contactEmail: text(import.meta.env.VITE_CONTACT_EMAIL),
    contactAddress: text(import.meta.env.VITE_CONTACT_ADDRESS),
    qqService: text(import.meta.env.VITE_QQ_SERVICE),
    miniProgramId: text(import.meta.env.VITE_MINI_PROGRAM_ID),
    webSite: address(import.meta.env.VITE_WEB_SITE),
    appFilingNumber: text(import.meta.env.VITE_APP_FILING_NUMBER),
    filingLookupUrl: text(import.meta.env.VITE_FILING_LOOKUP_URL),
    payOrigins: Object.freeze(
      text(import.meta.env.VITE_PAY_ORIGINS)
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
    ),
  })
  return cached
}
