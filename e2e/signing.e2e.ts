/*
 * Sends the same signed request twice from a fixture page, first untouched and then altered on its
 * way, and compares the answers with the gateway's own record of each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('the signed road from the browser', () => {
  it('is accepted by the local gateway, and refused once a signed field is tampered with', async () => {
    const { page, context } = await h.open('e2e/fixtures/signing.html')
    // The fixture's script sets this function, so calling it earlier could fail.
    await page.waitForFunction(() => typeof window.signedRequest === 'function')
    const ask = () => page.evaluate(() => window.signedRequest('/api/home/isCheck', { keyword: '北京 车', pageNum: 1 }))

    expect(await ask()).toMatchObject({ code: '0000', checkcar: expect.any(String) })
    const sent = h.gateway.requests.at(-1)!
    expect(sent).toMatchObject({ road: 'signed', verdict: 'accepted', headers: { clientplatform: 'app-plus' } })
    // The number 1 arrives as the text "1", and the empty token is still among the fields sent.
    expect(sent.fields).toMatchObject({
      keyword: '北京 车',
      pageNum: '1',
      token: '',
      sign: expect.stringMatching(/^[0-9a-f]{32}$/),
    })

    // Change one field on the wire after the app has signed it.
    await context.route('**/mv-api/v3/**', (route) =>
      route.continue({ url: route.request().url().replace('pageNum=1', 'pageNum=2') }),
    )
    // The signature was made for `pageNum=1` but arrives with `pageNum=2`, so the two no longer
    // match.
    expect(await ask()).toMatchObject({ code: '0401' })
    expect(h.gateway.requests.at(-1)).toMatchObject({ verdict: 'refused' })
  })
})
