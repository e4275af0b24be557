/*
 * Exercises the member's profile page: what it shows for each real-name status, how it fetches and
 * stores the user record, and how it changes the avatar. The record is fetched when the page opens
 * and again whenever it is shown after another page closes, so many tests navigate away and back
 * just to trigger a second fetch. A fetched status goes both to the screen and to the `userStatus`
 * key in storage. The avatar takes a detour over the cropper page, which hands its picture back
 * through an event, and a successful upload leads to a new avatar on screen.
 */
import { describe, expect, it } from 'vitest'
import type { BidUserInfo } from '@/lib/bidUserInfo'
import { bare, pageUnderTest, type OpenedPage } from '@/test/account'
import { settle } from '@/test/timers'
import { USER_INFO, userRecord } from '@/test/verify'

const ROUTE = 'pages/home/my/myselfInfo/myselfInfo'
const CROPPER = 'pages/avatarCropper/avatarCropper'
const BANK = 'pages/home/my/myselfInfo/updateBank/updateBank'
const PERSONAL = 'pages/home/my/myselfInfo/personal/personal'
const ENTERPRISE = 'pages/home/my/myselfInfo/enterprise/enterprise'
const LOGIN = 'pages/home/my/login/login'
const AVATAR = '/mv-user/app/api/user/v1/updateAvatarUrl'

const under = pageUnderTest()

/**
 * The code has to be the text "0000": a numeric 0 ends the session on this page, as a test below
 * shows.
 */
const answer = (over: Partial<BidUserInfo> = {}) => ({ code: '0000', msg: '成功', data: userRecord(over) })

/**
 * A `userStatus` of 2 is stored beforehand, so a test can tell a status the page wrote from one it
 * left alone.
 */
function open(record: unknown, storage: Record<string, unknown> = { token: 'tk', userStatus: 2 }) {
  return under.open('/' + ROUTE, { storage, rows: [bare(CROPPER), bare(BANK), bare(LOGIN)] }, (app) =>
    app.host.gateway.reply('POST', USER_INFO, record),
  )
}

const avatarSrc = (p: OpenedPage) => p.frame().querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src')

/** The member taps the avatar, answers the explanation, and the cropper hands back a picture. */
async function cropAvatar(p: OpenedPage, path = 'memory://temp/1/avatar.jpg') {
  p.frame().querySelector<HTMLElement>('img[alt="头像"]')!.click()
  await settle()
  // The explanation lies over the cropper, which is already open at this point, and has to be
  // answered before the picture comes back.
  p.app.host.answerModal(true)
  await settle()
  // The event is sent while the cropper is still on top, and going back afterwards shows the
  // profile again, which costs one fetch of the user record besides the upload.
  p.app.host.events.$emit('uAvatarCropper', path)
  await p.app.host.navigation.navigateBack()
  await settle()
}

describe('the profile by real-name status', () => {
  // Columns are status, reason, account type and what is shown. A reason appears only with status
  // 3, and an empty one reads 无; the edit link belongs to status 2 alone.
  it.each([
    [0, '', 0, { reason: null, state: null, edit: false, button: '实名认证' }],
    [1, '', 0, { reason: null, state: '认证审核中', edit: false, button: null }],
    [2, '', 0, { reason: null, state: '认证已通过', edit: true, button: null }],
    [3, '', 0, { reason: '驳回原因：无', state: null, edit: false, button: '认证驳回，重新认证' }],
    [3, '照片模糊', 1, { reason: '驳回原因：照片模糊', state: null, edit: false, button: '认证驳回，重新认证' }],
  ])('status %i, reason %j, account type %i', async (status, statusReason, accountType, shown) => {
    const p = await open(answer({ status, statusReason, accountType }))
    const text = p.text()
    // A missing element becomes null, so the table can tell "not rendered" from "rendered but
    // empty".
    expect(p.frame().querySelector('.profile__reason')?.textContent ?? null).toBe(shown.reason)
    expect(p.frame().querySelector('.profile__state')?.textContent ?? null).toBe(shown.state)
    expect(p.has('编辑')).toBe(shown.edit)
    expect(p.frame().querySelector('.profile__action')?.textContent?.trim() ?? null).toBe(shown.button)
    expect(text).toContain('138****0000')
    expect(text).toContain('member-1')
    // This number appears only once an application is under review or approved; with 0 or 3 the
    // page must not show it.
    expect(text.includes('6228480010000000001')).toBe(status === 1 || status === 2)
    if (shown.state) expect(text).toContain('居民身份证')
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(status)
  })

  it('shows the default avatar when the record has none', async () => {
    const p = await open(answer({ avatar: '' }))
    expect(avatarSrc(p)).toMatch(/default-avatar/)
  })

  // A rejected member has already picked a kind of account, so the stored account type decides the
  // form and no action sheet may appear.
  it.each([
    [3, 1, ENTERPRISE],
    [3, 0, PERSONAL],
  ])('status %i with account type %i opens %s directly', async (status, accountType, page) => {
    const p = await open(answer({ status, accountType }))
    await p.tap('认证驳回，重新认证')
    expect(p.app.host.record.actionSheets).toEqual([])
    expect(p.app.stackRoutes().at(-1)).toBe(page)
  })

  // Someone who never applied has to choose, and the index of the choice decides: 0 for the
  // personal form, 1 for the enterprise one, whatever the record's account type says.
  it.each([
    [0, PERSONAL],
    [1, ENTERPRISE],
  ])('status 0: the action sheet, choice %i opens %s on top', async (choice, page) => {
    const p = await open(answer({ status: 0 }))
    await p.tap('实名认证')
    expect(p.app.host.record.actionSheets.at(-1)!.itemList).toEqual(['个人认证', '企业认证'])
    p.app.host.answerActionSheet(choice)
    await settle()
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', ROUTE, page])
  })

  it('"编辑" opens the bank-card page', async () => {
    const p = await open(answer())
    await p.tap('编辑')
    expect(p.app.stackRoutes().at(-1)).toBe(BANK)
  })
})

