/*
 * Drives the HTTP layer made by createHttp against a fake uni runtime. A test scripts the answer
 * with reply or replyToRequests, sends a request through layer(), then reads what the fake
 * recorded: the request itself, toasts, navigations, storage and the loading indicator. The HTTP
 * status decides whether a call resolves, except that reply code 1100 in a 200 reply counts as an
 * expired session. Only the timers are restored here, so the exact lists expected below need a
 * fake that starts each test empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, onSessionExpired, type RequestOptions } from '@/common/request'
import { fakeUni, parseUrl, type FakeReply } from '../fakes/uni'

const BASE = 'http://api.test'
const LOGIN_URL = '/pagesB/login/login'

/**
 * Builds a new client with its own log lines. Tests about state kept between requests must hold on
 * to one client instead of calling this twice.
 */
function layer(baseUrl = BASE) {
  const lines: string[] = []
  const http = createHttp({ baseUrl, log: (line) => lines.push(line) })
  return { http, lines }
}

/**
 * The answer serves all requests until another is set, not just the next one.
 */
function reply(answer: FakeReply) {
  fakeUni().replyToRequests(() => answer)
}

function lastRequest() {
  // The assertion only quiets the type checker: if no request was sent, reading a field of the
  // result throws and the test fails there.
  return fakeUni().requests.at(-1)!
}

function loginOpenings() {
  return fakeUni().navigations.filter((nav) => nav.url === LOGIN_URL).length
}

/**
 * Fills four keys, so a storage size of 0 later proves that everything was cleared and not the
 * token alone.
 */
function seedSignedIn() {
  const { storage } = fakeUni()
  storage.set('Authorization', 'tok-1')
  storage.set('_userInfo', { id: 1 })
  storage.set('launchFlag', true)
  storage.set('homePage', 1)
}

afterEach(() => {
  // Runs even after a failed test; a fake clock left on would stall later tests that wait for real
  // timers.
  vi.useRealTimers()
})

describe('request headers', () => {
  it.each([
    ['a stored token, no version', 'tok-1', undefined, 'Bearer tok-1', '1.0'],
    ['an empty token', '', undefined, undefined, '1.0'],
    ['no token at all', undefined, undefined, undefined, '1.0'],
    ['version 2.0', 'tok-1', '2.0', 'Bearer tok-1', '2.0'],
  ])('%s', async (_, token, version, authorization, apiVersion) => {
    // An undefined token leaves the key out of storage while '' stores an empty one; both must
    // send no Authorization header.
    if (token !== undefined) fakeUni().storage.set('Authorization', token)
    const options: RequestOptions = version ? { header: { version } } : {}
    await layer().http.get('/papi/x', options)
    const { header } = lastRequest()
    expect(header.Authorization).toBe(authorization)
    // Reading a header that is present with the value undefined also gives undefined, so the key's
    // absence is checked separately.
    expect('Authorization' in header).toBe(authorization !== undefined)
    expect(header['X-API-VERSION']).toBe(apiVersion)
    expect(header.version).toBe(version)
    expect('version' in header).toBe(version !== undefined)
  })

  it('reads the device headers once, when the first request leaves, and the token for every request', async () => {
    const { http } = layer()
    const reads = () => vi.mocked(fakeUni().uni.getSystemInfoSync).mock.calls.length
    // Creating the client must not read the device yet; the read waits for the first request.
    expect(reads()).toBe(0)
    await http.get('/papi/x')
    // Device and token both change between the two requests. The second still says 'Apple' but
    // carries the new token, which tells the value kept from the one read each time.
    fakeUni().setSystemInfo({ brand: 'Other', screenWidth: 1, screenHeight: 2, platform: 'android' })
    fakeUni().storage.set('Authorization', 'later')
    await http.get('/papi/x', { header: { width: '5' } })
    const [first, second] = fakeUni().requests
    expect(first.header).toMatchObject({
      'device-name': 'Apple',
      width: '390',
      height: '844',
      os: 'ios',
      'os-version': 'iOS 16.0',
    })
    expect(first.header.Authorization).toBeUndefined()
    // A request's own header still wins over the device's.
    expect(second.header).toMatchObject({ 'device-name': 'Apple', width: '5', Authorization: 'Bearer later' })
    expect(reads()).toBe(1)
  })
})

