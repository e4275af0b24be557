// Values travel in page addresses encoded, and pages decode what they read once.

/** "/route?key=value&..." with every value encoded; absent values are left out. */
export function pageUrl(route: string, query: Record<string, string | number | undefined | null> = {}): string {
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + route.replace(/^\//, '') + (search ? '?' + search : '')
}

/** Callers encode a value once; one that cannot be decoded is taken as it came. */
export function decodeOnce(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
