import type { FastifyInstance } from 'fastify'
import { bodyOf } from './context'
import type { ImRelay } from './imRelay'
import type { World, WorldEvent } from './world'
import { remainingSeconds, type Consultation } from './world/consultations'
import { endConsultation, takeConsultation } from './world/consulting'
import { writtenPrescription, type Prescription } from './world/prescriptions'

// The stand-in doctor: one small scheduled actor that plays the doctor of every paid
// consultation. Its steps (take, write, invite, prescribe, end) are also the control API's, so a
// test can drive a consultation step by step with the actor off, or let the actor run: it takes
// a paid consultation, greets and invites the illness description while none exists, answers
// each text or picture, prescribes once the description is in, and ends the consultation when
// its countdown runs out. One console line per step.

export interface DoctorOptions {
  /** The actor plays by itself; off, only the control API moves it. */
  auto: boolean
  /** How long the doctor takes for each step, in ms. */
  stepMs?: number
  /** The duration of a picture-and-text consultation from now on, in seconds (30 minutes unless set). */
  consultSeconds?: number
}

export const DOCTOR_STEP_MS = 2000

export type DoctorStep = 'take' | 'say' | 'invite' | 'prescribe' | 'end'

export class StandInDoctor {
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly world: World,
    private readonly relay: ImRelay,
    private readonly options: DoctorOptions,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    world.onEvent((event) => {
      if (this.options.auto) this.react(event)
    })
  }

  get auto(): boolean {
    return this.options.auto
  }

  /** Forgets every step still due (a reset). */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      step()
    }, ms)
    timer.unref?.()
    this.timers.add(timer)
  }

  private get stepMs(): number {
    return this.options.stepMs ?? DOCTOR_STEP_MS
  }

  private react(event: WorldEvent): void {
    const { consultation } = event
    if (event.kind === 'paid')
      this.later(this.stepMs, () => {
        if (!this.take(consultation)) return
        this.say(consultation, `您好，我是${consultation.doctor.doctor_name}医生，已接诊，请问哪里不舒服？`)
        if (!consultation.desc) this.invite(consultation)
      })
    else if (event.kind === 'message')
      this.later(this.stepMs, () => {
        if (consultation.order_status !== 2) return
        this.say(
          consultation,
          event.picture ? '图片已收到，我看一下。' : '收到，我了解了，请再说说症状持续多久了？',
        )
      })
    else if (event.kind === 'booked')
      this.later(this.stepMs, () => {
        const { booking } = event
        booking.taken = true
        this.relay.push({
          from: consultation.doctor.easemob_username,
          to: booking.patientIm,
          customEvent: 'MSGTIPS',
          ext: this.ext(consultation, { msg: `医生已确认您 ${booking.date} ${booking.time} 的视频问诊预约` }),
        })
        this.line(consultation, `took the video booking of ${booking.date} ${booking.time}`)
      })
    else if (event.kind === 'description')
      this.later(this.stepMs, () => {
        if (consultation.order_status === 2 && !this.world.prescriptionOfConsultation(consultation.diag_id))
          this.prescribe(consultation)
      })
  }

  /** What the doctor's client puts in every message of a consultation. */
  private ext(consultation: Consultation, extra: Record<string, unknown> = {}) {
    return {
      diag_id: consultation.diag_id,
      patient_id: consultation.pat_id,
      from_user_type: 2,
      doctor_id: consultation.doctor.doctors_id,
      doctor_name: consultation.doctor.doctor_name,
      ...extra,
    }
  }

  private send(consultation: Consultation, message: Record<string, unknown>): void {
    if (!consultation.patientIm) return
    this.relay.push({
      from: consultation.doctor.easemob_username,
      to: consultation.patientIm,
      ...message,
      ext: this.ext(consultation, (message.ext as Record<string, unknown>) ?? {}),
    })
  }

  private line(consultation: Consultation, text: string): void {
    this.log(`doctor ${consultation.doctor.doctor_name}: consultation ${consultation.diag_id} ${text}`)
  }

  /** Takes a waiting consultation: its countdown runs from its duration. */
  take(consultation: Consultation): boolean {
    if (consultation.type === 1 && this.options.consultSeconds)
      consultation.dura = Math.max(1, Math.ceil(this.options.consultSeconds / 60))
    if (!takeConsultation(consultation)) return false
    if (consultation.type === 1 && this.options.consultSeconds)
      consultation.deadline = Date.now() + this.options.consultSeconds * 1000
    this.send(consultation, { customEvent: 'MSGTIPS', ext: { order_status: 2, msg: '医生已接诊' } })
    this.line(consultation, `taken, ${Math.round((consultation.deadline! - Date.now()) / 1000)} s to run`)
    // The end falls due with the countdown; an end by the client first leaves nothing to do.
    this.later(Math.max(0, consultation.deadline! - Date.now()), () => {
      if (consultation.order_status === 2) this.end(consultation)
    })
    return true
  }

  say(consultation: Consultation, text: string): void {
    this.send(consultation, { contentsType: 'TEXT', data: text })
    this.line(consultation, `said "${text}"`)
  }

  invite(consultation: Consultation): void {
    this.send(consultation, { customEvent: 'PROFILE_INVITE_DOCTOR' })
    this.line(consultation, 'invited the illness description')
  }

  /** Writes a prescription into the world and sends its card. */
  prescribe(consultation: Consultation): Prescription {
    const prescription = writtenPrescription(this.world.takePresId(), consultation, Date.now())
    this.world.prescriptions.push(prescription)
    this.send(consultation, {
      customEvent: 'PRESCRIPTION',
      customExts: {
        prescription_id: prescription.pres_id,
        pres_id: prescription.pres_id,
        diag_info: prescription.diseases,
        drugs: prescription.drugs.map((drug) => drug.drug_name).join('、'),
        status: 1,
        diag_id: consultation.diag_id,
        patient_id: consultation.pat_id,
      },
    })
    this.line(consultation, `prescribed ${prescription.pres_id}`)
    return prescription
  }

  /** Ends a running consultation: it waits for its rating. */
  end(consultation: Consultation): boolean {
    if (consultation.order_status > 3) return false
    endConsultation(this.world, consultation)
    this.send(consultation, { customEvent: 'DIAGNOSIS_APPRAISE', ext: { order_status: 4 } })
    this.line(consultation, 'ended')
    return true
  }
}

/** Control: act as the doctor of a consultation, one step at a time. */
export function registerDoctorControl(app: FastifyInstance, doctor: StandInDoctor, world: World): void {
  app.get('/__mock/doctor', async () => ({ auto: doctor.auto }))

  app.post<{ Params: { step: string } }>('/__mock/doctor/:step', async (request, reply) => {
    const body = bodyOf(request)
    const consultation = world.consultation(body.diag_id)
    if (!consultation) return reply.code(404).send({ error: `no consultation ${String(body.diag_id)}` })
    if (!consultation.patientIm && typeof body.to === 'string') consultation.patientIm = body.to
    switch (request.params.step as DoctorStep) {
      case 'take':
        return { taken: doctor.take(consultation), countdown: remainingSeconds(consultation) }
      case 'say': {
        const text = typeof body.text === 'string' && body.text ? body.text : '请按时服药，多喝水。'
        doctor.say(consultation, text)
        return { said: text }
      }
      case 'invite':
        doctor.invite(consultation)
        return { invited: true }
      case 'prescribe':
        return { pres_id: doctor.prescribe(consultation).pres_id }
      case 'end':
        return { ended: doctor.end(consultation) }
      default:
        return reply.code(400).send({ error: 'step is one of take, say, invite, prescribe, end' })
    }
  })
}
