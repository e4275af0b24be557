// Gateway HTML (lot descriptions, notices, introductions) is shown only after it has gone through here.
import DOMPurify, { type DOMPurify as Purifier, type Config } from 'dompurify'

/** Links may go to the web, mail and phone, or stay relative; any other scheme is dropped. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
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
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
}

// Anything else, including a web address disguised with inner whitespace, is not a source.
const isWebSource = (value: string) => WEB_SOURCE.test(value.trim())

/** A fragment with a removed element ahead of an allowed one, and what must come out of it. */
const PROBE = '<p>a</p><img src="x" onerror="x()"><b>b</b>'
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
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'poster') && !isWebSource(data.attrValue)) data.keepAttr = false
  })
  // A DOM that names or walks nodes differently from a browser would leave parts of a fragment unvisited.
  return p.sanitize(PROBE, CONFIG) === PROBE_RESULT ? p : null
}

/**
 * The fragment with everything that could run code, open a foreign document or reach a non-web address taken
 * out; text, layout and style attributes stay. Where the DOM cannot be trusted to sanitise, nothing is let
 * through.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (purifier === undefined) purifier = create()
  return purifier ? purifier.sanitize(String(html), CONFIG) : ''
}
