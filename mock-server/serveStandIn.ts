/*
 * Gives a test file a running server per test, plus helpers that call it over HTTP. The hooks fill
 * in one shared object before each test, so its address and server are usable only inside tests.
 */
import { afterEach, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandIn, type StandInOptions } from './app'

export interface LiveStandIn {
  standIn: StandIn
  /** `http://127.0.0.1:<port>` */
  base: string
  /** `127.0.0.1:<port>`, for the socket tests */
  host: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, token?: string, body?: unknown): Promise<any>
  signIn(phone?: string): Promise<string>
}

/** A fresh stand-in on a free port for every test of the calling file. */
export function serveStandIn(options: StandInOptions = {}): LiveStandIn {
  // Mutated by the hooks, never replaced, so callers may keep the reference from load time.
  const live: LiveStandIn = {
    standIn: undefined as unknown as StandIn,
    base: '',
    host: '',
    async call(method, path, token, body) {
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
      // Set only with a body, since Fastify rejects an empty body declared as JSON.
      if (body !== undefined) headers['content-type'] = 'application/json'
      const reply = await fetch(`${live.base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return reply.json()
    },
    async signIn(phone = '13800000001') {
      return (
        (await live.call('POST', '/__mock/session', undefined, { phone, im: false })) as { token: string }
      ).token
    },
  }
  beforeEach(async () => {
    live.standIn = await buildStandIn(options)
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await live.standIn.app.listen({ port: 0, host: '127.0.0.1' })
    live.host = `127.0.0.1:${(live.standIn.app.server.address() as AddressInfo).port}`
    live.base = `http://${live.host}`
  })
  afterEach(async () => {
    await live.standIn.app.close()
  })
  return live
}
