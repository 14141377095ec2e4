/*
 * Attaches the routes of one area after another to a single Fastify instance, handing nearly all
 * of them the same context, so that an order, a patient or a prescription changed through one area
 * is what the others read. Articles and the outside pages take the instance alone, since they get
 * no shared state. Fastify refuses a second route with the same method and path, so two areas must
 * not claim one address. It also prefers fixed paths to parameter ones, so
 * `/papi/patient/getPatientList` is not swallowed by `/papi/patient/:id`.
 */
import type { FastifyInstance } from 'fastify'
import type { MockContext } from '../context'
import { registerImAccounts } from './imAccounts'
import { registerChat } from './chat'
import { registerAccount } from './account'
import { registerHome } from './home'
import { registerDepartments } from './departments'
import { registerConsultation } from './consultation'
import { registerDoctors } from './doctors'
import { registerMedical } from './medical'
import { registerEvaluations } from './evaluations'
import { registerOrders } from './orders'
import { registerPatients } from './patients'
import { registerBooking } from './booking'
import { registerPrescriptions } from './prescriptions'
import { registerShop } from './shop'
import { registerArticles } from './articles'
import { registerConsultationOrders } from './consultationOrders'
import { registerProfiles } from './profiles'
import { registerAddresses } from './addresses'
import { registerVideo } from './video'
import { registerOutsidePages } from './outsidePages'

/** Every area of the hospital server the stand-in answers for. */
export function registerAreas(app: FastifyInstance, ctx: MockContext): void {
  registerImAccounts(app, ctx)
  registerChat(app, ctx)
  registerAccount(app, ctx)
  registerHome(app, ctx)
  registerDepartments(app, ctx)
  registerConsultation(app, ctx)
  registerDoctors(app, ctx)
  registerMedical(app, ctx)
  registerEvaluations(app, ctx)
  registerOrders(app, ctx)
  registerPatients(app, ctx)
  registerBooking(app, ctx)
  registerPrescriptions(app, ctx)
  registerShop(app, ctx)
  registerArticles(app)
  registerConsultationOrders(app, ctx)
  registerProfiles(app, ctx)
  registerAddresses(app, ctx)
  registerVideo(app, ctx)
  registerOutsidePages(app)
}
