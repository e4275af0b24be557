// Getters of the configuration. The two addresses are read once and kept for the life of the bundle.
import { baseURL, webSocket, WXSceneSessionType } from './config'

let url: string | undefined
let wssUrl: string | undefined

export function getUrl(): string {
  if (url === undefined) url = baseURL.pro
  return url
}

export function getWssUrl(): string {
  if (wssUrl === undefined) wssUrl = webSocket.pro
  return wssUrl
}

export function getWXSceneSessionType(): number {
  return WXSceneSessionType.pro
}