describe('a request that belongs to a sign-in', () => {
  it.each([
    ['the same sign-in', 'tok-1', 'tok-1', 'Bearer tok-1'],
    ['another sign-in', 'tok-2', 'tok-1', undefined],
    ['nobody signed in', '', 'tok-1', undefined],
  ])('under %s', async (_, stored, pinned, sent) => {
    fakeUni().storage.set('Authorization', stored)
    const { http, lines } = layer()
    // Both outcomes become a word, so a refusal can be compared like a success instead of failing
    // the test.
    const outcome = await http.get('/papi/x', { custom: { signIn: pinned } }).then(
      () => 'sent',
      () => 'refused',
    )
    expect(outcome).toBe(sent ? 'sent' : 'refused')
    // A refused request never reaches the network, so the list is empty rather than holding a
    // request without a token.
    expect(fakeUni().requests.map((r) => r.header.Authorization)).toEqual(sent ? [sent] : [])
    expect(fakeUni().toasts).toEqual([])
    expect(loginOpenings()).toBe(0)
    if (!sent) expect(lines).toEqual([])
  })
})

describe('request URL', () => {
  it.each([
    [BASE, 'papi/shopping/home', undefined, `${BASE}/papi/shopping/home`],
    [BASE, '/papi/shopping/home', undefined, `${BASE}/papi/shopping/home`],
    [`${BASE}/`, '/papi/shopping/home', undefined, `${BASE}/papi/shopping/home`],
    [
      BASE,
      '/papi/patient/getPatientList?limit=9',
      { page: 2 },
      `${BASE}/papi/patient/getPatientList?limit=9&page=2`,
    ],
    [
      BASE,
      '/papi/x',
      { name: '头 痛', page: false, none: undefined },
      `${BASE}/papi/x?name=%E5%A4%B4+%E7%97%9B&page=false`,
    ],
    [BASE, '//elsewhere.test/papi/x', undefined, `${BASE}/elsewhere.test/papi/x`],
  ])('%s + %s', async (base, path, params, url) => {
    await layer(base).http.get(path, { params })
    // Exactly one slash joins base and path, so '//elsewhere.test/papi/x' becomes a path on the
    // base host instead of naming another host. Parameters follow an existing query with '&'. An
    // undefined one is left out, while false is sent as text.
    expect(lastRequest().url).toBe(url)
  })

  it('honours only params, header and custom of an options record', async () => {
    const options = {
      params: { a: 1 },
      url: 'http://elsewhere.test',
      baseURL: 'http://elsewhere.test',
      method: 'DELETE',
    }
    // The cast lets through keys that the options type does not accept, as a caller with an
    // untyped record could.
    await layer().http.get('/papi/x', options as RequestOptions)
    expect(lastRequest()).toMatchObject({ method: 'GET', url: `${BASE}/papi/x?a=1` })
  })

  it('sends the time-out and a JSON body', async () => {
    // The second argument of delete is the body, not an options record.
    await layer().http.delete('/papi/address', { id: 7 })
    expect(lastRequest()).toMatchObject({ method: 'DELETE', data: { id: 7 }, timeout: 60000 })
  })
})

