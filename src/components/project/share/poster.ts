// The share title and the poster's layout: a picture 900 pixels wide over the title, the company name and the
// app's download QR code.
import type { PosterElement, PosterText } from '@/platform'

export const POSTER_WIDTH = 900
/** The white band under the picture. */
const BAND = 425

/** The auction's and the lot's names joined by " | ", or whichever of them is given. */
export function shareTitle(auctionName: string, objectName: string): string {
  if (!objectName) return auctionName
  return auctionName ? `${auctionName} | ${objectName}` : objectName
}

/** The picture's height when drawn 900 pixels wide, in whole pixels. */
export function pictureHeight(width: number, height: number): number {
  return Math.floor((POSTER_WIDTH / width) * height)
}

export const posterBackground = (h: number) => ({ width: POSTER_WIDTH, height: h + BAND, backgroundColor: '#fff' })

const text = (value: string, dx: number, dy: number, size: number, lineFeed: PosterText['lineFeed']): PosterText => ({
  type: 'text',
  text: value,
  dx,
  dy,
  size,
  color: '#000',
  textAlign: 'left',
  textBaseline: 'middle',
  lineFeed,
})

export function posterElements(o: {
  mainImage: string
  title: string
  companyName: string
  qrCode: string
  h: number
}): PosterElement[] {
  const { h } = o
  return [
    { type: 'image', id: 'goodsImage', url: o.mainImage, dx: 0, dy: 0, dWidth: POSTER_WIDTH, dHeight: h },
    text(o.title, 40, h + 60, 44, { maxWidth: 800, lineHeight: 66, lineNum: 2 }),
    text(o.companyName, 40, h + 280, 44, { maxWidth: 630, lineHeight: 44, lineNum: 1 }),
    { type: 'image', url: o.qrCode, mode: 'scaleToFill', dx: 695, dy: h + 195, dWidth: 172, dHeight: 172 },
    text('APP 下载', 735, h + 382, 20, { maxWidth: 200, lineHeight: 20, lineNum: 1 }),
  ]
}
