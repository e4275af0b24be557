import { platform } from '@/platform'
import { kit } from './kit'

/** Opens a page from a tap or an answer; a failed opening is logged (the page stack has said why). */
export function openPage(url: string, type: Parameters<typeof kit.route>[1] = 'navigateTo'): Promise<void> {
  return kit.route(url, type).catch((e: unknown) => platform().log('error', `opening ${url} failed`, e))
}
