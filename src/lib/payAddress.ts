// The bank's payment pages: an address handed out by the payment service opens only on one of the configured
// payment origins.
import { onAppOrigin, settings } from '@/settings'
import { isAddressOnOrigins } from './safeAddress'

/**
 * The payment origins of the settings: each https origin (scheme, host and port, nothing after them), and the
 * app's own origin for a path entry. Any other entry, plain http among them, is left out.
 */
export function payOrigins(): string[] {
  const origins = new Set<string>()
  for (const entry of settings().payOrigins) {
    const ownOrigin = entry.startsWith('/')
    let url: URL
    try {
      url = new URL(ownOrigin ? onAppOrigin('') : entry)
    } catch {
      continue
    }
    if (ownOrigin) origins.add(url.origin)
    else if (url.protocol === 'https:' && url.href === `${url.origin}/`) origins.add(url.origin)
  }
  return [...origins]
}

/** Whether a payment address may be opened: https (or the app's own origin) on one of the payment origins. */
export function isPayAddress(address: unknown): boolean {
  return isAddressOnOrigins(address, payOrigins())
}
