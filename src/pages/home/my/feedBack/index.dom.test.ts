/*
 * Drives the feedback page in a mounted app against an in-memory gateway. `openFeedback` puts the
 * about page beneath it, so going back has a visible target, and scripts default answers for the
 * upload and the feedback; a test overrides the upload answer by scripting it again later.
 * Pictures upload as soon as they are picked, a video only on submit, which is why video tests may
 * set the answer after picking. Outcomes are read from the page and from the recorded requests,
 * toasts and uploads.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const ROUTE = 'pages/home/my/feedBack/index'
const UPLOAD = '/mv-user/pc/user/api/v1/upload'
const FEEDBACK = /\/api\/feedback\/add$/
const MB = 1024 * 1024

const t = pageTest()

/**
 * The default `toCamera2` of '1' counts as an explanation already accepted, so no dialog stands
 * over the form; pass an empty storage to get the dialog.
 */
async function openFeedback(storage: Record<string, unknown> = { toCamera2: '1' }): Promise<MountedApp> {
  const app = await t.mount({
    url: '/pages/main/home',
    routes: testRoutes(ROUTE, bare('pages/home/my/aboutUs/index')),
    storage: { token: 'tk', ...storage },
  })
  await app.host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
  let n = 0
  // Builds the address from the picked file's name and a running number: p2.jpg as the second
  // upload ends in p2.jpg-2, so a test can read both the file and the upload order from it.
  app.host.gateway.on('POST', UPLOAD, (r: RecordedRequest) => ({
    code: '0000',
    msg: '成功',
    data: { url: `https://cdn.test/${String(r.fields.file).split('/').pop()}-${++n}` },
  }))
  app.host.gateway.on('POST', FEEDBACK, () => ({ code: '0000', msg: '提交成功', data: null }))
  await app.host.navigation.navigateTo({ url: `/${ROUTE}` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
const host = () => t.app().host
const sentFeedback = () =>
  host()
    .gateway.requests.filter((r) => FEEDBACK.test(r.path))
    .map((r) => r.fields)
const errors = () => [...frame().querySelectorAll('.feedback__error')].map((e) => e.textContent)
async function fill(phone: string, text: string) {
  for (const [selector, value] of [
    ['#feedback-phone', phone],
    ['.feedback__text', text],
  ] as const) {
    const el = frame().querySelector<HTMLInputElement>(selector)!
    el.value = value
    // Setting `value` from code fires no event, so the input event is what carries the text into
    // the page's state.
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}
async function submit() {
  frame().querySelector<HTMLElement>('.feedback__submit')!.click()
  await settle()
}
/**
 * Scripts the picker's answer before the click that opens it. Names restart at p1.jpg on each
 * call.
 */
async function pickPictures(count: number) {
  host().scriptPicks(Array.from({ length: count }, (_, i) => ({ path: `memory://pick/p${i + 1}.jpg` })))
  frame().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await settle()
}
async function pickVideo(size = MB) {
  // The size is written into the path, so an uploaded video can be told from the others picked.
  host().scriptPicks([{ path: `memory://pick/v${size}.mp4`, size }])
  frame().querySelector<HTMLElement>('.upload-view__add')!.click()
  await settle()
}

describe('sending feedback', () => {
  it.each([
    ['1380000000', '意见', ['手机号码不正确']],
    ['', '意见', ['请输入手机号']],
    ['13800000000', '', ['请输入您要反馈的意见内容']],
  ])('phone %j and remark %j show %j and send nothing', async (phone, text, shown) => {
    await openFeedback()
    await fill(phone, text)
    await submit()
    expect([errors(), sentFeedback()]).toEqual([shown, []])
  })

  it('sends at once without media, toasts the answer and goes back', async () => {
    const app = await openFeedback()
    await fill('13800000000', '很好用')
    await submit()
    expect(sentFeedback()).toMatchObject([{ phone: '13800000000', text: '很好用', images: '', video: '' }])
    expect(app.host.record.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(app.stackRoutes().at(-1)).toBe('pages/home/my/aboutUs/index')
  })

  it('sends three stored pictures in order, and only those still in the control', async () => {
    await openFeedback()
    await pickPictures(3)
    const images = () => JSON.parse(String(sentFeedback().at(-1)!.images)) as { url: string }[]
    await fill('13800000000', '图片')
    await submit()
    expect(images().map((i) => i.url)).toEqual([
      'https://cdn.test/p1.jpg-1',
      'https://cdn.test/p2.jpg-2',
      'https://cdn.test/p3.jpg-3',
    ])
  })

  it('does not send a picture removed from the control', async () => {
    await openFeedback()
    await pickPictures(3)
    frame().querySelectorAll<HTMLElement>('.van-uploader__preview-delete')[1]!.click()
    await settle()
    expect(frame().querySelectorAll('.van-uploader__preview')).toHaveLength(2)
    await fill('13800000000', '图片')
    await submit()
    const images = JSON.parse(String(sentFeedback().at(-1)!.images)) as { url: string }[]
    // The numbers -1 and -3 show that p2.jpg had been uploaded before its removal; only its
    // address is withheld.
    expect(images.map((i) => i.url)).toEqual(['https://cdn.test/p1.jpg-1', 'https://cdn.test/p3.jpg-3'])
  })

  it('leaves out a picture the upload refused, and holds the form while one still uploads', async () => {
    const app = await openFeedback()
    app.host.gateway.on('POST', UPLOAD, () => ({ code: '0001', msg: '失败', data: null }), { times: 1 })
    await pickPictures(1)
    // This upload never settles, so the form must stay held: nothing goes out, and the toast says
    // why.
    app.host.gateway.on('POST', UPLOAD, () => new Promise(() => {}), { times: 1 })
    await pickPictures(1)
    await fill('13800000000', '图片')
    await submit()
    expect(app.host.record.toasts.at(-1)!.title).toBe('存在未完成上传的图片，请稍后重试')
    expect(sentFeedback()).toEqual([])
  })

  // An outcome that begins with `https:` is the address the feedback must carry; any other is the
  // toast shown when nothing is sent. The gateway's own message appears only for the readable
  // refusal; the remaining failures fall back to a fixed text.
  it.each([
    [
      '"0000"',
      { body: { code: '0000', msg: '成功', data: { url: 'https://cdn.test/v.mp4' } } },
      'https://cdn.test/v.mp4',
    ],
    ['0', { body: { code: 0, msg: '成功', data: { url: 'https://cdn.test/v.mp4' } } }, 'https://cdn.test/v.mp4'],
    ['another code', { body: { code: '0001', msg: '格式不支持', data: null } }, '格式不支持'],
    ['a success without an address', { body: { code: '0000', msg: '成功', data: null } }, '视频上传失败'],
    ['an unreadable answer', { body: '<html>' }, '视频上传失败'],
    ['no answer', { transport: 'network' }, '视频上传失败'],
  ])('a video upload answered with %s', async (_name, answer, outcome) => {
    const app = await openFeedback()
    await pickVideo()
    app.host.gateway.on('POST', UPLOAD, () => answer)
    await fill('13800000000', '视频')
    await submit()
    const sent = sentFeedback()
    if (outcome.startsWith('https:')) {
      expect(sent.map((f) => f.video)).toEqual([outcome])
    } else {
      expect([sent, app.host.record.toasts.at(-1)]).toEqual([[], { title: outcome, icon: 'none' }])
      // After a failure the loading sign is gone and the form keeps its input, so the member can
      // try again.
      expect(app.host.loading).toBeFalsy()
      expect(frame().querySelector<HTMLInputElement>('#feedback-phone')!.value).toBe('13800000000')
    }
  })

  it('refuses a video of 20 MB, takes one a kilobyte smaller, and sends only the first of two', async () => {
    const app = await openFeedback()
    // The limit itself is refused: 20 MB is 20,971,520 bytes, while 1024 bytes fewer passes. The
    // refused one takes no tile, which leaves two.
    await pickVideo(20 * MB)
    expect(app.host.openModal).toMatchObject({ title: '提示', content: '第1张视频超出限制20MB,已过滤' })
    app.host.answerModal(true)
    await pickVideo(20 * MB - 1024)
    await pickVideo(2048)
    expect(frame().querySelectorAll('.upload-view__tile')).toHaveLength(2)
    await fill('13800000000', '视频')
    await submit()
    // Two tiles but one upload: the 2048-byte video, picked second, is never sent.
    expect(app.host.record.uploads.map((u) => [u.filePath, u.name])).toEqual([
      [`memory://pick/v${20 * MB - 1024}.mp4`, 'file'],
    ])
  })

  it('sends nothing on a second tap while the video or the feedback is in flight', async () => {
    const app = await openFeedback()
    await pickVideo()
    let release: (v: unknown) => void = () => {}
    // Keeps the upload pending until `release`, so the second tap meets a submit still in its
    // first step.
    app.host.gateway.on('POST', UPLOAD, () => new Promise((resolve) => (release = resolve)))
    await fill('13800000000', '视频')
    await submit()
    await submit()
    expect(app.host.record.uploads).toHaveLength(1)
    release({ code: '0000', msg: '', data: { url: 'https://cdn.test/v.mp4' } })
    await settle()
    expect(sentFeedback()).toHaveLength(1)
  })
})

describe('the permission explanation', () => {
  it('asks on load; cancel stores "0" and goes back, confirm stores "1" and asks the system once', async () => {
    const app = await openFeedback({})
    expect(app.host.openModal!.title).toBe('相机、存储权限使用说明')
    app.host.answerModal(false)
    await settle()
    expect([app.host.storage.getStorageSync('toCamera2'), app.stackRoutes().at(-1)]).toEqual([
      '0',
      'pages/home/my/aboutUs/index',
    ])
    // The stored '0' does not count as consent: opening the page again asks again.
    await app.host.navigation.navigateTo({ url: `/${ROUTE}` })
    await settle()
    app.host.answerModal(true)
    await settle()
    expect(app.host.storage.getStorageSync('toCamera2')).toBe('1')
    // Exactly one call for both visits: the refusal asked the system for nothing, and the
    // confirmation asked for three permissions together.
    expect(app.host.permissionCalls).toEqual([
      [
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
      ],
    ])
  })
})
