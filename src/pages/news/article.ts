// The records of the news pages.
import type { Id } from '@/lib/guards'

/** One article: a list row, or the article answer with its `content`. */
export interface ArticleInfo {
  id?: Id
  title?: string
  showPic?: string | null
  resources?: string
  publistTime?: string
  content?: string
}

/** One auction notice, as the notice list and the notice answer give it. */
export interface NoticeInfo {
  id: Id
  title: string
  img?: string | null
  acName: string
  releaseTime: string
  contact: string
  contactNum: string
  acAddress: string
  content: string
  acId: Id
  source: Id
  media?: string
  compnay?: string
}

/** What the notice page shows before its answer arrives. */
export function blankNotice(): NoticeInfo {
  return {
    title: '拍卖标题',
    acId: 0,
    id: 0,
    source: 0,
    img: '',
    acName: '',
    releaseTime: '',
    contact: '',
    contactNum: '',
    acAddress: '',
    content: '',
    media: '',
    compnay: '',
  }
}
