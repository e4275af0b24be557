// The explanation shown before the app asks for the camera and the photo album, and the Android permission
// request that follows an accepted explanation.
import { getStorageSync, platform, requestAndroidPermission, setStorageSync, showModal } from '@/platform'

export const MEDIA_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
]

export interface Explanation {
  /** Storage key of the member's answer: "1" accepted, "0" refused. */
  key: string
  title: string
  content: string
  /** Asked on every call, whatever was answered before. */
  always?: boolean
  /** The permissions an accepted explanation asks for; the camera and album ones unless given. */
  permissions?: string[]
}

export const CALL_PERMISSION = 'android.permission.CALL_PHONE'

/** The explanation before the app asks to make phone calls. */
export const CALL_EXPLANATION = {
  title: '拨打电话权限使用说明',
  content: '应用将申请拨打电话权限,用于产品或服务有任何疑问，或需要进一步的帮助和咨询，请及时与我们联系。',
}

/** Asks the system for the camera and album permissions; the outcome is only logged. */
export function askMediaPermissions(permissions = MEDIA_PERMISSIONS): void {
  requestAndroidPermission(permissions).then(
    (result) => platform().log('log', 'permissions', permissions, result),
    (e: unknown) => platform().log('warn', 'permissions not asked', permissions, e),
  )
}

/**
 * Shows the explanation unless it was accepted before (or always, when asked so) and records the answer; an
 * accepted one goes on to the permission request. Resolves whether the member accepted.
 */
export async function explainMediaPermissions(e: Explanation): Promise<boolean> {
  // Accepted is stored as "1"; a 1 stored as a number counts the same.
  if (!e.always && String(getStorageSync(e.key)) === '1') return true
  const { confirm } = await showModal({ title: e.title, content: e.content, showCancel: true })
  setStorageSync(e.key, confirm ? '1' : '0')
  if (confirm) askMediaPermissions(e.permissions)
  return confirm
}
