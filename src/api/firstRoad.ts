// The signed road of the app's own bundle while its start script is still on its way: the first file sends with
// it through the browser directly. It shares its loading guard with the gateway client, which applies the answers.
import { appDeclaration } from '@/manifest'
import { createTypedStorage } from '@/platform/storage'
import { consoleLog, localTextStore, webRequest } from '@/platform/web/firstHost'
import { settings } from '@/settings'
import { getUrl } from './env'
import { createLoadingGuard, LOADING_GUARD_MS, sendSigned, type SentRequest } from './signedSend'

/** The loading guard of the app's bundle: the first requests start it as any other would. */
export const firstGuard = createLoadingGuard(LOADING_GUARD_MS)

/** Signs and sends one request before any host is installed. */
export function sendFirst(
  path: string,
  fields: Record<string, unknown>,
  method: string,
  contentType: string,
): SentRequest {
  const storage = createTypedStorage(localTextStore)
  return sendSigned(
    {
      host: getUrl(),
      signKey: settings().signKey,
      guard: firstGuard,
      token: () => storage.getStorageSync('token'),
      send: (req) => webRequest(req, appDeclaration.networkTimeout.request),
      log: (...args) => consoleLog('log', ...args),
    },
    path,
    fields,
    method,
    contentType,
  )
}
