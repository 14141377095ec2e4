import { test, expect, seedStorage, signedInStorage, readStorage } from './fixtures'

/**
 * This id is also spelled out in the message-list key of the outage test, so change both together.
 */
const DOCTOR = 'doctor_601'

test.describe('IM link', () => {
  test('signs in to the relay at start-up with credentials from the server and acknowledges a message', async ({
    page,
    mock,
  }) => {
    const session = await mock.session('13800000021')
    const user = session.user.imUsername
    await seedStorage(page, signedInStorage(session))
    await page.goto('/')

    await expect.poll(() => mock.imOnline(user)).toBe(true)
    // The IM client's code is not part of the entry script: it came as its own chunk.
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    )
    // Exactly one file name may fit, such as `/assets/imClient.a1b2.js`; the slash or hyphen in
    // front keeps out names that merely end in imClient.
    expect(scripts.filter((name) => /[/-]imClient\.[\w-]+\.js$/.test(name))).toHaveLength(1)
    const credentialRequests = (await mock.requests()).filter((r) => r.path === '/papi/patient/easemob-login')
    expect(credentialRequests).toHaveLength(1)
    expect(credentialRequests[0].headers.authorization).toBe(`Bearer ${session.token}`)
    expect(await readStorage(page, 'easemob_username')).toBe(user)

    const pushed = await mock.imSend({
      from: DOCTOR,
      to: user,
      data: '您好，我是陈医生',
      ext: { diag_id: 9101, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
    })
    expect(pushed.delivered).toBe(true)
    await expect
      .poll(async () => (await mock.imReceived(user)).map((record) => record.message))
      .toEqual([{ type: 'read', id: pushed.id, to: DOCTOR }])
  })

  test('comes back with the cached credentials after the relay dropped the link', async ({ page, mock }) => {
    const session = await mock.session('13800000022')
    const user = session.user.imUsername
    await seedStorage(page, signedInStorage(session))
    await page.goto('/')
    await expect.poll(() => mock.imOnline(user)).toBe(true)

    await mock.imDrop(user)
    // Seeing the link down first matters: the next check would otherwise pass on the old
    // connection.
    await expect.poll(() => mock.imOnline(user)).toBe(false)
    await expect.poll(() => mock.imOnline(user)).toBe(true)
    const pushed = await mock.imSend({
      from: DOCTOR,
      to: user,
      customEvent: 'CLOSE',
      ext: { diag_id: 9101, order_status: 5 },
    })
    await expect
      .poll(async () => (await mock.imReceived(user)).map((record) => record.message))
      .toEqual([{ type: 'read', id: pushed.id, to: DOCTOR }])
    const credentialRequests = (await mock.requests()).filter((r) => r.path === '/papi/patient/easemob-login')
    expect(credentialRequests).toHaveLength(1)
  })

  test('an outage longer than the first retry: the link comes back with the same credentials and a message sent meanwhile arrives once', async ({
    page,
    mock,
  }) => {
    const session = await mock.session('13800000023')
    const user = session.user.imUsername
    await seedStorage(page, signedInStorage(session))
    await page.goto('/')
    await expect.poll(() => mock.imOnline(user)).toBe(true)

    const token = await readStorage(page, 'access_token')
    // A missing key reads as undefined, and the later comparison would then pass with undefined on
    // both sides.
    expect(typeof token).toBe('string')
    // The refusal comes before the drop, or the client could reconnect in between.
    await mock.imRefuse(5000)
    await mock.imDrop(user)
    await expect.poll(() => mock.imOnline(user)).toBe(false)
    const pushed = await mock.imSend({
      from: DOCTOR,
      to: user,
      data: '检查结果出来了',
      ext: { diag_id: 9101, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
    })
    expect(pushed.delivered).toBe(false)

    // The refusal alone lasts 5 s and the client's wait for its next try comes on top, hence the
    // longer timeout.
    await expect.poll(() => mock.imOnline(user), { timeout: 20_000 }).toBe(true)
    await expect
      .poll(async () => (await mock.imReceived(user)).map((record) => record.message))
      .toEqual([{ type: 'read', id: pushed.id, to: DOCTOR }])
    const stored = await page.evaluate(() => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: {
            config: {
              globalProperties: { $store: { state: { chat: { messageList: Record<string, unknown[]> } } } }
            }
          }
        }
      ).__vue_app__
      // The key joins the doctor's id and the message's diag_id 9101. A missing list gives
      // undefined and a message stored twice gives 2, and both fail the check for 1.
      return app.config.globalProperties.$store.state.chat.messageList.chatDoctorIDdoctor_601ToPID9101?.length
    })
    expect(stored).toBe(1)
    expect(await readStorage(page, 'access_token')).toBe(token)
    const credentialRequests = (await mock.requests()).filter((r) => r.path === '/papi/patient/easemob-login')
    expect(credentialRequests).toHaveLength(1)
  })
})
