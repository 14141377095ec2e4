/*
 * Builds 25 fixed orders in a map keyed by `diag_id` and serves them through list, detail, cancel
 * and rating routes. The map is shared by the signed-in users, so a change made by one shows up
 * for another until a reset seeds it afresh. Reads filter or look up an order, shape it with
 * `listRow` or `detailOf`, and fill in the picture host last. Writes change the stored order in
 * place, and its `order_status` decides which write is accepted.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate } from '../envelope'
import { EMPTY_USER_PHONE } from './evaluations'
import { withImageHost } from './doctors'

// The signed-in user's consultation orders: the paged list filtered by state and patient, one
// order's detail, cancelling (a refund) and rating. 9101, 9102 and 9001 are the chat stand-in's
// consultations with the same doctors. Every signed-in user has the 25 orders except the user
// of `EMPTY_USER_PHONE`, who has none. `{img}` stands for the stand-in's pictures.

export const ORDER_COUNT = 25
/** A waiting order whose doctor takes it as the user cancels: the cancel is refused. */
export const TAKEN_WHILE_CANCELLING = 9104
export const CANCEL_REFUSED = '医生已接诊，无法取消订单'
export const NOT_TO_RATE = '该问诊当前不可评价'

interface Doctor {
  doctors_id: number
  doctors_name: string
  professional: string
  depart_name: string
  head_pic: string
  easemob_username: string
  expert: string
}

/**
 * Derives the IM name from the id, so 601 gives `doctor_601`. The picture keeps its `{img}` mark
 * until a reply is built, because the host is known only from the request.
 */
const doctor = (
  doctors_id: number,
  doctors_name: string,
  depart_name: string,
  professional: string,
  picture: string,
  expert: string,
): Doctor => ({
  doctors_id,
  doctors_name,
  depart_name,
  professional,
  head_pic: `{img}/${picture}`,
  easemob_username: `doctor_${doctors_id}`,
  expert,
})

const DOCTORS = {
  chen: doctor(601, '陈明', '内科', '副主任医师', 'avatar_doctor1.png', '感冒、胃肠炎、慢性咳嗽'),
  zhou: doctor(602, '周岚', '皮肤科', '主治医师', 'avatar_doctor2.png', '湿疹、痤疮、荨麻疹'),
  lin: doctor(501, '林静', '妇科', '主任医师', 'avatar_butler.png', '月经不调、妇科炎症'),
}

export const PATIENTS = {
  3001: { patient_name: '李小满', patient_gender: 2, patient_age: 32 },
  3002: { patient_name: '李建国', patient_gender: 1, patient_age: 65 },
} as const
/**
 * Taken from the keys of `PATIENTS`, so a seed naming another patient fails type checking and the
 * lookup in `detailOf` finds an entry.
 */
type PatientId = keyof typeof PATIENTS

export interface Appraise {
  appraise_star: number
  appraise_content: string
  created_at: string
}

