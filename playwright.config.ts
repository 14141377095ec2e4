import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

const port = Number(process.env.E2E_PORT) || 8790
const h5Dir = process.env.H5_DIR || 'dist/build/h5'
const chromium = process.env.CHROME_PATH || execFileSync('node', ['scripts/chromium.mjs']).toString().trim()

export default defineConfig({
  testDir: 'tests/e2e',
  // One stand-in with one state: tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `npx tsx mock-server/main.ts --port ${port} --static ${h5Dir}`,
    url: `http://127.0.0.1:${port}/__mock/requests`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
})
