import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { PAID_STEP_MS } from '../payments'

let standIn: StandIn

beforeEach(async () => {
  standIn = await buildStandIn()
})
afterEach(() => standIn.app.close())

async function status(paymentId: string) {
  const res = await standIn.app.inject({
    method: 'GET',
    url: `/papi/order/orderPayStatus?payment_id=${paymentId}`,
  })
  return res.json() as { code: number; data?: Record<string, unknown> }
}

async function settle(prepayid: string) {
  await standIn.app.inject({ method: 'POST', url: '/__pay/settle', payload: { orderInfo: { prepayid } } })
}

describe('shared pay-status route', () => {
  it('answers a registered ticket by its payment id, with the area fields, and reports paid once', async () => {
    let paid = 0
    // With `paidAfter: 2` the second ask after settling answers paid. The ask before settling
    // answers 1 and does not count, so the sequence below is 1, then settle, then 1, 3, 3.
    standIn.ctx.state.payScript = { outcome: 'success', paidAfter: 2 }
    standIn.payments.register(9, 'wx-9', { answer: { diag_id: 4 }, onPaid: () => (paid += 1) })
    expect((await status('9')).data).toEqual({ diag_id: 4, pay_status: 1 })
    await settle('wx-9')
    expect((await status('9')).data?.pay_status).toBe(1)
    expect((await status('9')).data?.pay_status).toBe(3)
    expect((await status('9')).data?.pay_status).toBe(3)
    // Two asks answered 3, yet `onPaid` ran once: an area's callback may rely on not being
    // repeated.
    expect(paid).toBe(1)
    expect(standIn.payments.counts()).toEqual({ issued: 1, settled: 1 })
  })

  it('pays a settled payment after its delay though nobody asks, and its order moves on then', async () => {
    // Only the stand-in's own timers: the injected requests run on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let paid = 0
      standIn.ctx.state.payScript = { outcome: 'success', paidAfter: 5 }
      standIn.payments.register(9, 'wx-9', { onPaid: () => (paid += 1) })
      await settle('wx-9')
      // Five steps less one millisecond must leave the payment unpaid, and the next millisecond
      // pays it. This pins the delay to `paidAfter * PAID_STEP_MS` with no status request made in
      // between.
      vi.advanceTimersByTime(5 * PAID_STEP_MS - 1)
      expect(paid).toBe(0)
      vi.advanceTimersByTime(1)
      expect(paid).toBe(1)
      expect((await status('9')).data?.pay_status).toBe(3)
      // A payment scripted never to be paid stays unpaid, and reset forgets a pending one.
      standIn.ctx.state.payScript = { outcome: 'success', paidAfter: 0 }
      standIn.payments.register(10, 'wx-10', { onPaid: () => (paid += 1) })
      await settle('wx-10')
      standIn.ctx.state.payScript = { outcome: 'success', paidAfter: 2 }
      standIn.payments.register(11, 'wx-11', { onPaid: () => (paid += 1) })
      await settle('wx-11')
      standIn.ctx.state.reset()
      vi.runAllTimers()
      // Still 1, from payment 9 alone: 10 has `paidAfter: 0` and the reset dropped 11 before its
      // timer could run.
      expect(paid).toBe(1)
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('refuses an unknown payment id and forgets tickets on reset', async () => {
    standIn.payments.register(9, 'wx-9')
    standIn.ctx.state.reset()
    expect((await status('9')).code).not.toBe(200)
  })
})
