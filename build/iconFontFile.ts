// Vant ships its icon font as a base64 data address inside the icon stylesheet, so every page that imports one
// icon pays for the whole font in its CSS, drawn or not. This plugin writes the font out as a file of its own,
// which Vite then hashes and emits like any other asset: the browser fetches it the first time a glyph is drawn.
// The stylesheet's fallbacks on a third-party host are dropped, so the app never reaches outside its own origin.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLESHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT_SRC =
  /src:\s*url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)[^;}]*/

/** Rewrites the icon stylesheet's font source; `fontUrl` is the written file, relative to the stylesheet. */
export function moveInlineFont(css: string, writeFont: (bytes: Buffer) => string): string | null {
  const found = INLINE_FONT_SRC.exec(css)
  if (!found) return null
  const url = writeFont(Buffer.from(found[1]!, 'base64'))
  return css.slice(0, found.index) + `src:url("${url}") format("woff2")` + css.slice(found.index + found[0].length)
}

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'morvek:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id)) return null
      const css = moveInlineFont(code, (bytes) => {
        mkdirSync(cacheDir, { recursive: true })
        const file = join(cacheDir, 'vant-icon.woff2')
        writeFileSync(file, bytes)
        return relative(dirname(id), file).split('\\').join('/')
      })
      if (css === null) this.warn('the icon stylesheet has no inline font any more: check the plugin')
      return css === null ? null : { code: css, map: null }
    },
  }
}
