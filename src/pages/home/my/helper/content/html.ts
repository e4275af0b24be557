// The markup of the help texts: paragraphs of styled runs, as the help items carry them.

const RUN =
  'font-family:微软雅黑,Microsoft YaHei;font-size:14px;color:#333333;line-height:26px;' +
  'letter-spacing:0.5px;background-color:#ffffff;'
const PARAGRAPH = 'margin:0 0 8px 0;padding:0;text-align:justify;text-indent:2em;'
const HEADING = 'margin:12px 0 6px 0;padding:0;text-align:left;'

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** One run of text in the help texts' type, a span inside a font run as the texts' editor writes it. */
export function run(text: string, extra = ''): string {
  return `<font face="微软雅黑" color="#333333"><span style="${RUN}${extra}">${escapeHtml(text)}</span></font>`
}

/** A paragraph with one run per sentence. */
export function paragraph(sentences: readonly string[]): string {
  return `<p style="${PARAGRAPH}">${sentences.map((s) => run(s)).join('')}</p>`
}

/** A bold heading line. */
export function heading(text: string): string {
  return `<p style="${HEADING}"><b>${run(text, 'font-weight:bold;')}</b></p>`
}

/** Lines of one block, broken by line breaks. */
export function lines(texts: readonly string[]): string {
  return `<p style="${PARAGRAPH}">${texts.map((t) => run(t)).join('<br/>')}</p>`
}

/** A question in bold red over its answer. */
export function questionAndAnswer(question: string, answer: readonly string[]): string {
  return `<p style="${HEADING}"><b>${run(question, 'font-weight:bold;color:#e60012;')}</b></p>` + paragraph(answer)
}
