import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { serveStandIn } from './serveStandIn'

const live = serveStandIn()

/**
 * Unlike the shared handle's own call, this one returns the HTTP status beside the parsed body and
 * accepts extra headers, which the fault and sign-in tests need. The caller's headers are spread
 * last, so they win over the JSON content type.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`http://${live.host}${path}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * Opens a socket to the relay and resolves once it is open, before any sign-in. An incoming frame
 * goes either to the oldest waiter for its op or into the backlog, so each frame is handed out
 * once and frames of one op keep their order. The exposed backlog holds just the frames nobody has
 * taken yet.
 */
function connect(): Promise<{
  socket: WebSocket
  frames: Record<string, unknown>[]
  next: (op: string) => Promise<Record<string, unknown>>
}> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${live.host}/im`)
    const frames: Record<string, unknown>[] = []
    const waiters: { op: string; done: (frame: Record<string, unknown>) => void }[] = []
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Record<string, unknown>
      const waiter = waiters.find((w) => w.op === frame.op)
      if (waiter) {
        // The waiter is removed before it is answered, so a second frame with the same op goes to
        // the next waiter or to the backlog.
        waiters.splice(waiters.indexOf(waiter), 1)
        waiter.done(frame)
      } else frames.push(frame)
    })
    const next = (op: string) =>
      new Promise<Record<string, unknown>>((done) => {
        // The backlog is searched first because the frame may have arrived before the test asked
        // for it. There is no timeout here: a frame that never comes leaves the promise pending
        // until the test itself times out.
        const index = frames.findIndex((frame) => frame.op === op)
        if (index >= 0) done(frames.splice(index, 1)[0])
        else waiters.push({ op, done })
      })
    socket.on('open', () => resolve({ socket, frames, next }))
    // This matters only until the socket opens; after that the promise is settled and a later
    // error changes nothing.
    socket.on('error', reject)
  })
}

async function session(phone = '13800000001') {
  return (await call('POST', '/__mock/session', { phone })).body as unknown as {
    token: string
    im: { username: string; access_token: string }
  }
}

describe('control API', () => {
  it('records API requests and forgets them on reset', async () => {
    const { token } = await session()
    await call('GET', '/papi/patient/easemob-login?x=1', undefined, { authorization: `Bearer ${token}` })
    const log = (await call('GET', '/__mock/requests')).body
    // The array match also fixes the length: the sign-in and the log query under /__mock leave no
    // entries of their own.
    expect(log).toMatchObject([{ method: 'GET', path: '/papi/patient/easemob-login', query: { x: '1' } }])
    expect(log[0].headers.authorization).toBe(`Bearer ${token}`)
    await call('POST', '/__mock/reset', {})
    expect((await call('GET', '/__mock/requests')).body).toEqual([])
    // Reset clears the sessions too, so the token issued before it is no longer known.
    const after = await call('GET', '/papi/patient/easemob-login', undefined, {
      authorization: `Bearer ${token}`,
    })
    expect(after.body.code).toBe(1100)
  })

  it('fails the next replies of a path as scripted, then answers normally', async () => {
    const { token } = await session()
    // Each match lowers the fault's count and the fault is dropped at zero: 2 becomes 1 on the
    // first call and 0 on the second, so the third reaches the real route.
    await call('POST', '/__mock/fault', {
      path: '/papi/patient/easemob-login',
      status: 500,
      body: { message: 'x' },
      times: 2,
    })
    const auth = { authorization: `Bearer ${token}` }
    expect((await call('GET', '/papi/patient/easemob-login', undefined, auth)).status).toBe(500)
    expect((await call('GET', '/papi/patient/easemob-login', undefined, auth)).status).toBe(500)
    // This is the code inside the reply envelope, not the HTTP status checked on the calls before.
    expect((await call('GET', '/papi/patient/easemob-login', undefined, auth)).body.code).toBe(200)
  })

  it('keeps the last SMS code sent to a phone for the control API', async () => {
    expect((await call('GET', '/__mock/sms?phone=13800000009')).status).toBe(404)
    // The code is made directly on the server's state and read back over HTTP, which shows that
    // both use the same store.
    const code = live.standIn.ctx.state.sendSmsCode('13800000009')
    expect((await call('GET', '/__mock/sms?phone=13800000009')).body).toEqual({ phone: '13800000009', code })
    expect(live.standIn.ctx.state.takeSmsCode('13800000009', code)).toBe(true)
    // A matching code is deleted when taken, so the same code fails the second time.
    expect(live.standIn.ctx.state.takeSmsCode('13800000009', code)).toBe(false)
  })

  it('answers the expired-sign-in code without a known bearer token', async () => {
    expect((await call('GET', '/papi/patient/easemob-login')).body).toMatchObject({ code: 1100 })
  })

  it('settles payments by the script and reports paid on the scripted query', async () => {
    await call('POST', '/__mock/pay', { outcome: 'success', paidAfter: 2 })
    expect((await call('POST', '/__pay/settle', { orderInfo: { prepayid: 'wx1' } })).body).toEqual({
      outcome: 'success',
    })
    // The count is in status queries: with paidAfter 2 the first answers 1, the second turns to 3,
    // and later ones stay there.
    expect([1, 2, 3].map(() => live.standIn.payments.queryStatus('wx1'))).toEqual([1, 3, 3])
    await call('POST', '/__mock/pay', { outcome: 'cancel' })
    expect((await call('POST', '/__pay/settle', { orderInfo: { prepayid: 'wx2' } })).body).toEqual({
      outcome: 'cancel',
    })
    expect(live.standIn.payments.queryStatus('wx2')).toBe(1)
  })
})

describe('request bodies', () => {
  it('takes a JSON request without a body, as the client sends a POST with none', async () => {
    // Uses fetch directly because the call helper sets the JSON content type only when there is a
    // body, and this case needs the header without one.
    const res = await fetch(`http://${live.host}/common/qiNiuToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(200)
    expect(((await res.json()) as { data: { token: string } }).data.token).toMatch(/\w+/)
  })
})

