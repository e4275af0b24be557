/*
 * Mounts each of the two placeholder routes in turn and checks its title, picture and two lines of
 * text; the mounted app sits in a module variable so that the hook after each case can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const PLACEHOLDERS = ['pages/dev/developing', 'pages/dev/developing2']
const routes = testRoutes(...PLACEHOLDERS)

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('placeholder pages', () => {
  it.each(PLACEHOLDERS)('%s shows the picture and its two lines', async (route) => {
    mounted = await mountApp({ routes, url: '/' + route })
    const frame = mounted.frame(route)!
    expect(frame.querySelector('.mv-titlebar__title')?.textContent).toBe('开发中')
    expect(frame.querySelector('img.developing__picture')?.getAttribute('src')).toBeTruthy()
    expect([...frame.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['功能正在开发中', '敬请期待'])
  })
})
