// Builders and answers for the appraisal page tests.
import type { MemoryPlatform } from '@/platform/memory'
import type { RouteDef } from '@/platform/pages/routes'
import { appRoutes, barePage } from './app'

export const SIGNED = '/mv-api/v3/api/appraisal/'
export const PROBE = '/mv-user/pc/user/api/v1/getBidUserInfo'
export const MEMBER = { token: 'tk-member', isLogin: true }

export const ok = (data: unknown, msg = '成功') => ({ code: '0000', msg, data })
export const page = (list: unknown[], pageSize = 3) => ok({ list, pageSize })

let seq = 0
/** An appraiser entry with a fresh id. */
export const appraiser = (o: Record<string, unknown> = {}) => {
  const userId = 2000 + ++seq
  return { userId, apName: `专家${userId}`, avatar: `/a/${userId}.png`, content: '书画', satisfaction: 90, ...o }
}
export const appraisers = (n: number) => Array.from({ length: n }, () => appraiser())

/** The page of the memory host's stack on the given route. */
export function pageVm<T>(host: MemoryPlatform, route: string): T {
  const entry = host.navigation.getCurrentPages().find((p) => p.route === route)
  if (!entry) throw new Error(`${route} is not on the stack`)
  return entry.$vm as unknown as T
}

/** The pages opened so far, as "verb url", first the app's own start. */
export const opened = (host: MemoryPlatform) => host.record.navigations.map((n) => `${n.verb} ${n.url}`)

/** A row of the app's route table with a bare page in place of its own, for pages a test only opens. */
export function bareRoute(path: string): RouteDef {
  const row = appRoutes.find(path)!
  return { ...row, page: () => Promise.resolve({ default: barePage(path) }) }
}
