// Page addresses: "/pages/object/details?aid=1&id=2", or relative to the current route.

export type PageQuery = Record<string, string>

export interface PageUrl {
  /** Route without a leading "/", such as "pages/object/details". */
  route: string
  /** The query as written: keys and values raw, never decoded. */
  query: PageQuery
  /** The query string as given, without "?". */
  search: string
}

/** Splits a query string without decoding anything, so a malformed escape reaches the page as it was written. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const piece of search.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    if (eq < 0) query[piece] = ''
    else query[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return query
}

function resolvePath(path: string, currentRoute: string): string {
  const absolute = path.startsWith('/')
  const base = absolute ? [] : currentRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

export function parsePageUrl(url: string, currentRoute = ''): PageUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: resolvePath(path, currentRoute), query: parseQuery(search), search }
}

export function formatPageUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '')
}
