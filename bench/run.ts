// npm run bench: the client's first screen, tab switch and chat at scale, measured in Chromium at
// 390x844 with the CPU slowed 4x, beside a near-empty page built with the same toolchain.
// Cold loads are interleaved (client, comparison, client, ...) and reported as medians.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import {
  countDrawn,
  fetchedBefore,
  firstSeen,
  frameArrival,
  holdMessages,
  installProbes,
  longestFrameGap,
  pressedAt,
  storeCost,
  textInView,
  watchSelectors,
} from './probes'

const ROOT = resolve(__dirname, '..')
const CLIENT_DIR = join(ROOT, 'dist/build/h5-bench')
const BLANK_DIR = join(ROOT, 'dist/build/h5-blank')
const RESULT_FILE = join(ROOT, 'dist/bench/bench.json')

// Cold loads on a shared machine spread widely; nine give a steadier median than five.
const RUNS = Math.max(5, Number(argument('--runs')) || 9)
const SKIP_BUILD = process.argv.includes('--skip-build')
/** `--only first|tabs|chat|orders` measures one part. */
const ONLY = argument('--only')
const wanted = (part: string) => !ONLY || ONLY === part

/** DevTools' "Fast 4G" preset: 9 Mbit/s down, 1.5 Mbit/s up, 60 ms round trip. */
const FAST_4G = {
  latency: 60,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
}
const PROFILES = { local: undefined, 'fast 4G': FAST_4G } as const
type ProfileName = keyof typeof PROFILES

/** What shows that the home tab holds the server's data, in either home variant. */
const HOME_CONTENT = ['.classic .depts__name', '.member .home-banner__pic']
const GUIDE_CONTENT = ['.guide__skip']
const BLANK_CONTENT = ['.blank__title']
const MESSAGES_CONTENT = ['.chat-card']

const DOCTOR = 'doctor_601'
const DIAG = 9101
const CHAT_KEY = `chatDoctorID${DOCTOR}ToPID${DIAG}`
const CHAT_SETTLE_MS = 1500
const EMPTY_KEY = 'chatDoctorIDbench_nobodyToPID1'

const ORDER_LIST = '/papi/order/orderList'
const ORDER_CARDS = '.card-wrap .card'
const LONG_ORDER_LIST = 1000
// Each order-list run draws a thousand cards with the CPU slowed; three runs give the median.
const ORDER_RUNS = Math.min(RUNS, 3)
/** How long after the cards are drawn the frames are watched. */
const ORDER_WATCH_MS = 5000
/** How long one step of an order-list run may take before it counts as never. */
const ORDER_LIMIT_MS = 300_000

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name)
  return index >= 0 ? process.argv[index + 1] : undefined
}

