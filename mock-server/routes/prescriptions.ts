/*
 * Serves a filtered, paged list of prescriptions, the detail of one, and two routes that receive
 * one. Each reset copies the seed rows and notes the moment, and the dates in the answers are
 * worked out from that moment on each request. Both receiving routes end in one function, which
 * records the id and moves a waiting row on, so later list and detail answers show the new state.
 * Answers with pictures pass through `withImageHost` last, because the seeds and forms carry only
 * an `{img}` placeholder.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { fail, ok } from '../envelope'

// Electronic prescriptions, western and herbal, in every state, and receiving them (once). Review
// times are set at reset relative to that moment, so the 72 hours run as a test expects: 77 and 78
// (the chat's cards) and 81 were reviewed an hour ago, 83 71 hours ago, 84 and 86 long ago.

export const RECEIVED_BEFORE = '处方已经被领取过'

type Title = '待领取' | '已领取' | '已过期'

interface Drug {
  drug_name: string
  count: number
  specification: string
  take_medicine: string
  frequency: string
  contra: string
  drug_price: string
  pre_not: number
  img_url: string
}

export interface Prescription {
  pres_id: number
  type: 1 | 2
  pat_id: number
  status_title: Title
  /** Hours before the reset at which the second review took place; undefined: none. */
  reviewedHoursAgo?: number
  diseases: string
  drugs: Drug[]
  pictures: number
  druggist_second_name: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const localText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

/**
 * One drug line with fixed usage texts; callers vary the name, count, price and `pre_not`, which
 * is 1 unless given.
 */
const western = (name: string, count: number, price: string, pre_not = 1): Drug => ({
  drug_name: name,
  count,
  specification: '0.25g*24粒',
  take_medicine: '口服',
  frequency: '一日三次',
  contra: '过敏者禁用',
  drug_price: price,
  pre_not,
  img_url: '{img}/shop-list-item-img01.png',
})

/**
 * For a herb `count` holds grams, not packs, and the price and `pre_not` are zero. The spread
 * comes first so that `specification` replaces the western one.
 */
const herb = (name: string, grams: number): Drug => ({
  ...western(name, grams, '0.00', 0),
  specification: '饮片',
})

/**
 * The seed rows share these drug objects, and `slice` copies only the array. A handler that
 * changed a drug would change it in several prescriptions and across resets.
 */
const WESTERN = [
  western('阿莫西林胶囊', 2, '12.80'),
  western('布洛芬缓释胶囊', 1, '9.90', 0),
  western('复方甘草片', 1, '6.50'),
]
const HERBS = [herb('当归', 10), herb('白芍', 12), herb('川芎', 6), herb('熟地黄', 15)]

/**
 * `status_title` is written by hand and is not derived from `reviewedHoursAgo`, so a row whose
 * hours change needs its title checked too. The titles must be keys of `STATUS_CODE`, which the
 * list filter and the detail both use.
 */
