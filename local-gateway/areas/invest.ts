// The investment hall: projects by category, region, publisher type and appraised value, one project, and the
// letter of intent checked against the SMS code the gateway printed.
import { defineArea, fail, ok, type Db } from '../area.js'
import { AUCTION_STAGES, MODALITY_TYPES } from '../fixtures/auctionPages.js'
import { takeSmsCode } from './account.js'

/**
 * imgs, collateral and file hold JSON text, not arrays: seedProjects stringifies them and nothing
 * here parses them again.
 */
export interface Project {
  id: number
  name: string
  img: string
  /**
   * Only a project with status 1 takes a letter of intent. Among the seeded ones those are 303,
   * 306, 309 and 312.
   */
  status: 0 | 1 | 2
  /**
   * A null value counts as 0 both in the price bands and in the price order.
   */
  appraisalPrice: number | null
  company: string
  startTime: string
  content: string
  imgs: string
  isCollateral: number
  collateral: string
  file: string
  /**
   * From here on the fields serve the filters alone; listRow takes them out of each reply.
   */
  type: number
  sub_type: number | ''
  province_code: number
  city_code: number
  trustor_type: number
}

/**
 * The id is that of the project, as text, so several letters may carry the same one.
 */
export interface Intention {
  id: string
  name: string
  phone: string
  intention: string
}

interface InvestData {
  projects: Project[]
  intentions: Intention[]
}

/**
 * The thirteen seeded projects fill one page of ten and leave three for the second.
 */
export const INVEST_PAGE_SIZE = 10
/** The SMS code type of a letter of intent. */
const INTENTION_CODE_TYPE = '7'

export const TRUSTOR_TYPES = [
  { label: '法院', value: 1 },
  { label: '政府机构', value: 2 },
  { label: '金融机构', value: 3 },
  { label: '企业', value: 4 },
]

/** Bands of the appraised value in yuan, by the value the client sends. */
export const APPRAISAL_BANDS: { label: string; value: number; min: number; max: number }[] = [
  { label: '100万以下', value: 1, min: 0, max: 1_000_000 },
  { label: '100万-1000万', value: 2, min: 1_000_000, max: 10_000_000 },
  { label: '1000万以上', value: 3, min: 10_000_000, max: Infinity },
]

/**
 * The first call creates the store inside db and later calls return the same object, so what a
 * caller pushes stays.
 */
function investData(db: Db): InvestData {
  return (db.invest ??= { projects: [], intentions: [] }) as InvestData
}

/**
 * An absent field and an empty one both become '', which the filters read as "not asked"; a 0
 * becomes '0' and still filters.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** [category, sub-category] of the lot categories, province and city codes. */
const KINDS: [number, number | ''][] = [
  [1, 101],
  [1, 102],
  [6, ''],
  [3, 301],
]
const PLACES: [number, number][] = [
  [330000, 330100],
  [110000, 110100],
  [440000, 440300],
]
const PRICES = [25_000, 3_500_000, 0, 28_000_000, null, 860_000]

/**
 * Each list is picked by n modulo its length, so the run mixes the cases: n = 4 gets no pictures
 * and a null price (4 % 6 = 4), n = 5 no content, n = 2 no files. It appends, so a second run on
 * the same db would repeat the ids.
 */
function seedProjects(db: Db): void {
  const { projects } = investData(db)
  for (let n = 1; n <= 13; n++) {
    const [type, sub] = KINDS[n % KINDS.length]!
    const [province, city] = PLACES[n % PLACES.length]!
    const pictures = n === 4 ? [] : [1011, 1012, 1013].map((p) => ({ url: `/content/lot/${p}.png` }))
    projects.push({
      id: 300 + n,
      name: `招商项目${n}：${['厂房整体转让', '商铺合作经营', '车队资产招商', '工业用地招商'][n % 4]}`,
      img: `/content/lot/${[1011, 1021, 1031][n % 3]}.png`,
      status: ([1, 0, 2] as const)[n % 3]!,
      appraisalPrice: PRICES[n % PRICES.length]!,
      company: ['本地资产管理有限公司', '本地产权交易中心'][n % 2]!,
      startTime: `2026-12-${String(1 + n).padStart(2, '0')} 10:00:00`,
      content:
        n === 5
          ? ''
          : `<p>项目${n}诚邀投资方。</p><img src="/content/lot/1012.png"><script>alert(1)</script><p onclick="alert(2)">欢迎垂询。</p>`,
      imgs: JSON.stringify(pictures),
      isCollateral: n % 2,
      collateral: JSON.stringify(
        n % 4 === 3
          ? []
          : [
              { title: '土地使用权', value: '1200平方米' },
              { title: '地上建筑', value: '厂房两栋' },
            ],
      ),
      file: JSON.stringify(
        n === 1
          ? [
              { name: '招商说明书.pdf', url: '/content/appraisal/report.pdf' },
              { name: '可疑链接', url: 'javascript:alert(1)' },
            ]
          : n === 2
            ? []
            : [{ name: '资产清单.pdf', url: '/content/appraisal/report.pdf' }],
      ),
      type,
      sub_type: sub,
      province_code: province,
      city_code: city,
      trustor_type: TRUSTOR_TYPES[n % TRUSTOR_TYPES.length]!.value,
    })
  }
}

