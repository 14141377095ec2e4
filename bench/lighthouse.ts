// Lighthouse (the version package.json pins, its default mobile profile: a mid-range phone on a
// slow 4G network, simulated) on the first-run page and the signed-in home, each load in a
// Chromium of its own with a fresh profile, so with a cold cache.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median } from './stats'

type Stored = Record<string, string | number | boolean | object>

export interface LighthouseFigure {
  /** Performance score, 0 to 1: the median of the runs. */
  score: number
  /** Largest contentful paint in ms: the median of the runs. */
  lcp: number
  scores: number[]
  lcps: number[]
}

async function startChromium(executablePath: string, profile: string) {
  const browser = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      // As Playwright starts it: the bench runs as root on the build machines.
      '--no-sandbox',
      'about:blank',
    ],
    // Its own process group: the Debian command is a script that starts the browser under it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its inspector port')), 30_000)
    browser.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (match) {
        clearTimeout(timer)
        resolve(Number(match[1]))
      }
    })
    browser.on('exit', () => reject(new Error('Chromium stopped before it opened its inspector port')))
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (browser.exitCode !== null) return done()
      browser.once('exit', () => done())
      if (browser.pid) process.kill(-browser.pid, 'SIGTERM')
    })
  return { port, stop }
}

/** The stored values a client reads at start-up, written the way the runtime writes them. */
async function seed(port: number, origin: string, storage: Stored): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/__mock/requests`)
    await page.evaluate((entries: Stored) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(
          key,
          typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
        )
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function onePass(executablePath: string, url: string, origin: string, storage: Stored) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const browser = await startChromium(executablePath, profile)
  try {
    await seed(browser.port, origin, storage)
    const { default: lighthouse } = await import('lighthouse')
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The seeded storage is the state under test; the profile is new, so the cache is cold.
      disableStorageReset: true,
    })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    const score = result.lhr.categories.performance?.score ?? NaN
    const lcp = result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN
    return { score: score ?? NaN, lcp }
  } finally {
    await browser.stop()
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
}

export async function lighthouseFigures(options: {
  executablePath: string
  origin: string
  signedIn: () => Promise<Stored>
  runs: number
}): Promise<Record<string, LighthouseFigure>> {
  const pages: { name: string; storage: () => Promise<Stored> }[] = [
    { name: 'first-run page', storage: async () => ({}) },
    { name: 'signed-in home', storage: options.signedIn },
  ]
  const passes: Record<string, { score: number; lcp: number }[]> = {}
  // Interleaved, as every other pair of figures.
  for (let i = 0; i < options.runs; i++)
    for (const page of pages)
      (passes[page.name] ??= []).push(
        await onePass(options.executablePath, `${options.origin}/`, options.origin, await page.storage()),
      )
  return Object.fromEntries(
    Object.entries(passes).map(([name, list]) => {
      const scores = list.map((pass) => pass.score)
      const lcps = list.map((pass) => pass.lcp)
      return [name, { score: median(scores), lcp: median(lcps), scores, lcps }]
    }),
  )
}
