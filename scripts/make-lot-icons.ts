// Draws the lot pages' icons into public/static/image: the three corner buttons of the lot page, the auction
// page's share button, the counters, the two entries, the stepper, the play button, the live badge, the live
// room's bidding-room entry and the appraiser's level badge. Each is drawn at three times the size a page shows
// it, so it stays sharp on a phone's screen.
// Run with: npx tsx scripts/make-lot-icons.ts
import { mkdirSync } from 'node:fs'
import { drawPictures, type Picture } from './drawPictures'

const RED = '#ff3c3f'
const ORANGE = '#ff8c1a'
const GOLD = '#e8c98e'
const GOLD_DARK = '#b8893a'
const WHITE = '#fff'

/** A 48-unit glyph of round strokes in one colour. */
const strokes = (colour: string, body: string, width = 3.2) =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`
const disc = (colour: string, body: string) => svg(`<circle cx="24" cy="24" r="24" fill="${colour}"/>${body}`)

const STAR = 'M24 10.5l4.2 8.4l9.3 1.3l-6.7 6.6l1.6 9.2L24 31.6l-8.4 4.4l1.6-9.2l-6.7-6.6l9.3-1.3z'
/** A gavel: its head turned on the slant, the handle and the block it strikes. */
const GAVEL = (colour: string) =>
  `<g fill="${colour}"><g transform="rotate(-45 21 19)"><rect x="12" y="13" width="18" height="10" rx="2.5"/><rect x="19.5" y="22" width="3.5" height="19" rx="1.75"/></g><rect x="9" y="36" width="18" height="4" rx="2"/></g>`
const gavelOnRed = disc(RED, `<g transform="translate(5.4 3.6) scale(0.85)">${GAVEL(WHITE)}</g>`)
const HEADSET =
  '<path d="M13 28v-4a11 11 0 0 1 22 0v4"/><rect x="11" y="26" width="6" height="9" rx="2.5"/><rect x="31" y="26" width="6" height="9" rx="2.5"/><path d="M34 35c0 3-3 5-8 5h-2"/>'

// [file, size on the page in CSS pixels, picture]
const icons: [string, number, string][] = [
  // The lot page's corner buttons and the auction page's share button sit on a dark round backing of the page's own.
  ['collect-no.png', 32, svg(strokes(WHITE, `<path d="${STAR}"/>`, 2.8))],
  [
    'collect-yes.png',
    32,
    svg(`<path d="${STAR}" fill="${RED}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`),
  ],
  [
    'share.png',
    32,
    svg(
      strokes(
        WHITE,
        '<circle cx="32" cy="14" r="4"/><circle cx="15" cy="24" r="4"/><circle cx="32" cy="34" r="4"/><path d="M18.5 22l10-6M18.5 26l10 6"/>',
        2.6,
      ),
    ),
  ],
  [
    'show-object-list.png',
    32,
    svg(
      strokes(WHITE, '<path d="M20 15h15M20 24h15M20 33h15"/>', 2.8) +
        `<g fill="${WHITE}"><circle cx="13.5" cy="15" r="2.3"/><circle cx="13.5" cy="24" r="2.3"/><circle cx="13.5" cy="33" r="2.3"/></g>`,
    ),
  ],
  // The bid confirmation's picture and the two entries under the price: white glyphs on the app's colours.
  ['bid-confirm.png', 40, gavelOnRed],
  ['icon-auction.png', 22, gavelOnRed],
  ['icon-kefu.png', 44, disc(ORANGE, strokes(WHITE, HEADSET, 2.8))],
  // The counters: 关注, 围观, 报名, beside grey text on white.
  [
    'unlike.png',
    16,
    svg(strokes(RED, '<path d="M24 38s-14-8-14-18a7 7 0 0 1 14-3a7 7 0 0 1 14 3c0 10-14 18-14 18z"/>', 3.6)),
  ],
  [
    'views.png',
    16,
    svg(
      strokes(
        RED,
        '<path d="M5 24s7-12 19-12s19 12 19 12s-7 12-19 12S5 24 5 24z"/><circle cx="24" cy="24" r="5.5"/>',
        3.6,
      ),
    ),
  ],
  [
    'sign.png',
    16,
    svg(
      strokes(RED, '<rect x="11" y="9" width="26" height="32" rx="3"/><path d="M19 9v-1h10v1M17 26l5 5l9-10"/>', 3.6),
    ),
  ],
  // The stepper's buttons: the sign in the app's red on the button's white.
  ['price-add.png', 20, svg(strokes(RED, '<path d="M24 10v28M10 24h28"/>', 4.5))],
  ['price-sub.png', 20, svg(strokes(RED, '<path d="M10 24h28"/>', 4.5))],
  // Over the lot's first picture: a play button that reads on any photo.
  [
    'video.png',
    48,
    svg(
      `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)" stroke="${WHITE}" stroke-width="2.5"/><path d="M19.5 15.5v17l14-8.5z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  ],
  // The live badge on the gallery: a red dot on the air.
  [
    'live/to.png',
    14,
    disc(
      RED,
      strokes(WHITE, '<path d="M15 15a13 13 0 0 0 0 18M33 15a13 13 0 0 1 0 18"/>', 4) +
        `<circle cx="24" cy="24" r="5" fill="${WHITE}"/>`,
    ),
  ],
  // The synchronised live room's entry to the bidding room, on the room's dark round backing.
  ['live/bid.png', 28, svg(GAVEL(WHITE))],
  // The appraiser's level badge beside "认证鉴定专家": a gold medal on its ribbon.
  [
    'appraiser-level.png',
    16,
    svg(
      `<path d="M15 4h7l4 12h-7zM33 4h-7l-4 12h7z" fill="${GOLD_DARK}"/><circle cx="24" cy="29" r="15" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2.5"/><path d="${STAR}" transform="translate(24 29) scale(0.5) translate(-24 -23.5)" fill="${WHITE}"/>`,
    ),
  ],
]

const SCALE = 3
const pictures: Picture[] = icons.map(([name, size, picture]) => [name, size * SCALE, size * SCALE, picture])

const out = new URL('../public/static/image/', import.meta.url)
mkdirSync(new URL('live/', out), { recursive: true })
await drawPictures(pictures, out)
