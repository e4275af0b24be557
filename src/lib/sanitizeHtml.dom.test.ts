import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

/** The fragment parsed back, so assertions look at elements rather than at serialisation details. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['an image with an error handler', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['an iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.test/x.swf">'],
    ['a form', '<form action="https://evil.test/"><input name="q"></form>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an image over another scheme', '<img src="ftp://pictures.test/a.png">'],
    ['an svg', '<svg onload="alert(1)"><circle r="1"></circle></svg>'],
  ])('takes out %s entirely', (_name, html) => {
    expect(sanitizeHtml(`<p>before</p>${html}<p>after</p>`)).toBe('<p>before</p><p>after</p>')
  })

  it.each([
    ['javascript', '<a href="javascript:alert(1)">x</a>'],
    ['javascript with hidden whitespace', '<a href="java&#09;script:alert(1)">x</a>'],
    ['upper-case javascript', '<a href="JAVASCRIPT:alert(1)">x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['javascript with a web address behind it', '<a href="javascript:alert(1)//http://shop.test/">x</a>'],
  ])('drops a %s link but keeps its text', (_name, html) => {
    const a = parsed(html).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('x')
  })

  it('drops event handlers from any element', () => {
    const box = parsed('<div onclick="alert(1)" onmouseover="alert(2)"><span onfocus="x()">t</span></div>')
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())
    expect(attributes).toEqual([])
  })

  it('keeps text, layout, style attributes, web links and web pictures', () => {
    const html =
      '<p style="color: red; text-align: center">拍卖公告 <b>第一场</b></p>' +
      '<a href="https://support.test/notice.html">须知</a><a href="tel:4001234567">电话</a>' +
      '<img src="https://content.test/app/a.png" style="width: 100%"><table><tr><td>1</td></tr></table>'
    const box = parsed(html)
    const style = box.querySelector('p')!.style
    expect([style.color, style.textAlign]).toEqual(['red', 'center'])
    expect(box.textContent).toBe('拍卖公告 第一场须知电话1')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://support.test/notice.html',
      'tel:4001234567',
    ])
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://content.test/app/a.png')
    expect(box.querySelector('td')?.textContent).toBe('1')
  })

  it.each([
    ['a relative link', '<a href="/pages/main/home">x</a>'],
    ['a scheme-relative link', '<a href="//evil.test/">x</a>'],
    ['an anchor', '<a href="#top">x</a>'],
  ])('drops %s, which would resolve against the app', (_name, html) => {
    expect(parsed(html).querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('drops the names and ids a fragment could shadow the app’s globals with', () => {
    const box = parsed('<img src="https://content.test/a.png" name="cookie" id="x"><p id="settings">t</p>')
    expect([...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())).toEqual(['src'])
  })

  it('keeps a video but not a source it may not load', () => {
    const box = parsed('<video src="https://content.test/v.mp4" poster="javascript:alert(1)"></video>')
    const video = box.querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://content.test/v.mp4')
    expect(video.hasAttribute('poster')).toBe(false)
  })

  it.each([[''], [null], [undefined]])('gives an empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
