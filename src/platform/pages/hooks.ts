import type { App, InjectionKey } from 'vue'
import type { PageQuery } from './url'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onResize',
  'onBackPress',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

/**
 * What a page's frame gives the page it draws: the query of the load and show that follow the first drawing at
 * once, or null when none follows (the app is in the background). A page may send what its first show asks for
 * before it is drawn.
 */
export const PAGE_OPENING: InjectionKey<() => PageQuery | null> = Symbol('page opening')

type HookFn = (this: unknown, ...args: unknown[]) => unknown

/** What the dispatcher needs of a page: its resolved options (hooks as arrays once merged). */
export interface PageInstance {
  $options: Partial<Record<PageHookName, HookFn | HookFn[] | undefined>>
}

function toArray(v: unknown): HookFn[] {
  if (v === undefined || v === null) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

/**
 * Page hooks merge into arrays, mixins first in the order listed, then the page's own. Without this a page's
 * own onHide would replace its mixin's, and the mixin's timer would outlive the page.
 */
export function installPageHookMerge(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const merged = [...toArray(to), ...toArray(from)]
      return merged.length ? merged : undefined
    }
  }
}

export type HookErrorReporter = (hook: PageHookName, error: unknown) => void

/**
 * Runs every handler of a hook in order; a throwing handler is reported and the others still run.
 * Returns the handlers' results (onBackPress looks for a true).
 */
export function callHook(vm: PageInstance, hook: PageHookName, arg: unknown, report: HookErrorReporter): unknown[] {
  const results: unknown[] = []
  for (const fn of toArray(vm.$options[hook])) {
    try {
      const result = fn.call(vm, arg)
      if (result instanceof Promise) result.catch((e: unknown) => report(hook, e))
      results.push(result)
    } catch (e) {
      report(hook, e)
    }
  }
  return results
}
