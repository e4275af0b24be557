// The help index's two lists. Sections 1 to 4 are written once; each list carries its own full rules, and the
// older list adds the loans section. Lists are made fresh for each page, whose taps mark their items.
import { isRecord } from '@/lib/guards'
import { heading, lines, paragraph, questionAndAnswer } from './html'
import { PAYMENT_METHODS, PLATFORM_INTRO, PROCESS, QUESTIONS } from './guide'
import { bidRulesHtml, DEAL_RULE, delayRulesHtml, depositRulesHtml, platformRulesHtml } from './rules'

export type HelpItemType = 'text' | 'url' | 'image' | 'list'

export interface HelpListEntry {
  /** Plain text or an HTML fragment. */
  content: string
  /** The step's picture, or "" for none. */
  image: string
}

export interface HelpItem {
  title: string
  type: HelpItemType
  /** The index's tapped mark. */
  isSelect: boolean
  /** A text item's body (plain or HTML); an image item's plain caption. */
  content?: string
  /** A url item's route, relative to the index's route. */
  url?: string
  image?: string
  textImageList?: HelpListEntry[]
}

export interface HelpSection {
  id: number
  head: string
  itemList: HelpItem[]
  /** The static page on the same topic, relative to the index's route. */
  url?: string
  show: boolean
}

export const HELPER_PICTURE_PATH = '/app/helper/'

/** The address of a help picture on the content host. */
export function helpPicture(qiniuHost: string, file: string): string {
  return qiniuHost + HELPER_PICTURE_PATH + file
}

const text = (title: string, content?: string): HelpItem =>
  content === undefined ? { title, type: 'text', isSelect: false } : { title, type: 'text', isSelect: false, content }

function sharedSections(picture: (file: string) => string, fullRules: string): HelpSection[] {
  const image = (title: string, file: string, content?: string): HelpItem => ({
    title,
    type: 'image',
    isSelect: false,
    ...(content === undefined ? {} : { content }),
    image: picture(file),
  })
  const list = (title: string, steps: [string, string][]): HelpItem => ({
    title,
    type: 'list',
    isSelect: false,
    textImageList: steps.map(([content, file]) => ({ content, image: file && picture(file) })),
  })
  const { register, prepare, enrol, bid } = PROCESS
  return [
    {
      id: 1,
      head: '1、首页',
      show: false,
      itemList: [
        text('Morvek平台', PLATFORM_INTRO),
        { title: '名词解释', type: 'url', isSelect: false, url: '../../../home/my/helper/nounExplanation' },
        image('标的信息统计表模板', 'info_table.png', ''),
      ],
    },
    {
      id: 2,
      head: '2、拍卖规则',
      url: '../../../home/my/helper/auctionRules',
      show: false,
      itemList: [
        text('保证金规则', depositRulesHtml()),
        text('延时规则', delayRulesHtml()),
        text('成交规则', DEAL_RULE),
        text('出价规则', bidRulesHtml()),
        text('拍卖规则', fullRules),
      ],
    },
    {
      id: 3,
      head: '3、竞拍流程',
      url: '../../../home/my/helper/auctionProcessHelper',
      show: false,
      itemList: [
        list('注册认证', [
          [register.intro[0]!, 'help1.png'],
          [register.intro[1]!, 'help2.png'],
          [register.items.map((i) => heading(i.head) + paragraph(i.text)).join(''), 'help3.png'],
        ]),
        list(
          '拍前准备',
          prepare.map((p, n) => [heading(p.head) + paragraph(p.text), `help${4 + n}.png`]),
        ),
        list('报名交保证金', [
          [paragraph([enrol[0]!]), 'help6.png'],
          [paragraph([enrol[1]!]), 'help7.png'],
          [paragraph([enrol[2]!]), 'help8.png'],
          [paragraph([enrol[3]!]), ''],
        ]),
        list('出价竞拍', [
          [paragraph([bid.first]), 'help9.png'],
          [lines(bid.rules), ''],
          [paragraph(bid.steps) + lines(bid.lastRules), 'help10.png'],
        ]),
        image('竞拍成功', 'help11.png', PROCESS.won),
        text('办理交割'),
      ],
    },
    {
      id: 4,
      head: '4、常见问题',
      url: '../../../home/my/helper/commonProblem',
      show: false,
      itemList: [
        image('银行限额表', 'bank_xiane.jpg'),
        text(PAYMENT_METHODS.title, PAYMENT_METHODS.body.join('\n\n')),
        ...QUESTIONS.map((q) => text(q.title, questionAndAnswer(q.head, q.body))),
      ],
    },
  ]
}

/** Both lists, with their pictures on the given content host. */
export function makeHelpLists(qiniuHost: string): { Oldlist: HelpSection[]; Newlist: HelpSection[] } {
  const picture = (file: string) => helpPicture(qiniuHost, file)
  const loans: HelpSection = {
    id: 5,
    head: '5、贷款说明',
    url: '../../../home/my/helper/commonProblem',
    show: false,
    itemList: [{ title: '贷款说明', type: 'image', isSelect: false, image: picture('bank_xiane.jpg') }],
  }
  return {
    Oldlist: [...sharedSections(picture, platformRulesHtml(false)), loans],
    Newlist: sharedSections(picture, platformRulesHtml(true)),
  }
}

/** The hand-over of an item to its detail page: its JSON text, percent-encoded. */
export function encodeHelpItem(item: HelpItem): string {
  return encodeURIComponent(JSON.stringify(item))
}

/**
 * The item of a detail page's query, or null when there is none: a missing value, a malformed escape, text
 * that is not JSON, and JSON that is not a record all leave the page as it started.
 */
export function decodeHelpItem(data: string | undefined): Record<string, unknown> | null {
  if (!data) return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** A field of a handed-over item as text; anything else shows as nothing. */
export function textField(item: Record<string, unknown>, key: string): string {
  const value = item[key]
  return typeof value === 'string' ? value : ''
}
