// npm run bench: the client's first screen, tab switch, chat and order list at scale, and what
// some roads leave in memory, measured in Chromium at 390x844 with the CPU slowed 4x, beside
// comparisons built with the same toolchain: the structural copy (the client's own page table with
// empty pages, see structure.ts), the framework copy and a one-page app (blank/). Everything is
// served compressed by the stand-in, as a production server would. Every paired figure is measured
// interleaved, round by round, and each ratio is printed as its median with the interquartile range
// of the rounds' ratios.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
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
  textVisible,
  watchSelectors,
} from './probes'
import { STRUCTURE_CONTENT, STRUCTURE_HOME, writeFrameworkCopy, writeStructuralCopy } from './structure'
import { growth, roads, type Growth } from './memory'
import { lighthouseFigures } from './lighthouse'
import { median, quantile, ratioSpread, ratios } from './stats'

const ROOT = resolve(__dirname, '..')
const CLIENT_DIR = join(ROOT, 'dist/build/h5-bench')
const BLANK_DIR = join(ROOT, 'dist/build/h5-blank')
const STRUCTURE_SRC = join(ROOT, 'dist/bench/structure')
const STRUCTURE_DIR = join(ROOT, 'dist/build/h5-structure')
const FRAMEWORK_SRC = join(ROOT, 'dist/bench/framework')
const FRAMEWORK_DIR = join(ROOT, 'dist/build/h5-framework')
const RESULT_FILE = join(ROOT, 'dist/bench/bench.json')

// Cold loads on a shared machine spread widely; nine give a steadier median than five.
const RUNS = Math.max(5, Number(argument('--runs')) || 9)
const SKIP_BUILD = process.argv.includes('--skip-build')
/** `--only first|tabs|chat|orders|memory|lighthouse` measures one part. */
const ONLY = argument('--only')
const wanted = (part: string) => !ONLY || ONLY === part
/** `--profile local|fast4g` measures the first screen on one network only. */
const PROFILE = argument('--profile')
/** `--state "signed in"|"signed out"|"first run"` loads the clients in one state only. */
const STATE = argument('--state')
/**
 * `--variant NAME=DIR` (repeatable) adds another built client (a same-origin build, as
 * scripts/env-same-origin.sh sets) to the first-screen loads, interleaved with the rest.
 */
const VARIANTS = arguments_('--variant').map((value) => {
  const [name, dir] = value.includes('=') ? value.split(/=(.*)/s) : [basename(value), value]
  return { name, dir: resolve(dir) }
})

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
const STRUCTURE_PATH = `/__structure.html#/${STRUCTURE_HOME}?currIndex=1`
const FRAMEWORK_PATH = `/__framework.html#/${STRUCTURE_HOME}?currIndex=1`
const MESSAGES_CONTENT = ['.chat-card']

const DOCTOR = 'doctor_601'
const DIAG = 9101
const CHAT_KEY = `chatDoctorID${DOCTOR}ToPID${DIAG}`
const CHAT_SETTLE_MS = 1500
const EMPTY_KEY = 'chatDoctorIDbench_nobodyToPID1'

const ORDER_LIST = '/papi/order/orderList'
const ORDER_CARDS = '.card-wrap .card'
const LONG_ORDER_LIST = 1000
/** The cards the order list mounts at first, and more at each arrival at the bottom. */
const ORDER_WINDOW = 20
// Each order-list run draws a thousand cards with the CPU slowed; five rounds give the median.
const ORDER_RUNS = Math.min(RUNS, 5)
/** How long after the cards are drawn the frames are watched. */
const ORDER_WATCH_MS = 5000
/** How long one step of an order-list run may take before it counts as never. */
const ORDER_LIMIT_MS = 300_000

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name)
  return index >= 0 ? process.argv[index + 1] : undefined
}

function arguments_(name: string): string[] {
  return process.argv.flatMap((arg, index) =>
    arg === name && process.argv[index + 1] ? [process.argv[index + 1]] : [],
  )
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

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
}

