/*
 * Checks that both address getters keep what they first read, while the share edition follows its
 * configuration.
 */
import { expect, it } from 'vitest'
import { settings } from '@/settings'
import { baseURL, webSocket, WXSceneSessionType } from './config'
import { getUrl, getWssUrl, getWXSceneSessionType } from './env'

it('keeps the addresses of the first call and reads the share edition afresh', () => {
  const api = settings().gatewayOrigin + '/mv-api/v3'
  expect([getUrl(), getWssUrl(), getWXSceneSessionType()]).toEqual([api, settings().websocketBase, 0])
  baseURL.pro = 'https://elsewhere.test'
  webSocket.pro = 'wss://elsewhere.test'
  WXSceneSessionType.pro = WXSceneSessionType.dev
  // The new addresses are ignored after the first read; the share edition moves from 0 to dev's 2.
  expect([getUrl(), getWssUrl(), getWXSceneSessionType()]).toEqual([api, settings().websocketBase, 2])
})
