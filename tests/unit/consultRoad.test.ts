/*
 * Runs a consultation purchase from order creation through payment and repeated status checks to
 * opening the chat, with each outside step replaced by a stub. The road helper wires the stubs and
 * hands back the spies, so a test can compare the outcome with the number of orders, checks and
 * opened chats. Waiting between checks happens on fake timers: a test starts the purchase, moves
 * the clock, then awaits the result. Later cases cover a page that goes away, a repeated tap and
 * an order paid after the checks gave up. The last group checks the chat entry built from an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import type { ApiReply } from '@/common/request'
import type { DiagnosisCreated, PayStatus } from '@/api/types'
import {
  buildConversation,
  buyConsultation,
  consultPaymentKey,
  type ConsultRoadOptions,
} from '@/pay/consultRoad'
import { TICKET } from '../fakes/payTicket'
import { fakePayment } from '../fakes/ports'
import { fakeUni } from '../fakes/uni'
import { endSignIn } from '@/pay/inFlight'

/**
 * The ids here differ on purpose from those in the status reply (77 and doc9), so a test can tell
 * which answer an entry was built from.
 */
const priced: DiagnosisCreated = {
  pay_info: TICKET,
  diag_id: 55,
  easemob_username: 'doc1',
}
const doctor = { doctor_id: 201, doctor_name: '张明华', depart_name: '妇科', professional_name: '主任医师' }

function road(
  create: () => Promise<ApiReply<DiagnosisCreated>>,
  over: Partial<ConsultRoadOptions> & { paidOn?: number; platform?: 'success' | 'fail' } = {},
) {
  // paidOn and platform steer the stubs and are taken out first. What remains are real options,
  // spread last below so that they override the defaults.
  const { paidOn = 1, platform = 'success', ...rest } = over
  let checks = 0
  const status = vi.fn(async (): Promise<ApiReply<PayStatus>> => {
    checks += 1
    // With paidOn 3, checks 1 and 2 report pay_status 1, and from check 3 on the reply is
    // pay_status 3. With paidOn 0 the first condition fails each time, so the order stays unpaid.
    return paidOn > 0 && checks >= paidOn
      ? { code: 200, data: { pay_status: 3, dia_id: 77, easemob_username: 'doc9' } }
      : { code: 200, data: { pay_status: 1 } }
  })
  const open = vi.fn(async () => true)
  const createSpy = vi.fn(create)
  // Chosen before the options are built, so the life handed back is the one the purchase watches
  // and a test can end it.
  const life = rest.life ?? createPageLife()
  const options: ConsultRoadOptions = {
    key: consultPaymentKey(201, 12, 1),
    create: createSpy,
    doctor,
    patientId: () => 12,
    type: 1,
    destination: 'chat',
    life,
    status,
    port: fakePayment(platform).port,
    open,
    ...rest,
  }
  // Each run uses the same options, so the payment key and the count of checks carry over from one
  // purchase to the next.
  return { run: () => buyConsultation(options), status, open, createSpy, life }
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7) }))
afterEach(() => vi.useRealTimers())