const SEED: Prescription[] = [
  {
    pres_id: 77,
    type: 1,
    pat_id: 3001,
    status_title: '待领取',
    reviewedHoursAgo: 1,
    diseases: '急性咽炎',
    drugs: WESTERN,
    pictures: 2,
    druggist_second_name: '赵强',
  },
  {
    pres_id: 78,
    type: 1,
    pat_id: 3001,
    status_title: '待领取',
    reviewedHoursAgo: 1,
    diseases: '上呼吸道感染',
    drugs: WESTERN.slice(0, 2),
    pictures: 1,
    druggist_second_name: '赵强',
  },
  {
    pres_id: 81,
    type: 2,
    pat_id: 3002,
    status_title: '待领取',
    reviewedHoursAgo: 1,
    diseases: '月经不调',
    drugs: HERBS,
    pictures: 3,
    druggist_second_name: '赵强',
  },
  {
    pres_id: 82,
    type: 2,
    pat_id: 3002,
    status_title: '已领取',
    reviewedHoursAgo: 20,
    diseases: '气血不足',
    drugs: HERBS.slice(0, 3),
    pictures: 3,
    druggist_second_name: '',
  },
  {
    pres_id: 83,
    type: 1,
    pat_id: 3001,
    status_title: '已领取',
    reviewedHoursAgo: 71,
    diseases: '慢性胃炎',
    drugs: WESTERN,
    pictures: 1,
    druggist_second_name: '赵强',
  },
  {
    pres_id: 84,
    type: 1,
    pat_id: 3001,
    status_title: '已过期',
    reviewedHoursAgo: 100,
    diseases: '湿疹',
    drugs: WESTERN.slice(0, 1),
    pictures: 1,
    druggist_second_name: '赵强',
  },
  {
    pres_id: 85,
    type: 1,
    pat_id: 3002,
    status_title: '已领取',
    diseases: '过敏性鼻炎',
    drugs: WESTERN.slice(1),
    pictures: 0,
    druggist_second_name: '',
  },
  {
    pres_id: 86,
    type: 2,
    pat_id: 3001,
    status_title: '已过期',
    reviewedHoursAgo: 120,
    diseases: '失眠',
    drugs: HERBS.slice(1),
    pictures: 2,
    druggist_second_name: '赵强',
  },
]

// The same two people the patient area seeds, so its patient list names the prescriptions' patients.
export const PATIENTS = [
  { id: 3001, patient_id: 3001, patient_name: '李小满', gender: '女', age: 34 },
  { id: 3002, patient_id: 3002, patient_name: '李建国', gender: '男', age: 65 },
]

/**
 * A `pat_id` missing from `PATIENTS` gives blank fields instead of an error.
 */
function patientOf(row: Prescription) {
  const patient = PATIENTS.find((p) => p.patient_id === row.pat_id)
  return { patient_name: patient?.patient_name ?? '', gender: patient?.gender ?? '', age: patient?.age ?? '' }
}

const STATUS_CODE: Record<Title, number> = { 待领取: 1, 已领取: 2, 已过期: 3 }

function withImageHost<T>(value: T, request: FastifyRequest): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  return JSON.parse(JSON.stringify(value).split('{img}').join(host)) as T
}

/**
 * Sheet numbers run 1, 2, 3 and then start again, so a count above 3 repeats pictures instead of
 * naming a fourth sheet.
 */
const pictures = (row: Prescription) =>
  Array.from({ length: row.pictures }, (_, i) => `{img}/pres_sheet_${(i % 3) + 1}.svg`)

/**
 * The list gives drugs as ready texts, `阿莫西林胶囊 x2` for type 1 and `当归 10g` for type 2, while the
 * detail sends the drug objects themselves.
 */
function listForm(row: Prescription, datetime: string) {
  return {
    pres_id: row.pres_id,
    datetime,
    status_title: row.status_title,
    head_portrait: '{img}/avatar_doctor1.png',
    doc_name: '陈明',
    org: '岚禾互联网医院',
    diseases: row.diseases,
    drugs: row.drugs.map((d) =>
      row.type === 1 ? `${d.drug_name} x${d.count}` : `${d.drug_name} ${d.count}g`,
    ),
    pres_pic: pictures(row),
  }
}

/**
 * Type 2 alone gets taboos and a filled `medicine`; type 1 gets an empty array and an empty
 * object, so both keys are present in either case.
 */
function detailForm(row: Prescription, datetime: string, reviewedAt: string) {
  return {
    pres_id: row.pres_id,
    type: row.type,
    status: STATUS_CODE[row.status_title],
    status_title: row.status_title,
    datetime,
    diseases: row.diseases,
    drugs: row.drugs,
    pres_pics: pictures(row),
    ...patientOf(row),
    depart_name: row.type === 1 ? '内科' : '中医妇科',
    doctor_id: 601,
    doctor_name: '陈明',
    druggist_one_name: '王芳',
    druggist_second_name: row.druggist_second_name,
    second_audit_at: reviewedAt,
    introduce: row.type === 1 ? '多喝温水，注意休息' : '忌生冷辛辣',
    taboo: row.type === 2 ? ['孕妇慎用', '感冒期间停服'] : [],
    medicine: row.type === 2 ? { count: 7, per_day_count: 1, per_count: 2 } : {},
  }
}

