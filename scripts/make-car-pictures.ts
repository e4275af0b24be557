// Draws the pictures of the car pages (src/static) and the car pictures of the local content host
// (local-gateway/content/app/car): service icons, advert, placeholders, the letters of authorisation.
// Run with: npx tsx scripts/make-car-pictures.ts
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { CAR_DOCUMENT_ROWS } from '../src/lib/dict/carDocumentRows'

const RED = '#e72528'
/**
 * Centres a body in a box of fixed size. The id p is what draw looks up for its screenshot, so
 * each picture needs exactly one such element. The background goes straight into the style
 * attribute, so a gradient works as well as a colour.
 */
const box = (w: number, h: number, body: string, bg = 'transparent') =>
  `<div id="p" style="width:${w}px;height:${h}px;background:${bg};display:flex;align-items:center;justify-content:center;font-family:sans-serif;overflow:hidden">${body}</div>`
/**
 * Leaving out view makes one unit one pixel. Passing another view scales the drawing: the advert
 * car's 48-unit square in a 300 by 200 SVG grows by the smaller ratio, 200 / 48, and sits centred
 * with free space left and right.
 */
const svg = (w: number, h: number, inner: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${inner}</svg>`
/**
 * Drawn for a 48-unit square, so callers pass '0 0 48 48' as the view of the surrounding SVG.
 */
const carShape = (c: string) =>
  `<path d="M7 31v-6l4-9a3 3 0 0 1 3-2h20a3 3 0 0 1 3 2l4 9v6z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/><path d="M7 31v6h6v-6M35 31v6h6v-6M8 25h32" fill="none" stroke="${c}" stroke-width="3"/><circle cx="15" cy="28" r="2.2" fill="${c}"/><circle cx="33" cy="28" r="2.2" fill="${c}"/>`
const label = (text: string, size: number, colour = '#fff') =>
  `<span style="font-size:${size}px;font-weight:bold;color:${colour}">${text}</span>`

/**
 * The position gives the file name: 贷 becomes service1.png and 卖 service8.png, so reordering puts
 * other characters under existing names.
 */
const SERVICES = ['贷', '牌', '险', '验', '过', '估', '检', '卖']
/**
 * Matched to SERVICES by index. A character without a colour would pass undefined, which makes box
 * fall back to transparent behind white text.
 */
const SERVICE_COLOURS = ['#ff8a3d', '#3d8bff', '#2bb673', '#9b59b6', RED, '#f5a623', '#17a2b8', '#e85a4f']

/**
 * The size stands in the entry, where it sets the viewport, and again in the box, which is the
 * element captured, so the two must agree. The file extension picks the format. JPEG entries give
 * their box a background because that format has no transparency.
 */
const statics: [file: string, w: number, h: number, html: string][] = [
  ['homeIcon/logo.png', 108, 108, box(108, 108, label('M', 64), RED)],
  ['homeIcon/title.png', 280, 60, box(280, 60, label('Morvek好车', 40))],
  [
    'homeIcon/down-arrow.png',
    32,
    32,
    box(32, 32, svg(32, 32, '<path d="m8 12 8 8 8-8" fill="none" stroke="#999" stroke-width="3"/>')),
  ],
  [
    'homeIcon/up-arrow.png',
    32,
    32,
    box(32, 32, svg(32, 32, '<path d="m8 20 8-8 8 8" fill="none" stroke="#999" stroke-width="3"/>')),
  ],
  [
    'homeIcon/query.png',
    36,
    36,
    box(
      36,
      36,
      svg(
        36,
        36,
        `<circle cx="18" cy="18" r="16" fill="${RED}"/><text x="18" y="25" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">?</text>`,
      ),
    ),
  ],
  [
    'image/CarEvaluation/car1.jpg',
    750,
    360,
    box(750, 360, svg(300, 200, carShape('#fff'), '0 0 48 48'), 'linear-gradient(#d92121,#ff7a5c)'),
  ],
  ['image/CarEvaluation/sale.jpg', 80, 80, box(80, 80, label('卖', 40), '#ff8a3d')],
  ['image/CarEvaluation/xinxi.jpg', 80, 80, box(80, 80, label('买', 40), '#3d8bff')],
  [
    'image/CarEvaluation/no-select-car.png',
    334,
    244,
    box(334, 244, svg(160, 160, carShape('#bbb'), '0 0 48 48'), '#f0f0f0'),
  ],
  [
    'image/CarEvaluation/jt.jpg',
    32,
    32,
    box(32, 32, svg(32, 32, '<path d="m12 8 8 8-8 8" fill="none" stroke="#999" stroke-width="3"/>'), '#fff'),
  ],
]

/**
 * Later entries overwrite earlier ones of the same name, so a document key must not repeat a name
 * used above it. The document pictures skip box because they stack two labels inside a border, so
 * they carry the id p themselves, and border-box keeps the 3px border within 669 by 379.
 */
const content: [file: string, w: number, h: number, html: string][] = [
  ...SERVICES.map((c, i): [string, number, number, string] => [
    `service${i + 1}.png`,
    94,
    94,
    box(94, 94, label(c, 44), SERVICE_COLOURS[i]),
  ]),
  ['service-other.png', 94, 94, box(94, 94, label('?', 44), '#999')],
  ['advert.jpg', 690, 200, box(690, 200, label('Morvek好车 一站式车务', 40), 'linear-gradient(90deg,#ff7a5c,#d92121)')],
  ['reg_body.png', 334, 244, box(334, 244, label('+ 上传车身照片', 26, '#999'), '#f5f5f5')],
  ['reg_license.png', 160, 160, box(160, 160, label('+ 驾驶证', 22, '#999'), '#f5f5f5')],
  ['company1.png', 120, 120, box(120, 120, label('车', 60), '#3d8bff')],
  ['company2.png', 120, 120, box(120, 120, label('务', 60), '#2bb673')],
  ['car-red.jpg', 334, 244, box(334, 244, svg(240, 240, carShape('#fff'), '0 0 48 48'), '#d92121')],
  ['car-blue.jpg', 334, 244, box(334, 244, svg(240, 240, carShape('#fff'), '0 0 48 48'), '#3d8bff')],
  ['letter-person.png', 600, 800, box(600, 800, label('个人委托授权书', 40, '#333'), '#fff')],
  // The demo member's pictures on file and a delivered report.
  ['on-file-id-face.png', 669, 379, box(669, 379, label('居民身份证 人像面 · 张三', 40, '#335'), '#e8f0ff')],
  ['on-file-id-emblem.png', 669, 379, box(669, 379, label('居民身份证 国徽面', 40, '#335'), '#fff3e0')],
  ['on-file-licence.png', 669, 379, box(669, 379, label('机动车行驶证 津A12345', 40, '#333'), '#e9f7ef')],
  ['report-appraisal.png', 600, 800, box(600, 800, label('车辆评估报告', 40, '#333'), '#fff')],
  // The sample picture of each order document, standing in its upload control until a picture is chosen.
  ...CAR_DOCUMENT_ROWS.map(([key, name]): [string, number, number, string] => [
    `${key}.png`,
    669,
    379,
    `<div id="p" style="width:669px;height:379px;box-sizing:border-box;border:3px dashed #ccc;border-radius:16px;background:#fafafa;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;gap:16px">${label('+', 72, '#bbb')}${label('上传' + name, 32, '#999')}</div>`,
  ]),
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
/**
 * One page serves all the pictures and both PDFs in turn. Each setContent replaces the whole
 * document, so the steps have to be awaited one after another.
 */
const page = await browser.newPage()
async function draw(dir: URL, list: typeof statics) {
  for (const [file, w, h, html] of list) {
    const target = new URL(file, dir)
    // Resolving '.' against the target gives its directory: image/CarEvaluation/car1.jpg yields
    // image/CarEvaluation/, so a new subdirectory needs only a new entry.
    mkdirSync(new URL('.', target), { recursive: true })
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`)
    // Only PNG can hold the transparent background, so it is dropped for that format and kept for
    // JPEG.
    const jpeg = file.endsWith('.jpg')
    await page.locator('#p').screenshot({ path: target.pathname, type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg })
  }
}
await draw(new URL('../src/static/', import.meta.url), statics)
const carContent = new URL('../local-gateway/content/app/car/', import.meta.url)
await draw(carContent, content)
// From here the same page prints documents instead of being captured. The paper format sets the
// page size, so the viewport left by the last picture does not matter.
await page.setContent('<h1 style="font-family:sans-serif">企业委托授权书</h1><p>委托人：________ 受托人：________</p>')
await page.pdf({ path: new URL('letter-company.pdf', carContent).pathname, format: 'A4' })
await page.setContent('<h1 style="font-family:sans-serif">电子发票</h1><p>服务费 ¥ 3000.00</p>')
await page.pdf({ path: new URL('invoice.pdf', carContent).pathname, format: 'A4' })
await browser.close()
