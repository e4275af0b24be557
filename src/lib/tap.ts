// `v-tap`: an element a member taps that is not a native control (a card, a row, an icon, a picture) becomes
// one for the keyboard and for assistive technology, without changing what is drawn: it takes the focus by Tab,
// a role (a button unless the element states its own, or the directive's argument names one), and Enter or
// Space works it as a tap. The value, when given, is its spoken name (for a control that shows no text).
import type { Directive } from 'vue'

const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'])
/** A link without an address takes no focus: it is worked like any other tapped element. */
const isNative = (el: HTMLElement) => NATIVE.has(el.tagName) && !(el.tagName === 'A' && !el.hasAttribute('href'))
const keys = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function apply(el: HTMLElement, role: string | undefined, name: unknown) {
  if (typeof name === 'string' && name) el.setAttribute('aria-label', name)
  if (isNative(el)) return
  if (role) el.setAttribute('role', role)
  else if (!el.hasAttribute('role')) el.setAttribute('role', el.tagName === 'A' ? 'link' : 'button')
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0
}

function onKey(el: HTMLElement): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key === 'Enter' && e.type === 'keydown' && !e.repeat) {
      e.preventDefault()
      el.click()
    } else if (e.key === ' ') {
      // Space works on release, as a native button does, and never scrolls the page.
      e.preventDefault()
      if (e.type === 'keyup') el.click()
    }
  }
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, { arg, value }) {
    apply(el, arg, value)
    if (isNative(el)) return
    const handler = onKey(el)
    keys.set(el, handler)
    el.addEventListener('keydown', handler)
    el.addEventListener('keyup', handler)
  },
  updated(el, { arg, value, oldValue }) {
    if (value !== oldValue) apply(el, arg, value)
  },
  beforeUnmount(el) {
    const handler = keys.get(el)
    if (!handler) return
    el.removeEventListener('keydown', handler)
    el.removeEventListener('keyup', handler)
    keys.delete(el)
  },
}
