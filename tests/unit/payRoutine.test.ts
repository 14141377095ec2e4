/*
 * Drives the whole pay routine: one payment through a fake port, then repeated status queries
 * until the order counts as paid, the limit is reached or the page goes. A fake status server
 * records when it was asked, and fake timers starting at 0 make those times exact. Further cases
 * cover the toast for each outcome and the lock that keeps a second run from starting beside the
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLock, createPageLife } from '@/common/pageLife'
import { payAndConfirm, toastPayFailure, type PayOutcome } from '@/pay/payRoutine'
import type { ApiReply } from '@/common/request'
import { TICKET as ticket } from '../fakes/payTicket'
import { fakePayment } from '../fakes/ports'
import { fakeUni } from '../fakes/uni'

type Status = { pay_status: number; diag_id?: number }

/** A pay-status server that reports paid from the `paidOn`-th query (0 = never), with the times asked. */
function statusServer(paidOn: number, answer: (n: number) => ApiReply<Status> | 'reject' = () => 'reject') {
  const askedAt: number[] = []
  const status = vi.fn((query: { payment_id: number | string }) => {
    askedAt.push(Date.now())
    expect(query).toEqual({ payment_id: 41 })
    // Counts from 1 and includes the current query, so a paidOn of 3 reports paid on the third
    // query and on every later one.
    const n = askedAt.length
    if (paidOn > 0 && n >= paidOn) return Promise.resolve({ code: 200, data: { pay_status: 3, diag_id: 7 } })
    // Queries before the paid one get the test's own answer. Without one they reject like a lost
    // connection.
    const other = answer(n)
    return other === 'reject' ? Promise.reject(new Error('offline')) : Promise.resolve(other)
  })
  return { status, askedAt }
}

// The clock starts at 0, so the recorded times can be read as milliseconds since the start of the
// test.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('pay and confirm', () => {
  // The columns are the title, the query from which the server reports paid, the checks expected
  // and the outcome. In the last row the server would report paid on query 11, but the limit of 10
  // ends the run first.
  it.each([
    ['paid on the first check', 1, 1, 'paid'],
    ['paid on the third check', 3, 3, 'paid'],
    ['paid on the tenth check', 10, 10, 'paid'],
    ['never paid', 0, 10, 'unconfirmed'],
    ['paid too late', 11, 10, 'unconfirmed'],
  ])('%s', async (_, paidOn, checks, kind) => {
    const { port, calls } = fakePayment('success')
    // Odd queries get a good reply that is not yet paid. Even ones get code 500 with pay_status 3,
    // which must not count as paid. With paidOn 3 the replies are unpaid, busy and paid, asked at
    // 1000, 2000 and 3000 ms.
    const { status, askedAt } = statusServer(paidOn, (n) =>
      n % 2 ? { code: 200, data: { pay_status: 2 } } : { code: 500, msg: 'busy', data: { pay_status: 3 } },
    )
    const run = payAndConfirm(ticket, { status, life: createPageLife(), limit: 10, port })
    // The timers have to run before the outcome is awaited, since the routine waits on a fake
    // clock that does not move by itself.
    await vi.runAllTimersAsync()
    const outcome = await run
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'paid') expect(outcome.status).toEqual({ pay_status: 3, diag_id: 7 })
    expect(calls).toHaveLength(1)
    // One second before every check, none sent back to back.
    expect(askedAt).toEqual(Array.from({ length: checks }, (_, i) => (i + 1) * 1000))
  })

  it('keeps checking after rejected checks', async () => {
    const { status } = statusServer(4)
    const run = payAndConfirm(ticket, { status, life: createPageLife(), limit: 10, port: fakePayment().port })
    await vi.runAllTimersAsync()
    expect((await run).kind).toBe('paid')
    expect(status).toHaveBeenCalledTimes(4)
  })

  // The status server would report paid on its first query, so payFailed with no query shows that
  // the routine stops before checking. The last two rows fail for their ticket although the
  // platform is set to succeed.
  it.each([
    ['the platform fails or is cancelled', ticket, 'fail' as const],
    ['the ticket has no payment parameters', { payment_id: 41 }, 'success' as const],
    ['the ticket has no payment id', { pay_res: ticket.pay_res }, 'success' as const],
  ])('fails without a check when %s', async (_, given, platform) => {
    const { status } = statusServer(1)
    const outcome = await payAndConfirm(given, {
      status,
      life: createPageLife(),
      limit: 10,
      port: fakePayment(platform).port,
    })
    expect(outcome).toEqual({ kind: 'payFailed' })
    expect(status).not.toHaveBeenCalled()
  })

  it('stops checking when the page goes, and a late answer changes nothing', async () => {
    const life = createPageLife()
    let answerLate: (reply: ApiReply<Status>) => void = () => {}
    const status = vi.fn()
    status.mockReturnValueOnce(Promise.resolve({ code: 200, data: { pay_status: 1 } }))
    status.mockReturnValueOnce(new Promise<ApiReply<Status>>((resolve) => (answerLate = resolve)))
    const run = payAndConfirm(ticket, { status, life, limit: 10, port: fakePayment().port })
    // At 2000 ms the first check has been answered as unpaid and the second has been asked but
    // hangs on answerLate.
    await vi.advanceTimersByTimeAsync(2000)
    expect(status).toHaveBeenCalledTimes(2)
    life.end()
    // The late reply says paid, yet the outcome is gone: the routine looks at the page's life
    // after a reply arrives, before it uses it.
    answerLate({ code: 200, data: { pay_status: 3 } })
    expect(await run).toEqual({ kind: 'gone' })
    await vi.runAllTimersAsync()
    expect(status).toHaveBeenCalledTimes(2)
  })

  it('ends at once when the page goes while it waits for the next check', async () => {
    const life = createPageLife()
    const { status } = statusServer(0, () => ({ code: 200, data: { pay_status: 1 } }))
    const run = payAndConfirm(ticket, { status, life, limit: 10, port: fakePayment().port })
    // Falls between the check at 1000 ms and the one due at 2000 ms, so the page goes during a
    // wait and not during a query.
    await vi.advanceTimersByTimeAsync(1500)
    life.end()
    // The clock is not advanced again, so the run can settle only because ending the life cuts the
    // wait short. The timer count shows that the pending timer is removed too.
    expect(await run).toEqual({ kind: 'gone' })
    expect(status).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [{ kind: 'payFailed' }, ['支付失败，请重新支付']],
    [{ kind: 'unconfirmed' }, ['订单结果查询失败']],
    [{ kind: 'paid', status: {} }, []],
    [{ kind: 'gone' }, []],
  ] as [PayOutcome<unknown>, string[]][])('toasts %o as %o', (outcome, shown) => {
    toastPayFailure(outcome)
    expect(fakeUni().toasts.map((t) => [t.title, t.duration])).toEqual(shown.map((title) => [title, 2000]))
  })
})

describe('lock', () => {
  it('ignores a second run while the first is going, and opens again after a failure', async () => {
    const lock = createLock()
    let finish: () => void = () => {}
    const first = lock.run(() => new Promise<string>((resolve) => (finish = () => resolve('one'))))
    // The refused run resolves to undefined instead of 'two', so a caller can tell that its job
    // did not run. The lock stays busy for the first job.
    expect(await lock.run(async () => 'two')).toBeUndefined()
    expect(lock.busy).toBe(true)
    finish()
    expect(await first).toBe('one')
    // The job's error passes through to the caller, and the next run succeeds, so a rejection
    // releases the lock as well.
    await expect(lock.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await lock.run(async () => 'three')).toBe('three')
  })
})
