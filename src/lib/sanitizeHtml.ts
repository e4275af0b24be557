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

/** An attribute's value once our own rules have seen it (a style cut to what it may set), or null when it goes. */
function ownAttributeValue(name: string, value: string, doc: Document): string | null {
  if ((name === 'src' || name === 'poster') && !isWebSource(value)) return null
  if (name !== 'style') return value
  const kept = allowedStyleOf(value, doc)
  return kept === '' ? null : kept
}

/** A fragment with a removed element ahead of an allowed one, and what must come out of it. */
const PROBE = '<p>a</p><img src="x" onerror="x()"><b style="position: fixed">b</b>'
const PROBE_RESULT = '<p>a</p><b>b</b>'

/*
 * Most fragments (the help texts, most descriptions) are plain formatted text: paragraphs and runs of text with
 * inline styles. For those the library's walk costs far more than its verdicts, which repeat over the runs. Such a
 * fragment is parsed as the library parses it, every attribute gets the library's own verdict (kept per distinct
 * value) after our own rules, and the result is written out as the browser would write it. Anything else (an
 * element or attribute outside the lists below, a comment, markup-like text, leading whitespace, a value the
 * browsers write differently) goes through the library whole, so both roads give the same markup.
 */
const PLAIN_TAGS = new Set([
  'p',
  'div',
  'span',
  'font',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
])
/** Attributes a plain text's elements may carry; any other sends the fragment through the library. */
const PLAIN_ATTRIBUTES = new Set(['style', 'class', 'face', 'color', 'size', 'align', 'dir', 'lang', 'title'])
const PLAIN_TAGS_PROBE = [...PLAIN_TAGS].map((tag) => (tag === 'br' ? '<br>' : `<${tag}>a</${tag}>`)).join('')
/** Leading whitespace, which the parser drops and the library puts back. */
const LEADING_SPACE = /^[\t\n\f\r ]/
/**
 * A "<" that opens no tag of a plain text (another tag, a comment, or one standing in the text): a cheap look
 * before parsing whether the fragment can be plain.
 */
const NOT_PLAIN_MARKUP = new RegExp(`<(?!/?(?:${[...PLAIN_TAGS].join('|')})[\\t\\n\\f\\r />])`, 'i')
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

function mayBePlain(html: string): boolean {
  // Text without markup the library hands back as it is, unparsed.
  return html.includes('<') && !LEADING_SPACE.test(html) && !NOT_PLAIN_MARKUP.test(html)
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '\u00a0': '&nbsp;', '>': '&gt;' }
const VALUE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;' }
const VALUE_WRITTEN_DIFFERENTLY = /[<>\u00a0]/
const escapeText = (text: string) => text.replace(/[&\u00a0>]/g, (c) => TEXT_ESCAPES[c]!)
const escapeValue = (value: string) => value.replace(/[&"]/g, (c) => VALUE_ESCAPES[c]!)

/**
 * An attribute as a plain text's element writes it out (with its leading space), "" when it goes, null when it
 * sends the fragment through the library. Kept per element, name and value, as the read styles are: a fragment
 * repeats a few of them over its runs.
 */
const writtenAttributes = new Map<string, string | null>()

function writtenAttribute(p: Purifier, tag: string, attribute: Attr, doc: Document): string | null {
  const { name, namespaceURI, value: given } = attribute
  if (namespaceURI !== null || !PLAIN_ATTRIBUTES.has(name)) return null
  const key = `${tag} ${name} ${given}`
  let written = writtenAttributes.get(key)
  if (written === undefined) {
    // As the library does: trimmed, then our own rules, then its verdict.
    const value = ownAttributeValue(name, given.trim(), doc)
    if (value === null || !p.isValidAttribute(tag, name, value)) written = ''
    // DOMs differ in whether they escape these in an attribute.
    else if (VALUE_WRITTEN_DIFFERENTLY.test(value)) written = null
    else written = ` ${name}="${escapeValue(value)}"`
    if (writtenAttributes.size >= READ_STYLES_KEPT) writtenAttributes.clear()
    writtenAttributes.set(key, written)
  }
  return written
}

/** The attributes an element keeps, written out; null when one of them is not a plain text's. */
function plainAttributes(element: Element, tag: string, p: Purifier): string | null {
  let written = ''
  const attributes = element.attributes
  for (let i = 0; i < attributes.length; i++) {
    const attribute = writtenAttribute(p, tag, attributes[i]!, element.ownerDocument)
    if (attribute === null) return null
    written += attribute
  }
  return written
}

/** A plain text, sanitised; null when the fragment is not one and must go through the library. */
function plainMarkup(html: string, p: Purifier): string | null {
  if (!mayBePlain(html)) return null
  const body = new DOMParser().parseFromString(html, 'text/html').body
  if (!body) return null
  let written = ''
  let node: Node | null = body.firstChild
  while (node) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node as Text).data
      // The library looks closer at text that reads like markup.
      if (text.includes('<')) return null
      written += escapeText(text)
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element
      const tag = element.localName
      // The parsed tree decides, not the look at the markup before it.
      if (element.namespaceURI !== HTML_NAMESPACE || !PLAIN_TAGS.has(tag)) return null
      const attributes = plainAttributes(element, tag, p)
      if (attributes === null) return null
      written += `<${tag}${attributes}>`
      if (tag === 'br') {
        if (element.firstChild) return null
      } else if (element.firstChild) {
        node = element.firstChild
        continue
      } else written += `</${tag}>`
    } else return null
    // Close every element this node ends, up to the next node to write.
    while (!node.nextSibling) {
      node = node.parentNode
      if (!node || node === body) return written
      written += `</${(node as Element).localName}>`
    }
    node = node.nextSibling
  }
  return written
}

let purifier: Purifier | null | undefined
/** The library keeps every element of a plain text as it is: checked once, when it is set up. */
let plainTagsKept = false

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
    const value = ownAttributeValue(data.attrName, data.attrValue, node.ownerDocument)
    if (value === null) data.keepAttr = false
    else data.attrValue = value
  })
  // The configuration is read once, not again on every fragment.
  p.setConfig(CONFIG)
  // A DOM that names or walks nodes differently from a browser would leave parts of a fragment unvisited.
  if (p.sanitize(PROBE) !== PROBE_RESULT) return null
  plainTagsKept = p.sanitize(PLAIN_TAGS_PROBE) === PLAIN_TAGS_PROBE
  return p
}

/**
 * The fragment with everything that could run code, open a foreign document, reach a non-web address or
 * restyle the app around it taken out; text, layout and allowed inline styles stay. Where the DOM cannot be trusted to sanitise, nothing is let
 * through.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (purifier === undefined) purifier = create()
  if (!purifier) return ''
  const fragment = String(html)
  return (plainTagsKept ? plainMarkup(fragment, purifier) : null) ?? purifier.sanitize(fragment)
}
