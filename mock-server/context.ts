import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MockState, MockUser } from './state'
import type { ImRelay } from './imRelay'
import type { Payments } from './payments'
import type { World } from './world'
import { LOGIN_EXPIRED } from './envelope'

/** What every area of the stand-in is given: the core state, the world, the IM relay and the payments. */
export interface MockContext {
  state: MockState
  /** The one world every route reads and writes. */
  world: World
  relay: ImRelay
  /** Areas register the tickets they issue; one pay-status route answers for all of them. */
  payments: Payments
}

/**
 * The signed-in user of a request, or undefined after answering with the expired-sign-in
 * envelope (HTTP 200, code 1100), as the hospital server does.
 */
export function requireUser(
  ctx: MockContext,
  request: FastifyRequest,
  reply: FastifyReply,
): MockUser | undefined {
  const user = ctx.state.userOfAuthorization(request.headers.authorization)
  if (!user) void reply.send(LOGIN_EXPIRED)
  return user
}

export type Query = Record<string, string | undefined>
export type Body = Record<string, unknown>

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query
}

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}