describe('replies', () => {
  it('resolves a 2xx reply with its body whatever its code', async () => {
    reply({ statusCode: 200, data: { code: 500, msg: '业务失败' } })
    // An HTTP 200 resolves even with code 500 inside and shows no toast; judging the code is left
    // to the caller.
    await expect(layer().http.get('/papi/x')).resolves.toEqual({ code: 500, msg: '业务失败' })
    expect(fakeUni().toasts).toEqual([])
  })

  it.each([1100, '1100'])(
    'code %j: clears storage, opens the login page and rejects without reaching the success branch',
    async (code) => {
      seedSignedIn()
      reply({ statusCode: 200, data: { code, msg: '登录已过期' } })
      const success = vi.fn()
      // The spy takes the success branch and the second callback passes the rejection on, so one
      // await yields the failure record and still shows that success did not run.
      const failure = await layer()
        .http.get('/papi/x')
        .then(success, (record) => record)
      expect(success).not.toHaveBeenCalled()
      expect(failure).toMatchObject({ statusCode: 200, data: { code } })
      expect(fakeUni().storage.size).toBe(0)
      expect(fakeUni().navigations).toEqual([{ api: 'navigateTo', url: LOGIN_URL }])
    },
  )

  it('overlapping 1100 replies open the login page once, while it opens and once it is on top', async () => {
    // The page lands on the stack only after its opening transition, as on a phone.
    const { uni, navigations, pages } = fakeUni()
    const landings: (() => void)[] = []
    // Records the opening at once but puts the page on the stack only when its landing is called.
    // That leaves a stretch in which the login page has been asked for and is not yet there.
    uni.navigateTo.mockImplementation((options) => {
      navigations.push({ api: 'navigateTo', url: options.url })
      landings.push(() => {
        pages.push({ route: parseUrl(options.url).route, options: {} })
        options.success?.({})
      })
    })
    reply({ statusCode: 200, data: { code: 1100 } })
    const { http } = layer()
    const expire = () => http.get('/papi/x').catch(() => 'rejected')

    // Both replies arrive before the first landing, so the stack alone cannot prevent a second
    // opening; the layer has to know that one is under way.
    expect(await Promise.all([expire(), expire()])).toEqual(['rejected', 'rejected'])
    expect(loginOpenings()).toBe(1)
    // Now the page is on top, and the next expiry must recognise it there.
    landings[0]()
    await expire()
    expect(loginOpenings()).toBe(1)

    // Once the login page has been left, a new expiry has to open it again, which brings the count
    // to 2.
    pages.pop()
    await expire()
    expect(loginOpenings()).toBe(2)
    // Finishes the second opening, so that none is left pending for the tests after this one.
    landings[1]()
  })

  it.each([
    [400, { msg: '参数错误' }, '参数错误'],
    [404, { msg: '记录不存在' }, '记录不存在'],
    [405, { msg: 'x' }, '当前操作不被允许'],
    [426, { msg: 'x' }, '用户名或密码错误'],
    [429, { msg: 'x' }, '请求过多，先休息一下吧'],
    [500, { message: '数据库忙', msg: 'm' }, '数据库忙'],
    [500, { msg: 'm' }, '服务器打瞌睡了'],
    [503, { msg: '系统维护中' }, '系统维护中'],
    [502, '<html>Bad Gateway</html>', '请求失败（502）'],
  ])('status %i shows its toast and rejects with the reply record', async (statusCode, data, text) => {
    // Signing in first gives the checks on the token and navigations something to lose: these
    // statuses must leave the session alone.
    seedSignedIn()
    reply({ statusCode, data })
    await expect(layer().http.post('/papi/x', { a: 1 })).rejects.toMatchObject({ statusCode, data })
    // Statuses 400, 404 and 503 show the server's msg, while 405, 426 and 429 have fixed texts.
    // Status 500 reads message and ignores msg, so { msg: 'm' } gets the default text. A 502 with
    // an HTML body shows the status number.
    expect(fakeUni().toasts.map((t) => t.title)).toEqual([text])
    expect(fakeUni().storage.get('Authorization')).toBe('tok-1')
    expect(fakeUni().navigations).toEqual([])
  })

  it('status 401 clears storage, shows the text, then relaunches the main page', async () => {
    seedSignedIn()
    reply({ statusCode: 401, data: { msg: '请先登录' } })
    await expect(layer().http.get('/papi/x')).rejects.toMatchObject({ statusCode: 401 })
    // The token goes with the rest of the storage, so the main page starts again signed out.
    expect(fakeUni().storage.size).toBe(0)
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(fakeUni().navigations).toEqual([{ api: 'reLaunch', url: '/pages/homePage/index' }])
  })

  it('status 401 to a request without a token shows the text and relaunches nothing', async () => {
    reply({ statusCode: 401, data: { msg: '请先登录' } })
    await expect(layer().http.get('/papi/x')).rejects.toMatchObject({ statusCode: 401 })
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['请先登录'])
    // Without a token there was no session to end, so the user stays on the current page.
    expect(fakeUni().navigations).toEqual([])
  })

  it.each([
    ['code 1100', { statusCode: 200, data: { code: 1100 } }, 1],
    ['HTTP 401', { statusCode: 401, data: { msg: '请先登录' } }, 1],
    ['HTTP 403', { statusCode: 403, data: { msg: '无权限' } }, 0],
    ['code 500 in a 200 reply', { statusCode: 200, data: { code: 500 } }, 0],
  ] as const)('%s tells the session-expiry handlers, after storage is cleared', async (_, answer, calls) => {
    seedSignedIn()
    reply(answer)
    const seen: number[] = []
    // Records the storage size at the moment of the call; a 0 proves that clearing came before the
    // handlers.
    const stop = onSessionExpired(() => void seen.push(fakeUni().storage.size))
    const broken = onSessionExpired(() => {
      throw new Error('handler failed')
    })
    await layer()
      .http.get('/papi/x')
      .catch(() => undefined)
    // Each registration returns its own function to end it. With both ended, the second request
    // below must add nothing to the list.
    stop()
    broken()
    await layer()
      .http.get('/papi/x')
      .catch(() => undefined)
    // Array(1).fill(0) is [0], one call with empty storage; Array(0) is an empty list for answers
    // that leave the session alone.
    expect(seen).toEqual(Array(calls).fill(0))
  })

  it('rejects without a toast when no reply came', async () => {
    reply('offline')
    await expect(layer().http.get('/papi/x')).rejects.toMatchObject({ errMsg: 'request:fail' })
    expect(fakeUni().toasts).toEqual([])
  })

  it('times out after 60000 ms without a toast', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers()
    reply('timeout')
    const outcome = vi.fn()
    // One spy takes both outcomes, so settling early in either way is noticed.
    layer().http.get('/papi/x').then(outcome, outcome)
    // Stops one millisecond short, so the next step of 1 ms pins the limit at 60000 exactly. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail timeout' }))
    expect(fakeUni().toasts).toEqual([])
  })

  it.each([['offline' as const], [{ statusCode: 500, data: {} }]])(
    'with an empty base URL a failure goes back to the login page without a toast (%o)',
    async (answer) => {
      reply(answer)
      // With no base URL the kind of failure does not matter: even a 500, which has its toast
      // otherwise, only opens the login page.
      await expect(layer('').http.get('/papi/x')).rejects.toBeDefined()
      expect(fakeUni().toasts).toEqual([])
      expect(loginOpenings()).toBe(1)
    },
  )
})

