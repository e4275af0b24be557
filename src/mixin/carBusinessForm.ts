// What the car-service order forms share: the reservation record that pre-fills them (the car, its owner's
// identity and the pictures on file), the upload controls' states, reading them into the order's lists, and
// sending the order, which hands over to the deposit payment or to the result page.
import { defineComponent } from 'vue'
import { directRequest, loseSessionByToast } from '@/api/direct'
import type { CarRecord } from '@/components/car/SelectCar.vue'
import type { UploadState } from '@/components/upload/UploadImages.vue'
import {
  filesListGetType1,
  filesListGetType2,
  orderOutcome,
  type DocumentReading,
  type DocumentSet,
  type DocumentUploads,
  type TransferDocuments,
  type TransferReading,
} from '@/lib/carOrder'
import carBusinessType from '@/lib/dict/carBusinessType'
import type { CarDocument } from '@/lib/dict/carDocuments'
import { isRecord } from '@/lib/guards'
import { openPage } from '@/lib/openPage'
import { wholeNumber } from '@/lib/carService'
import { decodeOnce } from '@/lib/utils/query'
import { setNavigationBarTitle, showToast } from '@/platform'
import { settings } from '@/settings'

export const RESERVATION_PATH = '/mv-user/appUser/information/v1/getReservationInfo'
export const ORDER_PATH = '/mv-user/appUser/information/v1/addCarBusiness'
export const UPLOAD_PRIVATE_PATH = '/mv-user/pc/user/api/v1/uploadPrivate'

export interface CarOwner {
  id: number
  idCard: string
  idEmblem: string
  idFace: string
  name: string
  phone: string
  [field: string]: unknown
}

export type PresetFiles = {
  idFaceFile: { url: string }[]
  idEmblemFile: { url: string }[]
  driverLicenseFile: { url: string }[]
}

/** An order's fields, in the order they are sent. */
export type CarOrder = Record<string, string | number>

const blankCar = (): Partial<CarRecord> => ({
  bidUserId: 0,
  bodyPhoto: '',
  brand: 0,
  brandName: '',
  certificateNumber: '',
  city: '',
  driverLicense: '',
  engineNumber: '',
  frameNumber: '',
  id: 0,
  isNew: 0,
  model: 0,
  modelName: '',
  series: 0,
})

const blankOwner = (): CarOwner => ({ id: 0, idCard: '', idEmblem: '', idFace: '', name: '', phone: '' })

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

export const carBusinessForm = defineComponent({
  data() {
    return {
      businessTypeConstant: carBusinessType,
      pageTitle: '',
      carId: 0,
      userId: 0,
      businessType: 0,
      transferType: 0,
      carInfo: blankCar(),
      user: blankOwner(),
      showUpFile: false,
      hasUpFile: false,
      upFileConfig: [] as DocumentSet,
      files: { idFaceFile: [], idEmblemFile: [], driverLicenseFile: [] } as PresetFiles,
      uploadImgUrl: settings().gatewayOrigin + UPLOAD_PRIVATE_PATH,
      /** What each upload control last reported, by its reference. */
      documentUploads: {} as DocumentUploads,
      /** An order request is under way: the submit buttons send nothing more. */
      orderSending: false,
    }
  },
  methods: {
    /**
     * The load step of every form: the query (the title only where the form shows it), the document set, and
     * the reservation record.
     */
    carFormLoad(
      query: Record<string, string | undefined>,
      form: { documents: DocumentSet; hasUpFile: boolean; title: boolean },
    ): void {
      this.pageTitle = decodeOnce(query.pageTitle ?? '')
      this.carId = wholeNumber(query.id)
      this.userId = wholeNumber(query.userId)
      this.businessType = wholeNumber(query.businessType)
      this.transferType = wholeNumber(query.transferType)
      if (form.title) setNavigationBarTitle({ title: this.pageTitle })
      this.upFileConfig = form.documents
      this.hasUpFile = form.hasUpFile
      void this.reservationInfoRequest()
    },
    async reservationInfoRequest(): Promise<void> {
      let reply
      try {
        reply = await directRequest({
          path: RESERVATION_PATH,
          method: 'GET',
          contentType: 'application/json',
          data: { carId: this.carId },
        })
      } catch {
        return // no answer: the personal fields stay empty and the documents hidden
      }
      const data = reply.data
      if (!isRecord(data)) return
      if (isRecord(data.carInfo)) this.carInfo = data.carInfo as Partial<CarRecord>
      if (isRecord(data.user)) this.user = data.user as CarOwner
      const idFace = textOf(this.user.idFace)
      const idEmblem = textOf(this.user.idEmblem)
      const driverLicense = textOf(this.carInfo.driverLicense)
      if (idFace) this.files.idFaceFile.push({ url: idFace })
      if (idEmblem) this.files.idEmblemFile.push({ url: idEmblem })
      if (driverLicense) this.files.driverLicenseFile.push({ url: driverLicense })
      this.showUpFile = true
    },
    documentChange(ref: string, state: UploadState): void {
      this.documentUploads = { ...this.documentUploads, [ref]: state }
    },
    filesListGetType1(): DocumentReading {
      return filesListGetType1(this.upFileConfig as CarDocument[], this.documentUploads)
    },
    filesListGetType2(): TransferReading {
      return filesListGetType2(this.upFileConfig as TransferDocuments, this.documentUploads)
    },
    /** Shows a check's message the way every form check does; gives whether the form may go on. */
    formCheck(passed: boolean, message: string): boolean {
      if (!passed) showToast({ title: message, icon: 'none', duration: 2000 })
      return passed
    },
    async submitRequest(order: CarOrder): Promise<void> {
      if (this.orderSending) return
      this.orderSending = true
      let reply
      try {
        reply = await directRequest({ path: ORDER_PATH, data: order })
      } catch {
        this.orderSending = false
        return // no answer: the form stays and may be sent again
      }
      const outcome = orderOutcome(reply)
      if (outcome.kind === 'next') {
        // The form is replaced; it stays guarded until then.
        await openPage(outcome.url, 'redirectTo')
        return
      }
      this.orderSending = false
      if (outcome.kind === 'sessionLost') loseSessionByToast(reply)
      else if (outcome.msg) showToast({ title: outcome.msg, icon: 'none' })
    },
  },
})

export default carBusinessForm