export function registerPrescriptions(app: FastifyInstance, ctx: MockContext): void {
  let rows: Prescription[] = []
  let resetAt = new Date()
  let received = new Set<string>()
  ctx.state.onReset(() => {
    // A copy per row, because receiving writes `status_title`; without it a received prescription
    // would stay received after the next reset. The copy is shallow, which is enough while nothing
    // else in a row is written.
    rows = SEED.map((row) => ({ ...row }))
    resetAt = new Date()
    received = new Set()
  })

  // Review time counted back from the reset: 1 hour ago with a reset at 12:00:00 gives 11:00:00
  // that day. A row without a review gives an empty text.
  const timeOf = (row: Prescription) =>
    row.reviewedHoursAgo === undefined
      ? ''
      : localText(new Date(resetAt.getTime() - row.reviewedHoursAgo * 3600_000))
  // Issued one hour before its review, so row 77 is dated 2 hours before the reset. Row 85 has no
  // review and falls back to 30 + 1 = 31 hours.
  const issuedAt = (row: Prescription) =>
    localText(new Date(resetAt.getTime() - ((row.reviewedHoursAgo ?? 30) + 1) * 3600_000))

  app.get('/papi/pres', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const query = queryOf(request)
    // A missing, zero or non-numeric `pat_id` or `status` is falsy as a number and switches its
    // filter off.
    const patId = Number(query.pat_id ?? 0)
    const status = Number(query.status ?? 0)
    // Missing, zero or non-numeric values take the defaults, 5 a page and page 1, and negative
    // ones are raised to 1. The eight seed rows unfiltered thus give 5 on page 1 and 3 on page 2.
    const size = Math.max(1, Number(query.per_num) || 5)
    const pageNo = Math.max(1, Number(query.page_no) || 1)
    const matching = rows.filter(
      (row) => (!patId || row.pat_id === patId) && (!status || STATUS_CODE[row.status_title] === status),
    )
    return ok(
      withImageHost(
        {
          list: matching.slice((pageNo - 1) * size, pageNo * size).map((row) => listForm(row, issuedAt(row))),
          current_page: pageNo,
          total_count: matching.length,
        },
        request,
      ),
    )
  })

  app.get<{ Params: { id: string } }>('/papi/pres/:id', async (request, reply) => {
    // Returning `reply` tells Fastify that the answer goes through the reply object, so the
    // handler adds no body of its own.
    if (!requireUser(ctx, request, reply)) return reply
    const row = rows.find((entry) => String(entry.pres_id) === request.params.id)
    if (!row) return fail(404, '处方不存在')
    return ok(withImageHost(detailForm(row, issuedAt(row), timeOf(row)), request))
  })

  // Received once; asking again is refused with HTTP 400, as the server does. Ids the book does
  // not hold (other chats' cards) are received once too.
  function receive(id: string, reply: FastifyReply) {
    if (!id) return reply.code(400).send(fail(400, '处方不存在'))
    if (received.has(id)) return reply.code(400).send(fail(400, RECEIVED_BEFORE))
    // Recorded before the row is looked up, so an id without a row is also refused the second
    // time.
    received.add(id)
    const row = rows.find((entry) => String(entry.pres_id) === id)
    // Only a waiting row changes its title; an expired one keeps it. The filter and the detail's
    // `status` follow, since both read the title.
    if (row && row.status_title === '待领取') row.status_title = '已领取'
    return ok(undefined, '领取成功')
  }

  app.put<{ Params: { id: string } }>('/papi/prescription/:id/receive', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    return receive(request.params.id, reply)
  })

  // The same action with the id in the query. Both routes share one `received` set, so an id
  // received through one is refused by the other.
  app.get('/papi/prescription/receive', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    return receive(queryOf(request).id ?? '', reply)
  })
}
