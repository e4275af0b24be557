// The explanation shown before the app asks for the dialler permission, and dialling the platform's service number.
import appInfo from '@/lib/dict/appInfo'
import { CALL_EXPLANATION, CALL_PERMISSION, explainMediaPermissions } from '@/lib/mediaPermission'
import { platform } from '@/platform'

/**
 * Shows the explanation; the answer is stored under `key` ("1" accepted, "0" refused). On acceptance the system is
 * asked for the permission, whose outcome is only logged. Resolves with whether the member accepted.
 */
export function explainCallPermission(key: string): Promise<boolean> {
  return explainMediaPermissions({ key, ...CALL_EXPLANATION, permissions: [CALL_PERMISSION], always: true })
}

/** Dials the service number, when the deployment sets one. */
export function dialService(): void {
  if (appInfo.mobile) platform().device.makePhoneCall({ phoneNumber: appInfo.mobile })
}
