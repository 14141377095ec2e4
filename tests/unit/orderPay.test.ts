/*
 * Drives whole order payments against a scripted server and a fake platform, from the operation
 * that yields the pay ticket to the repeated status checks. serve sets the replies and counts the
 * checks, place supplies a page life with its payment port, and settle runs the fake clock until
 * the payment ends. Runs with the same order key share the in-flight state, which is how double
 * taps, vanished pages and listening order lists are tested. The clock must be fake before a run
 * starts, since the waits between checks use timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import { isOrderPaymentKey, isPaying, orderPaymentKey, watchPayments } from '@/pay/inFlight'
import {
  ORDER_PAY_VARIANTS,
  mayHaveChangedOrder,
  payOrderVariant,
  type OrderPayVariant,
} from '@/pay/orderPay'
import { PAY_RES, TICKET } from '../fakes/payTicket'
import { fakePayment } from '../fakes/ports'
import { fakeUni, parseUrl, type FakeReply } from '../fakes/uni'

const SIGNED = { payment_id: 41, pay_res: { ...PAY_RES, paySign: 'ps' } }

type Server = { operation: FakeReply; paidOn?: number }

/** Answers the order operation as scripted and reports paid from the `paidOn`-th check (0 never). */
function serve({ operation, paidOn = 0 }: Server) {
  let checks = 0
  fakeUni().replyToRequests((call) => {
    // Status checks are told apart by the end of their route and counted; any other request gets
    // the scripted operation reply.
    if (parseUrl(call.url).route.endsWith('orderPayStatus')) {
      checks += 1
      // The paidOn test comes first because checks >= 0 would hold at once and report paid for an
      // order meant never to be. With paidOn 2, check 1 answers 1 and check 2 answers 3, the
      // status the runs take as paid.
      return {
        statusCode: 200,
        data: { code: 200, data: { pay_status: paidOn && checks >= paidOn ? 3 : 1 } },
      }
    }
    return operation
  })
  // Returns a reader instead of a number, as the count keeps growing while a payment runs.
  return () => checks
}

const ok = (data: unknown): FakeReply => ({ statusCode: 200, data: { code: 200, data } })

const PAY_KEY = orderPaymentKey(5)

/**
 * Each call makes a new life and port but keeps the same order key, so two calls act as two pages
 * showing one order.
 */
function place(platform: 'success' | 'fail' = 'success') {
  const life = createPageLife()
  const payment = fakePayment(platform)
  return { life, calls: payment.calls, place: { key: PAY_KEY, life, port: payment.port } }
}

const toasts = () => fakeUni().toasts.map((t) => t.title)

/**
 * The run must already be started when it is passed in. Advancing the timers first is essential,
 * since awaiting the run alone would hang on a clock that never moves.
 */
async function settle<T>(run: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync()
  return run
}

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

/**
 * The variants take different arguments; the cast gives them one type so that a single table can
 * hold them all.
 */
const card = ORDER_PAY_VARIANTS.cardPay as OrderPayVariant<unknown>
const confirm = ORDER_PAY_VARIANTS.cardConfirm as OrderPayVariant<unknown>
const medicine = ORDER_PAY_VARIANTS.medicinePayment as OrderPayVariant<unknown>
const shop = ORDER_PAY_VARIANTS.shopPay as OrderPayVariant<unknown>
const KEY = { order_id: 5, order_type: 1 }

