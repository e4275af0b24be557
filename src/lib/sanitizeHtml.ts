// Gateway HTML (lot descriptions, notices, introductions) is shown only after it has gone through here.
import DOMPurify, { type DOMPurify as Purifier, type Config } from 'dompurify'

/**
 * Links go to the web, mail and phone only. A relative or scheme-relative link would resolve against the app's
 * own address, so it is dropped like any other scheme.
 */
const ALLOWED_URI = /^(?:https?|mailto|tel):/i
/** Pictures and media load only from the web. */
const WEB_SOURCE = /^https?:\/\//i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Nothing that runs code, loads another document, takes input or restyles the app around the fragment.
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'noscript',
    'template',
  ],
  // `id` and `name` could shadow the app's own globals and document fields.
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'id', 'name'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  // The app enforces no Trusted Types and hands the result on as text: wrapping every value the library checks in
  // a policy of its own would only cost time.
  TRUSTED_TYPES_POLICY: null,
}

// Anything else, including a web address disguised with inner whitespace, is not a source.
const isWebSource = (value: string) => WEB_SOURCE.test(value.trim())

/** Inline style properties a fragment may set: text, colour, box and table layout. */
const STYLE_PROPERTIES = new Set(
  [
    'color',
    'background-color',
    'font-family',
    'font-size',
    'font-style',
    'font-weight',
    'font-variant',
    'line-height',
    'letter-spacing',
    'word-spacing',
    'text-align',
    'text-indent',
    'text-transform',
    'text-decoration-line',
    'text-decoration-style',
    'text-decoration-color',
    'text-decoration',
    'vertical-align',
    'white-space',
    'word-break',
    'overflow-wrap',
    'display',
    'float',
    'clear',
    'width',
    'height',
    'min-width',
    'min-height',
    'max-width',
    'max-height',
    'position',
    'top',
    'right',
    'bottom',
    'left',
    'list-style-type',
    'list-style-position',
    'border-collapse',
    'border-spacing',
    'box-sizing',
  ].concat(
    ['margin', 'padding'].flatMap((box) => ['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)),
    ['top', 'right', 'bottom', 'left'].flatMap((side) =>
      ['width', 'style', 'color'].map((part) => `border-${side}-${part}`),
    ),
    ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((corner) => `border-${corner}-radius`),
  ),
)
/** Values that load something, or take the element out of the fragment's flow onto the app's screen. */
const LOADS_SOMETHING = /url\(|image(?:-set)?\(|expression\(|@import/i
const LEAVES_FRAGMENT = /^(?:fixed|sticky|-webkit-sticky)$/i

/**
 * The allowed declarations of an inline style, as the browser's own style parser reads them (shorthands come
 * back as the longhands they set, escapes resolved); "" when none is left.
 */
function allowedStyle(style: string, doc: Document): string {
  const given = doc.createElement('span').style
  const kept = doc.createElement('span').style
  given.cssText = style
  for (let i = 0; i < given.length; i++) {
    const property = given.item(i)
    const value = given.getPropertyValue(property).trim()
    if (!STYLE_PROPERTIES.has(property) || LOADS_SOMETHING.test(value)) continue
    if (property === 'position' && LEAVES_FRAGMENT.test(value)) continue
    kept.setProperty(property, value, given.getPropertyPriority(property))
  }
  return kept.cssText
}

/**
 * Each distinct inline style is read once: a fragment repeats a few styles over its runs of text, and the same
 * texts come back. Bounded, so that a stream of distinct styles cannot grow it.
 */
const readStyles = new Map<string, string>()
const READ_STYLES_KEPT = 256

function allowedStyleOf(style: string, doc: Document): string {
  let kept = readStyles.get(style)
  if (kept === undefined) {
    kept = allowedStyle(style, doc)
    if (readStyles.size >= READ_STYLES_KEPT) readStyles.clear()
    readStyles.set(style, kept)
  }
  return kept
}

/** A fragment with a removed element ahead of an allowed one, and what must come out of it. */
const PROBE = '<p>a</p><img src="x" onerror="x()"><b style="position: fixed">b</b>'
const PROBE_RESULT = '<p>a</p><b>b</b>'

let purifier: Purifier | null | undefined

function create(): Purifier | null {
  // An instance of our own, so these hooks touch no other user of the library.
  const p = DOMPurify()
  if (!p.isSupported) return null
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return
    const src = (node as Element).getAttribute('src') ?? ''
    if (!isWebSource(src)) node.parentNode?.removeChild(node)
  })
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'poster') && !isWebSource(data.attrValue)) data.keepAttr = false
    if (data.attrName === 'style') {
      data.attrValue = allowedStyleOf(data.attrValue, node.ownerDocument)
      if (data.attrValue === '') data.keepAttr = false
    }
  })
  // The configuration is read once, not again on every fragment.
  p.setConfig(CONFIG)
  // A DOM that names or walks nodes differently from a browser would leave parts of a fragment unvisited.
  return p.sanitize(PROBE) === PROBE_RESULT ? p : null
}

/**
 * The fragment with everything that could run code, open a foreign document, reach a non-web address or
 * restyle the app around it taken out; text, layout and allowed inline styles stay. Where the DOM cannot be trusted to sanitise, nothing is let
 * through.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (purifier === undefined) purifier = create()
  return purifier ? purifier.sanitize(String(html)) : ''
}