/** Builds the project in `cwd` into `out`; `sameOrigin` takes the client's settings from the serving host. */
function uniBuild(cwd: string, out: string, sameOrigin = false): void {
  const command = `${sameOrigin ? '. scripts/env-same-origin.sh && ' : ''}cd "${cwd}" && npx uni build`
  run('bash', ['-c', command], { cwd: ROOT, env: { ...process.env, UNI_OUTPUT_DIR: out } })
}

/** An index page and its compressed copies, under another name beside the client's. */
function copyPage(from: string, name: string): void {
  for (const suffix of ['', '.br', '.gz'])
    if (existsSync(join(from, `index.html${suffix}`)))
      cpSync(join(from, `index.html${suffix}`), join(CLIENT_DIR, `${name}${suffix}`))
}

/** The client and the three comparisons, served beside the client by the same server. */
function build(): void {
  if (
    SKIP_BUILD &&
    existsSync(join(CLIENT_DIR, '__structure.html')) &&
    existsSync(join(CLIENT_DIR, '__framework.html'))
  )
    return
  console.log('building the client, the structural copy, the framework copy and the one-page comparison...')
  uniBuild(ROOT, CLIENT_DIR, true)
  const pages = writeStructuralCopy(ROOT, STRUCTURE_SRC)
  console.log(`structural copy: ${pages} pages`)
  uniBuild(STRUCTURE_SRC, STRUCTURE_DIR)
  const use = writeFrameworkCopy(ROOT, FRAMEWORK_SRC)
  console.log(`framework copy: ${use.tags.length} built-in components, ${use.apis.length} runtime APIs`)
  uniBuild(FRAMEWORK_SRC, FRAMEWORK_DIR)
  uniBuild(join(ROOT, 'bench/blank'), BLANK_DIR)
  for (const [dir, name] of [
    [STRUCTURE_DIR, '__structure.html'],
    [FRAMEWORK_DIR, '__framework.html'],
    [BLANK_DIR, '__blank.html'],
  ]) {
    cpSync(join(dir, 'assets'), join(CLIENT_DIR, 'assets'), { recursive: true })
    copyPage(dir, name)
  }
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

async function startStandIn(port: number, dir = CLIENT_DIR): Promise<ChildProcess> {
  const busy = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  )
  if (busy) throw new Error(`port ${port} is in use: stop what listens there or set BENCH_PORT`)
  const server = spawn(
    'npx',
    ['tsx', 'mock-server/main.ts', '--port', String(port), '--static', dir],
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

/** A built client and the stand-in serving it. */
interface Client {
  name: string
  origin: string
}

/** Medians of each figure over the loads, and the load-by-load values. */
type Figures = Record<string, { median: Record<string, number>; loads: Record<string, number[]> }>

class Bench {
  private phone = 13900000000

  constructor(
    private readonly browser: Browser,
    readonly origin: string,
    private readonly variants: Client[] = [],
  ) {}

  /** A new member: the server picks the member home, and the seeded conversations are theirs. */
  async session(origin = this.origin): Promise<Session> {
    const phone = String(this.phone++)
    const reply = await fetch(`${origin}/__mock/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, user_type: 1 }),
    })
    return (await reply.json()) as Session
  }

  private readonly written = new Map<string, Promise<Stored>>()

  /**
   * What a client writes down at a start for the next ones (the device headers), read from one
   * start of it at this bench's screen: a returning user's storage holds it beside the sign-in.
   */
  writtenDown(origin: string): Promise<Stored> {
    let written = this.written.get(origin)
    if (!written) {
      written = this.readWrittenDown(origin)
      this.written.set(origin, written)
    }
    return written
  }

  private async readWrittenDown(origin: string): Promise<Stored> {
    const page = await this.open('local', { launchFlag: true, personInfo: true }, HOME_CONTENT, 1)
    try {
      await page.goto(`${origin}/`)
      await within('firstSeen ' + String(HOME_CONTENT), page.evaluate(firstSeen, HOME_CONTENT))
      // A client that writes nothing down leaves the key absent.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      const device = await page.evaluate(() => localStorage.getItem('device_headers'))
      return device === null ? {} : { device_headers: device }
    } finally {
      await page.context().close()
    }
  }

  /** A fresh context (cold cache) with the CPU slowed and, when asked, the network shaped. */
  async open(profile: ProfileName, storage: Stored, watch: string[], cpuSlowdown = 4): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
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

  /** One cold load of `url`: time to content, and what was fetched before it. */
  async load(profile: ProfileName, url: string, storage: Stored, watch: string[]) {
    const page = await this.open(profile, storage, watch)
    try {
      // The main thread's work, counted by the browser: steadier than a time on a busy machine.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Performance.enable')
      await page.goto(url, { waitUntil: 'commit' })
      const contentAt = await within('firstSeen ' + String(watch), page.evaluate(firstSeen, watch))
      const { metrics } = await cdp.send('Performance.getMetrics')
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
      const work = {
        taskMs: metric('TaskDuration') * 1000,
        scriptMs: metric('ScriptDuration') * 1000,
        layoutMs: metric('LayoutDuration') * 1000,
        styleMs: metric('RecalcStyleDuration') * 1000,
        layouts: metric('LayoutCount'),
      }
      // A request is listed once it has finished: those started before the content finish first.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      const fetched = await page.evaluate(fetchedBefore, contentAt)
      return { contentAt, ...work, ...fetched }
    } finally {
      await page.context().close()
    }
  }

  /**
   * Each round loads every client in each state, each load followed by one of the structural
   * copy and one of the framework copy (its ratios are against those two, as busy a machine as
   * its own load), and the one-page comparison once; the clients take turns at going first. Each
   * figure holds one value a round, so figures of one round can be paired.
   */
  async firstScreen(profile: ProfileName): Promise<Figures> {
    console.error(`first screen, ${profile}...`)
    const loads: Record<string, Record<string, number[]>> = {}
    const add = (name: string, result: Record<string, number>) => {
      loads[name] ??= {}
      for (const [key, value] of Object.entries(result)) (loads[name][key] ??= []).push(value)
    }
    const clients: Client[] = [{ name: '', origin: this.origin }, ...this.variants]
    const states = [
      {
        name: 'signed in',
        storage: async (origin: string) => ({
          ...signedInStorage(await this.session(origin)),
          ...(await this.writtenDown(origin)),
        }),
        watch: HOME_CONTENT,
      },
      {
        name: 'signed out',
        storage: async (origin: string) => ({
          launchFlag: true,
          personInfo: true,
          ...(await this.writtenDown(origin)),
        }),
        watch: HOME_CONTENT,
      },
      { name: 'first run', storage: async () => ({}), watch: GUIDE_CONTENT },
    ].filter((state) => !STATE || state.name === STATE)
    for (let i = 0; i < RUNS; i++) {
      const order = clients.map((_, k) => clients[(k + i) % clients.length])
      for (const state of states) {
        for (const client of order) {
          const storage = await state.storage(client.origin)
          const own = await this.load(profile, `${client.origin}/`, storage, state.watch)
          const copy = await this.load(profile, `${this.origin}${STRUCTURE_PATH}`, {}, STRUCTURE_CONTENT)
          // The least the first screen costs on this runtime with what the client's pages use of it.
          const framework = await this.load(profile, `${this.origin}${FRAMEWORK_PATH}`, {}, STRUCTURE_CONTENT)
          add(clientLabel(client, state.name), {
            ...own,
            structuralRatio: own.contentAt / copy.contentAt,
            frameworkRatio: own.contentAt / framework.contentAt,
          })
          add(STRUCTURE, copy)
          add(FRAMEWORK, { ...framework, structuralRatio: framework.contentAt / copy.contentAt })
        }
      }
      add(BLANK, await this.load(profile, `${this.origin}/__blank.html`, {}, BLANK_CONTENT))
      console.error(`  round ${i + 1} of ${RUNS}`)
    }
    return Object.fromEntries(
      Object.entries(loads).map(([name, values]) => [
        name,
        {
          median: Object.fromEntries(Object.entries(values).map(([key, list]) => [key, median(list)])),
          loads: values,
        },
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
   * address being opened to the first window of cards drawn, how long a tap on the title then
   * waits, the longest wait for a frame in the seconds after drawing, and, when more are held
   * back, how long the next window takes to draw after the bottom is reached. A step that passes
   * the limit counts as Infinity: a frozen page answers nothing, not even the bench.
   */
  async orderListRun(count: number) {
    const session = await this.session()
    if (count > 10) await this.answerOrders(session.token, count)
    const page = await this.open('local', signedInStorage(session), [])
    const first = Math.min(count, ORDER_WINDOW)
    const frozen = {
      'time to draw': Infinity,
      'tap answered after': Infinity,
      'longest frame gap': Infinity,
      'next cards after the bottom': Infinity,
    }
    try {
      await page.goto(`${this.origin}/#/pagesA/myOrder/myOrder`, { waitUntil: 'commit' })
      const drawnAt = await withinLimit(
        page.evaluate(countDrawn, { selector: ORDER_CARDS, count: first, windowMs: ORDER_WATCH_MS }),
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
      const next = count > first ? await this.nextWindow(page, first + ORDER_WINDOW) : 0
      return {
        'time to draw': drawnAt,
        'tap answered after': tap,
        'longest frame gap': gap,
        'next cards after the bottom': next,
      }
    } finally {
      await page.context().close()
      await this.control('/__mock/fault/clear', { path: ORDER_LIST })
    }
  }

  /** Scrolls to the bottom; the time until `count` cards are drawn. */
  private async nextWindow(page: Page, count: number): Promise<number> {
    const started = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      return performance.now()
    })
    const drawnAt = await withinLimit(
      page.evaluate(countDrawn, { selector: ORDER_CARDS, count, windowMs: 0 }),
    )
    return drawnAt - started
  }

  /** Rounds of the order list holding 10 and holding 1,000 orders, taking turns at going first. */
  async orderLists(): Promise<Record<number, Record<string, number[]>>> {
    console.error(`order list of 10 and of ${LONG_ORDER_LIST}...`)
    const runs: Record<number, Record<string, number[]>> = { 10: {}, [LONG_ORDER_LIST]: {} }
    for (let i = 0; i < ORDER_RUNS; i++)
      for (const count of i % 2 ? [LONG_ORDER_LIST, 10] : [10, LONG_ORDER_LIST]) {
        const run = await this.orderListRun(count)
        console.error(`  round ${i + 1}, ${count}: ${JSON.stringify(run)}`)
        for (const [key, value] of Object.entries(run)) (runs[count][key] ??= []).push(value)
      }
    return runs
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
      const sentShown = await within('textVisible ' + String(sent), page.evaluate(textVisible, sent))
      const tapped = await page.evaluate(pressedAt)
      const send = sentShown.inDom - tapped
      const sendVisible = sentShown.visible - tapped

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
      return {
        open,
        reopen,
        'send to own bubble in the DOM': send,
        'send to own bubble visible': sendVisible,
        receive,
        'store cost': cost,
        'store cost, empty conversation': emptyCost,
      }
    } finally {
      await page.context().close()
    }
  }

  /** Rounds of the chat holding 20 and holding 2,000 messages, taking turns at going first. */
  async chats(): Promise<Record<number, Record<string, number[]>>> {
    console.error('chat holding 20 and 2,000...')
    const runs: Record<number, Record<string, number[]>> = { 20: {}, 2000: {} }
    for (let i = 0; i < RUNS; i++)
      for (const held of i % 2 ? [2000, 20] : [20, 2000]) {
        const run = await this.chatRun(held)
        for (const [key, value] of Object.entries(run)) (runs[held][key] ??= []).push(value)
      }
    return runs
  }

  /** What each road leaves in memory a cycle, in a page of its own (the CPU not slowed). */
  async memory(): Promise<Record<string, Growth>> {
    const figures: Record<string, Growth> = {}
    const home = async (page: Page) => {
      await page.goto(`${this.origin}/`, { waitUntil: 'commit' })
      await within('home content', page.evaluate(firstSeen, HOME_CONTENT))
    }
    for (const road of roads(this.origin, home)) {
      console.error(`memory: ${road.name}...`)
      const page = await this.open('local', signedInStorage(await this.session()), HOME_CONTENT, 1)
      try {
        figures[road.name] = await growth(page, road)
      } finally {
        await page.context().close()
      }
    }
    return figures
  }
}