describe('order payment', () => {
  // The number of checks depends on the variant: the card gives up after 11, the medicine page
  // after 10. An order paid on check 11 is therefore paid for the card but unconfirmed for the
  // medicine page. A missing or unreadable pay_res fails without calling the platform, while a
  // confirmation with an empty paySign means there is nothing to pay.
  it.each([
    // name, variant, server, platform, outcome, checks, toasts, platform calls
    [
      'refused',
      card,
      { operation: { statusCode: 200, data: { code: 400, msg: '订单已关闭' } } },
      'success',
      'refused',
      0,
      ['订单已关闭'],
      0,
    ],
    [
      'no pay_res',
      card,
      { operation: ok({ payment_id: 41 }) },
      'success',
      'payFailed',
      0,
      ['支付失败，请重新支付'],
      0,
    ],
    [
      'shop: no pay_res',
      shop,
      { operation: ok({ payment_id: 41 }) },
      'success',
      'payFailed',
      0,
      ['支付失败'],
      0,
    ],
    ['card: platform fails, quietly', card, { operation: ok(TICKET) }, 'fail', 'payFailed', 0, [], 1],
    [
      'medicine page: platform fails',
      medicine,
      { operation: ok(TICKET) },
      'fail',
      'payFailed',
      0,
      ['支付失败，请重新支付'],
      1,
    ],
    ['shop: platform fails', shop, { operation: ok(TICKET) }, 'fail', 'payFailed', 0, ['支付失败'], 1],
    [
      'card: paid on check 1',
      card,
      { operation: ok(TICKET), paidOn: 1 },
      'success',
      'paid',
      1,
      ['支付成功'],
      1,
    ],
    [
      'card: paid on check 11',
      card,
      { operation: ok(TICKET), paidOn: 11 },
      'success',
      'paid',
      11,
      ['支付成功'],
      1,
    ],
    ['card: never', card, { operation: ok(TICKET) }, 'success', 'unconfirmed', 11, ['订单结果查询失败'], 1],
    [
      'medicine page: paid on check 10, no toast',
      medicine,
      { operation: ok(TICKET), paidOn: 10 },
      'success',
      'paid',
      10,
      [],
      1,
    ],
    [
      'medicine page: never',
      medicine,
      { operation: ok(TICKET), paidOn: 11 },
      'success',
      'unconfirmed',
      10,
      ['订单结果查询失败'],
      1,
    ],
    [
      'confirmation without paySign',
      confirm,
      { operation: ok({ pay_res: { ...PAY_RES, paySign: '' } }) },
      'success',
      'noPayment',
      0,
      [],
      0,
    ],
    [
      'shop: pay_res as JSON text',
      shop,
      { operation: ok({ ...TICKET, pay_res: JSON.stringify(PAY_RES) }), paidOn: 1 },
      'success',
      'paid',
      1,
      ['支付成功'],
      1,
    ],
    [
      'medicine page: pay_res cut off',
      medicine,
      { operation: ok({ ...TICKET, pay_res: '{"appid":"a",' }) },
      'success',
      'payFailed',
      0,
      ['支付失败，请重新支付'],
      0,
    ],
    [
      'confirmation with paySign in JSON text',
      confirm,
      { operation: ok({ ...SIGNED, pay_res: JSON.stringify(SIGNED.pay_res) }), paidOn: 1 },
      'success',
      'paid',
      1,
      ['支付成功'],
      1,
    ],
    [
      'confirmation whose pay_res cannot be read',
      confirm,
      { operation: ok({ ...SIGNED, pay_res: 'paySign=ps' }) },
      'success',
      'payFailed',
      0,
      ['支付失败，请重新支付'],
      0,
    ],
    [
      'confirmation with paySign',
      confirm,
      { operation: ok(SIGNED), paidOn: 2 },
      'success',
      'paid',
      2,
      ['支付成功'],
      1,
    ],
  ] as const)('%s', async (_, variant, server, platform, kind, checks, shown, paid) => {
    const asked = serve(server as Server)
    const p = place(platform)
    // The run is not awaited yet, because the in-flight flag has to be seen while the payment is
    // still going.
    const run = payOrderVariant(variant, KEY, p.place)
    // The place's overlay covers the whole run and is off at its end.
    expect(isPaying(PAY_KEY)).toBe(true)
    const outcome = await settle(run)
    expect(isPaying(PAY_KEY)).toBe(false)
    expect(outcome.kind).toBe(kind)
    expect(asked()).toBe(checks)
    expect(toasts()).toEqual(shown)
    // The platform is called at most once per run, and not at all when the operation gives no
    // usable ticket.
    expect(p.calls).toHaveLength(paid)
    // paySign never reaches the platform.
    for (const call of p.calls)
      expect(Object.keys(call.orderInfo).sort()).toEqual(Object.keys(PAY_RES).sort())
  })

  it('sends the operation of each variant with its arguments', async () => {
    const cases = [
      [ORDER_PAY_VARIANTS.cardPay, KEY, 'GET', '/papi/order/payOrderByOrderType'],
      [ORDER_PAY_VARIANTS.detailConfirm, { ...KEY, is_pay: 1 }, 'GET', '/papi/order/confirmOrder'],
      [ORDER_PAY_VARIANTS.detailDeposit, { order_id: 5 }, 'POST', '/papi/order/payPreOrder'],
      [
        ORDER_PAY_VARIANTS.medicinePayment,
        { address_id: 3, plat_type: 2, old_order_id: 5 },
        'POST',
        '/papi/order/payOrder',
      ],
    ] as const
    for (const [variant, args, method, path] of cases) {
      // An empty data object carries no ticket, so each run ends after its operation and no status
      // checks follow.
      serve({ operation: ok({}) })
      // The loop shares one request log. Emptying it makes the first entry the operation of the
      // current variant.
      fakeUni().requests.length = 0
      await settle(payOrderVariant(variant as OrderPayVariant<unknown>, args, place().place))
      const [call] = fakeUni().requests
      // Cuts whatever precedes papi and puts a single slash there, so the host and any leading
      // slash do not affect the comparison. The lookahead keeps papi itself in the result.
      expect([call.method, parseUrl(call.url).route.replace(/^.*?(?=papi)/, '/')]).toEqual([method, path])
      // A GET carries its arguments in the URL, where they are text, so order_id 5 is expected as
      // '5'. A POST body keeps the numbers.
      const sent = method === 'GET' ? parseUrl(call.url).query : call.data
      expect(sent).toEqual(
        method === 'GET' ? Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) : args,
      )
    }
  })

  it('a second tap while the order pays starts nothing, from this place or another', async () => {
    const asked = serve({ operation: ok(TICKET), paidOn: 3 })
    const p = place()
    // Left pending on purpose: the taps that follow must find the order in flight. Their busy
    // answers arrive without the clock moving.
    const first = payOrderVariant(card, KEY, p.place)
    expect(await payOrderVariant(card, KEY, p.place)).toEqual({ kind: 'busy' })
    // The same order on another page (the detail) or a card drawn anew by a reload.
    expect(await payOrderVariant(card, KEY, place().place)).toEqual({ kind: 'busy' })
    expect((await settle(first)).kind).toBe('paid')
    expect(p.calls).toHaveLength(1)
    // The refused taps add no checks: the count is the 3 that the first run needed.
    expect(asked()).toBe(3)
    expect(fakeUni().requests.filter((r) => r.url.includes('payOrderByOrderType'))).toHaveLength(1)
  })

  it.each([
    ['card', card, 3, ['支付成功']],
    ['medicine payment page', medicine, 3, ['支付成功']],
    ['card, never confirmed', card, 0, ['订单结果查询失败']],
  ] as const)(
    'goes on checking when the %s page goes mid-run, and shows its end',
    async (_, variant, paidOn, shown) => {
      const asked = serve({ operation: ok(TICKET), paidOn })
      const p = place()
      const run = payOrderVariant(variant, KEY, p.place)
      // Stops partway through the checks, with the payment still unsettled, and only then ends the
      // page's life.
      await vi.advanceTimersByTimeAsync(1500)
      p.life.end()
      expect(isPaying(PAY_KEY)).toBe(true)
      // The outcome tells the caller that its page is gone, even if the server confirmed the
      // payment. The user learns the real result from the toast. The medicine page, silent on
      // success while it is open, does show one here.
      expect(await settle(run)).toEqual({ kind: 'gone' })
      // A paidOn of 0 falls through to the variant's own limit, so the card that is never
      // confirmed is checked 11 times.
      expect(asked()).toBe(paidOn || variant.limit)
      expect(toasts()).toEqual(shown)
      expect(isPaying(PAY_KEY)).toBe(false)
    },
  )

  it.each([
    // name, re-read, variant, server, platform
    [
      'a refused operation',
      false,
      card,
      { operation: { statusCode: 200, data: { code: 400, msg: '订单已关闭' } } },
      'success',
    ],
    ['a failed or cancelled payment', false, card, { operation: ok(TICKET) }, 'fail'],
    ['a payment the server confirms', true, card, { operation: ok(TICKET), paidOn: 1 }, 'success'],
    ['a payment never confirmed', true, card, { operation: ok(TICKET) }, 'success'],
    [
      'a confirmation without payment',
      true,
      confirm,
      { operation: ok({ pay_res: { paySign: '' } }) },
      'success',
    ],
  ] as const)(
    'after %s the order list beneath reads its orders again: %s',
    async (_, rereads, variant, server, platform) => {
      serve(server as Server)
      // Its own life, not the paying card's.
      const list = createPageLife()
      const seen: boolean[] = []
      // The watcher picks payments by the kind of key, not by one order, and hears the outcome of
      // a run started elsewhere. It must be registered before the run begins.
      const stop = watchPayments(list, isOrderPaymentKey, (outcome) =>
        seen.push(mayHaveChangedOrder(outcome)),
      )
      await settle(payOrderVariant(variant, KEY, place(platform).place))
      stop()
      // One entry means one notice per payment. An unconfirmed payment also asks for a re-read,
      // because the platform reported success and the order may have changed.
      expect(seen).toEqual([rereads])
    },
  )

  it('a payment after a give-up gets the full count again', async () => {
    const asked = serve({ operation: ok(TICKET) })
    const p = place()
    await settle(payOrderVariant(medicine, KEY, p.place))
    await settle(payOrderVariant(medicine, KEY, p.place))
    // Two runs of 10 checks each. A count carried over from the first run would leave the second
    // with none.
    expect(asked()).toBe(20)
  })
})
