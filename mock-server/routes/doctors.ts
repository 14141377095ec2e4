/*
 * Expands compact seed rows into 25 doctors once at load, then answers list, disease and search
 * requests from these fixed tables. Departments and their children come from the department menu,
 * so ids agree between the two. A list request passes through `listDoctors` for filtering and
 * sorting, then paging, then `withImageHost`, which turns the `{img}` marks into addresses on the
 * requested host. The order and evaluation routes reuse that last step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { queryOf, type MockContext } from '../context'
import { ok, paginate } from '../envelope'
import { DEPARTMENTS } from './departments'

// The doctor directory: the doctor list with its department, keyword, sort and filter, the
// diseases of a department, hot search words and name suggestions. None needs a sign-in.
// `{img}` stands for the stand-in's pictures.

const PROFESSIONALS = { 4: '主任医师', 3: '副主任医师', 2: '主治医师', 1: '住院医师' } as const
type Level = keyof typeof PROFESSIONALS

interface DoctorRow {
  doctor_id: number
  head_pic: string
  doctor_name: string
  professional_name: string
  organization_name: string
  depart_id: number
  depart_name: string
  expert: string
  pic_status: number
  pic_price: number | string
  video_status: number
  video_price: number | string
  online_status: number
  stars: number
  applause_rate: number
  service_count: number
  appraise_count: number
  remark_count: number
}

/**
 * The title level and sub-departments sit beside the row because they serve filtering only;
 * replies carry just `row`.
 */
interface FixtureDoctor {
  row: DoctorRow
  level: Level
  /** The sub-departments the doctor sees patients for. */
  subs: number[]
}

const departName = (id: number) => DEPARTMENTS.find((item) => item.id === id)?.depart_name ?? ''

// id, name, title level, department, sub-department suffixes, expertise, online, stars, services
type Seed = [number, string, Level, number, number[], string, number, number, number]

/**
 * This order is the list's order when no sort is asked for. The fifth item holds suffixes, not
 * full ids: `[3, 1]` under 101 means 10103 and 10101.
 */
const SEEDS: Seed[] = [
  [201, '张明华', 4, 101, [1], '月经不调、多囊卵巢综合征、不孕症', 1, 4.9, 301],
  [204, '王丽娟', 3, 101, [2], '妇科炎症、宫颈疾病、盆腔炎', 1, 4.6, 188],
  [205, '赵敏', 2, 101, [3, 1], '更年期综合征、月经不调', 0, 4.5, 96],
  [206, '孙晓燕', 4, 101, [1, 2], '痛经、子宫肌瘤、月经不调', 1, 4.8, 412],
  [207, '周婷', 1, 101, [2], '阴道炎、妇科炎症', 0, 4.2, 35],
  [208, '吴佳怡', 2, 101, [3], '更年期调理、失眠', 1, 4.4, 77],
  [209, '郑浩', 4, 102, [1], '小儿感冒、小儿咳嗽、发热', 1, 4.9, 530],
  [210, '冯雪', 3, 102, [2], '小儿消化不良、腹泻', 0, 4.7, 240],
  [211, '何静', 2, 102, [1], '小儿感冒、过敏性鼻炎', 1, 4.3, 64],
  [212, '许诺', 1, 102, [2], '儿童保健、小儿消化', 0, 4.1, 18],
  [213, '高建国', 4, 103, [1], '胃炎、胃溃疡、消化内科疑难病', 1, 4.8, 620],
  [214, '林涛', 3, 103, [2], '慢性咳嗽、哮喘', 0, 4.5, 150],
  [215, '马丽', 2, 103, [3], '高血压、冠心病', 1, 4.6, 133],
  [216, '罗强', 4, 103, [3], '心律失常、冠心病', 0, 4.7, 275],
  [217, '梁悦', 1, 103, [1, 2], '感冒、发热、胃肠炎', 1, 4.0, 22],
  [218, '宋雨', 3, 104, [1], '湿疹、荨麻疹', 1, 4.6, 171],
  [219, '唐宁', 2, 104, [2], '痤疮、玫瑰痤疮', 0, 4.4, 88],
  [220, '韩冰', 4, 104, [1], '银屑病、湿疹、白癜风', 1, 4.9, 356],
  [203, '刘雅琴', 2, 105, [2], '中医调理、痛经、产后恢复', 1, 4.8, 303],
  [221, '邓华', 4, 105, [1], '中医妇科、月经不调、不孕', 0, 4.7, 198],
  [222, '曹阳', 3, 105, [2], '中医调理、脾胃虚弱', 1, 4.5, 120],
  [223, '彭博', 1, 105, [2], '针灸、中医调理', 0, 4.1, 15],
  [202, '陈思远', 3, 106, [1, 2], '甲状腺疾病、糖尿病、更年期综合征', 0, 4.7, 302],
  [224, '曾琳', 4, 106, [2], '糖尿病、肥胖', 1, 4.8, 260],
  [225, '谢文', 2, 106, [1], '甲状腺结节、甲亢', 1, 4.3, 59],
]

