/*
 * Follows a car order through its helpers: which documents a form asks for, how the upload
 * controls are read into the order's lists, and where the gateway's answer leads. Document sets
 * are built from the real catalogue, so the expected lists and messages carry its Chinese names.
 * Uploads and replies are plain objects, and the functions under test only compute results from
 * them. The tests change no shared state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import carDocuments, { type CarDocument } from './dict/carDocuments'
import {
  filesListGetType1,
  filesListGetType2,
  orderOutcome,
  PAID_ORDER_PAGE,
  serviceDocuments,
  serviceHasDocuments,
  type DocumentUpload,
  type TransferDocuments,
} from './carOrder'

/**
 * Reduces documents to their ids, so that a failed comparison shows a short list in the order of
 * the form.
 */
const ids = (docs: CarDocument[]) => docs.map((d) => d.id)
/**
 * A control whose uploads have finished, with one record per address. Without arguments it has no
 * records, which stands for a control left empty.
 */
const stored = (...urls: string[]): DocumentUpload => ({ records: urls.map((url) => ({ url })), uploading: false })
/**
 * The exclamation mark only quiets the type checker: a mistyped key yields undefined, and the
 * reader then throws when it asks for the document's id.
 */
const docs = (...keys: string[]) => keys.map((k) => carDocuments[k]!)

describe('the car document catalogue', () => {
  it('holds 18 documents, each its own control, with a sample picture by key', () => {
    const all = Object.values(carDocuments)
    expect(all).toHaveLength(18)
    // Uploads are looked up by document id, so two documents with the same id would read the same
    // control.
    expect(new Set(all.map((d) => d.id)).size).toBe(18)
    expect(carDocuments.taxCutsThat).toMatchObject({ name: '减税证明', filed: '' })
    // Only the end of the address is fixed; what comes before it may differ between deployments.
    expect(carDocuments.taxCutsThat!.img).toMatch(/\/app\/car\/taxCutsThat\.png$/)
    expect(all.filter((d) => d.filed).map((d) => [d.id, d.filed])).toEqual([
      ['idFace', 'idFaceFile'],
      ['idEmblem', 'idEmblemFile'],
      ['driverLicense', 'driverLicenseFile'],
    ])
  })
})

describe('the document sets of the service form', () => {
  // Each row gives the business type, the expected ids in form order, and whether the document
  // area shows. The area is decided by the range 4 to 7 and not by the set, so both are checked.
  it.each<[number, string[], boolean]>([
    [1, [], false],
    [4, ['idFace', 'idEmblem', 'driverLicense', 'insurance', 'taxAccomplishCertificate'], true],
    [6, ['idFace', 'idEmblem', 'driverLicense'], true],
    [7, ['idFace', 'idEmblem', 'carRegistration'], true],
    [8, [], false],
    [9, [], false],
  ])('business type %i: %j', (businessType, expected, shown) => {
    // The transfer type passed here has no effect, since only business type 5 splits the documents
    // by party.
    expect(ids(serviceDocuments(businessType, 0) as CarDocument[])).toEqual(expected)
    expect(serviceHasDocuments(businessType)).toBe(shown)
  })

  // The list of a company that sells, shared by transfer types 2 and 3.
  const nine = [
    'idFace',
    'idEmblem',
    'carIndicators',
    'driverLicense',
    'carRegistration',
    'salesContract',
    'companyBusinessLicense',
    'companyAuthorization',
    'taxCutsThat',
  ]
  // Each row gives the transfer type, the seller's ids and the buyer's ids. In type 3 a company
  // sells to a person, so the seller brings nine documents and the buyer only the two sides of the
  // identity card.
  it.each<[number, string[], string[]]>([
    [
      0,
      ['idFace', 'idEmblem', 'driverLicense'],
      ['idFace', 'idEmblem', 'carIndicators', 'carRegistration', 'salesContract'],
    ],
    [
      1,
      ['idFace', 'idEmblem', 'driverLicense'],
      [
        'idFace',
        'idEmblem',
        'carIndicators',
        'carRegistration',
        'salesContract',
        'companyBusinessLicense',
        'companyAuthorization',
        'taxCutsThat',
      ],
    ],
    [2, nine, ['idFace', 'idEmblem', 'companyBusinessLicense', 'carIndicators', 'companyAuthorization', 'taxCutsThat']],
    [3, nine, ['idFace', 'idEmblem']],
  ])('transfer type %i', (transferType, seller, buyer) => {
    const set = serviceDocuments(5, transferType) as TransferDocuments
    expect([ids(set.seller), ids(set.buyer)]).toEqual([seller, buyer])
    expect(serviceHasDocuments(5)).toBe(true)
  })
})

