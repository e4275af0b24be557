// Values travel in page addresses encoded; pages decode them once (decodeOnce of lib/utils/query).

/** "/route?key=value&..." with every value encoded; absent values are left out. */
export function pageUrl(route: string, query: Record<string, string | number | undefined | null> = {}): string {
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + route.replace(/^\//, '') + (search ? '?' + search : '')
}
