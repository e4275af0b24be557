/*
 * Checks the car tab and the member's cars against a gateway made of the core, lot list and car
 * areas. The catalogue and lot routes are called through a signed client and the member's routes
 * through a direct one that carries a token. Each test gets a gateway of its own, so cars added or
 * deleted in one don't change the counts in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { directClient, signedClient } from '../testClient.js'
import car from './car.js'
import core from './core.js'
import lotList from './lotList.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const USER = '/mv-user/appUser/information/v1/'

let gateway: Gateway
beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas: [core, lotList, car], log: () => {} })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }
const signed = signedClient(() => gateway, KEY)

const directCall = directClient(() => gateway, TOKEN)
/**
 * The token can be replaced per call, which is how a lost session is played: 'nobody' belongs to
 * no member.
 */
const direct = (method: 'GET' | 'POST', path: string, fields: Record<string, string>, token = TOKEN) =>
  directCall<Reply>(method, path, fields, token)
const carList = async (pageNum: number) =>
  (await direct('GET', USER + 'getCarList', { pageNum: String(pageNum) })).data as {
    list: Record<string, unknown>[]
    pageSize: number
  }

/**
 * A car that passes every check. Since isNew is '0' the plate is required, and the ids of brand,
 * series and model are ones the catalogue knows, so the stored names can be compared.
 */
const NEW_CAR = {
  isNew: '0',
  licensePlate: 'B77123',
  certificateNumber: '120101199001011234',
  engineNumber: 'EN1',
  frameNumber: 'VIN1',
  brand: '1',
  series: '11',
  model: '111',
  bodyPhoto: 'https://files.test/private/1.jpg',
  city: '津',
}

describe('the car services of the local gateway', () => {
  it("lists the demo member's cars on two pages, with and without plate and photo", async () => {
    const [first, second] = [await carList(1), await carList(2)]
    // The first page must be full and the second partly filled. With a page size of n the seed
    // therefore holds between n + 1 and 2n - 1 cars, and seeding more or fewer breaks this test.
    expect(first.list).toHaveLength(first.pageSize)
    expect(second.list.length).toBeGreaterThan(0)
    expect(second.list.length).toBeLessThan(second.pageSize)
    const all = [...first.list, ...second.list]
    expect(all.some((c) => c.licensePlate === '')).toBe(true)
    expect(all.some((c) => c.bodyPhoto === '')).toBe(true)
    expect(all.some((c) => c.brandName === '')).toBe(true)
  })

  it('adds a car at the top, refuses one without a make, deletes by id and ends a lost session', async () => {
    expect(await direct('POST', USER + 'addCar', NEW_CAR)).toMatchObject({ code: '0000' })
    // The new car is expected in the first place of the first page, and its id for the deletion
    // below is taken from there.
    const added = (await carList(1)).list[0]!
    // The request carried only ids, so the names prove that the gateway looked them up in its
    // catalogue.
    expect(added).toMatchObject({ licensePlate: 'B77123', brandName: '飞驰', modelName: '2024 款 1.5T 豪华型' })
    // Only the make differs from the accepted car, so the refusal can't come from another field.
    expect(await direct('POST', USER + 'addCar', { ...NEW_CAR, brand: '' })).toMatchObject({ code: '500' })

    const del = '/mv-user/webUser/information/v1/delMyCar'
    expect(await direct('GET', del, { id: String(added.id) })).toMatchObject({ code: '0000' })
    // The second deletion of the same id finds nothing and must be refused, which proves that the
    // first one removed the car.
    expect(await direct('GET', del, { id: String(added.id) })).toMatchObject({ code: '500' })
    expect(await direct('GET', USER + 'getCarList', { pageNum: '1' }, 'nobody')).toMatchObject({ code: '0007' })
  })

  // Type 5 is the one that also brings letters, type 1 has a company but no letters, and type 9
  // has neither and still answers with empty lists.
  it.each([
    [5, 2, 2],
    [1, 1, 0],
    [9, 0, 0],
  ])('lists for business type %i: %i companies and %i letters', async (businessType, companies, letters) => {
    const reply = await signed<Reply>('GET', '/api/carBusiness/getServiceCompanyList', {
      businessType: String(businessType),
    })
    expect((reply.data!.companyList as unknown[]).length).toBe(companies)
    expect((reply.data!.letterList as unknown[]).length).toBe(letters)
  })

  it('answers the car tab’s goods type with car lots and the auctions that hold them', async () => {
    const page = async (path: string, fields: Record<string, string>) =>
      (
        (await signed<Reply>('GET', path, { pageNum: '1', auctionType: '1', ...fields })).data as {
          list: { id: number; title: string }[]
        }
      ).list
    const lots = await page('/api/bidSubjectMatter/getBidSubjectMatter', { goods_type: '1' })
    expect(lots.length).toBeGreaterThan(0)
    expect(lots.every((lot) => /车/.test(lot.title))).toBe(true)
    const auctions = await page('/api/bidAuction/getBidAuctionByGoods', { goodsTypeId: '1' })
    // The list is compared exactly, so seeding car lots in another auction changes the expected
    // ids.
    expect(auctions.map((a) => a.id)).toEqual([101])
    expect(await page('/api/bidAuction/getBidAuctionByGoods', { goodsTypeId: '999' })).toEqual([])
  })

  it('narrows the vehicle catalogue by make and series', async () => {
    const series = await signed<Reply>('GET', '/api/constant/getCarSeries', { brandId: '2' })
    // The exact match also proves that the models kept under a series aren't sent along with it.
    expect(series.data).toEqual([{ id: 21, name: '远行 E' }])
    const models = await signed<Reply>('GET', '/api/constant/getCarModels', { seriesId: '21' })
    // Reply declares data as a record, but this route sends an array, hence the double cast.
    expect((models.data as unknown as unknown[]).length).toBe(2)
  })
})