const STRUCTURE = 'structural copy'
const BLANK = 'one-page comparison'
const FRAMEWORK = 'framework copy'
const STATES = ['signed in', 'signed out', 'first run']

function clientLabel(client: Client, state: string): string {
  return client.name ? `${client.name}: ${state}` : state
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : 0)} ms` : 'n/a')
const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : '')

function line(label: string, value: string, ...columns: string[]): void {
  const rest = columns.map((column, index) => column.padStart(index % 2 ? 20 : 12)).join(' ')
  console.log(`${label.padEnd(48)} ${value.padStart(20)} ${rest}`)
}

/** A figure beside two comparisons' (the structural copy's first), with both ratios. */
function compared(
  label: string,
  value: number,
  structure: number,
  blank: number,
  show: (v: number) => string,
) {
  line(label, show(value), show(structure), ratio(value, structure), show(blank), ratio(value, blank))
}

function printHeader(first: string): void {
  line(first, 'client', 'structural', 'ratio', 'one-page', 'ratio')
}

/** A time's median with the interquartile range of its loads: "565 ms (540-590)". */
function timeSpread(values: number[]): string {
  return `${ms(median(values))} (${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)})`
}

function printFirstScreen(profile: ProfileName, figures: Figures, clients: Client[]): void {
  const structure = figures[STRUCTURE].median
  const framework = figures[FRAMEWORK]
  line(`first screen, ${profile}`, 'median (IQR)', 'structural', 'ratio', 'framework', 'ratio')
  const time = (label: string, figure: Figures[string]) =>
    line(
      `${label}: time to content`,
      timeSpread(figure.loads.contentAt),
      ms(structure.contentAt),
      ratioSpread(figure.loads.structuralRatio),
      ms(framework.median.contentAt),
      figure.loads.frameworkRatio ? ratioSpread(figure.loads.frameworkRatio) : '',
    )
  for (const client of clients)
    for (const state of STATES) {
      const label = clientLabel(client, state)
      const own = figures[label]
      if (!own) continue
      const f = own.median
      time(`${label}, ${profile}`, own)
      if (client.name && figures[state])
        line(
          `  ${client.name} against the client, same round`,
          ratioSpread(ratios(own.loads.contentAt, figures[state].loads.contentAt)),
        )
      const fw = framework.median
      compared(`  requests started before it`, f.requests, structure.requests, fw.requests, String)
      compared(`  bytes started before it`, f.bytes, structure.bytes, fw.bytes, kb)
      compared(`    of them scripts`, f.scriptBytes, structure.scriptBytes, fw.scriptBytes, kb)
      compared(
        `  requests finished before it`,
        f.finishedRequests,
        structure.finishedRequests,
        fw.finishedRequests,
        String,
      )
      compared(`  bytes finished before it`, f.finishedBytes, structure.finishedBytes, fw.finishedBytes, kb)
      line(`  outside hosts asked`, String(f.outside), String(structure.outside), '', String(fw.outside))
      line(
        `  main-thread work by then (task / script / layout / style)`,
        [f.taskMs, f.scriptMs, f.layoutMs, f.styleMs].map((v) => v.toFixed(0)).join(' / '),
        `${f.layouts} layouts`,
      )
      if (client.name && figures[state])
        line(
          `  its task time against the client's, same round`,
          ratioSpread(ratios(own.loads.taskMs, figures[state].loads.taskMs)),
        )
    }
  for (const client of clients) {
    const signedIn = figures[clientLabel(client, 'signed in')]
    const signedOut = figures[clientLabel(client, 'signed out')]
    if (signedIn && signedOut)
      line(
        `${clientLabel(client, 'signed out')} against signed in, ${profile}`,
        ratioSpread(ratios(signedOut.loads.contentAt, signedIn.loads.contentAt)),
      )
  }
  time(`${FRAMEWORK}, ${profile}`, framework)
  line(
    `${profile}: the comparisons' loads`,
    '',
    timeSpread(figures[STRUCTURE].loads.contentAt),
    '',
    timeSpread(figures[BLANK].loads.contentAt),
    '(one-page)',
  )
}

