/*
 * Drives the enterprise application form through the page as a member would, with scripted server
 * answers. Opening the page scripts the region list first, then the helpers type the text, pick a
 * region and add the pictures, and a test scripts the answer to the submission before it taps the
 * submit button. What the gateway recorded, the toasts and the page stack are then compared with
 * the expected result. The helpers share one opened page through `under`, so opening again
 * replaces the page that `under.page` stands for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegionNode } from '@/lib/regionTree'
import { pageUnderTest } from '@/test/account'
import { chooseInPicker, pickerColumns } from '@/test/picker'
import { settle } from '@/test/timers'
import { fieldLimits, fieldMessages, pickInto, storePrivateUploads } from '@/test/verify'

const ROUTE = 'pages/home/my/myselfInfo/enterprise/enterprise'
const REGIONS = '/mv-api/v3/api/constant/getBidGoodsCounty'
const CHECK = '/mv-user/pc/user/api/v1/checkCompany'

const under = pageUnderTest()

/**
 * Province and city share the name 北京市 but not the code (110000 and 110100), so only the ids show
 * which level a sent field came from.
 */
const PROVINCES = [
  {
    code: 110000,
    name: '北京市',
    cityList: [{ code: 110100, name: '北京市', countyList: [{ code: 110105, name: '朝阳区' }] }],
  },
]

/**
 * Keyed by placeholder, which is not always the text of the field's error message: 请填写所属行业 here,
 * 请填写企业所属行业 when it is left empty. The region is missing because it is picked, not typed.
 */
const TEXT: [string, string][] = [
  ['请填写企业名称', '某某拍卖有限公司'],
  ['请填写详细地址', '建国路 1 号'],
  ['请填写所属行业', '拍卖'],
  ['请填写负责人姓名', '赵六'],
  ['请填写负责人身份证', '110101198001011234'],
  ['请填写开户银行', '中国银行'],
  ['请填写开户支行', '国贸支行'],
  ['请填写银行账号', '6216600000000002'],
  ['请填写银行开户名', '某某拍卖有限公司'],
  ['请填写银行所在地', '北京市朝阳区'],
]

/**
 * Two counties under one city, so picking 浦东新区 has to send 310115 and not the first county's
 * 310101.
 */
const SHANGHAI = {
  code: 310000,
  name: '上海市',
  cityList: [
    {
      code: 310100,
      name: '上海市',
      countyList: [
        { code: 310101, name: '黄浦区' },
        { code: 310115, name: '浦东新区' },
      ],
    },
  ],
}

/**
 * The region-answer tests read `areaList` from the page instance, because the closed picker gives
 * them nothing to look at.
 */
type Vm = { areaList: RegionNode[]; regionConfirm(chosen: (RegionNode | undefined)[]): void }

/**
 * With `enterprise1` stored as "1" the page opens without its permission question, which would
 * otherwise stand in the way of the form. The region answer is registered in the callback, since
 * that runs before the page is opened.
 */
function open(regionReply: unknown = { code: 0, msg: '成功', data: PROVINCES }) {
  return under.open('/' + ROUTE, { storage: { enterprise1: '1', token: 'tk' } }, (app) =>
    app.host.gateway.reply('GET', REGIONS, regionReply),
  )
}

async function chooseRegion(p: Awaited<ReturnType<typeof open>>, ...path: string[]) {
  await openRegionPicker(p)
  await chooseInPicker(...path)
}

async function openRegionPicker(p: Awaited<ReturnType<typeof open>>) {
  // The tap reaches the row's listener only once the clock has moved past the time it was attached.
  await vi.advanceTimersByTimeAsync(1)
  p.frame().querySelector<HTMLElement>('input[placeholder="请选择地区"]')!.click()
  await settle()
}

