/*
 * Checks that RichText cleans the HTML it is given and takes over taps on the links in it. The
 * first group mounts the component alone and looks at the resulting elements; the second starts an
 * app first, so that a tap's navigation or phone call lands in the host's record.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('shows the fragment sanitised, and again when it changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p style="color: red">公告</p><img src=x onerror=alert(1)>' } })
    expect(wrapper.find('p').element.style.color).toBe('red')
    expect(wrapper.find('img').exists()).toBe(false)

    await wrapper.setProps({ nodes: '<a href="javascript:alert(1)">须知</a>' })
    // The link element and its text stay, but its script address is gone.
    expect(wrapper.find('a').attributes()).toEqual({})
    expect(wrapper.text()).toBe('须知')
    wrapper.unmount()
  })
})

describe('a tapped link in rich text', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
  })

  it.each([
    [
      'a web link',
      'https://vr.example.org/a?b=1&c=2',
      ['/pages/home/my/helper/helpUrl?data=https%3A%2F%2Fvr.example.org%2Fa%3Fb%3D1%26c%3D2'],
      [],
    ],
    [
      'a mail link',
      'mailto:service@morvek.test',
      ['/pages/home/my/helper/helpUrl?data=mailto%3Aservice%40morvek.test'],
      [],
    ],
    ['a phone link', 'tel:4001234567', [], ['4001234567']],
  ])('%s opens through the app, never in its window', async (_name, href, opened, dialled) => {
    app = await mountApp({ routes: testRoutes('pages/home/my/helper/helpUrl') })
    // The link's text sits in a nested `<b>`, so the tap's target is not the link itself and the
    // handler has to find the link around it.
    const wrapper = mount(RichText, { props: { nodes: `<p>见<a href="${href}"><b>这里</b></a></p>` } })
    // It must bubble to reach a handler further up, and be cancelable, or `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    await app.host.navigation.settled()
    expect(click.defaultPrevented).toBe(true)
    // Only `navigateTo` entries are compared, so navigations by other verbs do not disturb the
    // result.
    expect(app.host.record.navigations.filter((n) => n.verb === 'navigateTo').map((n) => n.url)).toEqual(opened)
    expect(app.host.record.phoneCalls).toEqual(dialled)
    wrapper.unmount()
  })
})