/** A probe that never resolves must not hang the run. */
async function within<T>(label: string, promise: Promise<T>, ms = 120_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: nothing after ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([promise, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** The promise's value, or Infinity once the order-list limit has passed. */
async function withinLimit<T>(promise: Promise<T>): Promise<T | number> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<number>((done) => {
    timer = setTimeout(() => done(Infinity), ORDER_LIMIT_MS)
  })
  try {
    return await Promise.race([promise, limit])
  } finally {
    clearTimeout(timer)
  }
}

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

function standInEnv(port: number): NodeJS.ProcessEnv {
  const origin = `http://127.0.0.1:${port}`
  return {
    ...process.env,
    VITE_BASE_URL: origin,
    VITE_QINIU_URL: `${origin}/oss`,
    VITE_IM_URL: `ws://127.0.0.1:${port}/im`,
    VITE_IM_API_URL: `${origin}/im-api`,
    VITE_IM_TRANSPORT: 'local',
    VITE_INSTALLER_HOST: `https://127.0.0.1:${port}`,
    VITE_IMAGE_HOST: `${origin}/img`,
  }
}

/** Both builds; the comparison page is served beside the client by the same server. */
function build(port: number): void {
  if (SKIP_BUILD && existsSync(join(CLIENT_DIR, '__blank.html'))) return
  console.log('building the client and the comparison page...')
  run('npx', ['uni', 'build'], { cwd: ROOT, env: { ...standInEnv(port), UNI_OUTPUT_DIR: CLIENT_DIR } })
  run('npx', ['uni', 'build'], {
    cwd: join(ROOT, 'bench/blank'),
    env: { ...process.env, UNI_OUTPUT_DIR: BLANK_DIR },
  })
  cpSync(join(BLANK_DIR, 'assets'), join(CLIENT_DIR, 'assets'), { recursive: true })
  cpSync(join(BLANK_DIR, 'index.html'), join(CLIENT_DIR, '__blank.html'))
}

function entrySize(dir: string, html: string): { raw: number; gzip: number } {
  const page = readFileSync(join(dir, html), 'utf8')
  const scripts = [...page.matchAll(/src="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1])
  let raw = 0
  let gzip = 0
  for (const script of scripts) {
    const data = readFileSync(join(dir, script))
    raw += data.length
    gzip += gzipSync(data).length
  }
  return { raw, gzip }
}

function stopServer(server: ChildProcess): void {
  try {
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function startStandIn(port: number): Promise<ChildProcess> {
  const busy = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  )
  if (busy) throw new Error(`port ${port} is in use: stop what listens there or set BENCH_PORT`)
  const server = spawn(
    'npx',
    ['tsx', 'mock-server/main.ts', '--port', String(port), '--static', CLIENT_DIR],
    // Its own process group, so stopping it also stops the tsx process under npx.
    { cwd: ROOT, stdio: 'ignore', detached: true },
  )
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/__mock/requests`)).ok) return server
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  stopServer(server)
  throw new Error('the stand-in did not start')
}

interface Session {
  token: string
  user: { id: number; phone: string; imUsername: string }
  im: { username: string; access_token: string }
}

type Stored = Record<string, string | number | boolean | object>

function signedInStorage(session: Session): Stored {
  return {
    Authorization: session.token,
    isLogin: true,
    _userInfo: { id: session.user.id, mobile: session.user.phone, easemob_username: session.user.imUsername },
    launchFlag: true,
    personInfo: true,
    easemob_username: session.im.username,
    access_token: session.im.access_token,
  }
}

class Bench {
  private phone = 13900000000

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
  ) {}

  async session(): Promise<Session> {
    const phone = String(this.phone++)
    const reply = await fetch(`${this.origin}/__mock/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
    return (await reply.json()) as Session
  }

  /** A fresh context (cold cache) with the CPU slowed and, when asked, the network shaped. */
  async open(profile: ProfileName, storage: Stored, watch: string[]): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const network = PROFILES[profile]
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
    }
    // Scripts compiled for Node name their functions through this helper.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.addInitScript(installProbes)
    await page.addInitScript(watchSelectors, watch)
    await page.addInitScript((entries: Stored) => {
      if (window.top !== window || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(
          key,
          typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
        )
    }, storage)
    return page
  }

  /** One cold load: time to content, and what was fetched before it. */
  async load(profile: ProfileName, path: string, storage: Stored, watch: string[]) {
    const page = await this.open(profile, storage, watch)
    try {
      await page.goto(`${this.origin}${path}`, { waitUntil: 'commit' })
      const contentAt = await within('firstSeen ' + String(watch), page.evaluate(firstSeen, watch))
      const fetched = await page.evaluate(fetchedBefore, contentAt)
      return { contentAt, ...fetched }
    } finally {
      await page.context().close()
    }
  }

  async firstScreen(profile: ProfileName) {
    console.error(`first screen, ${profile}...`)
    const figures: Record<string, Record<string, number[]>> = {}
    const add = (name: string, result: Record<string, number>) => {
      figures[name] ??= {}
      for (const [key, value] of Object.entries(result)) (figures[name][key] ??= []).push(value)
    }
    for (let i = 0; i < RUNS; i++) {
      const session = await this.session()
      add('signed in', await this.load(profile, '/', signedInStorage(session), HOME_CONTENT))
      add('comparison', await this.load(profile, '/__blank.html', {}, BLANK_CONTENT))
      add('signed out', await this.load(profile, '/', { launchFlag: true, personInfo: true }, HOME_CONTENT))
      add('comparison', await this.load(profile, '/__blank.html', {}, BLANK_CONTENT))
      add('first run', await this.load(profile, '/', {}, GUIDE_CONTENT))
      add('comparison', await this.load(profile, '/__blank.html', {}, BLANK_CONTENT))
    }
    return Object.fromEntries(
      Object.entries(figures).map(([name, values]) => [
        name,
        Object.fromEntries(Object.entries(values).map(([key, list]) => [key, median(list)])),
      ]),
    )
  }

  /** Tap to the other tab's content, home → messages and messages → home. */
  async tabSwitch() {
    console.error('tab switch...')
    const toMessages: number[] = []
    const toHome: number[] = []
    const page = await this.open('local', signedInStorage(await this.session()), HOME_CONTENT)
    try {
      await page.goto(`${this.origin}/`, { waitUntil: 'commit' })
      await within('firstSeen ' + String(HOME_CONTENT), page.evaluate(firstSeen, HOME_CONTENT))
      const tab = (index: number) => page.locator('.tab-bar__cell').nth(index)
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(watchSelectors, MESSAGES_CONTENT)
        await tab(0).tap()
        const shown = await within(
          'firstSeen ' + String(MESSAGES_CONTENT),
          page.evaluate(firstSeen, MESSAGES_CONTENT),
        )
        toMessages.push(shown - (await page.evaluate(pressedAt)))
        await page.waitForTimeout(300)
        await page.evaluate(watchSelectors, HOME_CONTENT)
        await tab(1).tap()
        const back = await within('firstSeen ' + String(HOME_CONTENT), page.evaluate(firstSeen, HOME_CONTENT))
        toHome.push(back - (await page.evaluate(pressedAt)))
        await page.waitForTimeout(300)
      }
    } finally {
      await page.context().close()
    }
    return { 'to messages': median(toMessages), 'to home': median(toHome) }
  }

  private async control(path: string, body: unknown): Promise<void> {
    const reply = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
  }

  /** Has the stand-in answer the order list with `count` orders in one reply, copies of its own. */
  private async answerOrders(token: string, count: number): Promise<void> {
    const reply = await fetch(`${this.origin}${ORDER_LIST}?page=1`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const seed = ((await reply.json()) as { data: { list: Record<string, unknown>[] } }).data.list
    if (!seed.length) throw new Error('the stand-in has no orders to copy')
    const list = Array.from({ length: count }, (_, i) => ({
      ...seed[i % seed.length],
      order_id: 100_000 + i,
      order_sn: `LHBENCH${100_000 + i}`,
    }))
    await this.control('/__mock/fault', {
      path: ORDER_LIST,
      body: { code: 200, msg: 'success', data: { list, current_page: 1, total_count: count } },
      untilCleared: true,
    })
  }

  /** The centre of the order list's title, the same on every run. */
  private orderTitle?: { x: number; y: number }

  /**
   * The order list holding `count` orders (the stand-in's own ten when 10): the time from the
   * address being opened to every card drawn, how long a tap on the title then waits, and the
   * longest wait for a frame in the seconds after drawing. A step that passes the limit counts as
   * Infinity: a frozen page answers nothing, not even the bench.
   */
  async orderListRun(count: number) {
    const session = await this.session()
    if (count > 10) await this.answerOrders(session.token, count)
    const page = await this.open('local', signedInStorage(session), [])
    const frozen = { 'time to draw': Infinity, 'tap answered after': Infinity, 'longest frame gap': Infinity }
    try {
      await page.goto(`${this.origin}/#/pagesA/myOrder/myOrder`, { waitUntil: 'commit' })
      const drawnAt = await withinLimit(
        page.evaluate(countDrawn, { selector: ORDER_CARDS, count, windowMs: ORDER_WATCH_MS }),
      )
      if (!Number.isFinite(drawnAt)) return frozen
      this.orderTitle ??= await withinLimit(
        page
          .locator('.uni-navbar__header-container')
          .boundingBox({ timeout: ORDER_LIMIT_MS })
          .then((box) => (box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : Infinity)),
      ).then((centre) => (typeof centre === 'number' ? undefined : centre))
      if (!this.orderTitle) return { ...frozen, 'time to draw': drawnAt }
      const started = Date.now()
      const tapped = await withinLimit(
        page.touchscreen.tap(this.orderTitle.x, this.orderTitle.y).then(() => 0),
      )
      const tap = Number.isFinite(tapped) ? Date.now() - started : Infinity
      if (Number.isFinite(tap) && (await page.evaluate(pressedAt)) < drawnAt)
        throw new Error('the tap was not seen after drawing')
      const gap = await withinLimit(page.evaluate(longestFrameGap))
      return { 'time to draw': drawnAt, 'tap answered after': tap, 'longest frame gap': gap }
    } finally {
      await page.context().close()
      await this.control('/__mock/fault/clear', { path: ORDER_LIST })
    }
  }

  async orderList(count: number) {
    console.error(`order list of ${count}...`)
    const runs: Record<string, number>[] = []
    for (let i = 0; i < ORDER_RUNS; i++) {
      runs.push(await this.orderListRun(count))
      console.error(`  run ${i + 1}: ${JSON.stringify(runs[i])}`)
    }
    // Runs past the limit count as the slowest, not as missing.
    const middle = (values: number[]) =>
      values.sort((a, b) => (a === b ? 0 : a < b ? -1 : 1))[Math.floor(values.length / 2)]
    return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, middle(runs.map((r) => r[key]))]))
  }

  private async newestHistoryText(token: string): Promise<string> {
    const reply = await fetch(`${this.origin}/papi/diagnoses/${DIAG}/chatsList?page=1`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const body = (await reply.json()) as { data: { list: { message: { type: string; msg?: string } }[] } }
    const text = body.data.list.find((row) => row.message.type === 'TEXT')?.message.msg
    if (!text) throw new Error('the consultation has no text in its newest history page')
    return text
  }

  /** One chat run holding `held` messages: open, re-open, send, receive and the store's cost. */
  async chatRun(held: number) {
    const session = await this.session()
    const newest = await this.newestHistoryText(session.token)
    const page = await this.open('local', signedInStorage(session), HOME_CONTENT)
    const own = session.im.username
    const card = page.locator('.chat-card').filter({ hasText: '陈明' })
    const openChat = async () => {
      await within('firstSeen ' + String(MESSAGES_CONTENT), page.evaluate(firstSeen, MESSAGES_CONTENT))
      await page.evaluate(holdMessages, { key: CHAT_KEY, count: held, from: DOCTOR, to: own })
      await card.tap({ timeout: 120_000 })
      const shown = await within('textInView ' + String(newest), page.evaluate(textInView, newest))
      return shown - (await page.evaluate(pressedAt))
    }
    try {
      await page.goto(`${this.origin}/`, { waitUntil: 'commit' })
      await within('home content', page.evaluate(firstSeen, HOME_CONTENT))
      await page.evaluate(watchSelectors, MESSAGES_CONTENT)
      await page.locator('.tab-bar__cell').first().tap()
      const open = await openChat()
      await page.locator('.uni-navbar__header-btns-left').tap({ timeout: 120_000 })
      await page.evaluate(watchSelectors, MESSAGES_CONTENT)
      const reopen = await openChat()
      await page.evaluate(holdMessages, { key: CHAT_KEY, count: held, from: DOCTOR, to: own })
      // The send is measured on its own, once the chat's fixed first scroll (500 ms after the
      // first page) and its animation have run, as when a user has read the chat and typed.
      await page.waitForTimeout(CHAT_SETTLE_MS)

      const sent = `bench-send-${Date.now()}`
      await page.locator('.input-bar uni-input input').fill(sent, { timeout: 120_000 })
      await page.locator('.input-bar__send').tap({ timeout: 120_000 })
      const sentShown = await within('textInView ' + String(sent), page.evaluate(textInView, sent))
      const send = sentShown - (await page.evaluate(pressedAt))

      const received = `bench-receive-${Date.now()}`
      await fetch(`${this.origin}/__mock/im/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          from: DOCTOR,
          to: own,
          contentsType: 'TEXT',
          data: received,
          ext: { diag_id: DIAG, doctor_name: '陈明', from_user_type: 2 },
        }),
      })
      const receivedShown = await within(
        'textInView ' + String(received),
        page.evaluate(textInView, received),
      )
      const receive = receivedShown - (await page.evaluate(frameArrival, received))

      const cost = await page.evaluate(storeCost, { key: CHAT_KEY, from: DOCTOR, to: own, diagId: DIAG })
      const emptyCost = await page.evaluate(storeCost, {
        key: EMPTY_KEY,
        from: 'bench_nobody',
        to: own,
        diagId: 1,
      })
      return { open, reopen, send, receive, 'store cost': cost, 'store cost, empty conversation': emptyCost }
    } finally {
      await page.context().close()
    }
  }

  async chat(held: number) {
    console.error(`chat holding ${held}...`)
    const runs: Record<string, number>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await this.chatRun(held))
    return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]))
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : 0)} ms` : 'n/a')
const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : '')

function line(label: string, value: string, comparison = '', factor = ''): void {
  console.log(`${label.padEnd(44)} ${value.padStart(12)} ${comparison.padStart(12)} ${factor.padStart(8)}`)
}

async function main(): Promise<void> {
  // The client is built for its stand-in's address, so a rerun with --skip-build keeps the port.
  const port = Number(process.env.BENCH_PORT) || 8797
  build(port)
  const server = await startStandIn(port)
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopServer(server)
      process.exit(1)
    })
  const executablePath =
    process.env.CHROME_PATH ||
    spawnSync('bash', ['scripts/ensure-chromium.sh'], { cwd: ROOT }).stdout.toString().trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const bench = new Bench(browser, `http://127.0.0.1:${port}`)
  const results: Record<string, unknown> = { runs: RUNS, cpuSlowdown: 4, viewport: '390x844' }
  try {
    const entry = {
      client: entrySize(CLIENT_DIR, 'index.html'),
      comparison: entrySize(BLANK_DIR, 'index.html'),
    }
    results.entryJs = entry
    console.log(
      `\n${'figure'.padEnd(44)} ${'client'.padStart(12)} ${'comparison'.padStart(12)} ${'ratio'.padStart(8)}`,
    )
    line(
      'entry JS (raw)',
      kb(entry.client.raw),
      kb(entry.comparison.raw),
      ratio(entry.client.raw, entry.comparison.raw),
    )
    line(
      'entry JS (gzip)',
      kb(entry.client.gzip),
      kb(entry.comparison.gzip),
      ratio(entry.client.gzip, entry.comparison.gzip),
    )

    const firstScreen: Record<string, unknown> = {}
    for (const profile of wanted('first') ? (Object.keys(PROFILES) as ProfileName[]) : []) {
      const figures = await bench.firstScreen(profile)
      firstScreen[profile] = figures
      const blank = figures.comparison
      for (const name of ['signed in', 'signed out', 'first run']) {
        const f = figures[name]
        line(
          `${name}, ${profile}: time to content`,
          ms(f.contentAt),
          ms(blank.contentAt),
          ratio(f.contentAt, blank.contentAt),
        )
        line(
          `${name}, ${profile}: requests before it`,
          String(f.requests),
          String(blank.requests),
          ratio(f.requests, blank.requests),
        )
        line(
          `${name}, ${profile}: bytes before it`,
          kb(f.bytes),
          kb(blank.bytes),
          ratio(f.bytes, blank.bytes),
        )
        line(`${name}, ${profile}: outside hosts asked`, String(f.outside), String(blank.outside))
      }
    }
    results.firstScreen = firstScreen

    if (wanted('tabs')) {
      const tabs = await bench.tabSwitch()
      results.tabSwitch = tabs
      for (const [name, value] of Object.entries(tabs)) line(`tab switch ${name}`, ms(value))
    }

    if (wanted('chat')) await chatFigures(bench, results)
    if (wanted('orders')) await orderFigures(bench, results)
  } finally {
    await browser.close()
    stopServer(server)
  }
  mkdirSync(join(ROOT, 'dist/bench'), { recursive: true })
  writeFileSync(RESULT_FILE, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nfigures written to ${RESULT_FILE}`)
}

async function chatFigures(bench: Bench, results: Record<string, unknown>): Promise<void> {
  {
    const small = await bench.chat(20)
    const large = await bench.chat(2000)
    results.chat = { 20: small, 2000: large }
    console.log(
      `\n${'chat (2,000 held vs 20 held)'.padEnd(44)} ${'2,000'.padStart(12)} ${'20'.padStart(12)} ${'ratio'.padStart(8)}`,
    )
    for (const key of Object.keys(large))
      line(key, ms(large[key]), ms(small[key]), ratio(large[key], small[key]))
    line(
      'store cost vs an empty conversation',
      ms(large['store cost']),
      ms(large['store cost, empty conversation']),
      ratio(large['store cost'], large['store cost, empty conversation']),
    )
  }
}

async function orderFigures(bench: Bench, results: Record<string, unknown>): Promise<void> {
  const small = await bench.orderList(10)
  const large = await bench.orderList(LONG_ORDER_LIST)
  // Infinity (a step past the limit) is written as null.
  results.orderList = { limitMs: ORDER_LIMIT_MS, 10: small, [LONG_ORDER_LIST]: large }
  const shown = (value: number) => (value === Infinity ? `> ${ORDER_LIMIT_MS / 1000} s` : ms(value))
  console.log(
    `\n${'order list (1,000 orders vs 10)'.padEnd(44)} ${'1,000'.padStart(12)} ${'10'.padStart(12)} ${'ratio'.padStart(8)}`,
  )
  for (const key of Object.keys(large))
    line(key, shown(large[key]), shown(small[key]), ratio(large[key], small[key]))
}

void main().catch((error) => {
  console.error(error)
  process.exit(1)
})