function doctor([id, name, level, depart, subs, expert, online, stars, services]: Seed): FixtureDoctor {
  // Prices rise with the title level: level 4 costs 19.9 + 30 = 49.9 for pictures and 49 + 60 =
  // 109 for video, while doctor 203 is free for pictures. An id divisible by both 3 and 11 would
  // offer neither service; none from 201 to 225 is. Rounding makes the rating a whole percentage,
  // 4.9 giving 98.
  return {
    level,
    subs: subs.map((n) => depart * 100 + n),
    row: {
      doctor_id: id,
      head_pic: `{img}/avatar_doctor${(id % 3) + 1}.png`,
      doctor_name: name,
      professional_name: PROFESSIONALS[level],
      organization_name: '岚禾健康互联网医院',
      depart_id: depart,
      depart_name: departName(depart),
      expert,
      // Two doctors take video consultations only; every third one takes no video.
      pic_status: id % 11 === 0 ? 0 : 1,
      pic_price: id === 203 ? 0 : 19.9 + (level - 1) * 10,
      video_status: id % 3 === 0 ? 0 : 1,
      video_price: 49 + (level - 1) * 20,
      online_status: online,
      stars,
      applause_rate: Math.round(stars * 20),
      service_count: services,
      appraise_count: Math.floor(services / 5),
      remark_count: 0,
    },
  }
}

export const DOCTORS: FixtureDoctor[] = SEEDS.map(doctor)

/** Diseases of each department: its sub-departments (same ids) and a few of its own. */
const EXTRA_DISEASES: Record<number, string[]> = {
  101: ['痛经', '子宫肌瘤'],
  102: ['发热', '腹泻'],
  103: ['胃炎', '高血压', '哮喘', '冠心病', '心律失常'],
  104: ['荨麻疹', '银屑病'],
  105: ['痛经', '脾胃虚弱', '失眠'],
  106: ['肥胖', '甲亢'],
}
/**
 * 103 and 105 are left out, so their sub-departments are not offered as diseases and only their
 * extra names are.
 */
const CHILDREN_AS_DISEASES = new Set([101, 102, 104, 106])

interface Disease {
  symptom_id: number
  symptom_name: string
}

/**
 * Extras are numbered from 91, clear of the sub-department ids that count up from 1, so 101 has
 * 10101 to 10103 and then 10191 and 10192. A name may occur in two departments under different
 * ids, as 痛经 does in 101 and 105. An unknown department gives an empty list.
 */
function diseasesOf(departId: number): Disease[] {
  const item = DEPARTMENTS.find((entry) => entry.id === departId)
  if (!item) return []
  const own = CHILDREN_AS_DISEASES.has(departId)
    ? item.child.map((child) => ({ symptom_id: child.id, symptom_name: child.depart_name }))
    : []
  const extra = (EXTRA_DISEASES[departId] ?? []).map((name, i) => ({
    symptom_id: departId * 100 + 91 + i,
    symptom_name: name,
  }))
  return [...own, ...extra]
}

interface SearchRecord {
  id: number
  field_name: string
  field_type: 'depart' | 'symptom'
}

/**
 * Each department is followed by its own children, and suggestions come back in this order.
 */
const SEARCH_RECORDS: SearchRecord[] = DEPARTMENTS.flatMap((item) => [
  { id: item.id, field_name: item.depart_name, field_type: 'depart' as const },
  ...item.child.map((child) => ({
    id: child.id,
    field_name: child.depart_name,
    field_type: 'symptom' as const,
  })),
])

/**
 * The cast hides a failed lookup from the type checker, so each id listed here must exist in
 * `SEARCH_RECORDS`; a wrong one would put `undefined` among the hot words.
 */
const HOT_WORDS = [101, 10101, 106, 10401, 10602].map(
  (id) => SEARCH_RECORDS.find((record) => record.id === id) as SearchRecord,
)

