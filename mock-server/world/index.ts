import type { MockUser } from '../state'
import { AddressBook } from './addresses'
import {
  CONVERSATION_ORDER,
  FIRST_DIAG_ID,
  seedConsultations,
  timeText,
  type Appraise,
  type ChatLogEntry,
  type Consultation,
} from './consultations'
import { DOCTORS, seededAppraisalCount } from './doctors'
import { seedOrders, type WorldOrder } from './orders'
import { PatientBook } from './patients'
import { seedPrescriptions, type Prescription } from './prescriptions'
import { EMPTY_USER_PHONE, isMember } from './userBook'

// The one world of the stand-in: every route reads and writes these records, so the same
// doctor, consultation, prescription, order or address reads the same on every page. A reset
// seeds it again (the scenario below); the control API changes it, never a route's own copy.

export interface ShopOrder {
  order_id: number
  goods: string
  address_id: string
  payment_id: number
  /** Set when its payment has become paid. */
  paid?: boolean
}

/** A video consultation booked in a consultation: the doctor takes it. */
export interface VideoBooking {
  diag_id: number
  date: string
  time: string
  fig_id: number
  patientIm: string
  taken: boolean
}

/** A rating a patient gave a consultation: it joins its doctor's evaluations. */
export interface DoctorAppraisal extends Appraise {
  doctor_id: number
  diag_id: number
  author: string
}

export type WorldEvent =
  | { kind: 'paid'; consultation: Consultation }
  | { kind: 'message'; consultation: Consultation; text?: string; picture?: string }
  | { kind: 'description'; consultation: Consultation }
  | { kind: 'booked'; consultation: Consultation; booking: VideoBooking }

const FIRST_PRES_ID = 901
const FIRST_ORDER_ID = 4001

export class World {
  readonly patients = new PatientBook()
  readonly addresses = new AddressBook()
  consultations = new Map<number, Consultation>()
  prescriptions: Prescription[] = []
  orders: WorldOrder[] = []
  shopOrders: ShopOrder[] = []
  bookings: VideoBooking[] = []
  appraisals: DoctorAppraisal[] = []
  /** The chat-log copies clients uploaded, of any consultation id. */
  chatLogs: ChatLogEntry[] = []
  /** Prescription ids received, of the world or of another chat's card. */
  received = new Set<string>()
  /** Each user's favourite doctors, newest first, seeded on first use. */
  private favourites = new Map<number, number[]>()
  /** When the world was seeded: seeded times are relative to it. */
  seededAt = Date.now()
  private nextDiag = FIRST_DIAG_ID
  private nextPres = FIRST_PRES_ID
  private nextOrder = FIRST_ORDER_ID
  private listeners: ((event: WorldEvent) => void)[] = []

  constructor() {
    this.seed()
  }

  seed(): void {
    this.seededAt = Date.now()
    this.patients.reset()
    this.addresses.reset()
    this.consultations = seedConsultations()
    this.prescriptions = seedPrescriptions(this.seededAt)
    this.orders = seedOrders((id) => this.prescription(id)!, this.addresses.seeded()[0])
    this.shopOrders = []
    this.bookings = []
    this.appraisals = []
    this.chatLogs = []
    this.received = new Set()
    this.favourites = new Map()
    this.nextDiag = FIRST_DIAG_ID
    this.nextPres = FIRST_PRES_ID
    this.nextOrder = FIRST_ORDER_ID
  }

  /** Hears what happens in the world: a consultation paid, a patient's message, a description. */
  onEvent(listener: (event: WorldEvent) => void): void {
    this.listeners.push(listener)
  }

  emit(event: WorldEvent): void {
    for (const listener of this.listeners) listener(event)
  }

  takeDiagId(): number {
    return this.nextDiag++
  }

  takePresId(): number {
    return this.nextPres++
  }

  takeOrderId(): number {
    return this.nextOrder++
  }

  /** A seeded record is every user's but the empty one's; a made one its owner's. */
  private holds(user: MockUser, owner: number | undefined): boolean {
    return owner === undefined ? user.phone !== EMPTY_USER_PHONE : owner === user.id
  }

  consultation(id: unknown): Consultation | undefined {
    return this.consultations.get(Number(id))
  }

  /**
   * The user's consultations, newest first: bought ones before the seeded ones. The seeded
   * conversations (the butler's among them) are a member's; a non-member talks only in what they bought.
   */
  consultationsOf(user: MockUser): Consultation[] {
    const all = [...this.consultations.values()].filter(
      (row) =>
        this.holds(user, row.owner) && (row.owner !== undefined || !row.conversation || isMember(user)),
    )
    return [
      ...all.filter((row) => row.owner !== undefined).reverse(),
      ...all.filter((row) => row.owner === undefined),
    ]
  }

  /** The message list: the user's consultations that have a conversation, newest first. */
  conversationsOf(user: MockUser): Consultation[] {
    const rank = (row: Consultation) =>
      row.owner !== undefined ? -1 : CONVERSATION_ORDER.indexOf(row.diag_id) + 1 || 99
    return this.consultationsOf(user)
      .filter((row) => row.conversation)
      .sort((a, b) => rank(a) - rank(b))
  }

  prescription(id: unknown): Prescription | undefined {
    return this.prescriptions.find((row) => String(row.pres_id) === String(id))
  }

  prescriptionsOf(user: MockUser): Prescription[] {
    return this.prescriptions.filter((row) => row.owner === undefined || row.owner === user.id)
  }

  /** The newest prescription written in a consultation. */
  prescriptionOfConsultation(diagId: number): Prescription | undefined {
    return [...this.prescriptions].reverse().find((row) => row.diag_id === diagId)
  }

  order(id: unknown): WorldOrder | undefined {
    return this.orders.find((row) => String(row.order_id) === String(id ?? ''))
  }

  ordersOf(user: MockUser): WorldOrder[] {
    return this.orders.filter((row) => row.owner === undefined || row.owner === user.id)
  }

  /** A member starts with the directory's doctors as favourites; a non-member and the empty user with none. */
  favouritesOf(user: MockUser): number[] {
    let ids = this.favourites.get(user.id)
    if (!ids) {
      ids =
        isMember(user) && user.phone !== EMPTY_USER_PHONE ? DOCTORS.map((entry) => entry.row.doctor_id) : []
      this.favourites.set(user.id, ids)
    }
    return ids
  }

  /** Adds or removes a favourite doctor: whether the doctor is one now. */
  toggleFavourite(user: MockUser, doctorId: number): boolean {
    const ids = this.favouritesOf(user)
    const index = ids.indexOf(doctorId)
    if (index >= 0) ids.splice(index, 1)
    else ids.unshift(doctorId)
    return index < 0
  }

  /** A doctor's evaluations by patients: the ratings given here first, then the seeded ones. */
  appraisalCount(doctorId: number): number {
    return this.appraisals.filter((row) => row.doctor_id === doctorId).length + seededAppraisalCount(doctorId)
  }

  now(): string {
    return timeText(new Date())
  }
}
