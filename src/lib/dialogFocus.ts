// Keyboard focus of a modal: taken in when it opens, kept inside while it is open, handed back to where it was
// when it closes. Modals may stack (a page's dialog under the app's alert): only the newest one holds focus.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

const held: HTMLElement[] = []

function tabStops(root: HTMLElement): HTMLElement[] {
  const inside = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]'))
  return root.tabIndex >= 0 ? [root, ...inside] : inside
}

/** Holds focus inside `root` until the returned release is called; the release returns focus to the opener. */
export function holdFocus(root: HTMLElement): () => void {
  const doc = root.ownerDocument
  const opener =
    doc.activeElement instanceof HTMLElement && !root.contains(doc.activeElement) ? doc.activeElement : null
  held.push(root)
  const onTop = () => held[held.length - 1] === root

  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !onTop()) return
    const stops = tabStops(root)
    if (stops.length === 0) return
    const at = stops.indexOf(doc.activeElement as HTMLElement)
    if (e.shiftKey && at <= 0) {
      e.preventDefault()
      stops[stops.length - 1].focus()
    } else if (!e.shiftKey && at === stops.length - 1) {
      e.preventDefault()
      ;(stops[1] ?? stops[0]).focus()
    }
  }
  // Focus that lands behind the modal (a click, the screen reader's cursor) is brought back.
  const onFocusIn = (e: FocusEvent) => {
    if (onTop() && e.target instanceof Node && !root.contains(e.target)) enter()
  }
  const enter = () => {
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1
    root.focus({ preventScroll: true })
  }

  root.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocusIn)
  if (!root.contains(doc.activeElement)) enter()

  let released = false
  return () => {
    if (released) return
    released = true
    root.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusIn)
    const wasTop = onTop()
    held.splice(held.indexOf(root), 1)
    if (!wasTop) return
    const below = held[held.length - 1]
    if (opener?.isConnected && (!below || below.contains(opener))) opener.focus({ preventScroll: true })
    else below?.focus({ preventScroll: true })
  }
}
