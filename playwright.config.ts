/*
 * Configures the end-to-end run: a phone-sized touch screen, no retries, and a locally installed
 * Chromium.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

/**
 * An empty CHROME_PATH also falls through to the script. If that finds no browser it exits with 1,
 * which throws here and stops the run before any test.
 */
const chromium = process.env.CHROME_PATH || execFileSync('node', ['scripts/chromium.mjs']).toString().trim()

/**
 * A nonzero E2E_WORKERS wins; otherwise a third of the available cores is used, kept between 1 and
 * 4, so 8 cores give 2 workers.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  // Each worker has a stand-in of its own (tests/e2e/fixtures.ts); a test resets it first.
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
