// The road of a car service: who sells and who buys in a change of owner, and the order form a service leads to.
import { directRequest, isDirectSuccess, isSessionLost, loseSessionByToast, refusalText } from '@/api/direct'
import { getStorageSync, showModal, showToast } from '@/platform'
import { fieldText } from '@/platform/http'
import { LOGIN_PAGE } from '@/routeTable'
import { approve } from './dict/applyStatus'
import { carInsurance, newCarRegistration } from './dict/carBusinessType'
import { openPage } from './openPage'
import { loadNextPage, requirePageList, type LoadOutcome, type PagedList } from './pagedList'
import { pageUrl } from './pageQuery'

/** The parties of a change of owner, in the order their index is counted. */
export const PARTIES = ['个人', '企业'] as const

/** Transfer type by "T" + seller index + buyer index: 0 both persons, 1 person to company, 2 both companies, 3 company to person. */
const TRANSFER_TYPES: Record<string, number> = { T00: 0, T01: 1, T11: 2, T10: 3 }

export function transferTypeOf(sellerIndex: number, buyerIndex: number): number {
  return TRANSFER_TYPES[`T${sellerIndex}${buyerIndex}`] ?? 0
}

export interface OrderFormTarget {
  userId: number
  businessType: number
  transferType: number
  pageTitle: string
}

/** The address of the order form a service continues to, with its query; empty for an unknown service. */
export function orderFormUrl(t: OrderFormTarget): string {
  const { userId, businessType, transferType, pageTitle } = t
  if (businessType === newCarRegistration)
    return pageUrl('pages/car/business/thirdlyNewCar', { userId, businessType, pageTitle })
  if (businessType === carInsurance)
    return pageUrl('pages/car/business/thirdlyInspection', { userId, businessType, pageTitle })
  if (Number.isInteger(businessType) && businessType >= 1 && businessType <= 8)
    return pageUrl('pages/car/business/thirdly', { userId, businessType, transferType, pageTitle })
  return ''
}

/** A query value as a whole number; 0 when it is none. */
export function wholeNumber(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The gate before a car service: a member without a session goes to the login page, one whose real-name
 * verification is not approved to the "我的" tab; neither is told why. Gives whether the member may go on.
 */
export function checkCarUser(): boolean {
  if (fieldText(getStorageSync('token')) === '') {
    void openPage(LOGIN_PAGE)
    return false
  }
  if (getStorageSync('userStatus') !== approve) {
    void openPage('/pages/user/index', 'switchTab')
    return false
  }
  return true
}

export const DELETE_CAR_PATH = '/mv-user/webUser/information/v1/delMyCar'

/**
 * Asks "您确定要删除此项吗" and deletes the car on confirmation; gives whether it was deleted. A lost session
 * ("0007", "0017") ends by the toast form; another refusal shows the gateway's message when `toastRefusal` says so
 * (every refusal unless given); no answer changes nothing.
 */
export async function confirmDeleteCar(
  car: { id?: unknown },
  opts: { clientPlatform: 'app-plus' | 'mp-weixin'; toastRefusal?: (code: unknown) => boolean },
): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '您确定要删除此项吗', showCancel: true })
  if (!confirm) return false
  let reply
  try {
    reply = await directRequest({
      path: DELETE_CAR_PATH,
      method: 'GET',
      contentType: 'application/json',
      clientPlatform: opts.clientPlatform,
      data: { id: car.id },
    })
  } catch {
    return false
  }
  if (isDirectSuccess(reply)) return true
  if (isSessionLost(reply)) loseSessionByToast(reply)
  else if (opts.toastRefusal?.(reply.code) ?? true) showToast({ title: refusalText(reply), icon: 'none' })
  return false
}

export const CAR_LIST_PATH = '/mv-user/appUser/information/v1/getCarList'

/** Loads the next page of the member's cars into the list. */
export function loadCarList<T>(paged: PagedList<T>): Promise<LoadOutcome> {
  return loadNextPage(paged, (pageNum) =>
    directRequest({
      path: CAR_LIST_PATH,
      method: 'GET',
      contentType: 'application/json',
      data: { pageNum },
    }).then(requirePageList),
  )
}
