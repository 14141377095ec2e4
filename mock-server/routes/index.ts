import type { FastifyInstance } from 'fastify'
import type { MockContext } from '../context'
import { registerImAccounts } from './imAccounts'

/** Every area of the hospital server the stand-in answers for. */
export function registerAreas(app: FastifyInstance, ctx: MockContext): void {
  registerImAccounts(app, ctx)
}