export interface ConsultationOrder {
  diag_id: number
  /** 1 picture-and-text, 2 video. */
  type: number
  /**
   * 1 is waiting, 2 taken by the doctor, 4 to be rated, 5 rated, 6 refunded. The routes make three
   * moves: 1 to 6 on a cancel, 1 to 2 on the refused cancel, and 4 to 5 on a rating.
   */
  order_status: number
  pat_id: PatientId
  doctor: Doctor
  /**
   * Empty means the patient gave none; the seeded photos are then empty too, and both reply shapes
   * leave out the profile.
   */
  desc: string
  photos: string[]
  appraise: Appraise | null
  pres_id: number | null
  created_at: string
  actual_amount: string
  /** Minutes, answered to a rating. */
  dura: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A fixed past time, twelve hours earlier per row. */
const timeOf = (i: number) => {
  // `Date` carries hours and minutes outside their range into the neighbouring day or hour. Row 0
  // is 2024-06-30 20:00 and row 2 has hour -4, giving 2024-06-29 20:14. A negative row lies later:
  // -2 gives hour 44 and minute -14, which is 2024-07-01 19:46.
  const time = new Date(2024, 5, 30, 20 - i * 12, (i * 7) % 60)
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:00`
}

// diag_id, type, state, patient, doctor, description (empty: none), rating star (0: none), pres_id
type Seed = [number, number, number, PatientId, Doctor, string, number, number | null]

/**
 * Position matters as well as content: the index sets an order's time, pictures and duration, so a
 * row inserted in the middle shifts these for the rows after it. The 13 rows here leave 12 for the
 * fillers.
 */
const SEEDS: Seed[] = [
  [9101, 1, 1, 3001, DOCTORS.chen, '', 0, null],
  [9102, 2, 1, 3002, DOCTORS.zhou, '', 0, null],
  [9103, 1, 1, 3001, DOCTORS.chen, '咳嗽一周，夜间加重，无发热', 0, null],
  [TAKEN_WHILE_CANCELLING, 1, 1, 3002, DOCTORS.zhou, '手背起红疹三天，瘙痒', 0, null],
  [9001, 1, 2, 3001, DOCTORS.lin, '月经周期推迟两月，经量偏少', 0, null],
  [9201, 1, 2, 3002, DOCTORS.zhou, '', 0, null],
  [9202, 1, 3, 3001, DOCTORS.chen, '', 0, null],
  [9203, 2, 3, 3002, DOCTORS.lin, '腹痛两天', 0, 7203],
  [9204, 1, 4, 3001, DOCTORS.chen, '胃部隐痛，饭后明显', 0, 7204],
  [9205, 2, 4, 3002, DOCTORS.zhou, '', 0, null],
  [9206, 1, 5, 3001, DOCTORS.lin, '痛经三月余', 5, 7206],
  [9207, 1, 6, 3002, DOCTORS.chen, '低热两天', 0, null],
  [9208, 2, 7, 3001, DOCTORS.zhou, '', 0, null],
]

/**
 * The three filler lists are read in turn with `i % length`. Twelve fillers run through the four
 * states three times, giving six rated orders, three to rate and three taken.
 */
const FILLER_STATES = [5, 4, 2, 5]
const FILLER_DOCTORS = [DOCTORS.chen, DOCTORS.zhou, DOCTORS.lin]
const FILLER_DESCS = ['复诊开药', '', '睡眠不好，容易早醒']

/**
 * Returns new order objects on each call, which is what lets a reset undo cancels and ratings.
 * Fillers take ids 9301 to 9312; even steps give type 1 and patient 3001, odd steps type 2 and
 * patient 3002.
 */
function seed(): Map<number, ConsultationOrder> {
  const seeds: Seed[] = [...SEEDS]
  for (let i = 0; seeds.length < ORDER_COUNT; i += 1) {
    const state = FILLER_STATES[i % FILLER_STATES.length]
    seeds.push([
      9301 + i,
      (i % 2) + 1,
      state,
      i % 2 === 0 ? 3001 : 3002,
      FILLER_DOCTORS[i % FILLER_DOCTORS.length],
      FILLER_DESCS[i % FILLER_DESCS.length],
      state === 5 ? 4 : 0,
      null,
    ])
  }
  // A map keeps insertion order, so the list comes out newest first without sorting. A seeded
  // rating is dated with the previous row's time, about twelve hours after its own order. Pictures
  // rotate through three files: index 2 gets `disease_3` and `disease_1`.
  return new Map(
    seeds.map(([diag_id, type, order_status, pat_id, doc, desc, star, pres_id], i) => [
      diag_id,
      {
        diag_id,
        type,
        order_status,
        pat_id,
        doctor: doc,
        desc,
        photos: desc ? [`{img}/disease_${(i % 3) + 1}.png`, `{img}/disease_${((i + 1) % 3) + 1}.png`] : [],
        appraise: star
          ? { appraise_star: star, appraise_content: '医生很耐心，解释得很清楚。', created_at: timeOf(i - 1) }
          : null,
        pres_id,
        created_at: timeOf(i),
        actual_amount: type === 1 ? '39.00' : '59.00',
        dura: 20 + (i % 4) * 5,
      },
    ]),
  )
}

/**
 * Keeps the last three digits of the order id, so 9206 gives 5206. Ids that differ only in their
 * thousands would share a profile id.
 */
const profileIdOf = (order: ConsultationOrder) => 5000 + (order.diag_id % 1000)

/** One row of the paged list, as the list page reads it. */
export function listRow(order: ConsultationOrder) {
  const { doctor: doc } = order
  // The doctor's facts are answered twice, flat and under `doctor`, with different key names, so a
  // change to one has to be made in the other. An empty description gives `diag_desc` 0 and a null
  // `profile`.
  return {
    id: order.diag_id,
    diag_id: order.diag_id,
    order_status: order.order_status,
    type: order.type,
    doctors_id: doc.doctors_id,
    doctors_name: doc.doctors_name,
    head_pic: doc.head_pic,
    organization_name: '岚禾互联网医院',
    depart_name: doc.depart_name,
    professional_name: doc.professional,
    expert: doc.expert,
    easemob_username: doc.easemob_username,
    doctor: {
      doctor_id: doc.doctors_id,
      doctor_name: doc.doctors_name,
      head_pic: doc.head_pic,
      professional_name: doc.professional,
      organization_name: '岚禾互联网医院',
      depart_name: doc.depart_name,
      member: { easemob_username: doc.easemob_username },
    },
    pat_id: order.pat_id,
    desc: order.desc,
    diag_desc: order.desc ? 1 : 0,
    profile: order.desc ? { id: profileIdOf(order) } : null,
    created_at: order.created_at,
  }
}

/** The order's detail; an order without a description answers an empty list, as the server does. */
export function detailOf(order: ConsultationOrder) {
  const { doctor: doc } = order
  const patient = PATIENTS[order.pat_id]
  // `diag_sn` joins the creation date without dashes to the order id: 9101, created 2024-06-30,
  // gives `LH202406309101`. The patient's name, gender and age travel inside `profile`, so an
  // order without a description answers only `patient_id`.
  return {
    diag_id: order.diag_id,
    diag_sn: `LH${order.created_at.slice(0, 10).split('-').join('')}${order.diag_id}`,
    order_status: order.order_status,
    diag_type: order.type,
    type: order.type,
    patient_id: order.pat_id,
    doctors_id: doc.doctors_id,
    doctors_easemob: doc.easemob_username,
    head_pic: doc.head_pic,
    doctors_name: doc.doctors_name,
    professional: doc.professional,
    organization_name: '岚禾互联网医院',
    depart_name: doc.depart_name,
    profile: order.desc
      ? { profile_id: profileIdOf(order), profile_desc: order.desc, profile_photo: order.photos, ...patient }
      : [],
    created_at: order.created_at,
    actual_amount: order.actual_amount,
    appraise: order.appraise,
    pres_id: order.pres_id,
  }
}

export function registerConsultationOrders(app: FastifyInstance, ctx: MockContext): void {
  let orders = seed()
  // The handlers read the `orders` variable itself, so assigning a new map here reaches them
  // without registering the routes again.
  ctx.state.onReset(() => {
    orders = seed()
  })

  app.get('/papi/member/diagOrderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // A missing filter and an empty one both mean no filtering, since the client sends
    // `status=&pat_id=` when nothing is chosen.
    const { page, status = '', pat_id = '' } = queryOf(request)
    const rows =
      user.phone === EMPTY_USER_PHONE
        ? []
        : [...orders.values()].filter(
            (order) =>
              (status === '' || order.order_status === Number(status)) &&
              (pat_id === '' || order.pat_id === Number(pat_id)),
          )
    // Filtering comes before paging, so the total counts the matching orders. `withImageHost`
    // returns a copy, which leaves `{img}` in the stored orders.
    return ok(withImageHost(paginate(rows.map(listRow), page), request))
  })

  // The client knows the detail under two paths.
  for (const path of ['/papi/diagnosis/diagOrderInfo', '/papi/order/diagOrderInfo']) {
    app.get(path, async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply
      // A missing id becomes `NaN`, which matches no key and ends in the 404.
      const found = orders.get(Number(queryOf(request).diag_id))
      if (!found) return fail(404, '问诊信息不存在')
      return ok(withImageHost(detailOf(found), request))
    })
  }

  // Only a waiting order is refunded; the one the doctor takes meanwhile is refused, and stays taken.
  app.put('/papi/diagnosis/cancelDiaOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = orders.get(Number(bodyOf(request).id))
    if (!found) return fail(404, '问诊信息不存在')
    // Has to run before the general state check, which would let this order through and refund it.
    // A second cancel finds state 2 and gets the general refusal instead.
    if (found.diag_id === TAKEN_WHILE_CANCELLING && found.order_status === 1) {
      found.order_status = 2
      return fail(400, CANCEL_REFUSED)
    }
    if (found.order_status !== 1) return fail(400, '当前订单状态不可取消')
    found.order_status = 6
    return ok()
  })

  app.post<{ Params: { id: string } }>('/papi/diagnosis/:id/appraise', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = orders.get(Number(request.params.id))
    if (!found) return fail(404, '问诊信息不存在')
    if (found.order_status !== 4) return fail(400, NOT_TO_RATE)
    const query = queryOf(request)
    // Rounds first, so 4.4 counts as 4 and 5.5 as 6, which is refused. A missing or non-numeric
    // star is `NaN`; both comparisons are then false, and the negated test refuses it.
    const star = Math.round(Number(query.appraise_star))
    if (!(star >= 1 && star <= 5)) return fail(400, '请选择评分')
    // The checks are all done by now, so a refused rating leaves the order as it was. State 5 is
    // what makes a second rating fail.
    found.order_status = 5
    found.appraise = {
      appraise_star: star,
      appraise_content: query.appraise_content ?? '',
      created_at: timeOf(-2),
    }
    return ok({ dura: found.dura })
  })
}
