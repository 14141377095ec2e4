import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'

// `npm start` ends with everything it started: stopped by a supervisor, interrupted or hung up, it
// leaves no stand-in answering on its port. The build is skipped (`SKIP_BUILD=1`): the stand-in
// answers on its port without one.

const ROOT = resolve(__dirname, '../..')

/** Listens on `port` and closes again: whether nothing else holds it. */
function listenable(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)))
  })
}

function unusedPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

function groupGone(group: number): boolean {
  try {
    process.kill(-group, 0)
    return false
  } catch {
    return true
  }
}

/** Resolves once no process of `group` is left; fails after `ms`. */
async function groupEnded(group: number, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (!groupGone(group)) {
    if (Date.now() > until) throw new Error('what was started did not end')
    await new Promise((next) => setTimeout(next, 50))
  }
}

it.each([
  { command: 'npm start', signal: 'SIGTERM', by: 'a supervisor stopping npm' },
  { command: 'the script', signal: 'SIGTERM', by: 'a supervisor stopping the script' },
  { command: 'the script', signal: 'SIGINT', by: 'an interrupt' },
  { command: 'the script', signal: 'SIGHUP', by: 'a hang-up' },
] as const)(
  '$command ended by $signal ($by) leaves its port free',
  async ({ command, signal }) => {
    const port = await unusedPort()
    const [file, args] =
      command === 'npm start' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']]
    const started = spawn(file, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), SKIP_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, as in a terminal; whatever is left over is ended below.
      detached: true,
    })
    const group = started.pid!
    try {
      let said = ''
      await new Promise<void>((listening, fail) => {
        started.stdout.on('data', (chunk: Buffer) => {
          said += chunk.toString()
          if (said.includes(`listening on http://127.0.0.1:${port}`)) listening()
        })
        started.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
        started.once('exit', () => fail(new Error(`it ended before the stand-in listened:\n${said}`)))
      })
      expect(await listenable(port)).toBe(false)
      started.kill(signal)
      await groupEnded(group, 15_000)
      expect(await listenable(port), 'the port is free once it has ended').toBe(true)
    } finally {
      try {
        process.kill(-group, 'SIGKILL')
      } catch {
        // nothing left
      }
    }
  },
  30_000,
)
