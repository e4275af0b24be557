// The order of a car service: the documents each form asks for, reading the upload controls into the lists the
// order carries, and what the form does with the gateway's answer.
import { isDirectSuccess, isSessionLost, refusalText } from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import { documentsOf, type CarDocument } from './dict/carDocuments'
import { transfer } from './dict/carBusinessType'
import { isGivenId, isRecord } from './guards'
import { pageUrl } from './pageQuery'

/** A transfer's documents: the seller's and the buyer's. */
export interface TransferDocuments {
  seller: CarDocument[]
  buyer: CarDocument[]
}
export type DocumentSet = CarDocument[] | TransferDocuments

const IDENTITY = ['idFace', 'idEmblem']
const COMPANY_SELLER = [
  ...IDENTITY,
  'carIndicators',
  'driverLicense',
  'carRegistration',
  'salesContract',
  'companyBusinessLicense',
  'companyAuthorization',
  'taxCutsThat',
]
const PERSON_BUYER = [...IDENTITY, 'carIndicators', 'carRegistration', 'salesContract']

/** Transfer documents by transfer type: seller's, then buyer's. */
const TRANSFER_SETS: Record<number, [string[], string[]]> = {
  0: [[...IDENTITY, 'driverLicense'], PERSON_BUYER],
  1: [
    [...IDENTITY, 'driverLicense'],
    [...PERSON_BUYER, 'companyBusinessLicense', 'companyAuthorization', 'taxCutsThat'],
  ],
  2: [COMPANY_SELLER, [...IDENTITY, 'companyBusinessLicense', 'carIndicators', 'companyAuthorization', 'taxCutsThat']],
  3: [COMPANY_SELLER, IDENTITY],
}

const SERVICE_SETS: Record<number, string[]> = {
  4: [...IDENTITY, 'driverLicense', 'insurance', 'taxAccomplishCertificate'],
  6: [...IDENTITY, 'driverLicense'],
  7: [...IDENTITY, 'carRegistration'],
}

export const NEW_CAR_DOCUMENTS = documentsOf([
  ...IDENTITY,
  'qualified',
  'purchaseInvoice',
  'compulsoryInsurance',
  'purchaseTaxCertificate',
  'environmentalCertificate',
])

export const INSURANCE_DOCUMENTS = documentsOf([
  ...IDENTITY,
  'driverLicense',
  'insurance',
  'purchaseInvoice',
  'organizationCode',
  'insuranceDetail',
])

/** The documents of the service form by business type (and, for a transfer, transfer type); [] for none. */
export function serviceDocuments(businessType: number, transferType: number): DocumentSet {
  if (businessType === transfer) {
    const [seller, buyer] = TRANSFER_SETS[transferType] ?? TRANSFER_SETS[0]!
    return { seller: documentsOf(seller), buyer: documentsOf(buyer) }
  }
  return documentsOf(SERVICE_SETS[businessType] ?? [])
}

/** Whether the service form of a business type shows a document area. */
export function serviceHasDocuments(businessType: number): boolean {
  return businessType >= 4 && businessType <= 7
}

/** What an upload control holds, as it reports it: the upload answers of its stored pictures. */
export interface DocumentUpload {
  records: Record<string, unknown>[]
  uploading: boolean
}
export type DocumentUploads = Record<string, DocumentUpload | undefined>

export interface ListedDocument {
  name: string
  img: string
}

export interface DocumentReading {
  flag: boolean
  message: string
  dataListing: ListedDocument[]
  driverLicense: string
}
export interface TransferReading extends DocumentReading {
  buyerDataListing: ListedDocument[]
}

/** The stored address of an upload answer; a picture without one (or still on its way) is not stored. */
function storedAddress(record: Record<string, unknown>): string {
  const url = record.url
  return typeof url === 'string' && url.trim() !== '' ? url : ''
}

function readDocuments(
  docs: readonly CarDocument[],
  uploads: DocumentUploads,
  ref: string,
  prefix: string,
  reading: DocumentReading,
  into: ListedDocument[],
): void {
  for (const doc of docs) {
    const upload = uploads[ref + doc.id]
    const name = prefix + doc.name
    // Every document is looked at: the message names the last one missing.
    let stored = upload !== undefined && !upload.uploading && upload.records.length > 0
    for (const record of upload?.records ?? []) {
      const img = storedAddress(record)
      if (!img) {
        stored = false
        continue
      }
      if (doc.id === 'driverLicense') reading.driverLicense = img
      into.push({ name, img })
    }
    if (!stored) {
      reading.flag = false
      reading.message = '请上传' + name
    }
  }
}

/** Reads a one-list document set from the controls named by the documents' ids. */
export function filesListGetType1(docs: readonly CarDocument[], uploads: DocumentUploads): DocumentReading {
  const reading: DocumentReading = { flag: true, message: '', dataListing: [], driverLicense: '' }
  readDocuments(docs, uploads, '', '', reading, reading.dataListing)
  return reading
}

/** Reads a transfer's documents from the controls "seller" + id and "buyer" + id. */
export function filesListGetType2(docs: TransferDocuments, uploads: DocumentUploads): TransferReading {
  const reading: TransferReading = {
    flag: true,
    message: '',
    dataListing: [],
    buyerDataListing: [],
    driverLicense: '',
  }
  readDocuments(docs.seller, uploads, 'seller', '卖方', reading, reading.dataListing)
  readDocuments(docs.buyer, uploads, 'buyer', '买方', reading, reading.buyerDataListing)
  return reading
}

export const PAID_ORDER_PAGE = '/pages/order/paySuccess?isPaySuccess=1&showType=2'

export type OrderOutcome =
  | { kind: 'next'; url: string }
  | { kind: 'sessionLost' }
  /** The form stays; `msg` is shown when there is one. */
  | { kind: 'refused'; msg: string }

/**
 * Where an order answer leads: a success whose `isPay` is the number 1 to the result page, a success with the new
 * order's `id` to its deposit payment; a lost session ends it; anything else keeps the form.
 */
export function orderOutcome(reply: GatewayReply): OrderOutcome {
  if (isSessionLost(reply)) return { kind: 'sessionLost' }
  const data = isRecord(reply.data) ? reply.data : null
  if (isDirectSuccess(reply) && data) {
    if (data.isPay === 1) return { kind: 'next', url: PAID_ORDER_PAGE }
    if (isGivenId(data.id)) {
      const deposit = data.deposit === undefined || data.deposit === null ? '' : String(data.deposit)
      return {
        kind: 'next',
        url: pageUrl('pages/order/pay', { from: 'carPrepay', id: String(data.id), deposit }),
      }
    }
  }
  return { kind: 'refused', msg: refusalText(reply) }
}