async function fillAll(
  p: Awaited<ReturnType<typeof open>>,
  pictures = ['身份证人像面', '身份证国徽面', '上传营业执照'],
) {
  // Upload answers must be in place before the first picture is picked. The order of `pictures`
  // matters too: the licence comes third, and the payload test expects it as private/3.jpg.
  storePrivateUploads(p)
  for (const [placeholder, value] of TEXT) await p.type(placeholder, value)
  await chooseRegion(p, '北京市', '北京市', '朝阳区')
  for (const label of pictures) await pickInto(p, label)
}

describe('applying as an enterprise', () => {
  // Both forms of the success code have to be accepted; the refusal test below uses code 1 and
  // expects an empty tree.
  it.each([
    ['code 0', 0],
    ['the text code "0000"', '0000'],
  ])('a region answer with %s builds the picker tree', async (_case, code) => {
    const p = await open({ code, msg: '成功', data: PROVINCES })
    expect(p.vm<Vm>().areaList.map((n) => n.label)).toEqual(['北京市'])
  })

  it('limits each text field to its length', async () => {
    const p = await open()
    expect(await fieldLimits(p)).toEqual({
      请填写企业名称: 50,
      请填写详细地址: 250,
      请填写所属行业: 100,
      请填写负责人姓名: 50,
      请填写负责人身份证: 20,
      请填写开户银行: 100,
      请填写开户支行: 150,
      请填写银行账号: 20,
      请填写银行开户名: 50,
      请填写银行所在地: 255,
    })
  })

  it('the region chosen in the picker reaches the form and what it sends, the county too', async () => {
    const p = await open({ code: 0, msg: '成功', data: [...PROVINCES, SHANGHAI] })
    await fillAll(p)
    // Beijing is already chosen by `fillAll`, so the reopened picker starts on its columns. The
    // second choice must then replace the ids of all three levels, not just the text in the field:
    // 110000, 110100 and 110105 give way to 310000, 310100 and 310115.
    await openRegionPicker(p)
    expect(pickerColumns()).toEqual([['北京市', '上海市'], ['北京市'], ['朝阳区']])
    await chooseInPicker('上海市', '上海市', '浦东新区')
    expect(p.frame().querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')!.value).toBe(
      '上海市 / 上海市 / 浦东新区',
    )
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' })
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(CHECK)[0]!.fields).toMatchObject({
      region: '上海市 / 上海市 / 浦东新区',
      provinceId: 310000,
      provinceName: '上海市',
      cityId: 310100,
      cityName: '上海市',
      countyId: 310115,
      countyName: '浦东新区',
    })
  })

  it('a refused region list leaves the picker empty', async () => {
    const p = await open({ code: 1, msg: '系统繁忙' })
    expect(p.vm<Vm>().areaList).toEqual([])
  })

  it('sends every field in order, the region after the licence, the sex 9 unless picked', async () => {
    const p = await open()
    await fillAll(p)
    expect(p.frame().querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')!.value).toBe(
      '北京市 / 北京市 / 朝阳区',
    )
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' })
    await p.tap('提交信息')
    const [sent] = p.app.host.gateway.sentTo(CHECK)
    // Comparing the key list, unlike comparing the object, also fixes the order of the fields and
    // fails on an extra one.
    expect(Object.keys(sent!.fields)).toEqual([
      'companyName',
      'region',
      'address',
      'industry',
      'name',
      'idCard',
      'buSex',
      'bankDeposit',
      'accountOpenBranch',
      'bankAccount',
      'bankAccountName',
      'bankLocation',
      'idFace',
      'idEmblem',
      'buBusinessLicense',
      'provinceId',
      'provinceName',
      'cityId',
      'cityName',
      'countyId',
      'countyName',
    ])
    // Nobody tapped a sex here, hence 9; the next test taps 女 and expects 1.
    expect(sent!.fields).toMatchObject({
      region: '北京市 / 北京市 / 朝阳区',
      buSex: 9,
      provinceId: 110000,
      cityName: '北京市',
      countyId: 110105,
      countyName: '朝阳区',
      buBusinessLicense: 'https://files.test/private/3.jpg',
    })
  })

  it('sends the picked sex', async () => {
    const p = await open()
    await fillAll(p)
    await p.tap('女')
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' })
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(CHECK)[0]!.fields.buSex).toBe(1)
  })

  it('checks the fields first, the region among them, then the pictures in order', async () => {
    const p = await open()
    await p.tap('提交信息')
    expect(fieldMessages(p)).toEqual([
      '请填写企业名称',
      '请选择区域地址',
      '请填写详细地址',
      '请填写企业所属行业',
      '请填写负责人真实姓名',
      '请填写负责人身份证号',
      '请填写开户银行',
      '请填写开户支行',
      '请填写银行账号',
      '请填写银行开户名',
      '请填写银行所在地',
    ])
    // Each row names the pictures already added and the toast for the first one still lacking.
    // With only the portrait side added, for example, the emblem side is asked for and the licence
    // is not yet mentioned.
    const checks: [string[], string][] = [
      [[], '请上传负责人身份证人面像图片'],
      [['身份证人像面'], '请上传负责人身份证国徽面图片'],
      [['身份证人像面', '身份证国徽面'], '请上传公司的营业执照'],
    ]
    for (const [pictures, toast] of checks) {
      // A new page for each row, so that pictures added for the row before cannot satisfy this
      // one.
      await open()
      await fillAll(under.page, pictures)
      await under.page.tap('提交信息')
      expect(fieldMessages(under.page)).toEqual([])
      expect(under.page.app.host.toast?.title).toBe(toast)
      expect(under.page.app.host.gateway.sentTo(CHECK)).toEqual([])
    }
  })

  it.each([
    ['0000', true],
    [0, true],
    ['0007', false],
    ['0500', false],
  ])('answer code %j: the message, back 2 s later: %s', async (code, back) => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code, msg: '答复' }, { delayMs: 100 })
    await p.tap('提交信息')
    // The answer takes 100 ms, so this tap falls while the first submission is still under way and
    // must not send a second.
    await p.tap('提交信息')
    await settle(100)
    expect(p.app.host.gateway.sentTo(CHECK)).toHaveLength(1)
    expect(p.app.host.toast?.title).toBe('答复')
    // At 1999 ms after the answer the form is still on top, and one more millisecond makes the 2 s
    // after which an accepted application leaves. A refused one stays, with the typed company name
    // intact.
    await settle(1999)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
    await settle(1)
    expect(p.app.stackRoutes().at(-1)).toBe(back ? 'pages/main/home' : ROUTE)
    if (!back)
      expect(p.frame().querySelector<HTMLInputElement>('input[placeholder="请填写企业名称"]')!.value).not.toBe('')
  })

  it('an answer that is no envelope shows nothing and may be sent again', async () => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.on('POST', CHECK, () => ({ body: '<html>502</html>', status: 502 }))
    // Counted after filling, so that only toasts raised by the submission itself can make the test
    // fail.
    const toasts = p.app.host.record.toasts.length
    await p.tap('提交信息')
    // The first answer has already arrived by now, so the block against double taps must be lifted
    // again even though that answer was unreadable.
    await p.tap('提交信息')
    await settle(2000)
    expect(p.app.host.gateway.sentTo(CHECK)).toHaveLength(2)
    expect(p.app.host.record.toasts).toHaveLength(toasts)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('cancelling the explanation closes the page', async () => {
    // Opens the route directly, because the local `open` stores "1" and would suppress the
    // question this test cancels.
    await under.open('/' + ROUTE, { storage: { enterprise1: '0' } })
    expect(under.page.app.host.openModal).toMatchObject({ title: '相机、存储权限使用说明' })
    under.page.app.host.answerModal(false)
    await settle()
    expect(under.page.app.stackRoutes()).toEqual(['pages/main/home'])
    expect(under.page.app.host.storage.getStorageSync('enterprise1')).toBe('0')
  })
})