describe('fetching the user record', () => {
  it('stores the status on every show, also when it went down', async () => {
    const p = await open(answer({ status: 2 }))
    // Takes effect for the second fetch, which the return from the bank page triggers. The status
    // then falls from 2 to 3, and storage has to follow it down.
    p.app.host.gateway.reply('POST', USER_INFO, answer({ status: 3 }))
    await p.tap('编辑')
    await p.app.host.navigation.navigateBack()
    await settle()
    expect(p.app.host.gateway.sentTo(USER_INFO)).toHaveLength(2)
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(3)
    expect(p.has('认证驳回，重新认证')).toBe(true)
  })

  // `Number(null)` and `Number('')` are both 0, so a bare conversion would store 0 and offer 实名认证
  // to a member who is already approved. These cases must leave the stored 2 untouched.
  it.each([
    ['the text "3"', '3', 3, true],
    ['null', null, 2, false],
    ['an empty text', '', 2, false],
    ['a text that is no number', 'x', 2, false],
  ])('a status given as %s is stored as a number only when it is one', async (_case, status, stored, block) => {
    const p = await open({ code: '0000', msg: '成功', data: { ...userRecord(), status } })
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(stored)
    expect(p.has('认证驳回，重新认证')).toBe(block)
    expect(p.has('实名认证')).toBe(false)
  })

  it.each([
    ['0007', '请重新登录', null],
    ['0100', '账号异常', null],
    // Only the text "0000" keeps it, even with a record.
    [0, '账号异常', userRecord()],
  ])('code %j ends the session and opens the login page on top 1 s later', async (code, msg, data) => {
    const p = await open({ code, msg, data })
    expect(p.app.host.storage.getStorageSync('token')).toBe('')
    expect(p.app.host.storage.getStorageSync('isLogin')).toBe('')
    // Ending the session clears `token` and `isLogin` but leaves the status as it was.
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(2)
    expect(p.app.host.toast?.title).toBe(msg)
    await settle(999)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
    await settle(1)
    // Login is pushed over the profile, which stays in the stack; the app is not restarted.
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', ROUTE, LOGIN])
  })

  it.each([
    ['no answer', { transport: 'network' }],
    ['a body that is no envelope', { body: '<html>502</html>', status: 502 }],
  ])('%s changes nothing', async (_case, reply) => {
    // Status 1 differs from the 2 stored at the start, so finding 1 at the end proves that the
    // good first answer survived the failed fetch.
    const p = await open(answer({ status: 1 }))
    p.app.host.gateway.on('POST', USER_INFO, () => reply)
    await p.app.host.navigation.navigateTo({ url: '/' + BANK })
    await p.app.host.navigation.navigateBack()
    await settle()
    expect(p.text()).toContain('认证审核中')
    expect(p.app.host.storage.getStorageSync('token')).toBe('tk')
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(1)
  })

  it('a late answer of an earlier fetch never brings back the old record', async () => {
    const p = await under.open('/' + ROUTE, { storage: { token: 'tk' }, rows: [bare(BANK)] }, (app) => {
      app.host.gateway.reply('POST', USER_INFO, answer({ avatar: 'https://files.test/new.jpg', status: 2 }))
      // Registered last and limited to one use, this answer serves the first fetch and arrives 500
      // ms late. The second fetch falls back to the answer above and gets it at once, so the newer
      // record is on screen before the older one arrives.
      app.host.gateway.reply('POST', USER_INFO, answer({ avatar: 'https://files.test/old.jpg', status: 1 }), {
        times: 1,
        delayMs: 500,
      })
    })
    await p.app.host.navigation.navigateTo({ url: '/' + BANK })
    await p.app.host.navigation.navigateBack()
    await settle()
    expect(avatarSrc(p)).toBe('https://files.test/new.jpg')
    // Now the old answer comes in, and both the picture and the stored status must ignore it.
    await settle(500)
    expect(avatarSrc(p)).toBe('https://files.test/new.jpg')
    expect(p.app.host.storage.getStorageSync('userStatus')).toBe(2)
  })
})

