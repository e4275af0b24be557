// Draws the two registration pictures of the local stack's picture store as 320x320 PNGs.
// Run with: npx tsx scripts/make-register-pictures.ts
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

/**
 * Each key becomes a file name, with .png added when the picture is saved.
 */
const pictures: Record<string, string> = {
  successPerson:
    '<circle cx="160" cy="160" r="140" fill="#fff0f0"/><circle cx="160" cy="160" r="96" fill="#f8281e"/><path d="m112 162 34 34 66-70" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>',
  filePerson:
    '<circle cx="160" cy="160" r="140" fill="#fff6e8"/><rect x="92" y="70" width="136" height="180" rx="12" fill="#fff" stroke="#ff9500" stroke-width="10"/><path d="M120 120h80M120 160h80M120 200h48" stroke="#ff9500" stroke-width="10" stroke-linecap="round"/>',
}

const out = new URL('../local-gateway/content/register/', import.meta.url)
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
/**
 * The viewport equals the svg's size, so a screenshot of the page is exactly the 320x320 picture.
 */
const page = await browser.newPage({ viewport: { width: 320, height: 320 } })
for (const [name, shape] of Object.entries(pictures)) {
  // A browser gives the body a margin by default, which would shift the drawing and cut its right
  // and bottom edges.
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">${shape}</svg></body>`,
  )
  // Leaving out the page's white background keeps the corners around the circle transparent.
  await page.screenshot({ path: new URL(`${name}.png`, out).pathname, omitBackground: true })
}
// Closing ends the browser process that launch started.
await browser.close()
