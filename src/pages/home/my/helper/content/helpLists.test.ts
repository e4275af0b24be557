/*
 * Pins down the help index's two lists and the hand-over of an item to its detail page. One pair
 * of lists, built once for a made-up content host, is shared by most of the tests, which read it
 * through small helpers that flatten sections into items. No test may write to that pair; the
 * tests that need marked items build new lists or copy the items first. The second group sends
 * items through the encoder and decoder, then feeds the decoder unusable data.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/pages/url'
import { decodeHelpItem, encodeHelpItem, makeHelpLists, type HelpItem, type HelpSection } from './helpLists'
import { PLATFORM_RULES } from './rules'

const HOST = 'https://content.example'
const { Oldlist, Newlist } = makeHelpLists(HOST)
/**
 * Thirteen files: two named ones and help1.png to help11.png.
 */
const PICTURES = ['info_table.png', 'bank_xiane.jpg', ...Array.from({ length: 11 }, (_, i) => `help${i + 1}.png`)]

const items = (list: HelpSection[]) => list.flatMap((s) => s.itemList)
const typeCounts = (list: HelpSection[]) =>
  items(list).reduce<Record<string, number>>((n, item) => ({ ...n, [item.type]: (n[item.type] ?? 0) + 1 }), {})
const fullRules = (list: HelpSection[]) => list[1]!.itemList.find((i) => i.title === '拍卖规则')!
/**
 * Copies each section with a filtered item list, so the shared lists stay whole for the other
 * tests.
 */
const withoutFullRules = (list: HelpSection[]) =>
  list.map((s) => ({ ...s, itemList: s.itemList.filter((i) => i.title !== '拍卖规则') }))