describe('object store', () => {
  it('stores a form upload with a valid token and serves it back', async () => {
    const { body } = await call('GET', '/common/qiNiuToken')
    const form = new FormData()
    form.append('token', (body.data as { token: string }).token)
    form.append('file', new Blob([Buffer.from('png-bytes')], { type: 'image/png' }), 'a.png')
    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const upload = await fetch(`http://${live.host}/oss`, { method: 'POST', body: form })
    const { key } = (await upload.json()) as { key: string }
    // The key keeps the extension of the uploaded name and is used as the path under /oss to read
    // the file back.
    expect(key).toMatch(/^upload\/\w+\.png$/)
    const file = await fetch(`http://${live.host}/oss/${key}`)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('refuses an upload without a token it issued', async () => {
    const form = new FormData()
    form.append('token', 'forged')
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect((await fetch(`http://${live.host}/oss`, { method: 'POST', body: form })).status).toBe(401)
  })
})

describe('IM relay', () => {
  it('signs in with issued credentials only, delivers pushed and queued messages, records what was sent', async () => {
    const { im } = await session()
    // Sent before any socket exists for this user, so it has to wait in the queue until the
    // sign-in below.
    await call('POST', '/__mock/im/send', { from: 'doctor_1', to: im.username, data: 'queued' })

    const client = await connect()
    client.socket.send(JSON.stringify({ op: 'open', seq: 1, user: im.username, accessToken: 'wrong' }))
    // A refused open leaves the connection usable: the next attempt goes over the same socket, and
    // seq ties each answer to its request.
    expect(await client.next('open:error')).toMatchObject({ seq: 1 })
    client.socket.send(
      JSON.stringify({ op: 'open', seq: 2, user: im.username, accessToken: im.access_token }),
    )
    expect(await client.next('open:ok')).toMatchObject({ seq: 2 })
    await client.next('opened')
    expect((await client.next('message')).message).toMatchObject({
      from: 'doctor_1',
      contentsType: 'TEXT',
      data: 'queued',
    })

    const pushed = await call('POST', '/__mock/im/send', {
      from: 'doctor_1',
      to: im.username,
      customEvent: 'CLOSE',
      ext: { diag_id: 7, order_status: 4 },
    })
    // The user now has an open socket, so this message is pushed at once instead of queued.
    expect(pushed.body.delivered).toBe(true)
    const incoming = (await client.next('message')).message as Record<string, unknown>
    expect(incoming).toMatchObject({
      id: pushed.body.id,
      contentsType: 'CUSTOM',
      customEvent: 'CLOSE',
      ext: { order_status: 4 },
    })

    client.socket.send(
      JSON.stringify({
        op: 'send',
        seq: 3,
        message: { type: 'read', id: 'r1', mid: incoming.id, to: 'doctor_1' },
      }),
    )
    expect(await client.next('send:ok')).toMatchObject({ seq: 3 })
    const received = (await call('GET', `/__mock/im/received?user=${im.username}`)).body
    // The whole list is compared, so the refused sign-in and the messages pushed by the control
    // route must not show up as received from this user.
    expect(received.map((r: { message: unknown }) => r.message)).toEqual([
      { type: 'read', id: 'r1', mid: incoming.id, to: 'doctor_1' },
    ])
    client.socket.close()
  })

  it('fails a send when scripted and closes the socket on drop', async () => {
    const { im } = await session()
    const client = await connect()
    client.socket.send(
      JSON.stringify({ op: 'open', seq: 1, user: im.username, accessToken: im.access_token }),
    )
    await client.next('opened')
    // The path names a relay step rather than an HTTP route; faults for socket traffic are
    // scripted through the same control call.
    await call('POST', '/__mock/fault', { path: '/im/send' })
    client.socket.send(JSON.stringify({ op: 'send', seq: 2, message: { type: 'txt', msg: 'hi', to: 'd' } }))
    expect(await client.next('send:error')).toMatchObject({ seq: 2 })
    // The listener is attached before the drop is requested, as the close could otherwise happen
    // before anyone listens.
    const closed = new Promise<number>((done) => client.socket.on('close', (code) => done(code)))
    expect((await call('POST', '/__mock/im/drop', {})).body).toEqual({ dropped: 1 })
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this can't be
    // mistaken for a normal close.
    expect(await closed).toBe(4000)
  })

  it('drops a resend of an accepted message id from the same sender: acknowledged again, delivered once', async () => {
    const signIn = async (phone: string) => {
      const { im } = await session(phone)
      const client = await connect()
      client.socket.send(
        JSON.stringify({ op: 'open', seq: 1, user: im.username, accessToken: im.access_token }),
      )
      await client.next('opened')
      return { im, client }
    }
    const patient = await signIn('13800000011')
    const doctor = await signIn('13800000012')
    const send = (seq: number, id: string) =>
      patient.client.socket.send(
        JSON.stringify({
          op: 'send',
          seq,
          message: { type: 'txt', id, msg: '在吗', to: doctor.im.username },
        }),
      )

    // Fails the acknowledgement but not the delivery: the sender sees an error although the doctor
    // gets the message, which is the case where a client resends.
    await call('POST', '/__mock/fault', { path: '/im/send-ack' })
    send(2, 'local-1')
    expect(await patient.client.next('send:error')).toMatchObject({ seq: 2 })
    const first = (await doctor.client.next('message')).message as Record<string, unknown>
    expect(first).toMatchObject({ data: '在吗', from: patient.im.username })

    send(3, 'local-1')
    // The resend is answered with the server id of the first delivery, so the sender can match it
    // to the message already accepted.
    expect(await patient.client.next('send:ok')).toMatchObject({ seq: 3, serverMsgId: first.id })
    send(4, 'local-2')
    await patient.client.next('send:ok')
    // The second message doubles as a marker: had the resend of local-1 been delivered, it would
    // have been taken here or left in the backlog checked below.
    const second = (await doctor.client.next('message')).message as Record<string, unknown>
    expect(second.id).not.toBe(first.id)
    expect(doctor.client.frames.filter((frame) => frame.op === 'message')).toEqual([])
    const sent = (await call('GET', `/__mock/im/received?user=${patient.im.username}`)).body
    // Three sends were made but two are recorded, since the repeated id isn't counted again.
    expect(sent).toHaveLength(2)
    patient.client.socket.close()
    doctor.client.socket.close()
  })
})
