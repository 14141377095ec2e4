import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../mock-server/app'

// The client and the stand-in must not drift apart: every path an API function calls, and every
// path constant the pages hand to `$http`, is one the stand-in routes.

const calls = vi.hoisted(() => [] as { method: string; path: string }[])

vi.mock('@/common/request', async (original) => {
  const record = (method: string) => async (path: string) => {
    calls.push({ method, path })
    return { code: 200, data: null }
  }
  return {
    ...(await original<typeof import('@/common/request')>()),
    http: { get: record('GET'), post: record('POST'), put: record('PUT'), delete: record('DELETE') },
  }
})

// Paths the client knows whose pages have not landed yet, so the stand-in does not serve them.
// Take a path off the list when its page and its stand-in route land. "METHOD /path" names one
// method of a path whose other methods are served.
const NOT_YET_SERVED: string[] = [
  // consultation orders and appraisals
  '/papi/diagnosis/createDiagnosis',
  '/papi/order/appraiseOrder',
  '/papi/member/appraiseList',
  // doctor profiles, appraisals and favourites
  '/papi/member/collectionList',
  '/papi/doctor/collectStatus',
  // home lists not on the landed home screens
  '/papi/homePage/departSymSelectList',
  '/papi/homePage/doctorsList',
  '/papi/homePage/default',
  // medicine orders
  '/papi/member/orderList',
  '/papi/order/orderBuyInfo',
  '/papi/order/cancel',
  '/papi/prescriptionDetail',
  // prescriptions
  '/papi/prescription/info',
  // illness profiles
  '/papi/profile/getProfileByDiagId',
  // image upload by the server
  '/common/upload',
  // password sign-in and the profile form
  '/papi/login',
  '/papi/member/saveProfile',
  // message detail
  '/papi/message/chat',
]

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const
/** Helpers of the API modules that send nothing. */
/** Exports of the API modules that shape or check rather than send. */
const HELPERS = new Set(['segment', 'withValues', 'departmentMenuOf'])

/** An argument that is "1" and answers "1" for any field, so path ids are present and valid. */
const anyRecord = new Proxy({} as Record<string, unknown>, {
  get: (_target, key) =>
    key === Symbol.toPrimitive ? () => '1' : typeof key === 'string' && key !== 'then' ? '1' : undefined,
})

interface Called {
  name: string
  method?: string
  /** As the request layer sends it: with its leading "/", without the query. */
  path: string
}

/** The request layer joins a path without a leading "/" to the base URL all the same. */
function sentPath(path: string): string {
  return `/${path.split('?')[0].replace(/^\/+/, '')}`
}

/** The path as the list names it: the ids the fake argument put in read ":id". */
function listed(path: string): string {
  return path.replace(/\/1(?=\/|$)/g, '/:id')
}

async function clientPaths(): Promise<Called[]> {
  const modules = import.meta.glob<Record<string, unknown>>(
    ['/src/api/*.ts', '!/src/api/shape.ts', '!/src/api/path.ts'],
    {
      eager: true,
    },
  )
  const found: Called[] = []
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      const where = `${file.replace('/src/', '')} ${name}`
      if (typeof value === 'string' && value.startsWith('/'))
        found.push({ name: where, path: sentPath(value) })
      if (typeof value !== 'function' || HELPERS.has(name)) continue
      calls.length = 0
      await (value as (...args: unknown[]) => unknown)(anyRecord, '1', '1')
      expect(calls, `${where} sends one request`).toHaveLength(1)
      found.push({ name: where, method: calls[0].method, path: sentPath(calls[0].path) })
    }
  }
  return found
}

/** The stand-in's route pattern that a request would reach, or undefined when none would. */
async function routeOf(standIn: StandIn, method: string, path: string): Promise<string | undefined> {
  const reply = await standIn.app.inject({ method, url: path })
  return reply.headers['x-route'] as string | undefined
}

describe('client paths and stand-in routes', () => {
  let standIn: StandIn
  let found: Called[]

  beforeAll(async () => {
    standIn = await buildStandIn()
    // Answer before any handler runs: the question is only whether a route matches.
    standIn.app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url
      if (route) return reply.header('x-route', route).code(204).send()
    })
    await standIn.app.ready()
    found = await clientPaths()
  })

  afterAll(() => standIn.app.close())

  it('finds the API functions and the path constants', () => {
    expect(found.some((call) => call.method === undefined)).toBe(true)
    expect(found.filter((call) => call.method).length).toBeGreaterThan(50)
    expect(found).toContainEqual(
      expect.objectContaining({ method: 'GET', path: '/papi/diagnoses/1/chatsList' }),
    )
  })

  it('tells a served path from one that is not', async () => {
    expect(await routeOf(standIn, 'GET', '/papi/diagnoses/1/chatsList')).toBeDefined()
    expect(await routeOf(standIn, 'GET', '/papi/no-such-area')).toBeUndefined()
  })

  /** Whether the stand-in routes the call: by its method, or by any method for a bare constant. */
  async function isServed({ method, path }: Called): Promise<boolean> {
    const routes = await Promise.all((method ? [method] : METHODS).map((m) => routeOf(standIn, m, path)))
    return routes.some(Boolean)
  }

  it('serves every path the client calls, or lists it as not yet served', async () => {
    const unserved: string[] = []
    for (const call of found) {
      const path = listed(call.path)
      if (NOT_YET_SERVED.includes(path) || NOT_YET_SERVED.includes(`${call.method} ${path}`)) continue
      if (!(await isServed(call)))
        unserved.push(`${call.method ?? 'ANY'} ${listed(call.path)} (${call.name})`)
    }
    expect(unserved).toEqual([])
  })

  it('lists only paths that the client calls and the stand-in does not serve', async () => {
    const stale: string[] = []
    for (const entry of NOT_YET_SERVED) {
      const [method, path] = entry.includes(' ') ? entry.split(' ') : [undefined, entry]
      const uses = found.filter((call) => listed(call.path) === path && (!method || call.method === method))
      const served = await Promise.all(uses.map(isServed))
      if (!uses.length || served.some(Boolean)) stale.push(entry)
    }
    expect(stale).toEqual([])
  })
})