describe('loading indicator', () => {
  it('shows "数据加载中" while a request that asks for it runs, until the last one ends', async () => {
    // Holds the resolvers in the order in which the requests arrive: 0 for a, 1 for b and 2 for c.
    const answers: ((answer: FakeReply) => void)[] = []
    fakeUni().replyToRequests(() => new Promise((resolve) => answers.push(resolve)))
    const { http } = layer()
    const loading = { custom: { loading: true } }
    const first = http.get('/papi/a', loading)
    const second = http.get('/papi/b', loading)
    const plain = http.get('/papi/c')
    // The resolvers exist only once the requests have reached the fake, so all three are awaited
    // before the first is answered.
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    // Two requests ask for the indicator and share a single showing.
    expect(fakeUni().uni.showLoading).toHaveBeenCalledTimes(1)
    expect(fakeUni().uni.showLoading).toHaveBeenCalledWith({ title: '数据加载中' })
    expect(fakeUni().loadingShown).toBe(true)

    // The request that did not ask ends first and must not take the indicator away.
    answers[2]({ statusCode: 200, data: { code: 200 } })
    await plain
    // A failed request has to give up its share too, or the indicator would stay for good. It
    // still shows here because b is running.
    answers[0]({ statusCode: 500, data: {} })
    await first.catch(() => undefined)
    expect(fakeUni().loadingShown).toBe(true)
    answers[1]({ statusCode: 200, data: { code: 200 } })
    await second
    expect(fakeUni().loadingShown).toBe(false)
  })

  it('is never shown for a request that does not ask for it', async () => {
    await layer().http.get('/papi/x')
    expect(fakeUni().uni.showLoading).not.toHaveBeenCalled()
  })
})

describe('debug log', () => {
  it('carries method, path, status and reply code, never a token, code or credential', async () => {
    fakeUni().storage.set('Authorization', 'secret-token')
    // Both answers carry sensitive fields, so a log line that copied any part of a body would be
    // caught below.
    fakeUni().replyToRequests((request) =>
      request.url.includes('fail')
        ? { statusCode: 400, data: { msg: 'bad', userSig: 'sig-secret' } }
        : {
            statusCode: 200,
            data: { code: 200, data: { access_token: 'im-secret', userSig: 'sig-secret' } },
          },
    )
    const { http, lines } = layer()
    await http.post('/papi/auth', { username: '13800000000', code: '246810' })
    await http.get('/papi/fail?token=query-secret').catch(() => undefined)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^request POST \/papi\/auth 200 code 200 /)
    // The path is logged without its query, which is where this request carries its token.
    expect(lines[1]).toMatch(/^request GET \/papi\/fail 400 /)
    for (const secret of [
      'secret-token',
      '246810',
      '13800000000',
      'im-secret',
      'sig-secret',
      'query-secret',
    ]) {
      // The lines are searched as one text, so a value is found wherever it was logged.
      expect(lines.join('\n')).not.toContain(secret)
    }
  })
})
