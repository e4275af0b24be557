/*
 * Walks through the personal application form, from the permission question in front of it to what
 * happens after each kind of answer. Storage decides whether the question appears, and the last
 * application, if the server returns one, fills the form. A submission first checks the text
 * fields, then the two pictures, and only then reaches the server; the answer's code decides
 * whether the page stays, goes back or gives way to the login page. Several of these moves happen
 * 1 s after the answer, so the tests step the clock right up to that moment and past it.
 */
import { describe, expect, it } from 'vitest'
import { bare, logText, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { fieldLimits, fieldMessages, pickInto, storePrivateUploads } from '@/test/verify'

const ROUTE = 'pages/home/my/myselfInfo/personal/personal'
const PREFILL = '/mv-user/pc/user/api/v1/selectVerified'
const CHECK = '/mv-user/pc/user/api/v1/checkIdCard'
const LOGIN = 'pages/home/my/login/login'

const under = pageUnderTest()

/**
 * The keys stand in the order in which the fields are sent, and `fillText` types them in that
 * order as well.
 */
const APPLICATION = {
  name: '王五',
  idCard: '110101199003071234',
  bankDeposit: '中国银行',
  accountOpenBranch: '海淀支行',
  bankAccount: '6216600000000001',
  bankAccountName: '王五',
  bankLocation: '北京市海淀区',
}
/**
 * Typed by the keys of `APPLICATION`, so a field added there does not compile until it has a
 * placeholder here. Placeholders and error messages differ in places: 请填写您的真实姓名 against 请填写真实姓名.
 */
const PLACEHOLDERS: Record<keyof typeof APPLICATION, string> = {
  name: '请填写您的真实姓名',
  idCard: '请填写您的身份证号',
  bankDeposit: '请填写开户银行',
  accountOpenBranch: '请填写开户支行',
  bankAccount: '请填写银行账号',
  bankAccountName: '请填写银行开户名',
  bankLocation: '请填写银行所在地',
}

type Script = Parameters<typeof under.open>[2]

/**
 * Passing undefined for `storage` keeps the default, which skips the permission question and still
 * leaves room for a script. The script runs before the page opens, so it can prepare answers or
 * put another page underneath.
 */
function open(storage: Record<string, unknown> = { personal1: '1', token: 'tk' }, script?: Script) {
  return under.open('/pages/home/my/myselfInfo/personal/personal', { storage, rows: [bare(LOGIN)] }, script)
}

async function fillText(p: Awaited<ReturnType<typeof open>>) {
  for (const [field, value] of Object.entries(APPLICATION))
    await p.type(PLACEHOLDERS[field as keyof typeof APPLICATION], value)
}

async function fillAll(p: Awaited<ReturnType<typeof open>>) {
  // Must come before the pictures, whose upload starts as soon as they are picked.
  storePrivateUploads(p)
  await fillText(p)
  await pickInto(p, '身份证人像面')
  await pickInto(p, '身份证国徽面')
}

describe('the explanation before the personal form', () => {
  // Only a stored "1" suppresses the question. After a refusal, stored as "0", it is asked again
  // on the next visit.
  it.each([
    ['"1"', '1', false],
    ['"0"', '0', true],
    ['nothing', undefined, true],
  ])('with %s stored it shows: %s', async (_name, stored, shown) => {
    const p = await open(stored === undefined ? {} : { personal1: stored })
    expect(p.app.host.openModal !== null).toBe(shown)
    if (!shown) return
    expect(p.app.host.openModal).toMatchObject({ title: '相机、存储权限使用说明', showCancel: true })
    p.app.host.answerModal(true)
    await settle()
    expect(p.app.host.storage.getStorageSync('personal1')).toBe('1')
    // One request carries both storage permissions and the camera, and it is made only after the
    // member agrees.
    expect(p.app.host.permissionCalls).toEqual([
      [
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
      ],
    ])
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('cancelling it closes the page and stores "0"', async () => {
    const p = await open({})
    p.app.host.answerModal(false)
    await settle()
    expect(p.app.host.storage.getStorageSync('personal1')).toBe('0')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
    expect(p.app.host.permissionCalls).toEqual([])
  })

  it('goes with the page the back key closes, leaving no question over the page below', async () => {
    const p = await open({})
    await p.app.host.navigation.backPress()
    await settle()
    expect(p.app.host.openModal).toBeNull()
    // Searches the whole document and not just the page's frame, so a dialog left behind over the
    // home page would be found.
    expect(document.body.textContent).not.toContain('相机、存储权限使用说明')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
    // The back key is no answer: nothing is stored, whereas cancelling stores "0".
    expect(p.app.host.storage.getStorageSync('personal1')).toBe('')
  })
})

describe('applying as a person', () => {
  it('opens filled with the last application, which passes the picture checks and goes out in order', async () => {
    // The null stands for a field the earlier application lacked. It has to be typed before the
    // form passes, while the two picture addresses count as uploaded pictures and are sent
    // unchanged.
    const last = { ...APPLICATION, bankLocation: null, idFace: 'https://f/1.jpg', idEmblem: 'https://f/2.jpg' }
    const q = await open(undefined, (app) => app.host.gateway.reply('POST', PREFILL, { code: '0000', data: last }))
    expect(q.frame().querySelector<HTMLInputElement>('input[placeholder="请填写您的真实姓名"]')!.value).toBe('王五')
    expect(q.app.host.gateway.sentTo(PREFILL)[0]?.fields).toEqual({ type: 'person' })
    q.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' })
    await q.type('请填写银行所在地', '北京')
    await q.tap('提交信息')
    const [sent] = q.app.host.gateway.sentTo(CHECK)
    // Entries are compared as a list, which fixes order and values and rules out any additional
    // field.
    expect(Object.entries(sent!.fields)).toEqual([
      ['name', '王五'],
      ['idCard', '110101199003071234'],
      ['bankDeposit', '中国银行'],
      ['accountOpenBranch', '海淀支行'],
      ['bankAccount', '6216600000000001'],
      ['bankAccountName', '王五'],
      ['bankLocation', '北京'],
      ['idFace', 'https://f/1.jpg'],
      ['idEmblem', 'https://f/2.jpg'],
    ])
    expect(sent!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk' })
  })

  it('checks the fields first, then the portrait side, then the emblem side', async () => {
    const p = await open()
    storePrivateUploads(p)
    await p.tap('提交信息')
    expect(fieldMessages(p)).toEqual([
      '请填写真实姓名',
      '请填写身份证号',
      '请填写开户银行',
      '请填写开户支行',
      '请填写银行账号',
      '请填写银行开户名',
      '请填写银行所在地',
    ])
    // Text alone clears the field messages, and from here on a toast names the first missing
    // picture.
    await fillText(p)
    await p.tap('提交信息')
    expect(fieldMessages(p)).toEqual([])
    expect(p.app.host.toast?.title).toBe('请上传身份证人面像图片')
    await pickInto(p, '身份证人像面')
    await p.tap('提交信息')
    expect(p.app.host.toast?.title).toBe('请上传身份证国徽面图片')
    expect(p.app.host.gateway.sentTo(CHECK)).toEqual([])
  })

  // These limits are not those of the enterprise form: there the identity card stops at 20 and the
  // bank location at 255, here at no limit and 250.
  it('limits each field to its length; the identity card has no limit', async () => {
    const p = await open()
    expect(await fieldLimits(p)).toEqual({
      请填写您的真实姓名: 50,
      请填写您的身份证号: null,
      请填写开户银行: 100,
      请填写开户支行: 150,
      请填写银行账号: 20,
      请填写银行开户名: 50,
      请填写银行所在地: 250,
    })
  })

  it('an empty field shows its message when it loses focus', async () => {
    const p = await open()
    const input = p.frame().querySelector<HTMLInputElement>('input[placeholder="请填写开户支行"]')!
    // Leaving one field checks that field alone, so the other empty ones show no message yet.
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(fieldMessages(p)).toEqual(['请填写开户支行'])
  })

  it('a removed picture, or one whose upload failed, leaves its field empty', async () => {
    const p = await open()
    await fillText(p)
    p.app.host.gateway.reply('POST', '/mv-user/pc/user/api/v1/uploadPrivate', { code: '0500', msg: '失败' })
    await pickInto(p, '身份证人像面')
    expect(p.app.host.toast?.title).toBe('上传失败')
    // Replaces the refusing answer, so the same side can be picked again and now succeeds.
    storePrivateUploads(p)
    await pickInto(p, '身份证人像面')
    await pickInto(p, '身份证国徽面')
    // The first delete button in the page belongs to the portrait side. Its removal has to empty
    // the field behind it too, or the submission would still send the deleted picture.
    p.frame().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await settle()
    await p.tap('提交信息')
    expect(p.app.host.toast?.title).toBe('请上传身份证人面像图片')
    expect(p.app.host.gateway.sentTo(CHECK)).toEqual([])
  })

  it.each([
    ['0124', 'stays'],
    ['0141', 'stays'],
    ['0445', 'stays'],
    ['500', 'stays'],
    ['9999', 'silent'],
  ])('code %s: %s', async (code, outcome) => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code, msg: `消息${code}` })
    await p.tap('提交信息')
    // Waits well beyond the 1 s after which other codes leave the page, so a late departure would
    // be noticed.
    await settle(3000)
    // For 9999 the expected title is undefined, meaning that no toast was raised at all, not even
    // while the form was being filled.
    expect(p.app.host.record.toasts.at(-1)?.title).toBe(outcome === 'stays' ? `消息${code}` : undefined)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
  })

  it.each(['0007', '0017'])(
    'code %s empties the session and restarts the app at the login page 1 s later',
    async (code) => {
      const p = await open()
      await fillAll(p)
      p.app.host.gateway.reply('POST', CHECK, { code, msg: '请重新登录' })
      await p.tap('提交信息')
      expect(p.app.host.storage.getStorageSync('token')).toBe('')
      expect(p.app.host.storage.getStorageSync('isLogin')).toBe('')
      expect(p.app.host.toast?.title).toBe('请重新登录')
      await settle(999)
      expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
      await settle(1)
      // The login page is the only one left, so going back cannot return to the form; the profile
      // page, by contrast, puts login on top of itself.
      expect(p.app.stackRoutes()).toEqual([LOGIN])
    },
  )

  it('"0000" shows the message and goes back 1 s later, once; a second tap in flight or after it sends nothing', async () => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' }, { delayMs: 200 })
    await p.tap('提交信息')
    await p.tap('提交信息')
    // The answer arrives here. The next tap falls between success and departure and must not send
    // either, and the waits of 200 and 800 ms that follow make up the full second.
    await settle(200)
    await p.tap('提交信息')
    await settle(200)
    expect(p.app.host.gateway.sentTo(CHECK)).toHaveLength(1)
    expect(p.app.host.toast?.title).toBe('提交成功')
    await settle(800)
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it('"0000" for a member who came by registration, with the login page below, ends in the user centre', async () => {
    // The script puts the login page under the form, as for a member who has just registered.
    // Simply going back would land on login, so success has to replace the whole stack with the
    // user centre.
    const p = await open(undefined, (app) => void app.host.navigation.navigateTo({ url: '/' + LOGIN }))
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', LOGIN, ROUTE])
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功，请等待审核' })
    await p.tap('提交信息')
    await settle(1000)
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('does not go back from under another page opened in the meantime', async () => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '提交成功' })
    await p.tap('提交信息')
    // Opened within the second before the page goes back. A blind step back at that point would
    // close the login page instead of the form.
    await p.app.host.navigation.navigateTo({ url: '/' + LOGIN })
    await settle(1000)
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', ROUTE, LOGIN])
  })

  it('a submission without an answer changes nothing and may be sent again', async () => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.on('POST', CHECK, () => ({ transport: 'network' }))
    await p.tap('提交信息')
    // The lost first submission must have released the block on double taps, so this one is sent
    // as well.
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(CHECK)).toHaveLength(2)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('keeps the identity-card and bank numbers out of attributes and the log', async () => {
    const p = await open()
    await fillAll(p)
    p.app.host.gateway.reply('POST', CHECK, { code: '0124', msg: '身份证号码格式不正确' })
    await p.tap('提交信息')
    // Typed text lives in an input's value property and does not appear in `outerHTML`, so a
    // number found here would have been written into an attribute or the page text.
    const html = p.frame().outerHTML
    expect(html).not.toContain(APPLICATION.idCard)
    expect(html).not.toContain(APPLICATION.bankAccount)
    // Both numbers consist of digits only, so they can go into the pattern without escaping.
    expect(logText(p.app)).not.toMatch(new RegExp(`${APPLICATION.idCard}|${APPLICATION.bankAccount}`))
  })
})
