// Draws the help centre's pictures (the process steps, the bank-limit table, the lot-information table
// templates) into local-gateway/content/app/helper, for the local stack's content host.
// Run with: npx tsx scripts/make-help-pictures.ts
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

/**
 * The order numbers both the files and the headings: 注册账户 is help1.png and 竞拍成功 help11.png.
 * Inserting a step renames the pictures of those after it.
 */
const STEPS = [
  '注册账户',
  '填写手机号',
  '实名认证',
  '查看公告',
  '了解标的',
  '点击报名',
  '提交资料',
  '交纳保证金',
  '进入出价',
  '领先与出局',
  '竞拍成功',
]

/** A phone screen sketch with a heading, a few lines and a highlighted button. */
function stepPicture(n: number, label: string): string {
  return `<div class="card"><div class="bar">步骤 ${n}</div><h1>${label}</h1>
    <div class="line"></div><div class="line short"></div><div class="line"></div>
    <div class="button">${label}</div></div>`
}

/**
 * Returns a card like stepPicture does, since the loop below captures the element of class card.
 * Rows are not padded, so each needs as many cells as the head. Text goes in as HTML without
 * escaping.
 */
function table(title: string, head: string[], rows: string[][]): string {
  // Builds a row for both uses: th for the head, td for the body.
  const cells = (r: string[], tag: string) => `<tr>${r.map((c) => `<${tag}>${c}</${tag}>`).join('')}</tr>`
  return `<div class="card"><div class="bar">${title}</div><table>${cells(head, 'th')}${rows
    .map((r) => cells(r, 'td'))
    .join('')}</table></div>`
}

const BANKS = [
  ['工商银行', '5万', '20万'],
  ['农业银行', '5万', '20万'],
  ['建设银行', '5万', '10万'],
  ['中国银行', '5万', '10万'],
  ['交通银行', '5万', '20万'],
  ['招商银行', '5万', '20万'],
]

/**
 * Only the row number is filled in. The empty strings still produce bordered cells, which the cell
 * height and padding in STYLE keep open as blanks to write in.
 */
const LOT_TABLE = [
  ['1', '', '', ''],
  ['2', '', '', ''],
  ['3', '', '', ''],
]

const pictures: [file: string, html: string][] = [
  ...STEPS.map((label, i): [string, string] => [`help${i + 1}.png`, stepPicture(i + 1, label)]),
  ['bank_xiane.jpg', table('银行支付限额', ['银行', '单笔限额', '单日限额'], BANKS)],
  ['info_table.png', table('标的信息统计表', ['序号', '标的名称', '数量', '备注'], LOT_TABLE)],
  ['info_table2.png', table('标的信息统计表(续)', ['序号', '标的所在地', '看样时间', '联系人'], LOT_TABLE)],
  [
    'auction_process.jpg',
    table(
      '竞拍流程(一)',
      ['步骤', '内容'],
      [
        ['1', '注册与实名认证'],
        ['2', '报名并交纳保证金'],
        ['3', '出价竞拍'],
      ],
    ),
  ],
  [
    'auction_process_2.jpg',
    table(
      '竞拍流程(二)',
      ['步骤', '内容'],
      [
        ['4', '竞拍成功'],
        ['5', '签署成交确认书'],
        ['6', '付款与交割'],
      ],
    ),
  ],
]

/**
 * The card is 360px plus a 1px border on each side, 362px in all, which fits the 400px viewport.
 * Its height is left to the content, so pictures differ in height. The table gives up 28px of
 * width for its two 14px side margins.
 */
const STYLE = `<style>
  body { margin: 0; font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif; }
  .card { width: 360px; padding-bottom: 16px; background: #fff; border: 1px solid #e5e5e5; }
  .bar { background: #d92121; color: #fff; font-size: 16px; padding: 10px 14px; }
  h1 { font-size: 20px; margin: 14px; color: #333; }
  .line { height: 10px; margin: 10px 14px; background: #eee; border-radius: 5px; }
  .short { width: 50%; }
  .button { margin: 16px 14px 0; padding: 10px; text-align: center; color: #fff; background: #f8281e; border-radius: 20px; }
  table { border-collapse: collapse; margin: 12px 14px 0; width: calc(100% - 28px); font-size: 14px; color: #333; }
  th, td { border: 1px solid #ccc; padding: 6px; height: 18px; text-align: center; }
  th { background: #f6f6f6; }
</style>`

const out = new URL('../local-gateway/content/app/helper/', import.meta.url)
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage({ viewport: { width: 400, height: 400 } })
for (const [file, html] of pictures) {
  await page.setContent(`${STYLE}<body>${html}</body>`)
  const type = file.endsWith('.jpg') ? 'jpeg' : 'png'
  // Capturing the card alone leaves out the rest of the viewport. The quality key is added for
  // JPEG only, because Playwright rejects it for PNG.
  await page
    .locator('.card')
    .screenshot({ path: new URL(file, out).pathname, type, ...(type === 'jpeg' ? { quality: 80 } : {}) })
}
// Ends the browser process, which would otherwise keep the script from exiting.
await browser.close()
