/*
 * Checks scripted faults over real HTTP: the helpers post a fault to the control routes, fetch a
 * client route and compare the answer with what that fault should produce. Order matters within a
 * test, since a fault without `untilCleared` is spent by the first request it matches. The tests
 * share `live`, and their exact counts hold only if a test starts with no faults queued and both
 * counts at zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { serveStandIn } from './serveStandIn'

const live = serveStandIn()

/**
 * Keeps the body as text, because some faults answer with HTML or cut-off JSON that parsing would
 * throw on.
 */
async function get(path: string) {
  const res = await fetch(`${live.base}${path}`)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = async (path: string): Promise<any> => JSON.parse((await get(path)).text)

/**
 * Returns the status instead of throwing on a 400, so the refusal test can assert it.
 */
async function fault(body: Record<string, unknown>) {
  const res = await fetch(`${live.base}/__mock/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

const clear = (body: Record<string, unknown> = {}) =>
  fetch(`${live.base}/__mock/fault/clear`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

const DOCTORS = '/papi/doctor/list?page_no=1&page_size=3'

// A slow request is held this long after it was caught: the counts are read well within it.
const HELD_MS = 1000

/** The fault counts as soon as the stand-in has caught `caught` requests. */
const countsOnceCaught = (caught: number) =>
  vi.waitFor(
    async () => {
      // Polling does not disturb the figure: `/__mock` requests are not caught themselves. The
      // match is exact, so a count that has already passed `caught` fails at the timeout.
      const counts = await json('/__mock/fault')
      expect(counts.caught).toBe(caught)
      return counts
    },
    { timeout: 5_000, interval: 20 },
  )

describe('fault injection', () => {
  it("reshapes the real route's reply, keeping its shape", async () => {
    const real = await json(DOCTORS)
    const rows = real.data.list
    expect(rows).toHaveLength(3)
    // Each case pairs a fault with the whole reply expected. `mixed-arrays` puts null before the
    // first row and 0 after it, so 3 rows become 5 entries.
    const cases: [Record<string, unknown>, unknown][] = [
      [{ transform: 'data-null' }, { ...real, data: null }],
      [{ transform: 'arrays-to-strings' }, { ...real, data: { ...real.data, list: JSON.stringify(rows) } }],
      [
        { transform: 'mixed-arrays' },
        { ...real, data: { ...real.data, list: [null, rows[0], 0, rows[1], rows[2]] } },
      ],
      [
        { code: 1100, msg: '登录已过期，请重新登录' },
        { ...real, code: 1100, msg: '登录已过期，请重新登录' },
      ],
    ]
    for (const [shape, expected] of cases) {
      // One fault for one request: the fetch on the next line spends it, which leaves the queue
      // empty for the next case.
      await fault({ path: '/papi/doctor/list', ...shape })
      expect(await json(DOCTORS), JSON.stringify(shape)).toEqual(expected)
    }
    // The department menu: a list of departments, each with its list of sub-departments.
    const menu = (await json('/papi/homePage/departMenu')).data
    await fault({ path: '/papi/homePage/departMenu', transform: 'arrays-to-strings' })
    // Only the outermost array turns into a string; the sub-department lists are encoded once,
    // inside it.
    expect((await json('/papi/homePage/departMenu')).data).toBe(JSON.stringify(menu))
    await fault({ path: '/papi/homePage/departMenu', transform: 'mixed-arrays' })
    const mixed = (await json('/papi/homePage/departMenu')).data
    expect(mixed.slice(0, 3)).toEqual([null, expect.any(Object), 0])
    // Index 1 is the first department, pushed along by the leading null. Its nested `child` list
    // is mixed in the same way.
    expect(mixed[1].child.slice(0, 3)).toEqual([null, menu[0].child[0], 0])
    // The plain reply is back, so no fault is left over and reshaping did not alter the route's
    // own data.
    expect(await json(DOCTORS)).toEqual(real)
  })

  it('answers raw text with its content type and status', async () => {
    await fault({
      path: '/papi/homePage/hotSearch',
      status: 500,
      text: '<html>down</html>',
      contentType: 'text/html',
    })
    // Queued behind the first fault on the same path: the first fetch gets the 500, the second
    // this text with the default status 200, and the third the real reply.
    await fault({ path: '/papi/homePage/hotSearch', text: '{"code":200,"data":[' })
    expect(await get('/papi/homePage/hotSearch')).toMatchObject({
      status: 500,
      type: expect.stringContaining('text/html'),
      text: '<html>down</html>',
    })
    expect(await get('/papi/homePage/hotSearch')).toMatchObject({ status: 200, text: '{"code":200,"data":[' })
    expect((await json('/papi/homePage/hotSearch')).code).toBe(200)
  })

  it('matches a prefix, holds until cleared and counts what it caught and answered', async () => {
    await fault({
      path: '/papi/homePage/',
      prefix: true,
      status: 503,
      body: { msg: 'down' },
      untilCleared: true,
    })
    await fault({ path: '/papi/symptomRandom', delayMs: HELD_MS, untilCleared: true })
    for (let round = 0; round < 3; round++) {
      expect((await get('/papi/homePage/hotSearch')).status).toBe(503)
      expect((await get('/papi/homePage/departMenu')).status).toBe(503)
    }
    // The prefix ends at its "/": the bare path is not caught and answers the stand-in's own 404.
    expect((await get('/papi/homePage')).status).toBe(404)
    expect((await get('/papi/doctor/list')).status).toBe(200)

    // Not awaited yet, so that the counts can be read while the reply is held. The 3 rounds of 2
    // requests make 6 answered, and this one is the seventh caught; the 404 and the doctor list
    // matched no fault and add nothing.
    const slow = get('/papi/symptomRandom')
    const listed = await countsOnceCaught(7)
    expect(listed).toMatchObject({ caught: 7, answered: 6 })
    expect(listed.faults.map((f: { times: unknown }) => f.times)).toEqual(['until cleared', 'until cleared'])
    // Must finish before the counts are read again, as the delayed request counts as answered only
    // once its pause is over.
    expect((await slow).status).toBe(200)
    expect(await json('/__mock/fault')).toMatchObject({ caught: 7, answered: 7 })

    await clear({ path: '/papi/homePage/' })
    expect((await get('/papi/homePage/hotSearch')).status).toBe(200)
    expect((await json('/__mock/fault')).faults).toHaveLength(1)
    await clear()
    expect(await json('/__mock/fault')).toMatchObject({ faults: [], caught: 7, answered: 7 })
  })

  it('leaves the counts after a reset to the requests caught since', async () => {
    await fault({ path: '/papi/symptomRandom', delayMs: HELD_MS })
    const late = get('/papi/symptomRandom')
    // Waits for the catch before resetting; a reset that came first would leave no fault for the
    // request to meet.
    expect(await countsOnceCaught(1)).toMatchObject({ answered: 0 })
    await fetch(`${live.base}/__mock/reset`, { method: 'POST' })
    // The held reply adds to the counts object it was caught under, which the reset replaced, so
    // the new `answered` stays 0.
    await late
    expect(await json('/__mock/fault')).toEqual({ faults: [], caught: 0, answered: 0 })
  })

  it('refuses a fault it cannot play', async () => {
    // The first body has no path and the second names an unknown transform.
    expect((await fault({ transform: 'data-null' })).status).toBe(400)
    expect((await fault({ path: '/papi/index', transform: 'shuffle' })).status).toBe(400)
  })
})
