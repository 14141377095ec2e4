import type { Body } from '../context'
import type { World } from '.'
import { DURATIONS, remainingSeconds, type Consultation } from './consultations'
import type { ConsultDoctor } from './doctors'

// What happens to a consultation, as the routes, the control API and the stand-in doctor all
// do it: its chat state read now, bought, paid, taken, described, ended and rated.

export function doctorInfoOf(consultation: Consultation) {
  const { doctor } = consultation
  const video = consultation.type === 2
  return {
    doctors_id: doctor.doctors_id,
    doctor_name: doctor.doctor_name,
    depart_name: doctor.depart_name,
    professional: doctor.professional,
    head_pic: doctor.head_pic,
    organization_name: doctor.organization_name,
    easemob_username: doctor.easemob_username,
    price: video ? doctor.video_price : doctor.pic_price,
    old_price: video ? doctor.old_video_price : doctor.old_pic_price,
    ...consultation.doctorsInfo,
  }
}

/** The chat-state reply: the countdown is what remains of the running one, read now. */
export function chatStateOf(consultation: Consultation, now = Date.now()) {
  return {
    open_switch: consultation.order_status <= 2 ? 1 : 0,
    doctorsInfo: doctorInfoOf(consultation),
    diag: {
      type: consultation.type,
      order_status: consultation.order_status,
      dura: consultation.dura,
      countdown: remainingSeconds(consultation, now),
      pat: { head_portrait: consultation.head_portrait },
    },
  }
}

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? fallback : number
}

/** Control: a consultation's chat state; fields left out keep their value. An unknown id becomes one like 9101. */
export function setChatState(world: World, diagId: number, body: Body) {
  let found = world.consultation(diagId)
  if (!found) {
    const template = structuredClone(world.consultation(9101) ?? [...world.consultations.values()][0])
    found = { ...template, diag_id: diagId, history: [], conversation: null }
    world.consultations.set(diagId, found)
  }
  found.type = numberOr(body.type, found.type)
  found.order_status = numberOr(body.order_status, found.order_status)
  found.dura = numberOr(body.dura, found.dura)
  if (body.countdown !== undefined) {
    const seconds = numberOr(body.countdown, 0)
    found.deadline = seconds > 0 ? Date.now() + seconds * 1000 : null
  }
  if (typeof body.head_portrait === 'string') found.head_portrait = body.head_portrait
  if (body.doctorsInfo && typeof body.doctorsInfo === 'object')
    found.doctorsInfo = { ...found.doctorsInfo, ...(body.doctorsInfo as Record<string, unknown>) }
  return { diag_id: diagId, ...chatStateOf(found) }
}

export interface Purchase {
  doctor: ConsultDoctor
  pat_id: number
  type: number
  owner: number
  patientIm: string
}

/** A consultation order made by a payer: it waits for its payment (status 0) unless it costs nothing. */
export function buyConsultation(world: World, purchase: Purchase, free: boolean): Consultation {
  const type = purchase.type === 2 ? 2 : 1
  const diagId = world.takeDiagId()
  const consultation: Consultation = {
    diag_id: diagId,
    type,
    diag_type: 1,
    order_status: 0,
    pat_id: purchase.pat_id,
    doctor: purchase.doctor,
    owner: purchase.owner,
    patientIm: purchase.patientIm,
    desc: '',
    photos: [],
    appraise: null,
    created_at: world.now(),
    actual_amount: type === 2 ? purchase.doctor.video_price : purchase.doctor.pic_price,
    dura: DURATIONS[type] ?? 30,
    deadline: null,
    head_portrait: '{img}/avatar_patient.png',
    doctorsInfo: {},
    conversation: null,
    history: [],
    chatLogs: [],
  }
  world.consultations.set(diagId, consultation)
  if (free) consultationPaid(world, consultation)
  return consultation
}

/** Paid: the consultation waits for its doctor and is a conversation of its patient. */
export function consultationPaid(world: World, consultation: Consultation): void {
  if (consultation.order_status !== 0) return
  consultation.order_status = 1
  consultation.conversation = { unread: 0, last_msg: { name: '', msg: '' }, created_at: '' }
  world.emit({ kind: 'paid', consultation })
}

/** The doctor takes it: the countdown runs from the consultation's duration. */
export function takeConsultation(consultation: Consultation, now = Date.now()): boolean {
  if (consultation.order_status !== 1) return false
  consultation.order_status = 2
  consultation.deadline = now + consultation.dura * 60_000
  return true
}

/** Ended (by the doctor, the client or the countdown): it waits for its rating. */
export function endConsultation(_world: World, consultation: Consultation): void {
  if (consultation.order_status > 4) return
  consultation.order_status = 4
  consultation.deadline = null
}

/** The illness description's text and photos, as the order's detail shows them. */
export function describeConsultation(
  world: World,
  consultation: Consultation,
  desc: string,
  photos: string[],
): void {
  const first = !consultation.desc
  consultation.desc = desc
  consultation.photos = [...photos]
  if (first && desc) world.emit({ kind: 'description', consultation })
}

/** A rating: the order is finished and the doctor's evaluations count it. */
export function rateConsultation(
  world: World,
  consultation: Consultation,
  star: number,
  content: string,
  user: { phone: string },
): void {
  consultation.order_status = 5
  consultation.appraise = { appraise_star: star, appraise_content: content, created_at: world.now() }
  world.appraisals.unshift({
    ...consultation.appraise,
    doctor_id: consultation.doctor.doctors_id,
    diag_id: consultation.diag_id,
    author: `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`,
  })
}
