// Shares of the browser host. A browser has no messenger: its shares are refused. Picture sizes and the poster
// are drawn by poster.ts, loaded with the first share card that asks for them.
import type { ShareHost, SystemShare } from '../types'

/** The browser's share sheet; refused where the browser has none. */
function systemShare(share: SystemShare): Promise<void> {
  if (typeof navigator.share !== 'function') return Promise.reject(new Error('no share sheet in this browser'))
  return navigator.share({ text: share.text, url: share.href })
}

export const webShare: ShareHost = {
  systemShare,
  weChatShare: () => Promise.reject(new Error('no messenger in a browser')),
  getImageInfo: (src) => import('./poster').then((m) => m.imageSize(src)),
  drawPoster: (request) => import('./poster').then((m) => m.drawPoster(request)),
}
