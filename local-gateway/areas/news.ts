// Articles, auction notices and the investment hall: seeded records, pages of ten, notices by category and date.
import { defineArea, fail, ok, type Db, type Envelope } from '../area.js'
import { searchNotices } from '../fixtures/lotList.js'

export interface Article {
  id: number
  title: string
  showPic?: string | null
  resources?: string
  publistTime?: string
  content: string
  /** Art-information articles form their own list. */
  art?: boolean
}

export interface Notice {
  id: number
  type: string
  title: string
  img: string | null
  acName: string
  releaseTime: string
  contact: string
  contactNum: string
  acAddress: string
  content: string
  acId: number
  source: number
}

interface NewsData {
  articles: Article[]
  notices: Notice[]
}

export const NEWS_PAGE_SIZE = 10

function newsData(db: Db): NewsData {
  return (db.news ??= { articles: [], notices: [] }) as NewsData
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "2026-3-5" or "2026-03-05 10:00:00" as the local day's start, or null. */
function dayOf(value: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:30:00`
}

function daysAgo(n: number): Date {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return d
}

function pageOf<T>(rows: T[], pageNum: unknown): { list: T[]; pageSize: number; total: number } {
  const page = Math.max(1, Number(pageNum) || 1)
  const list = rows.slice((page - 1) * NEWS_PAGE_SIZE, page * NEWS_PAGE_SIZE)
  return { list, pageSize: NEWS_PAGE_SIZE, total: rows.length }
}

/** A notice matches the date fields as the client sends them: one day, or a range whose end is not included. */
function inDates(notice: Notice, fields: Record<string, unknown>): boolean {
  const day = dayOf(notice.releaseTime)
  const release = dayOf(text(fields.releaseTime))
  if (release !== null) return day === release
  const start = dayOf(text(fields.startTime))
  const end = dayOf(text(fields.endTime))
  if (start !== null && day !== null && day < start) return false
  if (end !== null && day !== null && day >= end) return false
  return true
}

function articleRow({ content: _content, art: _art, ...row }: Article) {
  return row
}

function seedNews(db: Db): void {
  const data = newsData(db)
  const body = (title: string) =>
    `<p>${title}的正文。</p><p><img src="/content/home/auction-1.svg"></p><script>alert(1)</script><p onclick="alert(2)">详见附件。</p>`
  let id = 0
  for (let i = 1; i <= 13; i++) {
    const article: Article = {
      id: ++id,
      title: `平台新闻第${i}期`,
      resources: i % 4 === 0 ? '' : 'Morvek平台',
      publistTime: stamp(daysAgo(i)),
      content: body(`平台新闻第${i}期`),
    }
    // One row has no picture field at all, one a null picture, the others a picture.
    if (i === 2) article.showPic = null
    else if (i !== 3) article.showPic = '/content/home/auction-1.svg'
    data.articles.push(article)
  }
  // A title as an old editor stored it: an escape that does not decode.
  data.articles.push({ id: ++id, title: '100%满意', resources: 'Morvek平台', content: '<p>编码示例</p>' })
  for (let i = 1; i <= 3; i++)
    data.articles.push({
      id: ++id,
      art: true,
      title: `艺术资讯${i}`,
      showPic: '/content/home/auction-1.svg',
      resources: '鉴定中心',
      publistTime: stamp(daysAgo(i)),
      content: body(`艺术资讯${i}`),
    })

  // 机动车: twelve notices over three weeks; 房产: exactly ten; 土地 and the rest: none.
  // Ids apart from the search's notices, which stand for the auctions of the lot store.
  let nid = 5000
  const notice = (type: string, n: number, ago: number, o: Partial<Notice> = {}): Notice => ({
    id: ++nid,
    type,
    title: `${type}拍卖公告${n}`,
    img: n % 3 === 0 ? null : '/content/home/auction-1.svg',
    acName: '本地拍卖有限公司',
    releaseTime: stamp(daysAgo(ago)),
    contact: '<p><b>本地拍卖有限公司</b></p>',
    contactNum: '0571-88880000',
    acAddress: '本地路 1 号',
    content: `<p>${type}拍卖公告${n}：定于近期公开拍卖。</p><script>alert(1)</script><a href="javascript:alert(3)">附件</a>`,
    acId: 1,
    source: 0,
    ...o,
  })
  for (let n = 1; n <= 12; n++)
    data.notices.push(notice('机动车', n, [0, 1, 2, 5, 6, 9, 12, 15, 18, 20, 21, 25][n - 1]!))
  for (let n = 1; n <= 10; n++) data.notices.push(notice('房产', n, n))
  // A notice without the issuer's heading, telephone and address.
  data.notices.push(notice('工业循环物资', 1, 1, { contact: '', contactNum: '', acAddress: '' }))
}

/** The notices of one category, as the auction notices page asks for them by `type` and date. */
export function categoryNotices(db: Db, fields: Record<string, unknown>): Envelope {
  const type = text(fields.type)
  const title = text(fields.title)
  const rows = newsData(db)
    .notices.filter((n) => n.type === type && n.title.includes(title) && inDates(n, fields))
    .map(({ type: _type, ...row }) => row)
  return ok(pageOf(rows, fields.pageNum))
}

export default defineArea({
  name: 'news',
  signed: {
    'POST /api/article/getList': ({ db, fields }) => {
      const title = text(fields.title)
      const rows = newsData(db).articles.filter((a) => !a.art && a.title.includes(title))
      return ok({ ...pageOf(rows, fields.pageNum), list: pageOf(rows, fields.pageNum).list.map(articleRow) })
    },
    'POST /api/article/getArtInformationList': ({ db, fields }) => {
      const page = pageOf(
        newsData(db).articles.filter((a) => a.art),
        fields.pageNum,
      )
      return ok({ ...page, list: page.list.map(articleRow) })
    },
    'POST /api/article/getInfo': ({ db, fields }) => {
      const { art: _art, ...article } = newsData(db).articles.find((a) => String(a.id) === text(fields.id)) ?? {}
      return 'id' in article ? ok(article) : fail(1, '文章不存在')
    },
    'POST /api/affiche/getInfo': ({ db, fields }) => {
      const id = text(fields.id)
      const found = newsData(db).notices.find((n) => String(n.id) === id)
      if (found) {
        const { type: _type, ...notice } = found
        return ok(notice)
      }
      const searched = searchNotices(db, '').find((n) => String(n.id) === id)
      if (!searched) return fail(1, '公告不存在')
      return ok({ ...searched, content: `<p>${searched.title}</p>`, contact: '', contactNum: '', acAddress: '' })
    },
  },
  seed(db) {
    seedNews(db)
  },
})
