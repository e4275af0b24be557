// Pages of the car flow hand a result back by calling a named method on the page right below them in the page
// stack, when that page defines it.
import { getCurrentPages } from '@/platform'

/** Calls `method` on the page below the top one, when it has such a method; gives whether it did. */
export function callPreviousPage(method: string, ...args: unknown[]): boolean {
  const pages = getCurrentPages()
  const vm = pages.at(-2)?.$vm as Record<string, unknown> | undefined
  const fn = vm?.[method]
  if (typeof fn !== 'function') return false
  ;(fn as (...a: unknown[]) => unknown).apply(vm, args)
  return true
}
