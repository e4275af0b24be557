// Helpers the pages share: merging an answer into a page field, JSON-text fields, exact sums, amounts in Chinese
// financial capitals, and downloading a file to the album or the document viewer.
import Big from 'big.js'
import { hideLoading, platform, showLoading, showToast } from '@/platform'
import { onAppOrigin } from '@/settings'
import { dataType } from './utils/common'
import { decimalSign } from './utils/number'

/**
 * The value a page field keeps when an answer arrives: `target` unchanged when `source` is of another kind
 * (unless `allowedKinds` names the source's kind); otherwise `source` ("reset"), or, in "replace" mode with a
 * record source, `target` with the source's fields written onto it.
 */
export function initValue<T>(target: T, source: unknown, mode: 'reset' | 'replace' = 'reset', allowedKinds = ''): T {
  const sourceKind = dataType(source)
  if (dataType(target) !== sourceKind && !(sourceKind && allowedKinds.includes(sourceKind))) return target
  if (mode !== 'replace' || sourceKind !== 'object') return source as T
  if (typeof target !== 'object' || target === null) return source as T
  return Object.assign(target, source)
}

/** The list held by a JSON-text field; `fallback` when the text is not JSON or holds no list. */
export function initJson<T = unknown>(text: unknown, fallback: T[] = []): T[] {
  if (typeof text !== 'string') return fallback
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as T[]) : fallback
  } catch {
    return fallback
  }
}

const DIGIT_NAMES = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const PLACE_UNITS = ['', '拾', '佰', '仟']
const GROUP_UNITS = ['', '万', '亿', '兆']
const FRACTION_UNITS = ['角', '分', '毫', '厘']

/**
 * An amount (yuan, a number or the leading numeric part of a text) in Chinese financial capitals, below 10^15;
 * up to four decimals are written, further ones dropped. "" for no amount, a negative one or 10^15 and more.
 */
export function changeMoneyToChinese(amount: unknown): string {
  if (amount === 0 || amount === '0') return '零元整'
  if (amount === '' || amount === undefined || amount === null) return ''
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount))
  if (Number.isNaN(n)) return '零元整'
  if (n >= 1e15 || n < 0) return ''
  if (n === 0) return '零元整'
  // Written out in full: String() would give "1e-7", which has no point to split at.
  const [whole, fraction] = new Big(n).toFixed().split('.')
  let out = ''
  if (Number(whole) > 0) {
    let zeros = 0
    for (let i = 0; i < whole.length; i++) {
      const digit = Number(whole[i])
      const h = whole.length - 1 - i
      if (digit === 0) {
        zeros++
      } else {
        if (zeros > 0) out += '零'
        zeros = 0
        out += DIGIT_NAMES[digit] + PLACE_UNITS[h % 4]
      }
      if (h % 4 === 0 && zeros < 4) out += GROUP_UNITS[h / 4]
    }
    out += '元'
  }
  if (fraction) {
    for (let i = 0; i < Math.min(4, fraction.length); i++) {
      const digit = Number(fraction[i])
      if (digit !== 0) out += DIGIT_NAMES[digit] + FRACTION_UNITS[i]
    }
  }
  if (out === '') return '零元整'
  return fraction ? out : `${out}整`
}

const PICTURE = /\.(png|jpg|jpeg|gif)$/

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** An address the download may go to: http(s), or a path on the app's own origin. */
function downloadAddress(address: string): string | null {
  if (/^https?:\/\//i.test(address)) return address
  if (address.startsWith('/') && !address.startsWith('//')) return onAppOrigin(address)
  return null
}

/**
 * Downloads a file: a picture goes to the photo album, any other file opens in the document viewer. Failures
 * end as toasts (an address that is no text counts as none), and the loading indicator never stays behind.
 */
export async function downloadFile(address: unknown, loadingTitle?: string): Promise<void> {
  if (typeof address !== 'string' || !address) {
    toast('下载路径不存在')
    return
  }
  const url = downloadAddress(address)
  if (!url) {
    toast('下载失败')
    return
  }
  showLoading(loadingTitle ? { title: loadingTitle } : undefined)
  let answer
  try {
    answer = await platform().network.downloadFile({ url })
  } catch {
    hideLoading()
    toast('下载失败')
    return
  }
  hideLoading()
  if (answer.status !== 200) {
    toast('下载失败')
    return
  }
  if (PICTURE.test(address)) {
    try {
      await platform().device.saveImageToPhotosAlbum(answer.tempFilePath)
      toast('保存到相册成功')
    } catch {
      toast('您拒绝授权保存相册,请在右上角[设置]中打开')
    }
    return
  }
  try {
    await platform().device.openDocument(answer.tempFilePath)
  } catch {
    // A file the viewer cannot open is left as it is: the user is told nothing.
  }
}

/** A number or numeric text as a decimal; zero when it is not one, so one bad row never breaks a total. */
function amountOf(value: unknown): Big {
  if (decimalSign(value) === null) return new Big(0)
  return new Big(typeof value === 'string' ? value.trim().replace(/^\+/, '') : (value as number))
}

/** The exact decimal sum of a running total and an amount, as plain decimal text. */
export function add(total: unknown, amount: unknown): string {
  return amountOf(total).plus(amountOf(amount)).toFixed()
}
