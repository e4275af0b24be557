import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('shows the fragment sanitised, and again when it changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p style="color: red">公告</p><img src=x onerror=alert(1)>' } })
    expect(wrapper.html()).toContain('<p style="color: red">公告</p>')
    expect(wrapper.find('img').exists()).toBe(false)

    await wrapper.setProps({ nodes: '<a href="javascript:alert(1)">须知</a>' })
    expect(wrapper.find('a').attributes()).toEqual({})
    expect(wrapper.text()).toBe('须知')
    wrapper.unmount()
  })
})