describe('changing the avatar', () => {
  it('opens the cropper with the explanation on every tap, and records the answer', async () => {
    const p = await open(answer())
    // Refusing in the second round must not silence the question in the third, nor close the
    // cropper.
    for (const confirm of [true, false, true]) {
      p.frame().querySelector<HTMLElement>('img[alt="头像"]')!.click()
      await settle()
      expect(p.app.stackRoutes().at(-1)).toBe(CROPPER)
      expect(p.app.host.record.navigations.find((n) => n.url.includes('avatarCropper'))?.url).toBe(
        '/pages/avatarCropper/avatarCropper?destWidth=200&destHeight=200&rectWidth=200&rectHeight=200&fileType=jpg',
      )
      expect(p.app.host.openModal).toMatchObject({
        title: '温馨提示',
        content: '将申请相机相册权限，用于从相册选择图片或者拍摄照片，当自己头像',
        showCancel: true,
      })
      p.app.host.answerModal(confirm)
      await settle()
      expect(p.app.host.storage.getStorageSync('toUpload')).toBe(confirm ? '1' : '0')
      expect(p.app.stackRoutes().at(-1)).toBe(CROPPER)
      await p.app.host.navigation.navigateBack()
      await settle()
    }
    // Three rounds but two confirmations: a refusal asks the system for no permission.
    expect(p.app.host.permissionCalls).toHaveLength(2)
  })

  it('uploads the cropped picture once with only the token, then shows the new avatar', async () => {
    const p = await open(answer())
    // Leave and open the profile again: the closed one neither uploads nor refreshes.
    await p.app.host.navigation.navigateBack()
    await p.app.host.navigation.navigateTo({ url: '/' + ROUTE })
    await settle()
    p.app.host.gateway.reply('POST', AVATAR, { code: '0000', msg: '头像修改成功' })
    p.app.host.gateway.reply('POST', USER_INFO, answer({ avatar: 'https://files.test/cropped.jpg' }))
    await cropAvatar(p)
    // The exact list catches a second upload from the closed profile, should its listener still be
    // alive, and any header besides the token.
    expect(p.app.host.record.uploads.map((u) => [u.name, u.filePath, u.headers, u.formData])).toEqual([
      ['file', 'memory://temp/1/avatar.jpg', { token: 'tk' }, undefined],
    ])
    expect(p.app.host.record.toasts.map((t) => t.title)).toContain('头像修改成功')
    expect(avatarSrc(p)).toBe('https://files.test/cropped.jpg')
  })

  // The server's own message wins where there is one; a missing message, an unreadable body and a
  // lost connection all end in 上传失败.
  it.each([
    ['a refusal shows its message', { body: { code: '0500', msg: '图片格式不正确' } }, '图片格式不正确'],
    ['a refusal without a message', { body: { code: '0500' } }, '上传失败'],
    ['an unreadable answer', { body: '<html>oops</html>' }, '上传失败'],
    ['no answer', { transport: 'network' }, '上传失败'],
  ])('%s and keeps the old avatar', async (_case, reply, toast) => {
    const p = await open(answer())
    p.app.host.gateway.on('POST', AVATAR, () => reply)
    const fetches = p.app.host.gateway.sentTo(USER_INFO).length
    await cropAvatar(p)
    expect(p.app.host.record.toasts.at(-1)?.title).toBe(toast)
    // The return from the cropper fetches once; a failed upload adds no fetch of its own.
    expect(p.app.host.gateway.sentTo(USER_INFO)).toHaveLength(fetches + 1)
    expect(avatarSrc(p)).toBe('https://files.test/avatar-1.jpg')
  })

  it('a picture cropped for another page is not taken as the avatar', async () => {
    const p = await open(answer())
    // No tap on the avatar came first, so the profile is not waiting for a picture even though it
    // hears the same event.
    p.app.host.events.$emit('uAvatarCropper', 'memory://temp/9/car.jpg')
    await settle()
    expect(p.app.host.record.uploads).toEqual([])
  })
})
