/*
 * The first half mounts small templates and drives them with dispatched key events, to show what
 * `v-tap` adds to an element and when a key counts as a tap. The second half mounts nothing: it
 * parses the `.vue` files git tracks and walks their templates for click handlers the keyboard
 * cannot reach. Together they pin down the directive and require its use wherever no other control
 * does the work.
 */
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { mount } from '@vue/test-utils'
import { parse } from 'vue/compiler-sfc'
import type { ElementNode, TemplateChildNode } from '@vue/compiler-core'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

/**
 * The event must bubble, or a key pressed on an inner element would never reach the listener
 * outside it, and must be cancelable for `preventDefault` to show. Dispatching is synchronous, so
 * a check can follow at once.
 */
const press = (el: Element, key: string, type: 'keydown' | 'keyup' = 'keydown') =>
  el.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }))

/**
 * The element is attached to the real document, so each test unmounts its wrapper to leave nothing
 * behind for the next.
 */
function mountTapped(template: string) {
  const tapped = vi.fn()
  const wrapper = mount(defineComponent({ methods: { tapped }, template }), { attachTo: document.body })
  return { tapped, wrapper, el: wrapper.element as HTMLElement }
}

describe('v-tap', () => {
  it.each([
    ['a card', '<div v-tap @click="tapped">拍品</div>', 'button', null],
    ['a tab', '<span v-tap role="tab" @click="tapped">全部</span>', 'tab', null],
    ['a radio row', '<div v-tap:radio @click="tapped">网银支付</div>', 'radio', null],
    ['an icon', '<i v-tap="\'消息\'" @click="tapped"></i>', 'button', '消息'],
    ['a link without an address', '<a v-tap @click="tapped">忘记密码</a>', 'link', null],
  ])('makes %s a control reached by Tab, with its role and name', (_what, template, role, label) => {
    const { el, wrapper } = mountTapped(template)
    expect(el.getAttribute('role')).toBe(role)
    expect(el.tabIndex).toBe(0)
    // `getAttribute` gives null for an absent attribute, so a null label means that no
    // `aria-label` was added.
    expect(el.getAttribute('aria-label')).toBe(label)
    wrapper.unmount()
  })

  it('works the tap with Enter at once and with Space on release, and not on other keys or held Enter', () => {
    const { el, tapped, wrapper } = mountTapped('<div v-tap @click="tapped">拍品</div>')
    press(el, 'Enter')
    expect(tapped).toHaveBeenCalledTimes(1)
    // This event is kept in a variable so that `defaultPrevented` can be read after the dispatch.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    el.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
    expect(tapped).toHaveBeenCalledTimes(1)
    press(el, ' ', 'keyup')
    expect(tapped).toHaveBeenCalledTimes(2)
    press(el, 'a')
    // A held key sends further keydowns with `repeat` set; the count staying at 2 shows they are
    // ignored.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }))
    expect(tapped).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('leaves a key pressed on a control inside it to that control', () => {
    const { el, tapped, wrapper } = mountTapped('<div v-tap @click="tapped"><input /></div>')
    // The event bubbles to the div's listener, but its target is the input, and the handler acts
    // only when the target is its own element.
    press(el.querySelector('input')!, 'Enter')
    expect(tapped).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('adds nothing to a native control', () => {
    const { el, tapped, wrapper } = mountTapped('<button type="button" v-tap @click="tapped">出价</button>')
    expect(el.hasAttribute('role')).toBe(false)
    expect(el.hasAttribute('tabindex')).toBe(false)
    // A dispatched key event does not trigger the browser's own button click, so a tap counted
    // here could only come from a listener the directive had added.
    press(el, 'Enter')
    expect(tapped).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

// Native controls and the kit's controls take the focus and the keys themselves.
const CONTROLS = new Set([
  'button',
  'input',
  'select',
  'textarea',
  'van-button',
  'van-checkbox',
  'van-radio',
  'van-field',
  'van-search',
  'van-switch',
  'van-uploader',
  'FooterButton',
])
// A gateway fragment: its links are the controls, the frame only catches their taps.
const FRAMES = new Set(['src/components/RichText.vue'])

const isElement = (n: TemplateChildNode): n is ElementNode => n.type === 1
const hasDirective = (n: ElementNode, name: string) => n.props.some((p) => p.type === 7 && p.name === name)
const onClick = (n: ElementNode) =>
  n.props.some((p) => p.type === 7 && p.name === 'on' && p.arg?.type === 4 && p.arg.content === 'click')
/**
 * A plain `href` is an attribute node, while a bound `:href` is a directive with that argument;
 * either makes the link focusable.
 */
const hasHref = (n: ElementNode) =>
  n.props.some(
    (p) => (p.type === 6 && p.name === 'href') || (p.type === 7 && p.arg?.type === 4 && p.arg.content === 'href'),
  )
/**
 * Looks through nested elements at any depth, but accepts only `v-tap`: a native button inside a
 * tapped frame does not excuse the frame.
 */
const holdsTap = (n: ElementNode): boolean =>
  n.children.filter(isElement).some((c) => hasDirective(c, 'tap') || holdsTap(c))

describe('every element a member taps in a template', () => {
  it('is a control, or holds the control that works it from the keyboard', () => {
    // Paths come back relative to the working directory, which must be the project root for them
    // to match `FRAMES`. A new file is checked once git tracks it.
    const files = execSync("git ls-files 'src/**/*.vue'", { encoding: 'utf8' }).trim().split('\n')
    const bare: string[] = []
    for (const file of files.filter((f) => !FRAMES.has(f))) {
      const ast = parse(readFileSync(file, 'utf8')).descriptor.template?.ast
      const walk = (nodes: TemplateChildNode[]) => {
        for (const n of nodes) {
          if (n.type === 9) for (const b of n.branches) walk(b.children)
          if (n.type === 11) walk(n.children)
          if (!isElement(n)) continue
          const control = CONTROLS.has(n.tag) || (n.tag === 'a' && hasHref(n)) || hasDirective(n, 'tap')
          if (onClick(n) && !control && !holdsTap(n)) bare.push(`${file}:${n.loc.start.line} <${n.tag}>`)
          walk(n.children)
        }
      }
      if (ast) walk(ast.children)
    }
    // Comparing the list itself, not its length, makes a failure print the file, line and tag of
    // each offending element.
    expect(bare).toEqual([])
  })
})
