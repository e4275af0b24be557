/*
 * Mounts a small page whose price is read inside an `OwnPart` slot, then checks when the part
 * redraws and that the page around it does not. The host collects the draws it is asked for in a
 * queue, so a test decides when a frame is painted. Two render counters tell page draws from part
 * draws, while the DOM text shows which price was drawn last. The host has to be installed before
 * mounting, because `OwnPart` reads `beforePaint` in its setup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { Platform } from '@/platform/types'
import { testRoutes } from '@/test/app'
import OwnPart from './OwnPart'

/** A memory host, which draws at once; given frames, it paints them when the test says. */
function host(framed: boolean) {
  const due: (() => void)[] = []
  const memory: Platform = createMemoryPlatform({ routes: testRoutes() })
  if (framed) memory.beforePaint = (draw) => void due.push(draw)
  setPlatform(memory)
  // The queue is emptied before its draws run, so a draw asked for during a paint waits for the
  // next one.
  return { paint: () => due.splice(0).forEach((draw) => draw()), pending: () => due.length }
}

function pricePart(state: { price: number }, counts: { page: number; part: number }) {
  return defineComponent({
    render() {
      counts.page++
      return h('div', [
        h('h2', 'lot'),
        h(OwnPart, null, {
          default: () => {
            // The price is read while the part renders, so the part tracks it and the page does
            // not.
            counts.part++
            return h('b', String(state.price))
          },
        }),
      ])
    },
  })
}

describe('a part of its own', () => {
  /** The price part mounted on a host that paints in frames. */
  function framed() {
    const frames = host(true)
    const state = reactive({ price: 100 })
    const counts = { page: 0, part: 0 }
    const wrapper = mount(pricePart(state, counts))
    const change = async (price: number) => {
      state.price = price
      // Vue redraws in a microtask; without this wait a change drawn at once would not be in the
      // DOM yet.
      await nextTick()
    }
    return { frames, counts, wrapper, change, shown: () => wrapper.find('b').text() }
  }

  it('on a host that paints in frames, draws the first change at once and the last of those after it before the paint, and only itself', async () => {
    const { frames, counts, wrapper, change } = framed()
    await change(200)
    expect(wrapper.find('b').text()).toBe('200')
    await change(300)
    await change(400)
    expect(wrapper.find('b').text()).toBe('200')
    expect(frames.pending()).toBe(1)

    // No tick is awaited: the paint callback runs the part's render job synchronously.
    frames.paint()
    expect(wrapper.find('b').text()).toBe('400')
    // Three part draws: the mount, 200 and 400; 300 was replaced before the paint.
    expect(counts).toEqual({ page: 1, part: 3 })
    wrapper.unmount()
  })

  it('once it changed more than once in a frame, draws once a frame, before the paint, until a frame brings one change alone', async () => {
    const { frames, counts, wrapper, change, shown } = framed()
    for (const price of [200, 300]) await change(price)
    frames.paint()
    await change(400)
    await change(500)
    expect(shown()).toBe('300')
    frames.paint()
    expect(shown()).toBe('500')
    // The last frame held two changes, so 600 waits although it is alone; its paint counts one
    // change, which lets 700 draw at once.
    await change(600)
    expect(shown()).toBe('500')
    frames.paint()
    expect(shown()).toBe('600')
    await change(700)
    expect(shown()).toBe('700')
    // Drawn: mounted, 200 at once, 300, 500 and 600 before their paints, 700 at once.
    expect(counts).toEqual({ page: 1, part: 6 })
    wrapper.unmount()
  })

  it('draws nothing for a frame that comes after it was unmounted', async () => {
    const frames = host(true)
    const state = reactive({ price: 100 })
    const counts = { page: 0, part: 0 }
    const wrapper = mount(pricePart(state, counts))
    for (const price of [200, 300]) {
      state.price = price
      await nextTick()
    }
    wrapper.unmount()
    frames.paint()
    // The mount and 200 were drawn; 300 was still waiting when the part was unmounted.
    expect(counts.part).toBe(2)
  })

  it('on a host without frames, draws each change at once', async () => {
    host(false)
    const state = reactive({ price: 100 })
    const counts = { page: 0, part: 0 }
    const wrapper = mount(pricePart(state, counts))
    state.price = 200
    await nextTick()
    expect(wrapper.find('b').text()).toBe('200')
    wrapper.unmount()
  })
})
