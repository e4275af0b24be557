// Draws the tab-bar icons (grey when not selected, red when selected) into public/static/img as 81x81 PNGs,
// written with a palette: they come with the first screen, and one colour at a few opacities needs no more.
// Run with: npx tsx scripts/make-tab-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { readPng, writePalettePng } from './palettePng'

/**
 * The quoted letter C marks each place where the colour goes. It has to be a whole attribute value
 * in double quotes, because the replacement below looks for the quotes too and so leaves letters
 * inside path data alone.
 */
const shapes: Record<string, string> = {
  home: '<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2h-9V30h-10v11h-9a2 2 0 0 1-2-2z" fill="none" stroke="C" stroke-width="3.2" stroke-linejoin="round"/>',
  car: '<path d="M7 31v-6l4-9a3 3 0 0 1 3-2h20a3 3 0 0 1 3 2l4 9v6z" fill="none" stroke="C" stroke-width="3.2" stroke-linejoin="round"/><path d="M7 31v6h6v-6M35 31v6h6v-6M8 25h32" fill="none" stroke="C" stroke-width="3.2"/><circle cx="15" cy="28" r="2.2" fill="C"/><circle cx="33" cy="28" r="2.2" fill="C"/>',
  judicial:
    '<circle cx="21" cy="21" r="11" fill="none" stroke="C" stroke-width="3.2"/><path d="m29 29 10 10" stroke="C" stroke-width="3.6" stroke-linecap="round"/><path d="m16 21 4 4 7-8" fill="none" stroke="C" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  my: '<circle cx="24" cy="16" r="8" fill="none" stroke="C" stroke-width="3.2"/><path d="M9 41c1-9 7-14 15-14s14 5 15 14" fill="none" stroke="C" stroke-width="3.2" stroke-linecap="round"/>',
}

/**
 * Each row is the output name, a key of shapes and the colour. The second column must match a key
 * exactly, since the lookup in the loop does not handle a miss.
 */
const files: [string, string, string][] = [
  ['unhome', 'home', '#9B9B9B'],
  ['homeicon', 'home', '#f8281e'],
  ['unmotorvehiclesicon', 'car', '#9B9B9B'],
  ['motorvehiclesicon', 'car', '#f8281e'],
  ['unjudicial', 'judicial', '#9B9B9B'],
  ['judicial', 'judicial', '#f8281e'],
  ['unmy', 'my', '#9B9B9B'],
  ['my', 'my', '#f8281e'],
]

const out = new URL('../public/static/img/', import.meta.url)
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const [name, shape, colour] of files) {
  // The viewBox scales 48 units to 81 pixels, so a stroke of 3.2 comes out about 5.4 pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 48 48">${shapes[shape]!.replaceAll('"C"', `"${colour}"`)}</svg>`
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // The shot is taken of the svg element, with a transparent background, so the opacity of the
  // soft edges survives.
  const drawn = await page.locator('svg').screenshot({ omitBackground: true })
  // writePalettePng gives null above 256 colours; the browser's own PNG is then written unchanged.
  writeFileSync(new URL(name + '.png', out), writePalettePng(readPng(drawn)) ?? drawn)
}
await browser.close()
