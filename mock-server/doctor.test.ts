import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { IncomingMessage } from './imRelay'
import { serveStandIn, type LiveStandIn } from './serveStandIn'

const PHONE = '13912340002'

/** A paid picture-and-text consultation of doctor 201, and what the doctor then sends the patient. */
async function paidConsultation(live: LiveStandIn) {
  const { token, user, im } = await live.call('POST', '/__mock/session', undefined, { phone: PHONE })
  const sent: IncomingMessage[] = []
  // Listening starts before the consultation exists, so even the first push of a self-playing
  // doctor lands in the list.
  live.standIn.ctx.relay.onPush((message) => sent.push(message))
  const created = (
    await live.call('POST', '/papi/addDiagnosis', token, {
      doctors_id: 201,
      pat_id: 3001,
      type: 1,
      plat_type: 2,
    })
  ).data
  await live.call('POST', '/__pay/settle', undefined, { orderInfo: created.pay_info.pay_res })
  await live.call('GET', `/papi/order/orderPayStatus?payment_id=${created.pay_info.payment_id}`)
  const id = created.diag_id as number
  const status = async () =>
    (await live.call('GET', `/papi/diagnoses/${id}/chat-action-switch`, token)).data.diag
  // Custom events show by name and plain messages by contentsType, so a doctor's text reads as
  // TEXT.
  const events = () => sent.map((message) => message.customEvent ?? message.contentsType)
  return { token, me: user.imUsername as string, im, id, sent, status, events }
}

describe('the stand-in doctor, step by step through the control API', () => {
  const live = serveStandIn()
  const step = (name: string, body: Record<string, unknown>) =>
    live.call('POST', `/__mock/doctor/${name}`, undefined, body)

  it('takes, writes, prescribes and ends a consultation; each step is the world’s', async () => {
    const { token, me, id, sent, status, events } = await paidConsultation(live)
    expect(await status()).toMatchObject({ order_status: 1, countdown: 0 })
    // The doctor is off: nothing happens by itself.
    expect(sent).toEqual([])

    // With no consultSeconds set, the consultation keeps its 30 minutes: 30 * 60 = 1800 seconds.
    expect(await step('take', { diag_id: id })).toEqual({ taken: true, countdown: 1800 })
    expect(sent[0]).toMatchObject({ from: 'doctor_201', to: me, ext: { diag_id: id, order_status: 2 } })
    expect((await status()).order_status).toBe(2)
    // A second take of a running consultation does nothing.
    expect((await step('take', { diag_id: id })).taken).toBe(false)

    await step('say', { diag_id: id, text: '请问咳嗽几天了？' })
    // The take also pushed a MSGTIPS notice, yet the history must hold just the written text.
    const history = (await live.call('GET', `/papi/diagnoses/${id}/chatsList?page=1`, token)).data.list
    expect(history.map((row: { message: { msg: string } }) => row.message.msg)).toEqual(['请问咳嗽几天了？'])

    const { pres_id } = await step('prescribe', { diag_id: id })
    const card = sent.find((message) => message.customEvent === 'PRESCRIPTION')!
    expect(card.customExts).toMatchObject({ pres_id, diag_id: id, patient_id: 3001, status: 1 })
    const prescription = (await live.call('GET', `/papi/pres/${pres_id}`, token)).data
    expect(prescription).toMatchObject({
      doctor_name: '张明华',
      patient_name: '李小满',
      status_title: '待领取',
    })
    expect((await live.call('GET', `/papi/order/diagOrderInfo?diag_id=${id}`, token)).data.pres_id).toBe(
      pres_id,
    )

    // The timer set by the take is still pending after this; when due it finds order_status 4
    // instead of 2 and does nothing.
    expect(await step('end', { diag_id: id })).toEqual({ ended: true })
    expect(await status()).toMatchObject({ order_status: 4, countdown: 0 })
    expect(events()).toEqual(['MSGTIPS', 'TEXT', 'PRESCRIPTION', 'DIAGNOSIS_APPRAISE'])
    expect((await step('take', { diag_id: 1 })).error).toMatch(/no consultation/)
  })
})

describe('the stand-in doctor playing by itself', () => {
  const lines: string[] = []
  // Steps take 20 ms and the countdown 1 s. The duration rounds up to one minute, but take() then
  // sets the deadline to 1000 ms from now, so the reply and the prescription must fit into that
  // second: both are skipped once order_status leaves 2.
  const live = serveStandIn({
    doctor: { auto: true, stepMs: 20, consultSeconds: 1 },
    log: (line) => lines.push(line),
  })

  it('takes a paid consultation, invites and answers, prescribes on the description and ends at the countdown', async () => {
    const { token, me, im, id, status, events } = await paidConsultation(live)
    await expect.poll(async () => (await status()).order_status).toBe(2)
    expect((await status()).countdown).toBeLessThanOrEqual(1)
    // Take, greeting and invitation come from one timer callback; the invitation is sent because
    // no description exists yet.
    await expect.poll(events).toEqual(['MSGTIPS', 'TEXT', 'PROFILE_INVITE_DOCTOR'])

    // The patient's text, sent through the relay, gets a reply and joins the history.
    const socket = new WebSocket(`ws://${live.host}/im`)
    await new Promise((done) => socket.on('open', done))
    socket.send(JSON.stringify({ op: 'open', seq: 1, user: me, accessToken: im.access_token }))
    const message = { type: 'txt', id: 'local-1', to: 'doctor_201', msg: '嗓子疼', ext: { diag_id: id } }
    socket.send(JSON.stringify({ op: 'send', seq: 2, message }))
    // Three pushes came before, so the fourth is the doctor's answer to the patient's text.
    await expect.poll(() => events().length).toBe(4)
    // Later pushes are still seen, since they are collected from the relay and not from this
    // socket.
    socket.close()
    const history = (await live.call('GET', `/papi/diagnoses/${id}/chatsList?page=1`, token)).data.list
    expect(history.map((row: { from: string }) => row.from)).toEqual(['doctor_201', me, 'doctor_201'])
    await live.call('POST', '/papi/profile', token, { diag_id: id, desc: '咽痛两天', pic_arr: [] })
    await expect.poll(events).toContain('PRESCRIPTION')
    await expect.poll(async () => (await status()).order_status).toBe(4)
    expect(events().at(-1)).toBe('DIAGNOSIS_APPRAISE')
    // One line per step: taken, greeting, invitation, answer, prescription, end.
    expect(lines.filter((line) => line.startsWith('doctor 张明华'))).toHaveLength(6)
  })
})