/**
 * Also looks at the names of the doctor's sub-departments, so a doctor is found by one even when
 * the expertise text leaves it out. The match is a plain substring test that an empty keyword
 * would always pass, so the caller skips it then.
 */
function matchesKeyword(entry: FixtureDoctor, keyword: string): boolean {
  const { row } = entry
  const subNames = DEPARTMENTS.flatMap((item) => item.child)
    .filter((child) => entry.subs.includes(child.id))
    .map((child) => child.depart_name)
  return [row.doctor_name, row.depart_name, row.expert, row.professional_name, ...subNames].some((text) =>
    text.includes(keyword),
  )
}

/**
 * Equal ratings are settled by service count: 201, 209 and 220 all have 98, and come out as 209,
 * 220, 201 with 530, 356 and 301 services.
 */
const SORTS: Record<string, (a: DoctorRow, b: DoctorRow) => number> = {
  '2': (a, b) => b.applause_rate - a.applause_rate || b.service_count - a.service_count,
  '3': (a, b) => b.service_count - a.service_count,
}

/** The doctor list's query: the department (or sub-department) id, keyword, service type and title. */
export function listDoctors(query: Record<string, string | undefined>): DoctorRow[] {
  // Missing, empty, zero and non-numeric values all become `undefined`, which means no filter.
  const departId = Number(query.depart_id) || undefined
  const keyword = (query.keyword ?? '').trim()
  const level = Number(query.professional) || undefined
  // The conditions add up, so a doctor has to pass each filter that is set. A service type other
  // than 1 or 2 filters nothing.
  const rows = DOCTORS.filter(
    (entry) =>
      (!departId || entry.row.depart_id === departId || entry.subs.includes(departId)) &&
      (!keyword || matchesKeyword(entry, keyword)) &&
      (query.type !== '1' || entry.row.pic_status === 1) &&
      (query.type !== '2' || entry.row.video_status === 1) &&
      (!level || entry.level === level),
  ).map((entry) => entry.row)
  const sort = SORTS[query.sort ?? '']
  return sort ? [...rows].sort(sort) : rows
}

export function withImageHost<T>(value: T, request: FastifyRequest): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  // Works on the JSON text, so marks at any depth are replaced without knowing the shape of the
  // value. The result is a separate copy, and fields holding `undefined` are dropped on the way.
  return JSON.parse(JSON.stringify(value).split('{img}').join(host)) as T
}

// The chat stand-in's consultation doctors are not in the directory; their chips come from their departments.
const CONSULTATION_DOCTOR_DEPARTS: Record<string, number> = { '601': 103, '602': 104, '501': 101 }

export function registerDoctors(app: FastifyInstance, _ctx: MockContext): void {
  app.get('/papi/doctor/list', async (request) => {
    const query = queryOf(request)
    // `page_no` wins over `page` when both are sent.
    const page = paginate(listDoctors(query), query.page_no ?? query.page, query.page_size)
    return ok(withImageHost(page, request))
  })

  app.get('/papi/symptomRandom', async (request) => {
    const query = queryOf(request)
    const keyword = (query.keyword ?? '').trim()
    let departId = Number(query.depart_id) || undefined
    // A department id takes precedence over a doctor id. For a doctor, the directory is searched
    // first and the consultation doctors next, so 601 gives 103. An unknown doctor gives -1, which
    // no department has, so the reply is empty; leaving it `undefined` would answer the diseases
    // of all departments.
    if (!departId && query.doctors_id)
      departId =
        DOCTORS.find((entry) => String(entry.row.doctor_id) === query.doctors_id)?.row.depart_id ??
        CONSULTATION_DOCTOR_DEPARTS[query.doctors_id] ??
        -1
    const all = departId ? diseasesOf(departId) : DEPARTMENTS.flatMap((item) => diseasesOf(item.id))
    // With no keyword this keeps the whole list, since each name contains the empty string.
    return ok(all.filter((disease) => disease.symptom_name.includes(keyword)))
  })

  app.get('/papi/homePage/hotSearch', async () => ok(structuredClone(HOT_WORDS)))

  app.get('/papi/homePage/selectName', async (request) => {
    const name = (queryOf(request).name ?? '').trim()
    // The empty name is handled apart because a substring test would match each record and suggest
    // the whole table.
    return ok({ names: name ? SEARCH_RECORDS.filter((record) => record.field_name.includes(name)) : [] })
  })
}
