// What the sign-in, registration and recovery pages share: the SMS code request, the picture code and the
// steps that store a session once the gateway has signed a member in.
import { directRequest, isDirectSuccess, refusalText } from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import { asRecord } from '@/lib/guards'
import { openPage } from '@/lib/openPage'
import { getCurrentPages, platform, setStorageSync, showActionSheet, showToast, type ToastIcon } from '@/platform'
import store, { type UserInfo } from '@/store/index'

export const USER_CENTRE_TAB = '/pages/user/index'
export const REGISTER_PAGE = 'pages/home/my/myReg/myReg'
export const FIND_PASSWORD_PAGE = 'pages/home/my/login/findPassword'

/** A handler for a call that got no answer: logs it and gives null, so the page stays as it is. */
export function logNoAnswer(what: string) {
  return (e: unknown): null => {
    platform().log('error', `${what}: no answer`, e)
    return null
  }
}

export const NETWORK_FAILURE_TEXT = '网络异常,请稍后重试'

/** What an SMS code is for, as the gateway numbers it. */
export const PhoneCodeType = { register: 0, signIn: 2, link: 5 } as const

/** The `data` of every sign-in, linking and registration answer. */
export interface LoginInfo extends UserInfo {
  token: string
  status?: unknown
  user_id?: unknown
  account?: unknown
}

/** The record a successful answer carries, when it carries a session token. */
export function loginInfoOf(reply: GatewayReply): LoginInfo | null {
  const data = asRecord(reply.data)
  if (data === null || typeof data.token !== 'string' || data.token === '') return null
  return data as LoginInfo
}

/** A number, or a text that is one; anything else (none, empty, not numeric) gives ''. */
export function numberOrEmpty(value: unknown): number | '' {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : ''
}

/**
 * Stores a new session: `isLogin` true, the token, the real-name status as a number, the member's id and
 * account; the record becomes the store's `info`; then the toast "登陆成功".
 */
export function storeSignIn(info: LoginInfo): void {
  setStorageSync('isLogin', true)
  setStorageSync('token', info.token)
  setStorageSync('userStatus', numberOrEmpty(info.status))
  setStorageSync('userId', info.user_id ?? '')
  setStorageSync('account', info.account === undefined || info.account === null ? '' : String(info.account))
  store.commit('setInfo', info)
  showToast({ title: '登陆成功', icon: 'success', duration: 2000 })
}

/**
 * The password rule of registration: 6 to 20 characters (UTF-16 code units), no CJK ideograph of U+4E00 to
 * U+9FA5, no white space, and at least two of digits, ASCII letters and other characters.
 */
export function isRegistrationPassword(password: string): boolean {
  if (password.length < 6 || password.length > 20) return false
  if (/[\u4e00-\u9fa5]|\s/.test(password)) return false
  return !/^(?:[0-9]+|[a-zA-Z]+|[^0-9a-zA-Z]+)$/.test(password)
}

/** Whether the page instance is the one on top of the stack. */
export function isOnTop(vm: unknown): boolean {
  return getCurrentPages().at(-1)?.$vm === vm
}

export type CodeOutcome = 'sent' | 'refused' | 'noAnswer'

/**
 * Asks the gateway to text a code to the phone. Only a success code counts as sent ("验证码已发送"); any other
 * answer shows its message; no answer is only logged.
 */
export async function sendPhoneCode(phone: string, type: number, sentIcon: ToastIcon): Promise<CodeOutcome> {
  let reply: GatewayReply
  try {
    reply = await directRequest({ path: '/mv-user/webUser/information/v1/getPhoneCode', data: { phone, type } })
  } catch (e) {
    platform().log('error', 'SMS code request got no answer', e)
    return 'noAnswer'
  }
  if (isDirectSuccess(reply)) {
    showToast({ title: '验证码已发送', icon: sentIcon })
    return 'sent'
  }
  showToast({ title: refusalText(reply), icon: 'none' })
  return 'refused'
}

const VERIFICATION_PAGES = [
  '/pages/home/my/myselfInfo/personal/personal',
  '/pages/home/my/myselfInfo/enterprise/enterprise',
]

export const PERSONAL_PAGE = VERIFICATION_PAGES[0]!
export const ENTERPRISE_PAGE = VERIFICATION_PAGES[1]!

/**
 * The action sheet of "个人认证" and "企业认证": the chosen verification takes the page's place ("立即认证") or
 * opens on top of it.
 */
export async function chooseVerification(open: 'redirectTo' | 'navigateTo' = 'redirectTo'): Promise<void> {
  const choice = await showActionSheet({ itemList: ['个人认证', '企业认证'] })
  if (!('tapIndex' in choice)) return
  const url = VERIFICATION_PAGES[choice.tapIndex]
  if (url) await openPage(url, open)
}
