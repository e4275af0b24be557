// The about and contact record. Contact details belong to the deployment: they come from the settings.
import { settings } from '@/settings'

export interface AppInfo {
  readonly appVersions: string
  /** Service hours. */
  readonly work_time: string
  readonly address: string
  /** Contact e-mail; "" when the deployment sets none. */
  readonly email: string
  /** Service telephone number; dialled only when not "". */
  readonly mobile: string
  /** Link to a chat with customer service. */
  readonly qqService: string
}

const appInfo: AppInfo = Object.freeze({
  appVersions: '1.3.0',
  work_time: '周一至周五9:00-16:00',
  get address() {
    return settings().contactAddress
  },
  get qqService() {
    return settings().qqService
  },
  get email() {
    return settings().contactEmail
  },
  get mobile() {
    return settings().contactMobile
  },
})

export default appInfo