describe('consultation purchase road', () => {
  // Columns: creation reply, helper settings, outcome, number of status checks, toasts. The last
  // two rows fix the limit: payment seen on the tenth check still opens the chat, while an unpaid
  // order ends as unconfirmed after ten checks.
  it.each([
    ['order refused', { code: 500, msg: '医生已停诊' }, {}, 'refused', 0, ['医生已停诊']],
    [
      'free order',
      { code: 200, data: { pay_info: [], dia_id: 8, easemob_username: 'doc1' } },
      {},
      'opened',
      0,
      [],
    ],
    [
      'payment cancelled',
      { code: 200, data: priced },
      { platform: 'fail' as const },
      'payFailed',
      0,
      ['支付失败，请重新支付'],
    ],
    [
      'ticket sent as JSON text',
      { code: 200, data: { ...priced, pay_info: JSON.stringify(priced.pay_info) } },
      { paidOn: 2 },
      'opened',
      2,
      [],
    ],
    ['paid on the third check', { code: 200, data: priced }, { paidOn: 3 }, 'opened', 3, []],
    ['paid on the tenth check', { code: 200, data: priced }, { paidOn: 10 }, 'opened', 10, []],
    ['never paid', { code: 200, data: priced }, { paidOn: 0 }, 'unconfirmed', 10, ['订单结果查询失败']],
  ])('%s', async (_, reply, over, kind, checks, toasts) => {
    const { run, status, open } = road(() => Promise.resolve(reply as ApiReply<DiagnosisCreated>), over)
    const pending = run()
    // The timers must run before the outcome is awaited. The purchase waits on them between
    // checks, so awaiting it first would hang.
    await vi.runAllTimersAsync()
    const outcome = await pending
    expect(outcome.kind).toBe(kind)
    expect(status).toHaveBeenCalledTimes(checks)
    expect(open).toHaveBeenCalledTimes(kind === 'opened' ? 1 : 0)
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(toasts)
  })

  // An unreadable ticket must not pass for a free order. The table above treats an empty list as
  // free, whereas an empty record or the text null counts as a payment that failed.
  it.each([
    ['cut-off JSON text', '{"payment_id":9,'],
    ['a list of tickets', [priced.pay_info]],
    ['a number', 9],
    ['an empty record', {}],
    ['the text of an empty record', '{}'],
    ['the text of null', 'null'],
    ['blank text', ' '],
  ])('a ticket that cannot be read (%s) fails without paying or opening', async (_, pay_info) => {
    const { run, status, open } = road(() =>
      Promise.resolve({ code: 200, data: { ...priced, pay_info } as DiagnosisCreated }),
    )
    // No timers are moved here, because the road ends before its first status check.
    expect(await run()).toEqual({ kind: 'payFailed' })
    expect([status.mock.calls.length, open.mock.calls.length]).toEqual([0, 0])
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['支付失败，请重新支付'])
  })

  it('builds the entry from the paid answer, or the creation answer when free', async () => {
    const paid = road(() => Promise.resolve({ code: 200, data: priced }))
    const pending = paid.run()
    await vi.runAllTimersAsync()
    const outcome = await pending
    // The comparison narrows the outcome type so that entry can be read. Any other kind yields
    // false, which fails the match.
    expect(outcome.kind === 'opened' && outcome.entry).toMatchObject({ diag_id: 77, doctor_im_id: 'doc9' })
    // The chat key joins the doctor's chat name and the order id, here doc9 and 77, both from the
    // paid status reply and not from the creation answer.
    expect(paid.open).toHaveBeenCalledWith(
      'chat',
      expect.objectContaining({ _chatKey: 'chatDoctorIDdoc9ToPID77' }),
    )

    const free = road(() =>
      Promise.resolve({ code: 200, data: { pay_info: '', diag_id: 8, easemob_username: 'doc1' } }),
    )
    const freeOutcome = await free.run()
    expect(freeOutcome).toMatchObject({
      kind: 'opened',
      paid: false,
      entry: { diag_id: 8, doctor_im_id: 'doc1' },
    })
  })

  it('runs on when the page goes mid-road: nothing opened, the end shown', async () => {
    const { run, life, status, open } = road(() => Promise.resolve({ code: 200, data: priced }), {
      paidOn: 4,
    })
    const pending = run()
    // The page must end before the fourth check, the one that reports payment. Had that check come
    // first, the chat would have opened.
    await vi.advanceTimersByTimeAsync(2500)
    life.end()
    await vi.runAllTimersAsync()
    expect(await pending).toEqual({ kind: 'gone' })
    // Checking goes on without the page, so the payer still gets the success toast although no
    // chat is opened.
    expect(status).toHaveBeenCalledTimes(4)
    expect(open).not.toHaveBeenCalled()
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['支付成功'])
  })

  it('a second purchase of the same consultation, from any page, creates no second order', async () => {
    const { run, createSpy } = road(() => Promise.resolve({ code: 200, data: priced }), { paidOn: 3 })
    const first = run()
    // At this point the first purchase is still being checked, so the same key makes the second
    // call end at once as busy.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await run()).toEqual({ kind: 'busy' })
    await vi.runAllTimersAsync()
    expect((await first).kind).toBe('opened')
    expect(createSpy).toHaveBeenCalledTimes(1)
  })

  it('after a give-up, the next tap opens the earlier order once it is paid: no second order', async () => {
    fakeUni().storage.set('Authorization', 'tok-consult')
    fakeUni().storage.set('_userInfo', { id: 3 })
    endSignIn()
    // The first run uses up checks 1 to 10 and gives up. The second picks up the same order and
    // makes checks 11, 12 and 13, the last of which reports payment: 13 checks, one creation, one
    // opened chat.
    const { run, createSpy, status, open } = road(() => Promise.resolve({ code: 200, data: priced }), {
      paidOn: 13,
    })
    const first = run()
    await vi.runAllTimersAsync()
    expect(await first).toEqual({ kind: 'unconfirmed' })
    const again = run()
    await vi.runAllTimersAsync()
    expect(await again).toMatchObject({
      kind: 'opened',
      paid: true,
      entry: { diag_id: 77, doctor_im_id: 'doc9' },
    })
    expect(createSpy).toHaveBeenCalledTimes(1)
    expect(status).toHaveBeenCalledTimes(13)
    expect(open).toHaveBeenCalledTimes(1)
    endSignIn()
  })

  it('a failed request ends the road without a payment', async () => {
    const { run, status } = road(() => Promise.reject(new Error('offline')))
    // A rejected creation request ends with the same kind as a refusal reply, so callers need no
    // separate catch for it.
    expect(await run()).toEqual({ kind: 'refused' })
    expect(status).not.toHaveBeenCalled()
  })
})

describe('conversation entry', () => {
  it('holds the doctor, patient, ids and the fixed system preview', () => {
    // The order id may arrive as diag_id or dia_id; here it is taken from dia_id as 31.
    const entry = buildConversation({
      doctor: { ...doctor, head_pic: 'h.png' },
      patientId: 12,
      type: 2,
      answer: { diag_id: '', dia_id: 31, easemob_username: 'docA' },
      now: new Date(2024, 0, 2, 3, 4),
    })
    // created_at comes from the given local time. Months count from 0 in Date, so month 0, day 2,
    // 3:04 becomes 01-02 03:04, padded to two digits.
    expect(entry).toEqual({
      doctor_id: 201,
      doctor_im_id: 'docA',
      patient_id: 12,
      diag_id: 31,
      type: 2,
      head_pic: 'h.png',
      doctor_name: '张明华',
      depart_name: '妇科',
      professional_name: '主任医师',
      created_at: '01-02 03:04',
      noReadNum: 1,
      _chatKey: 'chatDoctorIDdocAToPID31',
      last_msg: { name: '系统消息:', msg: '完善病情描述' },
    })
  })
})
