import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type OpenedPage } from '@/test/account'

let page: OpenedPage | undefined
afterEach(() => {
  page?.app.unmount()
  page = undefined
})

describe('the agreement page', () => {
  it.each([
    ['agreement', 'https://support.test/agreement.html'],
    ['privacy', 'https://support.test/privacy.html'],
    ['../admin', null],
    ['a%2F..%2Fx', null],
    ['privacy.html%3Fx', null],
    ['', null],
  ])('type %j opens %s', async (type, address) => {
    page = await openPage('/pages/home/my/myReg/support?type=' + type)
    expect(page.frame().querySelector('iframe')?.getAttribute('src') ?? null).toBe(address)
    expect(page.app.host.record.toasts).toEqual([])
  })
})
