// Draws SVG pictures into PNG files in Chromium, each at its own size with a transparent background.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

/** File name (relative to the folder), width, height and the SVG source. */
export type Picture = [string, number, number, string]

export async function drawPictures(pictures: Picture[], out: URL): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  for (const [name, width, height, svg] of pictures) {
    const page = await browser.newPage({ viewport: { width, height } })
    const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`)
    await page.locator('svg').screenshot({ path: new URL(name, out).pathname, omitBackground: true })
    await page.close()
  }
  await browser.close()
}
