/*
 * Drives the mounted upload view against an in-memory platform: picks are scripted in advance, the
 * view's methods are called directly, and the outcome is read from the open modal, the recorded
 * uploads, the emitted events or the caller's own list. `beforeEach` installs a new platform
 * before a view is mounted, and `settle` lets pending work finish before the assertions that
 * depend on it. `afterEach` unmounts the view mounted last and restores real timers.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { testRoutes } from '@/test/app'
import { settle, useFakeTimers } from '@/test/timers'
import UploadView from './upload.vue'

let host: MemoryPlatform
let wrapper: VueWrapper | undefined

function mountView(props: Record<string, unknown> = {}) {
  wrapper = mount(UploadView, { props, attachTo: document.body })
  return wrapper
}
/**
 * The cast goes through `unknown`, so the compiler doesn't check these signatures against the
 * component; a renamed method fails only when a test calls it.
 */
type View = { upload(): void; chooseUploads(): Promise<void>; delImage(i: number): void }
const view = (w: VueWrapper) => w.vm as unknown as View

beforeEach(() => {
  useFakeTimers()
  host = createMemoryPlatform({ routes: testRoutes() })
  setPlatform(host)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('uploadView', () => {
  it.each([
    [{ disable: false }, 0, '请先上传上面的哟'],
    [{ uploadUrl: '' }, 0, '请填写上传接口'],
    [{ uploadUrl: 'https://gw.test/up' }, 0, '请选择图片'],
    [{ uploadUrl: 'https://gw.test/up', uploadCount: 2 }, 1, '请确认上传的数量为2张'],
  ])('upload with %j and %i pictures says "%s"', async (props, picked, message) => {
    const w = mountView(props)
    if (picked > 0) {
      host.scriptPicks(Array.from({ length: picked }, () => ({})))
      await view(w).chooseUploads()
    }
    view(w).upload()
    await settle()
    expect(host.openModal).toMatchObject({ content: message })
    expect(host.record.uploads).toEqual([])
  })

  it('uploads every waiting picture and reports when all arrived', async () => {
    host.gateway.reply('POST', '/up', { code: '0000', data: { url: 'x' } })
    const w = mountView({ uploadUrl: 'https://gw.test/up', uploadCount: 2 })
    host.scriptPicks([{}, {}])
    await view(w).chooseUploads()
    view(w).upload()
    await settle()
    expect(host.record.uploads.map((u) => [u.name, u.formData])).toEqual([
      ['images[]', { user: 'test' }],
      ['images[]', { user: 'test' }],
    ])
    expect(w.emitted('successImage')).toHaveLength(2)
    expect(w.emitted('successImages')!.at(-1)).toEqual([true])
  })

  it('filters too-large pictures by position, keeping earlier positions in later warnings', async () => {
    const w = mountView({ uploadCount: 3, upload_max: 1 })
    // A size equal to the limit is already too large: 1024 * 1024 bytes against `upload_max` 1 is
    // filtered, 100 bytes stays. The second pick's only picture is number 1 of its own batch, so
    // the next warning reads 2,1.
    host.scriptPicks([{ size: 100 }, { size: 1024 * 1024 }], [{ size: 1024 * 1024 }])
    await view(w).chooseUploads()
    expect(host.openModal).toMatchObject({ title: '提示', content: '第2张图片超出限制1MB,已过滤' })
    host.answerModal(true)
    await view(w).chooseUploads()
    expect(host.openModal).toMatchObject({ content: '第2,1张图片超出限制1MB,已过滤' })
    expect(w.findAll('.upload-view__tile')).toHaveLength(1)
  })

  it('removes picked files from the very list given, keeps those already on a server', async () => {
    const list = ['https://cdn.test/a.jpg']
    const w = mountView({ dataList: list, uploadCount: 3 })
    host.scriptPicks([{ path: 'memory://pick/b.jpg' }])
    await view(w).chooseUploads()
    expect(list).toEqual(['https://cdn.test/a.jpg', 'memory://pick/b.jpg'])
    // Index 0 holds an https address and stays, so the picked file is still at index 1 for the
    // second call.
    view(w).delImage(0)
    view(w).delImage(1)
    await settle()
    expect(list).toEqual(['https://cdn.test/a.jpg'])
    expect(w.emitted('successImages')).toHaveLength(2)
  })

  it('tells a cancelled picture pick, and says nothing for a cancelled video pick', async () => {
    const pictures = mountView()
    await view(pictures).chooseUploads()
    expect(host.openModal).toMatchObject({ content: '选择被取消' })
    // Answering clears the modal, so the null expected further down shows that the video pick
    // opened none.
    host.answerModal(true)
    // The next `mountView` overwrites `wrapper`, so `afterEach` would not reach this first view.
    wrapper!.unmount()
    const video = mountView({ types: 'video' })
    await view(video).chooseUploads()
    expect(host.openModal).toBeNull()
    expect(video.emitted('successvideo')).toBeUndefined()
  })
})
