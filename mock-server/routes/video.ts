import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok } from '../envelope'
import { CHAT_DOCTORS } from '../world/doctors'

// The butler's video consultations: three days of slots from today, booking, and the room the H5
// build's stand-in video element enters and leaves. The room credentials are served with the
// consultations (`consultation.ts`). `{img}` stands for the stand-in's pictures.

export const ONCE_A_MONTH = '当月只能预约一次'
export const SLOT_TAKEN = '该时段已被预约,请选择其它时间段'

interface Slot {
  fig_id: number
  time: string
  doc_available: number
  sub_status: number
}

interface Period {
  title: string
  reserved: string[]
  is_full: number
  list: Slot[]
}

export interface RoomEvent {
  op: 'enter' | 'leave'
  roomID: string
  userID: string
  entered?: boolean
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const butler = CHAT_DOCTORS.find((doctor) => doctor.doctors_id === 501)!

/** The butler's doctor as the booking page shows it: the world's 林静. */
export const BUTLER_DOCTOR = {
  head_pic: butler.head_pic,
  doctor_name: butler.doctor_name,
  professional_name: butler.professional,
  organization_name: butler.organization_name,
  depart_name: butler.depart_name,
  expert: butler.expert,
  stars: 4.5,
}

function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** "2024-05-21 (星期二)上午": the date in 0-9, the weekday in 12-14, as the client cuts it. */
export function periodTitle(day: Date): string {
  return `${dateText(day)} (${WEEKDAYS[day.getDay()]})上午`
}

function slot(fig_id: number, time: string, doc_available: number, sub_status = 1): Slot {
  return { fig_id, time, doc_available, sub_status }
}

/**
 * Today is fully booked; tomorrow is free (one slot taken); the day after holds an earlier
 * booking and a slot the member may not take, having booked this month.
 */
export function seedDays(now: Date): Period[][] {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return [
    [
      {
        title: periodTitle(day(0)),
        reserved: [],
        is_full: 1,
        list: [slot(1101, '09:00-09:30', 0), slot(1102, '09:30-10:00', 0)],
      },
    ],
    [
      {
        title: periodTitle(day(1)),
        reserved: [],
        is_full: 0,
        list: [slot(1201, '09:00-09:30', 1), slot(1202, '09:30-10:00', 0), slot(1203, '10:00-10:30', 1)],
      },
      // A second period of the day: the client shows only the first.
      {
        title: periodTitle(day(1)).replace('上午', '下午'),
        reserved: [],
        is_full: 0,
        list: [slot(1251, '14:00-14:30', 1)],
      },
    ],
    [
      {
        title: periodTitle(day(2)),
        reserved: ['09:00-09:30'],
        is_full: 0,
        list: [slot(1301, '09:00-09:30', 0), slot(1302, '09:30-10:00', 1, 0)],
      },
    ],
  ]
}

function withImages<T>(request: FastifyRequest, value: T): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  return JSON.parse(JSON.stringify(value).split('{img}').join(host)) as T
}

export function registerVideo(app: FastifyInstance, ctx: MockContext): void {
  let days = seedDays(new Date())
  let refusal = ''
  let failEnter = false
  let room: RoomEvent[] = []
  ctx.state.onReset(() => {
    days = seedDays(new Date())
    refusal = ''
    failEnter = false
    room = []
  })

  app.get('/papi/video-reservations', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    if (!queryOf(request).diag_id) return fail(400, '缺少问诊信息')
    return ok(withImages(request, { doctor_info: BUTLER_DOCTOR, list: days }))
  })

  app.post('/papi/video-reservations', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (refusal) return fail(400, refusal)
    const period = days
      .flat()
      .find((p) => p.title.slice(0, 10) === body.date && p.list.some((s) => s.fig_id === Number(body.fig_id)))
    const chosen = period?.list.find((s) => s.fig_id === Number(body.fig_id))
    if (!period || !chosen || !body.diag_id || !body.bulter_id) return fail(400, '预约信息有误')
    if (chosen.sub_status === 0) return fail(400, ONCE_A_MONTH)
    if (chosen.doc_available !== 1) return fail(400, SLOT_TAKEN)
    chosen.doc_available = 0
    period.reserved.push(chosen.time)
    // One booking a month: every other slot is now closed to this member.
    for (const other of days.flat().flatMap((p) => p.list)) other.sub_status = 0
    const consultation = ctx.world.consultation(body.diag_id)
    if (consultation) {
      const booking = {
        diag_id: consultation.diag_id,
        date: String(body.date),
        time: chosen.time,
        fig_id: chosen.fig_id,
        patientIm: user.imUsername,
        taken: false,
      }
      ctx.world.bookings.push(booking)
      ctx.world.emit({ kind: 'booked', consultation, booking })
    }
    return ok(undefined, '预约成功')
  })

  // The H5 build's stand-in room element enters and leaves here.
  app.post('/__video/enter', async (request) => {
    const body = bodyOf(request)
    const entered = !failEnter
    room.push({ op: 'enter', roomID: String(body.roomID ?? ''), userID: String(body.userID ?? ''), entered })
    return entered
      ? { entered, remote: [{ userID: String(body.roomID ?? ''), streamType: 'main' }] }
      : { entered, reason: 'room refused' }
  })

  app.post('/__video/leave', async (request) => {
    const body = bodyOf(request)
    room.push({ op: 'leave', roomID: String(body.roomID ?? ''), userID: String(body.userID ?? '') })
    return { left: true }
  })

  // Control: refuse the next bookings with a text ("" ends it), make entering the room fail.
  app.post('/__mock/video', async (request) => {
    const body = bodyOf(request)
    if (typeof body.refuseBooking === 'string') refusal = body.refuseBooking
    if (typeof body.failEnter === 'boolean') failEnter = body.failEnter
    return { refuseBooking: refusal, failEnter }
  })

  app.get('/__mock/video', async () => ({ room, days, bookings: ctx.world.bookings }))
}
