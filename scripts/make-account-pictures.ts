// Draws the profile and verification pictures into src/static/image: the default avatar and the add buttons of
// the identity-card and licence uploads. Run with: npx tsx scripts/make-account-pictures.ts
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

const avatar =
  '<circle cx="60" cy="60" r="60" fill="#e9ecf2"/><circle cx="60" cy="46" r="22" fill="#b8c0cc"/><path d="M20 104c6-22 22-32 40-32s34 10 40 32" fill="#b8c0cc"/>'
/**
 * Builds the dashed frame the three upload pictures share, in 335 by 189 units. The border
 * rectangle runs from 2 to 333, so its 3-unit stroke stays inside the picture. The inner fragment
 * is painted over the background but under the red plus button, and must use the same units.
 */
const card = (inner: string, caption: string) =>
  `<rect x="2" y="2" width="331" height="185" rx="14" fill="#f5f7fa" stroke="#c9d1dc" stroke-width="3" stroke-dasharray="10 8"/>${inner}<circle cx="167" cy="150" r="16" fill="#ff3c3f"/><path d="M167 141v18M158 150h18" stroke="#fff" stroke-width="4" stroke-linecap="round"/><text x="167" y="118" font-size="18" text-anchor="middle" fill="#8a94a3" font-family="sans-serif">${caption}</text>`
const front = card(
  '<rect x="36" y="30" width="150" height="10" rx="5" fill="#d5dbe3"/><rect x="36" y="52" width="110" height="10" rx="5" fill="#d5dbe3"/><circle cx="262" cy="58" r="32" fill="#d5dbe3"/>',
  '人像面',
)
const back = card(
  '<circle cx="70" cy="58" r="30" fill="none" stroke="#d5dbe3" stroke-width="8"/><rect x="124" y="40" width="170" height="10" rx="5" fill="#d5dbe3"/><rect x="124" y="64" width="130" height="10" rx="5" fill="#d5dbe3"/>',
  '国徽面',
)
const licence = card(
  '<rect x="117" y="22" width="100" height="70" rx="6" fill="none" stroke="#d5dbe3" stroke-width="6"/><rect x="132" y="40" width="70" height="8" rx="4" fill="#d5dbe3"/><rect x="132" y="60" width="50" height="8" rx="4" fill="#d5dbe3"/>',
  '营业执照',
)

/**
 * Path below the image directory, width, height and SVG body. The size also becomes the viewBox,
 * so a changed size does not scale a body: it crops it or leaves a margin.
 */
const pictures: [string, number, number, string][] = [
  ['myLogin/default-avatar.png', 120, 120, avatar],
  ['upload/cardID_front.png', 335, 189, front],
  ['upload/cardID_back.png', 335, 189, back],
  ['upload/upload_btn.png', 335, 189, licence],
]

/**
 * The trailing slash matters: without it, names resolved against this URL would replace the last
 * segment instead of landing below it.
 */
const out = new URL('../src/static/image/', import.meta.url)
for (const dir of ['myLogin/', 'upload/']) mkdirSync(new URL(dir, out), { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
for (const [name, width, height, inner] of pictures) {
  const page = await browser.newPage({ viewport: { width, height } })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // With omitBackground and the transparent body, what lies outside the avatar's circle stays
  // transparent in the PNG.
  await page.locator('svg').screenshot({ path: new URL(name, out).pathname, omitBackground: true })
  await page.close()
}
await browser.close()
