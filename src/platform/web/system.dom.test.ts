/*
 * Builds the real web platform on a simulated DOM and checks that system information is cached,
 * copied for each reader and measured again after a resize.
 */
import { describe, expect, it } from 'vitest'
import { appDeclaration } from '@/manifest'
import { routeTable } from '@/routeTable'
import { createWebPlatform } from './index'

describe('the web host’s system information', () => {
  it('is measured again once the window changes size, and a reader’s change never reaches the next one', () => {
    const { system } = createWebPlatform(routeTable, { timeouts: appDeclaration.networkTimeout })
    const first = system.getSystemInfoSync()
    expect([first.windowWidth, first.windowHeight]).toEqual([window.innerWidth, window.innerHeight])
    // Writes into the nested objects, which a shallow copy would still share with the cache.
    first.safeArea.width = -1
    first.safeAreaInsets.top = -1
    // `first` now holds the spoilt values, so the two fields are put back to what was measured.
    expect(system.getSystemInfoSync()).toEqual({
      ...first,
      safeArea: { ...first.safeArea, width: window.innerWidth },
      safeAreaInsets: { ...first.safeAreaInsets, top: 0 },
    })

    const dom = window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
    dom.happyDOM.setViewport({ width: 412, height: 915 })
    // Dispatched by hand so the platform's resize listener is sure to drop the cached reading.
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfoSync()).toMatchObject({
      windowWidth: 412,
      windowHeight: 915,
      safeArea: { width: 412, height: 915, right: 412, bottom: 915 },
    })
  })
})
