/**
 * A page-query value that its opener encoded once, decoded once. A value that cannot be decoded (a malformed
 * escape) is taken as written.
 */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