describe('reading the documents of a one-list form', () => {
  const set = docs('idFace', 'idEmblem', 'driverLicense')

  // The driving licence ends up in two places: its entry in the list and the separate
  // driverLicense field.
  it('lists every stored picture and takes the driving licence for its own field too', () => {
    const reading = filesListGetType1(set, {
      idFace: stored('/f/face.png'),
      idEmblem: stored('/f/emblem.png'),
      driverLicense: stored('/f/licence.png'),
    })
    expect(reading).toEqual({
      flag: true,
      message: '',
      driverLicense: '/f/licence.png',
      dataListing: [
        { name: '居民身份证人像面', img: '/f/face.png' },
        { name: '居民身份证国徽面', img: '/f/emblem.png' },
        { name: '车辆行驶证', img: '/f/licence.png' },
      ],
    })
  })

  // Each row gives the case, the uploads by document id, and the message. The reader goes through
  // the whole set and overwrites the message at each gap, so with no uploads at all the last
  // document, the driving licence, is named.
  it.each<[string, Record<string, DocumentUpload | undefined>, string]>([
    ['one missing', { idFace: stored('/a'), driverLicense: stored('/c') }, '请上传居民身份证国徽面'],
    ['two missing: the later one is named', { idEmblem: stored('/b') }, '请上传车辆行驶证'],
    [
      'a picture still on its way',
      { idFace: stored('/a'), idEmblem: { records: [], uploading: true }, driverLicense: stored('/c') },
      '请上传居民身份证国徽面',
    ],
    [
      'an upload answer without a stored address',
      {
        idFace: { records: [{ fileName: 'x.png' }], uploading: false },
        idEmblem: stored('/b'),
        driverLicense: stored('/c'),
      },
      '请上传居民身份证人像面',
    ],
    [
      'a refused upload left the control empty',
      { idFace: stored('/a'), idEmblem: stored('/b'), driverLicense: stored() },
      '请上传车辆行驶证',
    ],
    ['the reservation record not arrived: no control yet', {}, '请上传车辆行驶证'],
  ])('%s stops the order', (_case, uploads, message) => {
    const reading = filesListGetType1(set, uploads)
    expect(reading.flag).toBe(false)
    expect(reading.message).toBe(message)
    // Pictures that are stored stay listed even when the reading fails: the first case still lists
    // /a and /c. A record without an address must add no entry. With no uploads the list is empty
    // and this check passes trivially.
    expect(reading.dataListing.every((d) => d.img.startsWith('/'))).toBe(true)
  })

  it('an empty set passes with an empty list', () => {
    const reading = filesListGetType1([], {})
    expect(reading).toMatchObject({ flag: true, dataListing: [], driverLicense: '' })
    // Also fixes the serialised form: no documents means an empty array, not null or a missing
    // value.
    expect(JSON.stringify(reading.dataListing)).toBe('[]')
  })
})

describe('reading the documents of a transfer', () => {
  // Both parties need idFace, so the set shows that the same document is read from two different
  // controls.
  const set: TransferDocuments = { seller: docs('idFace', 'driverLicense'), buyer: docs('idFace', 'carIndicators') }

  it('prefixes the seller and the buyer and keeps the two lists apart', () => {
    // Control names are the party and the id joined without a change of case: "seller" and
    // "idFace" give selleridFace.
    const reading = filesListGetType2(set, {
      selleridFace: stored('/s1'),
      sellerdriverLicense: stored('/s2'),
      buyeridFace: stored('/b1'),
      buyercarIndicators: stored('/b2'),
    })
    // The driverLicense field comes from the seller here, because only the seller's set asks for
    // the licence.
    expect(reading).toMatchObject({
      flag: true,
      driverLicense: '/s2',
      dataListing: [
        { name: '卖方居民身份证人像面', img: '/s1' },
        { name: '卖方车辆行驶证', img: '/s2' },
      ],
      buyerDataListing: [
        { name: '买方居民身份证人像面', img: '/b1' },
        { name: '买方机动车购车指标', img: '/b2' },
      ],
    })
  })

  // In the first row the seller has the gap and the buyer is complete. The seller's message must
  // survive the reading of the buyer, as complete documents never reset the flag or the message.
  it.each([
    [
      { selleridFace: stored('/s1'), buyeridFace: stored('/b1'), buyercarIndicators: stored('/b2') },
      '请上传卖方车辆行驶证',
    ],
    [
      { selleridFace: stored('/s1'), sellerdriverLicense: stored('/s2'), buyercarIndicators: stored('/b2') },
      '请上传买方居民身份证人像面',
    ],
  ])('names the missing document with its party', (uploads, message) => {
    expect(filesListGetType2(set, uploads)).toMatchObject({ flag: false, message })
  })
})

describe('where an order answer leads', () => {
  // The order of the checks decides these rows. A lost session comes first, so "0017" wins
  // although its data has an id. Success comes next, so code "500" is refused despite isPay 1.
  // Only the number 1 counts as paid: the text "1" leads to the deposit page, where the id A&1 is
  // encoded as A%261. An empty message is replaced by the general one.
  it.each<[string, Record<string, unknown>, ReturnType<typeof orderOutcome>]>([
    ['isPay 1', { code: '0000', data: { isPay: 1 } }, { kind: 'next', url: PAID_ORDER_PAGE }],
    [
      'isPay 0 with an id',
      { code: '0000', data: { isPay: 0, id: 42, deposit: 500 } },
      { kind: 'next', url: '/pages/order/pay?from=carPrepay&id=42&deposit=500' },
    ],
    [
      'isPay "1" as text',
      { code: '0000', data: { isPay: '1', id: 'A&1', deposit: '0.5' } },
      { kind: 'next', url: '/pages/order/pay?from=carPrepay&id=A%261&deposit=0.5' },
    ],
    ['no data', { code: '0000', msg: '提交失败' }, { kind: 'refused', msg: '提交失败' }],
    [
      'a success without an id',
      { code: '0000', msg: '', data: { isPay: 0 } },
      { kind: 'refused', msg: '操作失败,请稍后重试' },
    ],
    [
      'an error code with data',
      { code: '500', msg: '服务商不存在', data: { isPay: 1, id: 7 } },
      { kind: 'refused', msg: '服务商不存在' },
    ],
    ['"0007"', { code: '0007', msg: '请重新登录', data: null }, { kind: 'sessionLost' }],
    ['"0017"', { code: '0017', msg: '登录已失效', data: { id: 3 } }, { kind: 'sessionLost' }],
  ])('%s', (_case, reply, outcome) => {
    // The cast lets the rows leave out reply fields that do not matter to their case.
    expect(orderOutcome(reply as never)).toEqual(outcome)
  })
})
