/*
 * Pins down how answers are merged into page fields, JSON lists read, decimal sums and Chinese
 * money amounts written, and files downloaded. The first four groups are plain calls, mostly
 * tables of inputs and expected results. The download group puts a fresh in-memory platform in
 * place before each test, runs the download against it, then reads from that same host which
 * toasts, album saves, documents and requests were recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { add, changeMoneyToChinese, downloadFile, initJson, initValue } from './project'

describe('initValue', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['a record replaces a record', { a: 1 }, { b: 2 }, { b: 2 }],
    ['a list replaces a list', [1], [2, 3], [2, 3]],
    ['an absent answer keeps the target', { a: 1 }, undefined, { a: 1 }],
    ['a null answer keeps the target', { a: 1 }, null, { a: 1 }],
    ['a text does not replace a number', 5, '6', 5],
    ['a list does not replace a record', { a: 1 }, [1], { a: 1 }],
  ])('%s', (_case, target, source, expected) => {
    expect(initValue(target, source)).toEqual(expected)
  })

  it('takes a source of another kind when the allowed kinds name it', () => {
    // The type argument is spelled out because T would otherwise be inferred from the empty text,
    // and the result here is of another kind than the target.
    expect(initValue<unknown>('', null, 'reset', 'null')).toBeNull()
    expect(initValue<unknown>({ a: 1 }, [1], 'reset', 'object,array')).toEqual([1])
  })

  it('in replace mode writes the fields onto the target itself', () => {
    const target = { a: 1, b: 2 }
    const result = initValue(target, { b: 3, c: 4 }, 'replace')
    // Identity matters here: a page holding the target sees the new fields without reassigning it.
    // A list is not merged even in replace mode, so the last check gets the source back.
    expect(result).toBe(target)
    expect(target).toEqual({ a: 1, b: 3, c: 4 })
    expect(initValue([1], [2], 'replace')).toEqual([2])
  })
})

describe('initJson', () => {
  it.each<[unknown, unknown]>([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    // anything but a list gives the fallback: callers iterate the result
    ['{"a":1}', ['fallback']],
    ['12', ['fallback']],
    ['null', ['fallback']],
    ['not json', ['fallback']],
    ['', ['fallback']],
    [undefined, ['fallback']],
  ])('%j → %j', (text, expected) => {
    expect(initJson(text, ['fallback'])).toEqual(expected)
  })
})

describe('add', () => {
  // Sums are compared as text, so 1e30 must come out in full digits and 0.1 + 0.2 without a binary
  // rounding tail. Text that is no usable number, 1e5000 included, counts as zero and leaves the
  // other operand as the sum.
  it.each<[unknown, unknown, string]>([
    [0.1, 0.2, '0.3'],
    ['1234.50', '0.5', '1235'],
    ['-5', 2.25, '-2.75'],
    ['abc', '7', '7'],
    [undefined, undefined, '0'],
    ['1e3', '-0.001', '999.999'],
    [' +12.5 ', '1e30', '1000000000000000000000000000012.5'],
    ['1e5000', '1', '1'],
  ])('%s + %s = %s', (total, amount, sum) => {
    expect(add(total, amount)).toBe(sum)
  })
})

describe('changeMoneyToChinese', () => {
  // A run of zeros yields one 零, written just before the next nonzero digit, and a group of four
  // zeros loses its unit: 100000001 skips 万 and reads 壹亿零壹元整. Decimals past the fourth are cut,
  // not rounded, so 1.23456 ends in 伍厘. 整 is added only when there is no fraction, hence 1.00001
  // gives 壹元 alone.
  it.each<[unknown, string]>([
    [10, '壹拾元整'],
    [101, '壹佰零壹元整'],
    [1010, '壹仟零壹拾元整'],
    [100000, '壹拾万元整'],
    [1e8 + 1e4, '壹亿零壹万元整'],
    [1e8 + 1, '壹亿零壹元整'],
    [1.05, '壹元伍分'],
    [0.5, '伍角'],
    [12345.6789, '壹万贰仟叁佰肆拾伍元陆角柒分捌毫玖厘'],
    ['12345.6789', '壹万贰仟叁佰肆拾伍元陆角柒分捌毫玖厘'],
    [1.00001, '壹元'],
    [1.23456, '壹元贰角叁分肆毫伍厘'],
    ['20元', '贰拾元整'],
    [0, '零元整'],
    ['0', '零元整'],
    ['0.00', '零元整'],
    ['abc', '零元整'],
    // written in exponent form by String()
    [1e-7, '零元整'],
    [1.5e-5, '零元整'],
    [1e15, ''],
    [1e21, ''],
    ['', ''],
  ])('%j → %s', (amount, expected) => {
    expect(changeMoneyToChinese(amount)).toBe(expected)
  })

  it('writes fifteen nines from 兆 down to 元', () => {
    // 1e15 - 1 is the largest whole amount accepted and still exact as a number; its fifteen
    // digits split into groups of 3, 4, 4 and 4.
    const text = changeMoneyToChinese(1e15 - 1)
    expect(text.startsWith('玖佰玖拾玖兆')).toBe(true)
    expect(text.endsWith('玖元整')).toBe(true)
    expect(text).toBe('玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元整')
  })
})

describe('downloadFile', () => {
  let host: MemoryPlatform
  const FILES = 'https://content.test/files/'

  beforeEach(() => {
    host = createMemoryPlatform({ routes: routeTable })
    setPlatform(host)
  })

  /** Downloads while recording whether the loading indicator was up during the download. */
  async function download(address: string, answer: unknown = { body: 'bytes' }) {
    // Sampled inside the gateway handler because the indicator is already hidden once downloadFile
    // resolves; it stays false if no request arrives.
    let loadingDuringDownload = false
    host.gateway.on('GET', /^\/files\//, () => {
      loadingDuringDownload = host.ui.state.loading !== null
      return answer
    })
    await downloadFile(address)
    return { loadingDuringDownload, toasts: host.record.toasts.map((t) => [t.title, t.icon, t.duration]) }
  }

  it.each([['photo.png'], ['photo.jpg'], ['photo.jpeg'], ['photo.gif']])(
    'saves a picture (%s) to the album',
    async (name) => {
      const { loadingDuringDownload, toasts } = await download(FILES + name)
      expect(loadingDuringDownload).toBe(true)
      expect(host.ui.state.loading).toBeNull()
      expect(toasts).toEqual([['保存到相册成功', 'none', undefined]])
      expect(host.record.albumSaves).toHaveLength(1)
      // The album must receive the temporary path of the download, not the address asked for.
      expect(host.downloads.has(host.record.albumSaves[0])).toBe(true)
    },
  )

  it('tells the user how to allow the album when access is refused', async () => {
    host.refuseAlbum()
    const { toasts } = await download(FILES + 'photo.png')
    expect(host.ui.state.loading).toBeNull()
    expect(toasts).toEqual([['您拒绝授权保存相册,请在右上角[设置]中打开', 'none', undefined]])
    expect(host.record.albumSaves).toEqual([])
  })

  // The picture test is case-sensitive and needs the dot, so photo.PNG and photo-png go to the
  // document viewer.
  it.each(['report.pdf', 'photo.PNG', 'sheet.xlsx', 'photo-png'])(
    'opens any other file (%s) as a document',
    async (name) => {
      const { toasts } = await download(FILES + name)
      expect(host.ui.state.loading).toBeNull()
      expect(toasts).toEqual([])
      expect(host.record.documents).toHaveLength(1)
      expect(host.record.albumSaves).toEqual([])
    },
  )

  it('says nothing when the document cannot be opened', async () => {
    // The spy sits on this test's own host, which the next beforeEach replaces.
    vi.spyOn(host.device, 'openDocument').mockRejectedValue(new Error('no viewer'))
    const { toasts } = await download(FILES + 'report.pdf')
    expect(host.ui.state.loading).toBeNull()
    expect(toasts).toEqual([])
  })

  it.each<[string, unknown]>([
    ['another status', { status: 404, body: 'missing' }],
    ['a transport failure', { transport: 'network' }],
  ])('reports 下载失败 on %s', async (_case, answer) => {
    const { loadingDuringDownload, toasts } = await download(FILES + 'photo.png', answer)
    expect(loadingDuringDownload).toBe(true)
    expect(host.ui.state.loading).toBeNull()
    expect(toasts).toEqual([['下载失败', 'none', undefined]])
    expect(host.record.albumSaves).toEqual([])
  })

  it('refuses an empty address without downloading', async () => {
    await downloadFile('')
    expect(host.record.toasts.map((t) => [t.title, t.icon])).toEqual([['下载路径不存在', 'none']])
    expect(host.gateway.requests).toEqual([])
    expect(host.ui.state.loading).toBeNull()
  })

  // Only http(s) addresses and paths with a single leading slash pass; the others end in the toast
  // before a request is made.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//elsewhere.test/a.pdf', 'a.pdf'])(
    'does not download from %s',
    async (address) => {
      await downloadFile(address)
      expect(host.record.toasts.map((t) => t.title)).toEqual(['下载失败'])
      expect(host.gateway.requests).toEqual([])
    },
  )

  it('downloads a path from the app origin', async () => {
    await download('/files/report.pdf')
    expect(host.gateway.requests.map((r) => r.url)).toEqual([`${host.system.appOrigin}/files/report.pdf`])
    expect(host.record.documents).toHaveLength(1)
  })
})
