/*
 * Pushes messages through the relay's control route and checks what the consultation history then
 * answers. Before each test a new session is made for the first patient, and the helpers read it
 * when called, so they address messages to the current IM user name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'

const live = serveStandIn()
const DIAG = 9101
const DOCTOR = 'doctor_601'

async function patient(phone: string): Promise<{ token: string; me: string }> {
  const { token, user } = await live.call('POST', '/__mock/session', undefined, { phone, im: false })
  return { token, me: user.imUsername }
}

let first: { token: string; me: string }

beforeEach(async () => {
  first = await patient('13800000021')
})

const push = (message: Record<string, unknown>) => live.call('POST', '/__mock/im/send', undefined, message)
/**
 * `extra` is spread last, so a test can add fields to `ext` or replace the defaults.
 */
const text = (data: string, extra: Record<string, unknown> = {}) =>
  push({ from: DOCTOR, to: first.me, data, ext: { diag_id: DIAG, from_user_type: 2, ...extra } })

/**
 * The default token is read at each call, so it belongs to the session made for the running test.
 */
async function history(token = first.token, page = 1) {
  const reply = await live.call('GET', `/papi/diagnoses/${DIAG}/chatsList?page=${page}`, token)
  return reply.data as { list: Record<string, unknown>[]; current_page: number; last_page: number }
}
const ids = (page: { list: Record<string, unknown>[] }) => page.list.map((row) => row.msg_id)

describe('consultation history', () => {
  it('holds the texts and pictures pushed for the consultation, newest first, for their patient only', async () => {
    const said = await text('请按时服药', { patient_id: 3001, doctor_name: '陈明' })
    // The consultation id is sent as text here; the history must still hold it as a number.
    const picture = await push({
      from: DOCTOR,
      to: first.me,
      url: 'http://img/x.png',
      ext: { diag_id: String(DIAG) },
    })
    // Neither a structured message, nor one without a consultation, nor another consultation's.
    await push({ from: DOCTOR, to: first.me, customEvent: 'CLOSE', ext: { diag_id: DIAG, order_status: 4 } })
    await push({ from: DOCTOR, to: first.me, data: '无问诊' })
    // Stored, but under 9102, so it must not show in the history read below.
    await push({ from: DOCTOR, to: first.me, data: '另一问诊', ext: { diag_id: 9102 } })
    // The same id pushed again is one message.
    await push({ from: DOCTOR, to: first.me, data: '请按时服药', id: said.id, ext: { diag_id: DIAG } })

    const page = await history()
    expect(page.list.slice(0, 3)).toEqual([
      {
        msg_id: picture.id,
        from: DOCTOR,
        to: first.me,
        send_at: expect.any(Number),
        message: { type: 'IMAGE', url: 'http://img/x.png' },
        diag_id: DIAG,
      },
      {
        msg_id: said.id,
        from: DOCTOR,
        to: first.me,
        send_at: expect.any(Number),
        message: { type: 'TEXT', msg: '请按时服药' },
        diag_id: DIAG,
        patient_id: 3001,
        from_user_type: 2,
        doctor_name: '陈明',
      },
      expect.objectContaining({ msg_id: `h${DIAG}-23` }),
    ])
    // 23 stored and 2 pushed: the pages shift by two.
    expect(page.last_page).toBe(3)
    // There are 25 rows at 10 a page. Page 1 holds the 2 pushed and 23 to 16, page 2 holds 15 to
    // 6, and 5 to 1 remain.
    expect(ids(await history(first.token, 3))).toEqual([
      `h${DIAG}-5`,
      `h${DIAG}-4`,
      `h${DIAG}-3`,
      `h${DIAG}-2`,
      `h${DIAG}-1`,
    ])

    const other = await patient('13800000022')
    // Another patient gets the seeded rows, addressed to their own IM name, without the messages
    // pushed to the first.
    expect(ids(await history(other.token)).slice(0, 1)).toEqual([`h${DIAG}-23`])
    expect((await history(other.token)).list[0].to).toBe(other.me)

    await live.call('POST', '/__mock/reset', undefined, {})
    // A reset drops the pushed copies, so the newest row is the seeded one again.
    expect(ids(await history((await patient('13800000021')).token)).slice(0, 1)).toEqual([`h${DIAG}-23`])
  })

  it('a page asked for before a push and answered late was read when asked: it lacks the push', async () => {
    await live.call('POST', '/__mock/fault', undefined, {
      path: `/papi/diagnoses/${DIAG}/chatsList`,
      delayMs: 300,
    })
    // Not awaited, as the request has to be still open while the message is pushed.
    const late = history()
    // Waits until the fault has caught the request; without this the push could come first and the
    // test would prove nothing.
    await expect.poll(async () => (await live.call('GET', '/__mock/fault')).caught).toBe(1)
    const pushed = await text('路上的消息')
    expect(ids(await late)[0]).toBe(`h${DIAG}-23`)
    // A fresh read holds the message, so the late page lacked it only because of when it was read.
    expect(ids(await history())[0]).toBe(pushed.id)
  })
})