/**
 * Filters are compared as text and all must hold. A band includes its min but not its max, so
 * 1,000,000 belongs to band 2 only. An empty price passes everything, while a value that names no
 * band matches nothing.
 */
function matches(project: Project, fields: Record<string, unknown>): boolean {
  const given = (key: keyof Project) => text(fields[key]) === '' || text(fields[key]) === text(project[key])
  if (!given('type') || !given('sub_type') || !given('province_code') || !given('city_code')) return false
  if (!given('trustor_type')) return false
  const band = APPRAISAL_BANDS.find((b) => String(b.value) === text(fields.price))
  if (!band) return text(fields.price) === ''
  const price = project.appraisalPrice ?? 0
  return price >= band.min && price < band.max
}

/**
 * The rest pattern builds a new object, so the stored project keeps the fields its filters need.
 */
function listRow({ type: _t, sub_type: _s, province_code: _p, city_code: _c, trustor_type: _k, ...row }: Project) {
  return row
}

export default defineArea({
  name: 'invest',
  signed: {
    // The auction hall asks with the path query type=0; the investment hall sends the field type 2.
    'GET /api/bidSubjectMatter/getSearchList': ({ query }) =>
      query.type === '0'
        ? ok({ modalityTypeList: MODALITY_TYPES, auctionStageList: AUCTION_STAGES, trustorTypeList: TRUSTOR_TYPES })
        : ok({
            trustorTypeList: TRUSTOR_TYPES,
            appraisalValueList: APPRAISAL_BANDS.map(({ label, value }) => ({ label, value })),
          }),
    'POST /api/assetInvestment/getList': ({ db, fields }) => {
      // filter returns a new array, so the sort below leaves the stored order alone.
      const rows = investData(db).projects.filter((p) => matches(p, fields))
      if (text(fields.order) === 'price') {
        // Anything but ASC sorts downwards, an absent sort included.
        const sign = text(fields.sort) === 'ASC' ? 1 : -1
        rows.sort((a, b) => sign * ((a.appraisalPrice ?? 0) - (b.appraisalPrice ?? 0)))
      }
      // Missing, zero, negative or non-numeric page numbers fall back to page 1.
      const page = Math.max(1, Number(fields.pageNum) || 1)
      const list = rows.slice((page - 1) * INVEST_PAGE_SIZE, page * INVEST_PAGE_SIZE).map(listRow)
      // total counts all matches, not just this page, so the client can tell how many pages there
      // are.
      return ok({ list, pageSize: INVEST_PAGE_SIZE, total: rows.length })
    },
    'GET /api/assetInvestment/getAssetInvestmentInfo': ({ db, fields }) => {
      const project = investData(db).projects.find((p) => String(p.id) === text(fields.id))
      return project ? ok(listRow(project)) : fail(1, '项目不存在')
    },
  },
  direct: {
    'POST /mv-user/api/assetInvestment/v1/add': ({ db, fields }) => {
      const data = investData(db)
      const id = text(fields.id)
      const phone = text(fields.phone)
      const name = text(fields.name).trim()
      const intention = text(fields.intention).trim()
      // The id must match as text and the project must be open; an unknown and a closed project
      // get the same answer.
      if (!data.projects.some((p) => String(p.id) === id && p.status === 1)) return fail('0109', '该项目不在招商中')
      // Both texts are already trimmed, so blanks alone count as empty; a name of exactly 50
      // characters still passes.
      if (name === '' || name.length > 50 || intention === '' || intention.length > 100)
        return fail('0109', '请完整填写意向书')
      // The code comes last, so a closed project or an incomplete form is refused before
      // takeSmsCode is called.
      if (!takeSmsCode(db, phone, INTENTION_CODE_TYPE, text(fields.code))) return fail('0109', '手机验证码错误')
      data.intentions.push({ id, name, phone, intention })
      return ok(null, { msg: '添加成功' })
    },
  },
  seed(db) {
    seedProjects(db)
  },
})
