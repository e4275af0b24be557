// The explanation shown before the app asks for the dialler permission, and dialling the platform's service number.
import appInfo from '@/lib/dict/appInfo'
import { platform, requestAndroidPermission, setStorageSync, showModal } from '@/platform'

const CALL_PERMISSION = 'android.permission.CALL_PHONE'

/**
 * Shows the explanation; the answer is stored under `key` ("1" accepted, "0" refused). On acceptance the system is
 * asked for the permission, whose outcome is only logged. Resolves with whether the member accepted.
 */
export async function explainCallPermission(key: string): Promise<boolean> {
  const { confirm } = await showModal({
    title: '拨打电话权限使用说明',
    content: '应用将申请拨打电话权限,用于产品或服务有任何疑问，或需要进一步的帮助和咨询，请及时与我们联系。',
    showCancel: true,
  })
  setStorageSync(key, confirm ? '1' : '0')
  if (confirm) {
    requestAndroidPermission([CALL_PERMISSION])
      .then((r) => platform().log('log', `${CALL_PERMISSION} granted: ${r.granted.includes(CALL_PERMISSION)}`))
      .catch((e: unknown) => platform().log('log', `${CALL_PERMISSION} not asked`, e))
  }
  return confirm
}

/** Dials the service number, when the deployment sets one. */
export function dialService(): void {
  if (appInfo.mobile) platform().device.makePhoneCall({ phoneNumber: appInfo.mobile })
}
