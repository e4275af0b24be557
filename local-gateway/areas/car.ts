/*
 * Serves the car tab, its vehicle catalogue and service companies, and the cars a member keeps.
 * The signed routes read fixed catalogue data and need no member. The direct routes first look up
 * the member by token and then work on the car list stored under that token. An added car is
 * checked as a whole, then completed with names from the catalogue and stored.
 */
import { defineArea, fail, ok } from '../area.js'
import {
  addCarFor,
  CAR_ADVERT,
  CAR_PAGE_SIZE,
  carServices,
  carsOf,
  COMPANIES,
  companiesFor,
  findMake,
  findModel,
  findSeries,
  LETTERS,
  MAKES,
  seedCars,
} from '../fixtures/car.js'
import { PER_MEMBER_LIMIT } from '../memberStore.js'
import { memberByToken } from './core.js'

/**
 * The seeded cars are filed under this token, so they show up only for requests that carry it.
 */
const DEMO_TOKEN = 'demo-token-0001'
const SESSION_LOST = () => fail('0007', '当前用户在其他设备登录,请重新登录')

/**
 * Anything that isn't a whole number above 0 falls back to page 1: '0', '-2', '1.5', 'x' and a
 * missing field alike.
 */
function pageNumOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/**
 * With a page size of 10, page 3 starts at index 20 and ends before 30. A page past the end has an
 * empty list, while total still gives the full count.
 */
function page<T>(all: T[], pageNum: number, pageSize: number) {
  const from = (pageNum - 1) * pageSize
  return { list: all.slice(from, from + pageSize), pageSize, pageNum, total: all.length }
}

/** The car auctions: those of the judicial kind, newest start first. */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** Why an added car is refused, or null when it can be kept. */
function refusal(f: Record<string, unknown>): string | null {
  const isNew = text(f.isNew) === '1'
  // A new car has no plate yet, so the check is skipped for it. Otherwise six or seven capitals or
  // digits are needed, as in B77123; the region character is sent separately as city.
  if (!isNew && !/^[0-9A-Z]{6,7}$/.test(text(f.licensePlate))) return '请填写正确的车牌号码'
  for (const key of ['certificateNumber', 'engineNumber', 'frameNumber']) {
    // The length is measured after trimming, so a value of blanks counts as empty.
    const value = text(f[key])
    if (value === '' || value.length > 20) return '证件号码、发动机号与车架号码须为 1 至 20 个字符'
  }
  // addCar relies on this check: it looks the make up again and uses the result without testing
  // it.
  if (!findMake(f.brand)) return '请填写汽车品牌'
  if (text(f.bodyPhoto) === '') return '请上传车身照'
  return null
}

// The car tab, the service entry and the member's cars.
export default defineArea({
  name: 'car',
  signed: {
    'GET /api/constant/carBusiness': () => ok(carServices()),
    'GET /api/carBusiness/carAdvertise': () => ok(CAR_ADVERT),
    'GET /api/carBusiness/getServiceCompanyList': ({ fields }) => {
      const businessType = Number(fields.businessType)
      return ok({
        companyList: companiesFor(businessType),
        letterList: businessType === 5 ? LETTERS : [],
        advertise: CAR_ADVERT,
      })
    },
    'GET /api/carBusiness/getServiceCompanyIntroduce': ({ fields }) => {
      const company = COMPANIES.find((c) => String(c.userId) === text(fields.userId))
      return company ? ok({ userId: company.userId, introduce: company.introduce }) : fail('0499', '服务商不存在')
    },
    'GET /api/constant/getCarBrand': () => ok(MAKES.map(({ id, brandName }) => ({ id, brandName }))),
    'GET /api/constant/getCarSeries': ({ fields }) =>
      ok((findMake(fields.brandId)?.series ?? []).map(({ id, name }) => ({ id, name }))),
    'GET /api/constant/getCarModels': ({ fields }) => ok(findSeries(fields.seriesId)?.models ?? []),
  },
  direct: {
    'GET /mv-user/appUser/information/v1/getCarList': ({ db, token, fields }) => {
      if (!memberByToken(db, token)) return SESSION_LOST()
      return ok(page(carsOf(db, token!), pageNumOf(fields.pageNum), CAR_PAGE_SIZE))
    },
    'GET /mv-user/webUser/information/v1/delMyCar': ({ db, token, fields }) => {
      if (!memberByToken(db, token)) return SESSION_LOST()
      const cars = carsOf(db, token!)
      const index = cars.findIndex((c) => String(c.id) === text(fields.id))
      if (index < 0) return fail('500', '车辆不存在')
      // The car is cut out of the array that carsOf returned, so the deletion lasts only as long
      // as that is the stored array and not a copy.
      cars.splice(index, 1)
      return ok(null, { msg: '删除成功' })
    },
    'POST /mv-user/appUser/information/v1/addCar': ({ db, token, fields }) => {
      if (!memberByToken(db, token)) return SESSION_LOST()
      const why = refusal(fields)
      // The fields are checked before the limit, so a member with a full list still hears about a
      // wrong field first.
      if (why) return fail('500', why)
      if (carsOf(db, token!).length >= PER_MEMBER_LIMIT) return fail('500', `每位会员最多添加${PER_MEMBER_LIMIT}辆车`)
      const isNew = text(fields.isNew) === '1' ? 1 : 0
      const series = findSeries(fields.series)
      const model = findModel(fields.model)
      // The plate of a new car is dropped even when one was sent. An unknown series or model is
      // stored with empty id and name, whereas the make must exist.
      addCarFor(db, token!, {
        city: text(fields.city) || '津',
        licensePlate: isNew ? '' : text(fields.licensePlate),
        isNew,
        brand: findMake(fields.brand)!.id,
        brandName: findMake(fields.brand)!.brandName,
        series: series?.id ?? '',
        seriesName: series?.name ?? '',
        model: model?.id ?? '',
        modelName: model?.name ?? '',
        certificateNumber: text(fields.certificateNumber),
        engineNumber: text(fields.engineNumber),
        frameNumber: text(fields.frameNumber),
        bodyPhoto: text(fields.bodyPhoto),
        driverLicense: text(fields.driverLicense),
      })
      return ok(null, { msg: '添加成功' })
    },
  },
  seed(db) {
    seedCars(db, DEMO_TOKEN)
  },
})
