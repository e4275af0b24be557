/*
 * Feeds mergeStaticAnswer a known page state and a raw static answer, then checks which side wins
 * for which field. known() builds the page side and answer() the gateway side, with deliberately
 * conflicting values such as status 1 against 5, so a field taken from the wrong side shows up.
 * Both build fresh objects on each call, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { mergeStaticAnswer } from './merge'
import { blankLotInfo, type LotInfo } from './records'

/** The page's info after the static step's first four requests and an earlier personal and dynamic step. */
function known(): LotInfo {
  const info = blankLotInfo()
  info.auctionInfo = { ...info.auctionInfo, id: 7, flvUrl: 'https://a.flv', m3u8Url: '', webrtc: 'webrtc://a' }
  info.offerList = [{ offerNo: '我' }]
  info.offerTotal = 1
  info.subjectMatterList = [{ id: 70 }, { id: 71 }]
  Object.assign(info.subjectMatterInfo, { status: 1, isReservePrice: 1, followNum: 3, signNum: 2, isFollow: 1 })
  Object.assign(info, { isCanEnroll: 0, isEnroll: 1, isCanBid: 1, offerNo: 'A01', reasons: '' })
  return info
}

const answer = (sm: Record<string, unknown> = {}, list: unknown[] = [{ id: 69 }, { id: 70 }, { id: 71 }]) => ({
  subjectMatterInfo: {
    id: 70,
    title: '一号标的',
    status: 5,
    followNum: 99,
    imgs: '[{"url":"a.png"}]',
    attachments: 'x',
    ...sm,
  },
  subjectMatterList: list,
  instructions: '<p>须知</p>',
  isCanBid: 0,
})

describe('merging the static lot answer', () => {
  it('takes the answer, with the known auction, offers and lots and the fields the other steps own', () => {
    const previous = known()
    const raw = answer()
    const { info } = mergeStaticAnswer(previous, raw, '')!
    expect(info).toMatchObject({
      instructions: '<p>须知</p>',
      auctionInfo: previous.auctionInfo,
      playUrlInfo: { flvUrl: 'https://a.flv', m3u8Url: '', webrtc: 'webrtc://a' },
      offerList: [{ offerNo: '我' }],
      offerTotal: 1,
      subjectMatterList: [{ id: 70 }, { id: 71 }],
      isCanBid: 1,
      offerNo: 'A01',
    })
    expect(info.subjectMatterInfo).toMatchObject({
      title: '一号标的',
      status: 1,
      followNum: 3,
      isReservePrice: 1,
      imgs: [{ url: 'a.png' }],
      attachments: [],
      addTwoPrice: [],
    })
    // The merge parses imgs into a list on its own copy of the lot; the raw answer must still hold
    // the JSON text afterwards.
    expect(raw.subjectMatterInfo.imgs).toBe('[{"url":"a.png"}]')
  })

  it('leaves out the personal fields the page does not have yet, whatever the answer says', () => {
    // A blank previous state has no isCanBid key, so the answer's isCanBid 0 is deleted rather
    // than kept.
    const { info } = mergeStaticAnswer(blankLotInfo(), answer(), '')!
    for (const f of ['isCanEnroll', 'isCanBid', 'offerNo']) expect(info).not.toHaveProperty(f)
    expect(info.subjectMatterInfo.status).toBe(-1)
  })

  it.each([
    ['the running lot of the answer', { status: 1 }, '', 1],
    ['the stored lot id', { status: 0 }, 71, 2],
    ['the stored lot id given as text', { status: 0 }, '69', 0],
    ['the later of the two', { status: 1 }, 69, 1],
    ['nothing that matches', { status: 0 }, 99, 0],
  ])('puts the lot at the position of %s', (_name, sm, stored, index) => {
    // The last matching entry wins: with lot 70 running at position 1 and 69 stored at position 0,
    // the result is 1. Ids compare loosely, so '69' finds 69.
    expect(mergeStaticAnswer(known(), answer(sm), stored)!.subjectMatterInfoIndex).toBe(index)
  })

  // Rows are wrapped once more so that [1, 2] arrives as one argument.
  it.each([[null], ['oops'], [[1, 2]]])('gives nothing for an answer %j that is not a record', (raw) => {
    expect(mergeStaticAnswer(known(), raw, '')).toBeNull()
  })
})