async function main(): Promise<void> {
  // The builds take their addresses from the serving host, so any port serves them.
  const port = Number(process.env.BENCH_PORT) || 8797
  build()
  const servers = [await startStandIn(port)]
  const stopAll = () => servers.forEach(stopServer)
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopAll()
      process.exit(1)
    })
  const variants: Client[] = []
  try {
    for (const [index, variant] of VARIANTS.entries()) {
      servers.push(await startStandIn(port + 1 + index, variant.dir))
      variants.push({ name: variant.name, origin: `http://127.0.0.1:${port + 1 + index}` })
    }
  } catch (error) {
    stopAll()
    throw error
  }
  const executablePath =
    process.env.CHROME_PATH ||
    spawnSync('bash', ['scripts/ensure-chromium.sh'], { cwd: ROOT }).stdout.toString().trim()
  const font = spawnSync('bash', ['scripts/ensure-cjk-font.sh'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
    .stdout.toString()
    .trim()
  console.log(`Chinese font: ${font || 'none, so the figures include the font fallback'}`)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const bench = new Bench(browser, `http://127.0.0.1:${port}`, variants)
  const results: Record<string, unknown> = {
    runs: RUNS,
    cpuSlowdown: 4,
    viewport: '390x844',
    served: 'brotli',
    chineseFont: font || null,
  }
  try {
    const entry: Record<string, { raw: number; gzip: number }> = {
      client: entrySize(CLIENT_DIR, 'index.html'),
      [STRUCTURE]: entrySize(STRUCTURE_DIR, 'index.html'),
      [BLANK]: entrySize(BLANK_DIR, 'index.html'),
      [FRAMEWORK]: entrySize(FRAMEWORK_DIR, 'index.html'),
      ...Object.fromEntries(VARIANTS.map((variant) => [variant.name, entrySize(variant.dir, 'index.html')])),
    }
    results.entryJs = entry
    console.log('')
    printHeader('figure')
    // The framework copy's entry is the least the client's can be on this stack.
    for (const name of ['client', FRAMEWORK, ...VARIANTS.map((variant) => variant.name)])
      for (const form of ['raw', 'gzip'] as const)
        compared(
          `${name === 'client' ? '' : `${name}: `}entry JS (${form})`,
          entry[name][form],
          entry[STRUCTURE][form],
          entry[BLANK][form],
          kb,
        )

    const firstScreen: Record<string, unknown> = {}
    const profiles = (Object.keys(PROFILES) as ProfileName[]).filter(
      (profile) =>
        !PROFILE || profile.replace(/\s/g, '').toLowerCase() === PROFILE.replace(/\s/g, '').toLowerCase(),
    )
    for (const profile of wanted('first') ? profiles : []) {
      const figures = await bench.firstScreen(profile)
      firstScreen[profile] = figures
      printFirstScreen(profile, figures, [{ name: '', origin: '' }, ...variants])
    }
    results.firstScreen = firstScreen

    if (wanted('tabs')) {
      const tabs = await bench.tabSwitch()
      results.tabSwitch = tabs
      for (const [name, value] of Object.entries(tabs)) line(`tab switch ${name}`, ms(value))
    }

    if (wanted('chat')) await chatFigures(bench, results)
    if (wanted('orders')) await orderFigures(bench, results)
    if (wanted('memory')) await memoryFigures(bench, results)
    if (wanted('lighthouse')) {
      console.error('lighthouse...')
      const figures = await lighthouseFigures({
        executablePath,
        origin: bench.origin,
        signedIn: async () => signedInStorage(await bench.session()),
        runs: Math.min(RUNS, 3),
      })
      results.lighthouse = figures
      console.log('')
      line('lighthouse 12.2.3, mobile (median of runs)', 'performance', 'LCP')
      for (const [name, figure] of Object.entries(figures))
        line(name, String(Math.round(figure.score * 100)), ms(figure.lcp))
    }
  } finally {
    await browser.close()
    stopAll()
  }
  mkdirSync(join(ROOT, 'dist/bench'), { recursive: true })
  writeFileSync(RESULT_FILE, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nfigures written to ${RESULT_FILE}`)
}

async function chatFigures(bench: Bench, results: Record<string, unknown>): Promise<void> {
  const runs = await bench.chats()
  const [small, large] = [runs[20], runs[2000]]
  results.chat = { 20: small, 2000: large }
  console.log('')
  line('chat (2,000 held vs 20 held, medians)', '2,000', '20', 'ratio (IQR)')
  for (const key of Object.keys(large))
    line(key, ms(median(large[key])), ms(median(small[key])), ratioSpread(ratios(large[key], small[key])))
  line(
    'store cost vs an empty conversation',
    ms(median(large['store cost'])),
    ms(median(large['store cost, empty conversation'])),
    ratioSpread(ratios(large['store cost'], large['store cost, empty conversation'])),
  )
}

async function orderFigures(bench: Bench, results: Record<string, unknown>): Promise<void> {
  const runs = await bench.orderLists()
  const [small, large] = [runs[10], runs[LONG_ORDER_LIST]]
  // Infinity (a step past the limit) is written as null.
  results.orderList = { limitMs: ORDER_LIMIT_MS, 10: small, [LONG_ORDER_LIST]: large }
  // Runs past the limit count as the slowest, not as missing.
  const middle = (values: number[]) =>
    [...values].sort((a, b) => (a === b ? 0 : a < b ? -1 : 1))[Math.floor(values.length / 2)]
  const shown = (value: number) => (value === Infinity ? `> ${ORDER_LIMIT_MS / 1000} s` : ms(value))
  console.log('')
  line('order list (1,000 orders vs 10, medians)', '1,000', '10', 'ratio (IQR)')
  for (const key of Object.keys(large))
    line(
      key,
      shown(middle(large[key])),
      shown(middle(small[key])),
      ratioSpread(ratios(large[key], small[key])),
    )
}

async function memoryFigures(bench: Bench, results: Record<string, unknown>): Promise<void> {
  const figures = await bench.memory()
  results.memory = figures
  console.log('')
  line(
    'memory after warm-up (goal: < 20 KB, 0 nodes)',
    'heap/cycle',
    'nodes/cycle',
    'V8 code/cycle',
    'heap',
    'nodes',
    'heap less code/cycle',
  )
  for (const [name, g] of Object.entries(figures))
    line(
      `${name} (${g.cycles} cycles)`,
      `${(g.heapPerCycle / 1024).toFixed(1)} KB`,
      g.nodesPerCycle.toFixed(1),
      `${(g.codePerCycle / 1024).toFixed(1)} KB`,
      `${(g.before.heap / 1048576).toFixed(1)}-${(g.after.heap / 1048576).toFixed(1)} MB`,
      `${g.before.nodes}-${g.after.nodes}`,
      `${((g.heapPerCycle - g.codePerCycle) / 1024).toFixed(1)} KB`,
    )
}

void main().catch((error) => {
  console.error(error)
  process.exit(1)
})
