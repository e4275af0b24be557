// Whether a member is signed in, and the one way pages send a signed-out member to the login page.
import { getStorageSync, navigateTo, platform } from '@/platform'
import { LOGIN_PAGE } from '@/routeTable'

/** How long after opening the login page further requests to open it are ignored. */
export const LOGIN_GUARD_MS = 1500

export class SessionGuard {
  /** The login page was opened within the guard window. */
  isToPagesUserLogin = false
  /** The pending timer that ends the guard window. */
  isToPagesUserLoginTimeout: ReturnType<typeof setTimeout> | null = null

  /** The stored session token, "" when signed out. */
  getUserToken(): string {
    const token = getStorageSync('token')
    if (token === null || token === undefined) return ''
    return typeof token === 'string' ? token : String(token)
  }

  /** True when a token is stored; otherwise false, after opening the login page when `toLogin` is exactly true. */
  checkUserLogin(toLogin: boolean = false): boolean {
    if (this.getUserToken() !== '') return true
    if (toLogin === true) this.toPagesUserLogin()
    return false
  }

  /** Opens the login page unless it was opened through this guard moments ago (taps in quick succession). */
  toPagesUserLogin(): void {
    if (!this.isToPagesUserLogin) {
      this.isToPagesUserLogin = true
      navigateTo({ url: LOGIN_PAGE }).catch((e: unknown) => platform().log('error', 'opening the login page failed', e))
    }
    this.setToPagesUserLoginTimeout()
  }

  /** Starts the timer that ends the guard window; a pending one is left running, so the window is not prolonged. */
  setToPagesUserLoginTimeout(): void {
    if (this.isToPagesUserLoginTimeout !== null) return
    this.isToPagesUserLoginTimeout = setTimeout(() => {
      this.isToPagesUserLogin = false
      this.isToPagesUserLoginTimeout = null
    }, LOGIN_GUARD_MS)
  }
}

/** The session guard of the whole bundle. */
export const UserSession = new SessionGuard()

export const getUserToken = (): string => UserSession.getUserToken()
export const checkUserLogin = (toLogin: boolean = false): boolean => UserSession.checkUserLogin(toLogin)
export const toPagesUserLogin = (): void => UserSession.toPagesUserLogin()
