// What the appraisal pages share: the appraisers' figures, the sign-in probe before an appraisal is applied
// for, and the pictures held by a JSON-text field.
import { directRequest, isSessionLost, loseSessionByToast } from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import { pageUrl } from '@/lib/pageQuery'
import { openPage } from '@/lib/openPage'
import { initJson } from '@/lib/project'
import { isRecord } from '@/lib/guards'
import { requirePageList, type LoadOutcome } from '@/lib/pagedList'
import { platform, stopPullDownRefresh } from '@/platform'

export const USER_PROBE_PATH = '/mv-user/pc/user/api/v1/getBidUserInfo'
export const SUBMIT_PAGE = 'pages/appraisal/toAppraisal'
export const APPRAISER_PAGE = 'pages/appraisal/appraiser/appraiser'
export const MY_APPRAISALS_PAGE = 'pages/appraisal/myAppraisal/myAppraisal'

/** A satisfaction percentage as shown: a missing or zero one shows as 100. */
export function satisfactionText(satisfaction: unknown): string {
  const n = Number(satisfaction)
  return satisfaction === undefined || satisfaction === null || satisfaction === '' || !n ? '100' : String(satisfaction)
}

export interface Picture {
  url?: string
  name?: string
}

/** The pictures a JSON-text field holds; `previous` when the text holds no list. Entries that are no record are dropped. */
export function pictures(text: unknown, previous: Picture[]): Picture[] {
  const none: unknown[] = []
  const parsed = initJson<unknown>(text, none)
  return parsed === none ? previous : (parsed.filter(isRecord) as Picture[])
}

/** The addresses of the pictures, for the image preview. */
export function pictureUrls(list: Picture[]): string[] {
  return list.map((p) => (typeof p.url === 'string' ? p.url : ''))
}

/** The user probe of the direct road; resolves with no answer (null) when none comes. */
export function probeUser(clientPlatform: 'app-plus' | 'mp-weixin' = 'app-plus'): Promise<GatewayReply | null> {
  return directRequest({ path: USER_PROBE_PATH, clientPlatform }).catch(() => null)
}

/**
 * Opens the submit page for an appraiser after the sign-in probe. A lost session ("0007", "0017") empties it,
 * shows the gateway's message and opens the login page instead; without an answer nothing opens.
 */
export async function applyForAppraisal(
  userId: unknown,
  clientPlatform: 'app-plus' | 'mp-weixin' = 'app-plus',
): Promise<void> {
  const reply = await probeUser(clientPlatform)
  if (!reply) return
  if (isSessionLost(reply)) {
    loseSessionByToast(reply, { loginDelayMs: 0 })
    return
  }
  await openPage(pageUrl(SUBMIT_PAGE, { userId: userId as string }))
}

/** An entry of the appraiser lists. */
export interface AppraiserItem {
  userId?: string | number
  avatar?: string
  apName?: string
  content?: string
  satisfaction?: number
}

/**
 * The answer of a page request, when it carries a page; otherwise the load counts as failed, so the list stays
 * where the next pull or scroll asks again (an answer without a page, such as a lost session, is no empty list).
 */
export function withPage<T>(request: Promise<T>): Promise<T> {
  return request.then((reply) => requirePageList(reply) as T)
}

/** Stops the pull-down and title-bar indicators once a list load has ended with an answer or a failure. */
export function stopIndicatorsAfter(outcome: LoadOutcome): LoadOutcome {
  if (outcome === 'loaded' || outcome === 'failed') {
    stopPullDownRefresh()
    platform().ui.hideNavigationBarLoading()
  }
  return outcome
}
