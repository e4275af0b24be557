// Payment figures: what 200 visits of the payment page leave behind when each ends with its status poll running
// and a status request unanswered.
import { it } from 'vitest'
import { mountApp, testRoutes } from '@/test/app'
import { until } from '@/test/node-network'
import { trackLiveTimers } from './liveTimers'

const P = '/pay/appPayOffline/api/v1/'
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms))

it('leaks over 200 visits of the payment page', async () => {
  // Must come before the app is mounted: a timer started through the real functions would never
  // enter the live set.
  const { live, restore } = trackLiveTimers()
  try {
    const app = await mountApp({ routes: testRoutes('pages/order/pay'), storage: { token: 'tok' } })
    const gw = app.host.gateway
    const record = {
      tid: 'T-1',
      payType: 0,
      payList: [
        { value: 'ali', label: '第三方支付' },
        { value: 'nhf', label: '线下转账' },
      ],
    }
    gw.reply('POST', P + 'getBondPrepaidUrl', { code: '0000', msg: '', data: record })
    gw.reply('POST', P + 'toPay', { code: '0000', msg: '', data: { accName: 'A', amount: 100 } })
    gw.reply('POST', '/pay/payOffline/api/v1/payOkNew', { code: '0000', msg: '', data: { responseMsg: '好' } })
    gw.on('POST', P + 'getPayStatus', () => ({ drop: true }))
    // A copy, because live keeps changing. Timers already pending once the app is up are left out
    // of the count at the end.
    const before = new Set(live)
    const listeners = app.host.busListeners()
    const visits = 200
    const started = performance.now()
    for (let i = 0; i < visits; i++) {
      await app.host.navigation.navigateTo({ url: '/pages/order/pay?from=cash&amount=100&signId=1&smIds=1' })
      const vm = app.host.navigation.getCurrentPages().at(-1)!.$vm as unknown as {
        payInfo: { tid: string }
        nhfModel: boolean
        clickSelectPayMethod(): Promise<void>
        nhfModelConfirm(): void
      }
      // The tid arrives with the prepaid answer, so the payment method is chosen only once the
      // page has its record.
      await until(() => vm.payInfo.tid === 'T-1')
      await vm.clickSelectPayMethod()
      vm.nhfModelConfirm()
      // The count runs over all visits: on the third, i is 2 and the wait ends at exactly 3
      // requests. The page is thus left only after its own status request has gone out.
      await until(() => gw.sentTo('getPayStatus').length === i + 1)
      await app.host.navigation.navigateBack()
    }
    // Taken before the settling wait, so those 2.1 seconds do not weigh on the time per visit.
    const perVisit = (performance.now() - started) / visits
    // Toasts close on their own within 1.5 s.
    await settle(2100)
    const timers = [...live].filter((t) => !before.has(t)).length
    console.log(
      `\npayment page, ${visits} visits left while polling: ${perVisit.toFixed(1)} ms a visit; left behind ` +
        `${timers} timers, ${app.host.busListeners() - listeners} event listeners (target: none of each): ` +
        (timers || app.host.busListeners() - listeners ? 'LEFT BEHIND' : 'within the target'),
    )
    // Unmounted only after the leftovers are counted, so that cleanup done by the unmount cannot
    // hide any.
    app.unmount()
  } finally {
    // Runs on a failed wait too, so the replaced global timer functions do not outlive the test.
    restore()
  }
})
