/*
 * Checks the page on which a member marks regions, types and price ranges of interest. Opening it
 * involves two answers, the lists to choose from and the choices already saved; confirming sends
 * the marks as comma-joined codes and labels, shows a message and goes back. The helper scripts
 * all three endpoints with a refused save as the default, so a test about another outcome sets its
 * own answer.
 */
import { describe, expect, it } from 'vitest'
import { pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

const ROUTE = 'pages/settings/my/myLogin/Personallize'
const LISTS = '/mv-user/app/api/user/v1/selectSelf'
const SAVED = '/mv-user/app/api/user/v1/selectUserSelf'
const SAVE = '/mv-user/app/api/user/v1/insertSelf'
const under = pageUnderTest()

/**
 * Regions are keyed by codeStr and name, the other two groups by dict_code and dict_label. The
 * order of the regions matters, because the joined fields of a save follow it.
 */
const OPTIONS = {
  address: [
    { codeStr: '110000', name: '北京市' },
    { codeStr: '310000', name: '上海市' },
    { codeStr: '440000', name: '广东省' },
  ],
  type: [
    { dict_code: '1', dict_label: '房产' },
    { dict_code: '2', dict_label: '机动车' },
  ],
  priceRange: [{ dict_code: '1', dict_label: '10万以下' }],
}

function open(saved: unknown, lists: unknown = { code: '0000', msg: '', data: OPTIONS }) {
  return under.open('/' + ROUTE, { storage: { token: 'tk' } }, (app) => {
    app.host.gateway.reply('POST', LISTS, lists)
    app.host.gateway.reply('POST', SAVED, saved)
    app.host.gateway.reply('POST', SAVE, { code: '0500', msg: '保存失败' })
  })
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * Reads the marks of all groups together in page order, so a region comes before a type.
 */
const chosen = (p: Page) => [...p.frame().querySelectorAll('.interests__option--chosen')].map((e) => e.textContent)

describe('the interests', () => {
  it.each([
    [
      '"0000" marks the saved choices',
      { code: '0000', msg: '', data: { address: [{ codeStr: '440000' }], type: [{ dict_code: '2' }] } },
      ['广东省', '机动车'],
    ],
    ['another code marks nothing', { code: '0500', msg: '', data: { address: [{ codeStr: '440000' }] } }, []],
  ])('%s', async (_c, saved, marks) => {
    const p = await open(saved)
    expect(chosen(p)).toEqual(marks)
  })

  it('lists missing from the answer count as empty', async () => {
    // Types and price ranges are missing from the lists, and all three groups from the saved
    // choices; the three regions must still be drawn.
    const p = await open(
      { code: '0000', msg: '', data: {} },
      { code: '0000', msg: '', data: { address: OPTIONS.address } },
    )
    expect(p.frame().querySelectorAll('.interests__option')).toHaveLength(3)
  })

  it('saves chosen regions in list order, whatever the taps; a refusal still goes back after its message', async () => {
    const p = await open({ code: '0000', msg: '', data: {} })
    await p.tap('广东省')
    await p.tap('北京市')
    await p.tap('房产')
    // The second tap on the same option takes its mark away, which is why both type fields are
    // expected empty below.
    await p.tap('房产')
    await p.tap('确认选择')
    // Sends nothing more: the assertion below allows exactly one request, although the first was
    // refused.
    await p.tap('确认选择')
    expect(p.app.host.gateway.sentTo(SAVE).map((r) => r.fields)).toEqual([
      {
        codeStr: '110000,440000',
        name: '北京市,广东省',
        typeDictCode: '',
        typeDictLabel: '',
        priceRangeDictCode: '',
        priceRangeDictLabel: '',
      },
    ])
    expect(p.app.host.toast?.title).toBe('保存失败')
    await settle(1000)
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it.each([
    ['a refusal without a message', { code: '0500' }, '操作失败,请稍后重试'],
    ['a proxy’s error page', { body: '<html>bad gateway</html>', status: 502 }, '操作失败,请稍后重试'],
    ['a success with its message', { code: '0000', msg: '保存成功' }, '保存成功'],
  ])('saving: %s is told in words, then back', async (_case, answer, shown) => {
    const p = await open({ code: '0000', msg: '', data: {} })
    // Takes the place of the refusal that the helper set for this endpoint.
    p.app.host.gateway.reply('POST', SAVE, answer)
    await p.tap('北京市')
    await p.tap('确认选择')
    expect(p.app.host.toast?.title).toBe(shown)
    await settle(1000)
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it('"确认选择" sends nothing until the saved choices of the show have come', async () => {
    const p = await under.open('/' + ROUTE, { storage: { token: 'tk' } }, (app) => {
      app.host.gateway.reply('POST', LISTS, { code: '0000', msg: '', data: OPTIONS })
      const saved = { code: '0000', msg: '', data: { type: [{ dict_code: '2' }] } }
      // Holds the saved choices back for 500 ms, so that the first tap falls before they arrive.
      app.host.gateway.reply('POST', SAVED, saved, { delayMs: 500 })
      app.host.gateway.reply('POST', SAVE, { code: '0000', msg: '保存成功' })
    })
    await p.tap('确认选择')
    // A request at this point would have carried no type, although type 2 is stored.
    expect(p.app.host.gateway.sentTo(SAVE)).toEqual([])
    await settle(500)
    expect(chosen(p)).toEqual(['机动车'])
    await p.tap('确认选择')
    // One request in total: the early tap was dropped, not queued until the choices came.
    expect(p.app.host.gateway.sentTo(SAVE).map((r) => r.fields.typeDictCode)).toEqual(['2'])
  })

  it('"清除条件" unmarks everything and sends six empty fields', async () => {
    const p = await open({
      code: '0000',
      msg: '',
      data: { address: [{ codeStr: '110000' }], priceRange: [{ dict_code: '1' }] },
    })
    await p.tap('清除条件')
    expect(chosen(p)).toEqual([])
    await p.tap('确认选择')
    // Six values are expected, so a cleared group must be sent as empty strings and not left out.
    expect(Object.values(p.app.host.gateway.sentTo(SAVE)[0]!.fields)).toEqual(['', '', '', '', '', ''])
  })
})
