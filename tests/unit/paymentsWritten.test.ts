/*
 * Follows order payments from a tap to their end against a fake server, under fake timers. A tap
 * asks the server for a ticket, the payment is written down under the user's id, the sheet opens,
 * and status checks run until the payment is paid, given up or cut off with its sign-in. The
 * written record outlives the run, and a later tap or resumeWrittenPayments picks it up from
 * there. Tests move the clock partway, change the server or the sign-in, then let the remaining
 * timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { endSignIn, isOrderPaymentKey, isPaying, orderPaymentKey, watchPayments } from '@/pay/inFlight'
import { ORDER_PAY_VARIANTS, payOrderVariant, type OrderPayVariant } from '@/pay/orderPay'
import { resumeWrittenPayments } from '@/pay/resume'
import { writtenPayments } from '@/pay/written'
import { signOut } from '@/pages/myown/signOut'
import type { PaymentPort, WxPayOrderInfo } from '@/platform/payment'
import { PAY_RES } from '../fakes/payTicket'
import { fakeUni, parseUrl, type FakeRequest } from '../fakes/uni'

// A payment is written down for its user before the sheet opens, asked about before anything of
// its key is paid again, and stops with its sign-in.

const A = { id: 1, token: 'tok-aaaaaaaa' }
const B = { id: 2, token: 'tok-bbbbbbbb' }

/**
 * Only writes to storage and announces nothing, so a running payment has to notice a new user from
 * what is stored.
 */
function signIn(user: { id: number; token: string }) {
  storage.set(STORAGE_KEYS.token, user.token)
  storage.set(STORAGE_KEYS.userInfo, { id: user.id })
}

/** The server: every order operation issues payment 41 (of order `orderId`); paid once `paid()`. */
function serve(orderId?: number) {
  let paid = false
  let expired = false
  const isCheck = (r: FakeRequest) => parseUrl(r.url).route.endsWith('orderPayStatus')
  fakeUni().replyToRequests((call) => {
    // Tested first, so after expire() checks and order operations alike get code 1100, paid or
    // not.
    if (expired) return { statusCode: 200, data: { code: 1100, msg: '登录过期' } }
    if (isCheck(call)) return { statusCode: 200, data: { code: 200, data: { pay_status: paid ? 3 : 1 } } }
    return {
      statusCode: 200,
      data: { code: 200, data: { payment_id: 41, pay_res: PAY_RES, order_id: orderId } },
    }
  })
  return {
    pay: () => void (paid = true),
    expire: () => void (expired = true),
    // Counts come from the fake's shared request list, so a second serve() in the same test still
    // sees the earlier requests.
    checks: () => fakeUni().requests.filter(isCheck),
    operations: () => fakeUni().requests.filter((r) => !isCheck(r)),
  }
}

/** A payment sheet that succeeds and notes what was written down when it opened. */
function sheet() {
  const writtenWhenOpened: unknown[] = []
  const port: PaymentPort = {
    requestPayment(_provider: 'wxpay', _info: WxPayOrderInfo) {
      // Read at the moment the sheet opens. Looked up after the run, the record would already be
      // struck out.
      writtenWhenOpened.push(writtenPayments(String(A.id)))
      return Promise.resolve({})
    },
  }
  return { port, writtenWhenOpened }
}

const card = ORDER_PAY_VARIANTS.cardPay as OrderPayVariant<unknown>
const medicine = ORDER_PAY_VARIANTS.medicinePayment as OrderPayVariant<unknown>
const ORDER = { order_id: 5, order_type: 1 }
const toasts = () => fakeUni().toasts.map((t) => t.title)

function tap(variant = card, key = orderPaymentKey(5), port = sheet().port) {
  // Each tap gets a page life of its own, so a later tap finds an earlier payment by its key, not
  // through the page.
  return payOrderVariant(variant, ORDER, { key, life: createPageLife(), port })
}

async function settle<T>(run: Promise<T>): Promise<T> {
  // The run waits on timers that are faked, so they must be run first; awaiting it straight away
  // would never return.
  await vi.runAllTimersAsync()
  return run
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  // Payments in flight are looked up by key alone and could reach into the next test, so the old
  // sign-in ends before the new one is stored.
  endSignIn()
  signIn(A)
})
afterEach(() => vi.useRealTimers())

