import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { MockState } from './state'
import { World } from './world'
import { registerDoctorControl, StandInDoctor, type DoctorOptions } from './doctor'
import { ImRelay } from './imRelay'
import type { MockContext } from './context'
import { registerControl } from './control'
import { registerObjectStore } from './objectStore'
import { Payments } from './payments'
import { registerPayStatus } from './routes/payStatus'
import { registerAreas } from './routes'
import { answersItself, reshapeReply, reshapes, type Fault } from './faults'

export interface StandIn {
  app: FastifyInstance
  ctx: MockContext
  payments: Payments
  doctor: StandInDoctor
}

export interface StandInOptions {
  /** The built H5 client to serve at "/", when present. */
  staticDir?: string
  log?: (line: string) => void
  /** The stand-in doctor: off unless asked for (`npm start` asks for it). */
  doctor?: DoctorOptions
}

/** Paths whose requests the log keeps: the hospital API, the object store and payments. */
const RECORDED = /^\/(papi|dapi|common|appVersion|crm|oss|__pay)(\/|$)/

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? (() => undefined)
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const state = new MockState(log)
  const world = new World()
  state.onReset(() => world.seed())
  const relay = new ImRelay(state)
  const payments = new Payments(state)
  const ctx: MockContext = { state, world, relay, payments }
  const doctor = new StandInDoctor(world, relay, options.doctor ?? { auto: false }, log)
  state.onReset(() => doctor.stop())

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } })
  // The client sends "application/json" with an empty body for POST/PUT/DELETE without one.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // The client of a development server runs on another origin.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', '*')
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Requests a fault caught, with that fault and the counts of their time (a reset starts new
  // counts, which a reply still due from before the reset does not touch), until they are answered.
  const caught = new WeakMap<FastifyRequest, { fault: Fault; counts: MockState['faultCounts'] }>()

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!RECORDED.test(path)) return
    state.requests.push({
      method: request.method,
      path,
      query: { ...(request.query as object) },
      headers: { ...request.headers },
      body: request.isMultipart() ? '(multipart)' : (request.body ?? null),
    })
    if (path === '/oss') return // the object store consumes its faults after reading the form
    const fault = state.takeFault(path)
    if (!fault) return
    caught.set(request, { fault, counts: state.faultCounts })
    state.faultCounts.caught += 1
    // The real route answers at once (it reads the state of now); only its reply comes late.
    if (!answersItself(fault)) return
    if (fault.delayMs) await pause(fault.delayMs)
    if (fault.text !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'text/plain; charset=utf-8')
        .send(fault.text)
    }
    return reply.code(fault.status ?? 200).send(fault.body ?? { code: 500, msg: 'scripted fault' })
  })

  // A fault that lets the real route answer holds that reply back and reshapes it here.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = caught.get(request)
    if (!entry) return payload
    caught.delete(request)
    const { fault } = entry
    if (!answersItself(fault) && fault.delayMs) await pause(fault.delayMs)
    entry.counts.answered += 1
    if (answersItself(fault) || !reshapes(fault) || typeof payload !== 'string') return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    try {
      return JSON.stringify(reshapeReply(JSON.parse(payload), fault))
    } catch {
      return payload
    }
  })

  registerControl(app, ctx)
  registerObjectStore(app, ctx)
  registerPayStatus(app, payments)
  registerAreas(app, ctx)
  registerDoctorControl(app, doctor, world)

  const images = resolve(__dirname, 'public/img')
  if (existsSync(images))
    await app.register(fastifyStatic, { root: images, prefix: '/img/', decorateReply: false })
  if (options.staticDir && existsSync(options.staticDir)) {
    // The build writes brotli and gzip copies beside its text files; a browser that accepts them
    // gets what a production server would send it.
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    })
  }

  app.addHook('onReady', async () => relay.attach(app.server))
  app.addHook('onClose', async () => relay.close())
  return { app, ctx, payments, doctor }
}
