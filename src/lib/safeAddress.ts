// Which addresses the app may open. Addresses reach pages from the gateway and from page queries: a web view
// loads any https page (a lot's VR view and outside documents live on other hosts) but plain http only from the
// deployment's own hosts, and any other opened address is a web address at least.
import { routeTable } from '@/routeTable'
import { onAppOrigin, settings } from '@/settings'

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

const isWeb = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:'

/** A web address (https or http) with a host: what a download, a video source or an attachment may use. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false
  const url = parse(address)
  return url !== null && isWeb(url) && url.hostname !== ''
}

/**
 * Whether `address` is served by one of the given origins: scheme, host and port must match one of them exactly,
 * so http is accepted only where the origin itself is http. Addresses carrying a user name or password are
 * refused whatever their host.
 */
export function isAddressOnOrigins(address: unknown, origins: readonly string[]): boolean {
  if (typeof address !== 'string') return false
  const url = parse(address)
  if (!url || !isWeb(url) || url.username !== '' || url.password !== '') return false
  return origins.includes(url.origin)
}

/** Origins of the gateway, the support site and the two picture hosts; a path setting means the app's own origin. */
export function trustedOrigins(): string[] {
  const s = settings()
  const origins = new Set<string>()
  for (const configured of [s.gatewayOrigin, s.supportSite, s.qiniuHost, s.pictureHost]) {
    const url = parse(onAppOrigin(configured))
    if (url && isWeb(url)) origins.add(url.origin)
  }
  return [...origins]
}

/** Whether the deployment's own hosts serve `address`. */
export function isTrustedPageAddress(address: unknown): boolean {
  return isAddressOnOrigins(address, trustedOrigins())
}

/**
 * What a web view may load: any https address with a host, or an address of the deployment's own hosts (where
 * the local stack serves them over http). Script, data and blob addresses, and any address carrying a user name
 * or password, are refused.
 */
export function isWebViewAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false
  const url = parse(address)
  if (!url || url.username !== '' || url.password !== '') return false
  return (url.protocol === 'https:' && url.hostname !== '') || isTrustedPageAddress(address)
}

/**
 * Whether a page address taken from a query ("/pages/x/y" or "pages/x/y", with or without its own query) names
 * a route of the route table.
 */
export function isAppRoute(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const path = url.split('?', 1)[0]!
  const route = path.startsWith('/') ? path.slice(1) : path
  return route.startsWith('pages/') && routeTable.find(route) !== undefined
}

/**
 * The sandbox of a web-view frame. Its page may run scripts and send its forms (a bank's page pays through its
 * form) within the frame. A page of another origin keeps its own origin (its storage and cookies); a page served
 * from the app's own origin, as on the local stack, does not, or it could lift its own sandbox and reach the app.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const own = 'allow-scripts allow-forms'
  let origin: string
  try {
    origin = new URL(address, appOrigin).origin
  } catch {
    return own
  }
  return origin === appOrigin ? own : `${own} allow-same-origin`
}
