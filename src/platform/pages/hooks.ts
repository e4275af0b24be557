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
 * Sends what a page's first show asks for, given the query of its load, and returns what it sent. Registered by
 * the page's module; called when the page is opened to be shown at once, before the page is drawn.
 */
export type PageOpening = (query: PageQuery) => unknown

const openings = new Map<string, PageOpening>()

/** Registers the opening of a route's page (its module calls this when it is loaded). */
export function onPageOpening(route: string, open: PageOpening): void {
  openings.set(route, open)
}

export function pageOpeningOf(route: string): PageOpening | undefined {
  return openings.get(route)
}

/** Given by a page's frame to its page: takes what the page's opening sent, once (undefined when none). */
export const PAGE_OPENING: InjectionKey<() => unknown> = Symbol('page opening')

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
