// The installed host. Page code calls these functions; they reach whichever Platform was installed at start.
import type { Platform } from './types'

let installed: Platform | null = null

export function setPlatform(p: Platform): void {
  installed = p
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}

export const getStorageSync = <T = unknown>(key: string) => platform().storage.getStorageSync<T>(key)
export const setStorageSync = (key: string, value: unknown) => platform().storage.setStorageSync(key, value)
export const removeStorageSync = (key: string) => platform().storage.removeStorageSync(key)
export const setStorage = (key: string, value: unknown) => platform().storage.setStorage(key, value)

export const navigateTo = (o: { url: string }) => platform().navigation.navigateTo(o)
export const redirectTo = (o: { url: string }) => platform().navigation.redirectTo(o)
export const reLaunch = (o: { url: string }) => platform().navigation.reLaunch(o)
export const switchTab = (o: { url: string }) => platform().navigation.switchTab(o)
export const navigateBack = (o?: { delta?: number }) => platform().navigation.navigateBack(o)
export const getCurrentPages = () => platform().navigation.getCurrentPages()

export const showToast: Platform['ui']['showToast'] = (o) => platform().ui.showToast(o)
export const hideToast = () => platform().ui.hideToast()
export const showLoading: Platform['ui']['showLoading'] = (o) => platform().ui.showLoading(o)
export const hideLoading = () => platform().ui.hideLoading()
export const showModal: Platform['ui']['showModal'] = (o) => platform().ui.showModal(o)
export const showActionSheet: Platform['ui']['showActionSheet'] = (o) => platform().ui.showActionSheet(o)
export const setNavigationBarTitle: Platform['ui']['setNavigationBarTitle'] = (o) =>
  platform().ui.setNavigationBarTitle(o)
export const stopPullDownRefresh = () => platform().ui.stopPullDownRefresh()

export const setClipboardData = (o: { data: string }) => platform().device.setClipboardData(o)
export const chooseImage: Platform['device']['chooseImage'] = (o) => platform().device.chooseImage(o)
export const chooseVideo: Platform['device']['chooseVideo'] = (o) => platform().device.chooseVideo(o)
export const previewImage: Platform['device']['previewImage'] = (o) => platform().device.previewImage(o)
export const requestAndroidPermission = (permissions: string[]) =>
  platform().device.requestAndroidPermission(permissions)
export const uploadFile: Platform['network']['uploadFile'] = (o) => platform().network.uploadFile(o)

export const getSystemInfoSync = () => platform().system.getSystemInfoSync()
export const events = () => platform().events

export { WEB_VIEW_MESSAGE, type WebViewMessage } from './events'
export { listPageApplied } from './view/listFill'
export { PAGE_OPENING, onPageOpening } from './pages/hooks'
export type * from './types'
export {
  TransportError,
  isTransportError,
  SocketState,
  SignInUnavailable,
  PickCancelled,
  isPickCancelled,
} from './types'
