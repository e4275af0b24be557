/*
 * Takes one bidding room through a bid, a dropped socket, a reconnect by hand and a second bid.
 * The page's sockets pass through the test, which keeps their routes in a list and closes the
 * newest to lose the room. No amount is fixed: each bid is read off the button before the tap and
 * compared with the price the room shows afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  await h?.close()
})

const PAGE = 'section[data-route="pages/object/bidPrice"]'
const DEMO = { token: 'demo-token-0001', isLogin: true, toBidPrice: '1' }

describe('the bidding room in a browser', () => {
  it('bids once the room arms the button, reconnects from the line after a lost room and bids again', async () => {
    const { page, errors } = await h.open('', DEMO)
    // Every room socket passes through here, so the test can drop the page's side of it.
    const rooms: WebSocketRoute[] = []
    // Only sockets created after this call are routed, so it has to come before the goto that
    // opens the room.
    await page.routeWebSocket(/.*/, (ws) => {
      ws.connectToServer()
      rooms.push(ws)
    })
    await page.goto(`${h.gateway.url}/#/pages/object/bidPrice?aid=101&id=1013`)

    const bid = page.locator(`${PAGE} .bid-room__bid`)
    const toggle = page.locator(`${PAGE} .bid-room__switch`)
    const price = page.locator(`${PAGE} .bid-room__price b`)
    await expect.poll(() => bid.innerText()).toMatch(/^立即出价[\d,]+元$/)
    expect(await page.locator(`${PAGE} .bid-room__title`).innerText()).toContain('大众帕萨特轿车')
    await toggle.click()
    await expect.poll(() => toggle.innerText()).toBe('关闭出价')
    // Keeps digits and commas only: 立即出价12,000元 becomes 12,000, the form the price is compared in.
    const offered = (await bid.innerText()).replace(/[^\d,]/g, '')
    await bid.click()
    await expect.poll(() => price.innerText()).toBe(offered)

    await rooms.at(-1)!.close()
    const line = page.locator(`${PAGE} .bid-room__message`)
    await expect.poll(() => line.innerText()).toBe('已与系统断开连接,点击重连')
    await line.click()
    await expect.poll(() => bid.innerText()).toMatch(/^立即出价[\d,]+元$/)
    // The first connection and exactly one reconnect.
    expect(rooms).toHaveLength(2)
    expect(await toggle.innerText()).toBe('关闭出价')
    const next = (await bid.innerText()).replace(/[^\d,]/g, '')
    expect(next).not.toBe(offered)
    await bid.click()
    await expect.poll(() => price.innerText()).toBe(next)
    expect(errors).toEqual([])
  })
})