describe('help lists', () => {
  // The lists differ in their totals by the loans section alone, whose single item is an image: 23
  // items against 22, and 4 images against 3.
  it.each([
    ['Oldlist', Oldlist, 5, 23, { text: 14, url: 1, image: 4, list: 4 }],
    ['Newlist', Newlist, 4, 22, { text: 14, url: 1, image: 3, list: 4 }],
  ])('%s has its sections and items by type, all closed and unmarked', (_name, list, sections, count, types) => {
    expect(list).toHaveLength(sections)
    expect(items(list)).toHaveLength(count)
    expect(typeCounts(list)).toEqual(types)
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5].slice(0, sections))
    expect(list.every((s) => s.show === false)).toBe(true)
    expect(items(list).every((i) => i.isSelect === false)).toBe(true)
  })

  it('shares sections 1 to 4 but for each list’s own full rules, and only the older list explains loans', () => {
    expect(Oldlist.map((s) => s.head)).toEqual(['1、首页', '2、拍卖规则', '3、竞拍流程', '4、常见问题', '5、贷款说明'])
    expect(withoutFullRules(Newlist)).toEqual(withoutFullRules(Oldlist).slice(0, 4))
    const older = fullRules(Oldlist).content!
    const newer = fullRules(Newlist).content!
    expect(newer).not.toBe(older)
    expect(newer.length).toBeGreaterThan(older.length)
    for (const text of [older, newer]) {
      for (const article of PLATFORM_RULES.flatMap((p) => p.articles)) expect(text).toContain(article.head)
    }
    expect(PLATFORM_RULES.map((p) => p.articles.length)).toEqual([3, 5, 13, 3])
  })

  it('carries the twelve steps with their pictures, and the items without a body or caption', () => {
    const lists = items(Oldlist).filter((i) => i.type === 'list')
    // An entry without a picture keeps "" as its image; the replace finds no host prefix there and
    // leaves it as it is.
    expect(
      lists.map((i) => [i.title, i.textImageList!.map((s) => s.image.replace(`${HOST}/app/helper/`, ''))]),
    ).toEqual([
      ['注册认证', ['help1.png', 'help2.png', 'help3.png']],
      ['拍前准备', ['help4.png', 'help5.png']],
      ['报名交保证金', ['help6.png', 'help7.png', 'help8.png', '']],
      ['出价竞拍', ['help9.png', '', 'help10.png']],
    ])
    const byTitle = (title: string) => items(Oldlist).filter((i) => i.title === title)
    expect(byTitle('办理交割')).toEqual([{ title: '办理交割', type: 'text', isSelect: false }])
    // A caption given as "" is kept as a field, while an omitted one leaves the key out, as the
    // next check shows.
    expect(byTitle('标的信息统计表模板')[0]!.content).toBe('')
    expect(byTitle('银行限额表')[0]).not.toHaveProperty('content')
    expect(byTitle('贷款说明')[0]!.image).toBe(byTitle('银行限额表')[0]!.image)
    expect(byTitle('竞拍成功')[0]!.content!.length).toBeGreaterThan(40)
  })

  it('builds every picture address on the content host', () => {
    // flatMap flattens one level only, so the [] standing for an absent image survives until
    // flat() below; filter(Boolean) then drops the "" of steps without a picture.
    const addresses = items(Oldlist).flatMap((i) => [i.image ?? [], ...(i.textImageList ?? []).map((s) => s.image)])
    const used = addresses.flat().filter(Boolean)
    for (const a of used) expect(PICTURES.map((f) => `${HOST}/app/helper/${f}`)).toContain(a)
    // Four image items and ten step pictures give 14 addresses, but bank_xiane.jpg occurs twice,
    // leaving 13. With the loop above, this proves that every listed picture is used.
    expect(new Set(used).size).toBe(PICTURES.length)
  })

  it('points its links at the glossary, rules, process and FAQ pages, relative to the index', () => {
    const resolve = (url: string) => parsePageUrl(url, 'pages/home/my/helper/index')
    const glossary = items(Oldlist).find((i) => i.type === 'url')!
    expect(glossary.title).toBe('名词解释')
    // The three "../" climb from pages/home/my/helper to pages, and the rest of the address
    // descends again.
    expect(resolve(glossary.url!)).toEqual({ route: 'pages/home/my/helper/nounExplanation', query: {}, search: '' })
    // The first section has no static page, hence undefined.
    expect(Oldlist.map((s) => s.url && resolve(s.url).route)).toEqual([
      undefined,
      'pages/home/my/helper/auctionRules',
      'pages/home/my/helper/auctionProcessHelper',
      'pages/home/my/helper/commonProblem',
      'pages/home/my/helper/commonProblem',
    ])
  })

  it('makes fresh lists each time, so a mark on one page’s list reaches no other', () => {
    makeHelpLists(HOST).Oldlist[0]!.itemList[0]!.isSelect = true
    expect(makeHelpLists(HOST).Oldlist[0]!.itemList[0]!.isSelect).toBe(false)
  })
})

describe('hand-over of an item', () => {
  it('encodes the longest item to more than 60,000 characters of the URI-component alphabet and back', () => {
    const item = fullRules(Newlist)
    const encoded = encodeHelpItem(item)
    expect(fullRules(Oldlist).content!.length).toBeGreaterThan(25000)
    // A Chinese character takes three UTF-8 bytes, so nine characters once percent-encoded, which
    // is why the encoded text far outgrows the content.
    expect(encodeHelpItem(fullRules(Oldlist)).length).toBeGreaterThan(60000)
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
    expect(decodeHelpItem(encoded)).toEqual(item)
  })

  it('gives every item back whole, its mark included', () => {
    const marked: HelpItem[] = items(Oldlist).map((i) => ({ ...i, isSelect: true }))
    for (const item of marked) expect(decodeHelpItem(encodeHelpItem(item))).toEqual(item)
  })

  // The first two cases stop at the emptiness check, the next two throw in decodeURIComponent and
  // JSON.parse respectively, and the last four parse but are not records.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a malformed escape', '%7B%22title%22%3A%22a%22%E0%A4%A'],
    ['not JSON', encodeURIComponent('{title:')],
    ['null', 'null'],
    ['a number', '1'],
    ['a list', encodeURIComponent('[{"title":"a"}]')],
    ['a text', encodeURIComponent('"a"')],
  ])('reads nothing from data that is %s', (_case, data) => {
    expect(decodeHelpItem(data)).toBeNull()
  })
})