describe('a payment written down', () => {
  it('is written down before the sheet opens and struck out once paid', async () => {
    const server = serve()
    const { port, writtenWhenOpened } = sheet()
    const run = tap(card, orderPaymentKey(5), port)
    await vi.advanceTimersByTimeAsync(1500)
    server.pay()
    expect((await settle(run)).kind).toBe('paid')
    // The server's number 41 is kept as text, and started_at is the fake clock's starting value.
    expect(writtenWhenOpened).toEqual([
      [{ keys: ['order:5'], payment_id: '41', started_at: 1_000_000, limit: 11 }],
    ])
    expect(writtenPayments(String(A.id))).toEqual([])
  })

  it('after a give-up, the next tap asks about it first and asks for no ticket while it may settle', async () => {
    const server = serve()
    // The server never says paid, so running all timers uses up the checks; the record stays for
    // the next tap.
    expect((await settle(tap())).kind).toBe('unconfirmed')
    expect(writtenPayments(String(A.id))).toHaveLength(1)
    const before = server.checks().length
    const again = tap()
    // One status request of the earlier payment at once, before anything else.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.checks().length).toBe(before + 1)
    await vi.advanceTimersByTimeAsync(2500)
    server.pay()
    expect((await settle(again)).kind).toBe('paid')
    // One operation over both taps: the second settled payment 41 without a new ticket.
    expect(server.operations()).toHaveLength(1)
    expect(toasts()).toEqual(['订单结果查询失败', '支付成功'])
    expect(writtenPayments(String(A.id))).toEqual([])
  })

  it('once its second round gives up too, the user may pay again with a new ticket', async () => {
    const server = serve()
    await settle(tap())
    await settle(tap())
    expect(server.operations()).toHaveLength(1)
    // The second give-up strikes the record out, which is what lets the third tap ask for a new
    // ticket.
    expect(writtenPayments(String(A.id))).toEqual([])
    await settle(tap())
    expect(server.operations()).toHaveLength(2)
    // Every round gets the full count.
    expect(server.checks()).toHaveLength(33)
  })

  it('covers the order the medicine payment page made, wherever it shows', async () => {
    const server = serve(4001)
    const reread = vi.fn()
    watchPayments(createPageLife(), isOrderPaymentKey, reread)
    const run = tap(medicine, 'medicine:pres:78')
    await vi.advanceTimersByTimeAsync(1500)
    // The tap knew only its own key. The order's key was added from the order_id in the
    // operation's reply.
    expect(isPaying(orderPaymentKey(4001))).toBe(true)
    expect(writtenPayments(String(A.id))[0]).toMatchObject({
      keys: ['medicine:pres:78', 'order:4001'],
      order_id: '4001',
    })
    // The card of that order in the list: covered, and its tap starts nothing.
    expect(await tap(card, orderPaymentKey(4001))).toEqual({ kind: 'busy' })
    server.pay()
    expect((await settle(run)).kind).toBe('paid')
    expect(isPaying(orderPaymentKey(4001))).toBe(false)
    // Called once for the payment, although it held two keys.
    expect(reread).toHaveBeenCalledTimes(1)
    expect(server.operations()).toHaveLength(1)
  })
})

describe('a payment and its sign-in', () => {
  const authorizations = (requests: FakeRequest[]) => [
    ...new Set(requests.map((r) => r.header.Authorization)),
  ]

  it('ends without a word at expiry, and goes on when the same user signs in again', async () => {
    const server = serve()
    const run = tap()
    await vi.advanceTimersByTimeAsync(1500)
    server.expire()
    await vi.advanceTimersByTimeAsync(1000)
    // An expired sign-in gives 'gone', not 'unconfirmed', and no toast. The record is kept, which
    // the resume below relies on.
    expect(await settle(run)).toEqual({ kind: 'gone' })
    const afterExpiry = server.checks().length
    expect(toasts()).toEqual([])
    expect(isPaying(orderPaymentKey(5))).toBe(false)
    // Someone else signs in: nothing of the payment is asked under their token.
    serve()
    signIn(B)
    resumeWrittenPayments()
    await vi.runAllTimersAsync()
    // Checks up to the expiry plus the ticket request make up everything sent before, so an equal
    // total means B's sign-in caused no check.
    expect(fakeUni().requests.length).toBe(afterExpiry + server.operations().length)
    // The same user again: asked about once, at once, under that user's token.
    const back = serve()
    signIn(A)
    // Paid before the resume, so the first check already settles it.
    back.pay()
    resumeWrittenPayments()
    await vi.runAllTimersAsync()
    // Drops the checks made before the expiry, which are in the same list.
    const resumed = back.checks().slice(afterExpiry)
    expect(resumed).toHaveLength(1)
    expect(authorizations(resumed)).toEqual([`Bearer ${A.token}`])
    expect(toasts()).toEqual(['支付成功'])
    expect(writtenPayments(String(A.id))).toEqual([])
  })

  it.each([
    [
      'sign-out',
      () =>
        signOut({
          // The other parts are stubs that succeed at once; storage is the real one, so the
          // sign-out shows there.
          confirm: async () => true,
          loginOut: async () => ({ code: 200, data: null }),
          store: { commit: () => undefined, dispatch: () => Promise.resolve() },
          storage,
          relaunchHome: async () => undefined,
          toast: () => undefined,
        }),
    ],
    ['another sign-in', () => signIn(B)],
    ['storage cleared', () => storage.clear()],
  ])('sends no check after %s', async (_, end) => {
    const server = serve()
    const run = tap()
    await vi.advanceTimersByTimeAsync(2500)
    await end()
    // The server would now confirm the payment, so a check that still went out under A's token
    // would give 'paid' and a toast.
    server.pay()
    expect(await settle(run)).toEqual({ kind: 'gone' })
    // A single distinct token: checks did run before the end, and none went out under B's.
    expect(authorizations(server.checks())).toEqual([`Bearer ${A.token}`])
    expect(toasts()).toEqual([])
    // The record outlives all three endings, storage.clear() included.
    expect(writtenPayments(String(A.id))).toHaveLength(1)
  })
})
