/*
 * Mounts the share sheet on an in-memory platform and checks what that platform recorded: posters,
 * chat and timeline shares, toasts and album picks. A poster is drawn only once the picture's size
 * is known, so tests that need one call `setImageSize` first. The poster must also exist before it
 * can go to the timeline. Some tests call the component's methods directly, and others go through
 * taps on the rendered sheet.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { qiniuHost } from '@/api/request'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { shareTitle } from './poster'
import Share from './Share.vue'

let host: MemoryPlatform
beforeEach(() => {
  host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
})

const PICTURE = 'https://c.test/lot.png'
const props = {
  show: true,
  auctionName: '房产网络拍卖会',
  objectName: '朝阳区住宅一套',
  companyName: 'Morvek拍卖有限公司',
  mainImage: PICTURE,
  path: '/pages/object/details?aid=103&id=1031',
}

describe('the share title', () => {
  // The separator appears only when both names are given.
  it.each([
    ['a', 'b', 'a | b'],
    ['', 'b', 'b'],
    ['a', '', 'a'],
    ['', '', ''],
  ])('"%s" and "%s" give "%s"', (auction, lot, title) => {
    expect(shareTitle(auction, lot)).toBe(title)
  })
})

describe('the share sheet', () => {
  // The height is floor(900 / 1800 × 1200) = 600, and the white band of 425 makes the background
  // 1025 high.
  it('draws a poster of an 1800 × 1200 picture with the elements where they belong', async () => {
    host.setImageSize(PICTURE, 1800, 1200)
    const w = mount(Share, { props })
    await w.find('.share-sheet__item:nth-child(2)').trigger('click')
    await flushPromises()
    const [poster] = host.record.posters
    expect(poster!.background).toEqual({ width: 900, height: 1025, backgroundColor: '#fff' })
    // Reduces each element to its text or address and its position. Below the picture the offsets
    // add to its height of 600: 660 is 600 + 60, 880 is 600 + 280, 795 is 600 + 195 and 982 is 600
    // + 382.
    const at = poster!.elements.map((e) => [e.type === 'text' ? e.text : e.url, e.dx, e.dy])
    expect(at).toEqual([
      [PICTURE, 0, 0],
      ['房产网络拍卖会 | 朝阳区住宅一套', 40, 660],
      ['Morvek拍卖有限公司', 40, 880],
      [qiniuHost + '/app/qrcode.app.share.png', 695, 795],
      ['APP 下载', 735, 982],
    ])
    expect(poster!.elements[0]).toMatchObject({ dWidth: 900, dHeight: 600 })
    expect(poster!.elements[1]).toMatchObject({ lineFeed: { maxWidth: 800, lineHeight: 66, lineNum: 2 } })
    // One line of 630 from x = 40 ends at 670, short of the QR code at 695.
    expect(poster!.elements[2]).toMatchObject({ lineFeed: { maxWidth: 630, lineNum: 1 } })
    expect(w.find<HTMLImageElement>('.share-sheet__poster').element.getAttribute('src')).toBe('memory://poster/1.png')
    expect(host.loading).toBeFalsy()

    // A second poster replaces the first.
    await w.find('.share-sheet__item:nth-child(2)').trigger('click')
    await flushPromises()
    expect(w.find('.share-sheet__poster').attributes('src')).toBe('memory://poster/2.png')
  })

  // The first call has no picture size and so ends without a poster or a toast.
  it('draws nothing for a picture it cannot read, and hides the loading when drawing fails', async () => {
    const w = mount(Share, { props })
    await w.vm.shareFc1()
    expect([host.record.posters, host.record.toasts]).toEqual([[], []])
    // With the size known, the second call gets as far as drawing, so the failure comes from
    // there; the loading must still be cleared and the panel stay closed.
    host.setImageSize(PICTURE, 900, 900)
    host.failPosters()
    await w.vm.shareFc1()
    expect([host.loading, w.vm.showImagePanel, host.record.toasts]).toEqual([null, false, []])
  })

  it('sends the card to a chat and the poster to the timeline', async () => {
    host.setImageSize(PICTURE, 900, 600)
    const w = mount(Share, { props })
    w.vm.weChatShareClick()
    // Awaited before `share()`, which sends the address of the finished poster. The chat card does
    // not need it, since it uses the lot's picture with the suffix `-share400`.
    await w.vm.shareFc1()
    w.vm.share()
    await flushPromises()
    expect(host.record.weChatShares).toEqual([
      {
        scene: 'session',
        type: 'miniProgram',
        title: '房产网络拍卖会 | 朝阳区住宅一套',
        imageUrl: PICTURE + '-share400',
        miniProgram: expect.objectContaining({ path: props.path, type: 0 }),
      },
      { scene: 'timeline', type: 'image', imageUrl: 'memory://poster/1.png' },
    ])
  })

  it('saves the poster, and opens the album picker when saving is refused', async () => {
    const w = mount(Share, { props })
    await w.vm.saveImage()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['保存成功'])
    host.refuseAlbum()
    await w.vm.saveImage()
    // The list holds one pick, so the first save, which succeeded, opened no picker.
    expect(host.pickCalls).toEqual([{ sourceType: ['album'] }])
  })

  it('renders nothing while closed and reports its closing', async () => {
    const w = mount(Share, { props: { ...props, show: false } })
    expect(w.find('.share-sheet__items').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.share-sheet__items').exists()).toBe(true)
    w.vm.closeClick()
    await flushPromises()
    // `[[]]` means one `close` event without arguments. The items vanish although the `show` prop
    // is still true, so the sheet closes itself without waiting for its parent.
    expect([w.emitted('close'), w.find('.share-sheet__items').exists()]).toEqual([[[]], false])
  })

  it('is worked by taps: the card, the poster and its two buttons, and the two masks', async () => {
    host.setImageSize(PICTURE, 900, 600)
    const w = mount(Share, { props, attachTo: document.body })
    // `nth` picks among several matches, and the flush lets the work started by the tap finish
    // before the next check.
    const tap = async (selector: string, nth = 0) => {
      await w.findAll(selector)[nth]!.trigger('click')
      await flushPromises()
    }
    // The panel stays in the document while hidden, so its display style is read instead of its
    // presence.
    const panelShown = () => w.find<HTMLElement>('.share-sheet__panel').element.style.display !== 'none'
    await tap('img[alt="发送给朋友"]')
    expect(host.record.weChatShares.map((x) => [x.scene, x.type])).toEqual([['session', 'miniProgram']])
    await tap('.share-sheet__item', 1)
    expect(panelShown()).toBe(true)
    await tap('.share-sheet__actions button', 1)
    expect(host.record.weChatShares.at(-1)).toEqual({
      scene: 'timeline',
      type: 'image',
      imageUrl: 'memory://poster/1.png',
    })
    await tap('.share-sheet__actions button', 0)
    expect(host.record.toasts.map((x) => x.title)).toEqual(['保存成功'])
    // The poster panel's mask closes the panel only; the sheet's mask closes the sheet.
    const masks = () => w.findAll('.van-overlay')
    // Index 1 is the poster panel's mask and index 0 the sheet's. The panel goes first, so the
    // missing `close` event proves that its mask leaves the sheet open.
    await masks()[1]!.trigger('click')
    await flushPromises()
    expect(panelShown()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
    await masks()[0]!.trigger('click')
    await flushPromises()
    expect([w.emitted('close'), w.find('.share-sheet__items').exists()]).toEqual([[[]], false])
    // This mount is attached to `document.body`, so it has to be taken out again.
    w.unmount()
  })
})
