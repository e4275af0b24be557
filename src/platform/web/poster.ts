// Picture sizes and the poster canvas of the browser host: the poster is drawn on a canvas and handed out as a
// blob address. Loaded with the first share card that asks for them.
import type { PosterElement, PosterRequest, PosterText } from '../types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of the content host come with CORS, so the canvas stays readable.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}

/** The lines of a text wrapped within `maxWidth`, at most `lineNum` of them (the last one cut). */
export function wrapLines(text: string, measure: (t: string) => number, maxWidth: number, lineNum: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ''
      if (lines.length === lineNum) return lines
    }
    line += ch
  }
  if (line !== '' && lines.length < lineNum) lines.push(line)
  return lines
}

function drawText(ctx: CanvasRenderingContext2D, el: PosterText) {
  ctx.fillStyle = el.color
  ctx.font = `${el.size}px sans-serif`
  ctx.textAlign = el.textAlign
  ctx.textBaseline = el.textBaseline
  const { maxWidth, lineHeight, lineNum } = el.lineFeed
  wrapLines(el.text, (t) => ctx.measureText(t).width, maxWidth, lineNum).forEach((line, i) =>
    ctx.fillText(line, el.dx, el.dy + i * lineHeight),
  )
}

export async function drawPoster(request: PosterRequest): Promise<{ poster: { tempFilePath: string } }> {
  const { background } = request
  request.setCanvasWH(background)
  const elements: PosterElement[] = await request.drawArray()
  const pictures = await Promise.all(elements.map((el) => (el.type === 'image' ? loadImage(el.url) : null)))
  const canvas = request.canvas ?? document.createElement('canvas')
  canvas.width = background.width
  canvas.height = background.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = background.backgroundColor
  ctx.fillRect(0, 0, background.width, background.height)
  elements.forEach((el, i) => {
    const picture = pictures[i]
    if (el.type === 'image' && picture) ctx.drawImage(picture, el.dx, el.dy, el.dWidth, el.dHeight)
    else if (el.type === 'text') drawText(ctx, el)
  })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('poster not exported')
  return { poster: { tempFilePath: URL.createObjectURL(blob) } }
}

/** Width and height of a picture, read from its address; rejects when it cannot be loaded. */
export function imageSize(src: string): Promise<{ width: number; height: number }> {
  return loadImage(src).then((img) => ({ width: img.naturalWidth, height: img.naturalHeight }))
}
