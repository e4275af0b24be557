// Where the app talks to. Each setting has a preview (`dev`) and a released (`pro`) value; the app uses `pro`.
// Hosts come from the build settings, never from literals.
import { settings } from '@/settings'

/** Base address of the signed API. An empty gateway origin (local stack) leaves it relative to the app. */
export const baseURL = {
  dev: settings().gatewayOrigin + '/mv-api/v3',
  pro: settings().gatewayOrigin + '/mv-api/v3',
}

/** Socket base, only ever logged: each auction's bidding server address comes from the gateway. */
export const webSocket = {
  dev: settings().websocketBase,
  pro: settings().websocketBase,
}

/** Edition of the mini-program named in shared cards: 0 released, 2 preview. */
export const WXSceneSessionType = {
  dev: 2,
  pro: 0,
}

export default { baseURL, webSocket, WXSceneSessionType }
