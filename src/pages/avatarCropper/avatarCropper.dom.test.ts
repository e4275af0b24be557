/*
 * Walks the avatar cropper from picking a photo to the emitted result, with cropperjs mocked to
 * record each requested crop. The query sets size, frame and file type. The confirmed picture
 * comes back as a temp file path through the uAvatarCropper event, and the page closes.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

// The canvas work is the browser's (see the browser test); here the cropper hands back what it was asked for.
const crops: { width: number; height: number; fillColor: string; type?: string; aspectRatio?: number }[] = []
// Vitest hoists this call above the imports. That works because crops is read when a crop is made,
// not while the factory runs.
vi.mock('cropperjs', () => ({
  default: class {
    constructor(
      _img: unknown,
      readonly opts: { aspectRatio: number; ready: () => void },
    ) {
      // Deferred so that ready fires after the constructor has returned, when the caller can
      // already hold the instance.
      setTimeout(() => opts.ready(), 0)
    }
    getCroppedCanvas({ width, height, fillColor }: { width: number; height: number; fillColor: string }) {
      const crop: (typeof crops)[number] = { width, height, fillColor, aspectRatio: this.opts.aspectRatio }
      crops.push(crop)
      return {
        toBlob(done: (b: Blob) => void, type: string) {
          crop.type = type
          done(new Blob(['picture'], { type }))
        },
      }
    }
    destroy() {}
  },
}))

const under = pageUnderTest()

async function cropWith(query: string) {
  crops.length = 0
  const p = await under.open('/pages/avatarCropper/avatarCropper' + query)
  const emitted: unknown[] = []
  // The listener has to be in place before the confirm tap emits the path.
  p.app.host.events.$on('uAvatarCropper', (path) => emitted.push(path))
  p.app.host.scriptPicks([{ path: 'memory://pick/photo.jpg' }])
  await p.tap('选择图片')
  p.frame().querySelector('img')!.dispatchEvent(new Event('load'))
  await settle()
  await p.tap('确定')
  return { p, emitted }
}

describe('the avatar cropper', () => {
  // The frame of 320 × 180 gives the ratio 16 / 9. In the last row x is no number and gif is not
  // taken, so size, ratio and type fall back to 200 × 200, 1 and jpg.
  it.each([
    ['?destWidth=200&destHeight=200&rectWidth=200&rectHeight=200&fileType=jpg', 200, 200, 1, 'image/jpeg', '.jpg'],
    ['?destWidth=640&destHeight=360&rectWidth=320&rectHeight=180&fileType=png', 640, 360, 16 / 9, 'image/png', '.png'],
    ['?destWidth=x&fileType=gif', 200, 200, 1, 'image/jpeg', '.jpg'],
  ])("%s: crops to %i × %i in the frame's proportions as %s", async (query, width, height, ratio, type, ext) => {
    const { p, emitted } = await cropWith(query)
    expect(p.app.host.pickCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(crops).toMatchObject([{ width, height, type, aspectRatio: ratio }])
    expect(emitted).toHaveLength(1)
    const path = String(emitted[0])
    expect(path.endsWith(ext)).toBe(true)
    expect(p.app.host.tempFiles.get(path)?.type).toBe(type)
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it('a cancelled pick leaves the page waiting for a picture', async () => {
    const p = await under.open('/pages/avatarCropper/avatarCropper?fileType=jpg')
    p.app.host.scriptPicks('cancel')
    await p.tap('选择图片')
    expect(p.has('选择图片')).toBe(true)
    expect(p.app.stackRoutes().at(-1)).toBe('pages/avatarCropper/avatarCropper')
  })
})
