/*
 * Answers directory lookups from in-memory tables, with no sign-in and no writes. The disease
 * lists, search records and hot words all derive from the department tree, so a change there
 * reaches each of them. The doctor list is filtered and sorted first, then cut into a page, and
 * last gets its picture addresses.
 */
import type { FastifyInstance } from 'fastify'
import { queryOf, type MockContext } from '../context'
import { ok, paginate, withImageHost } from '../envelope'
import { DEPARTMENTS } from './departments'
import { DOCTORS, type DoctorRow, type FixtureDoctor } from '../world/doctors'

// The doctor directory: the doctor list with its department, keyword, sort and filter, the
// diseases of a department, hot search words and name suggestions. None needs a sign-in.
// The doctors themselves are the world's (`world/doctors.ts`).

export { DOCTORS, withImageHost }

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
 * Departments 103 and 105 are left out, so they show just their extra diseases; a department in
 * neither table gets an empty list.
 */
const CHILDREN_AS_DISEASES = new Set([101, 102, 104, 106])

interface Disease {
  symptom_id: number
  symptom_name: string
}

function diseasesOf(departId: number): Disease[] {
  const item = DEPARTMENTS.find((entry) => entry.id === departId)
  if (!item) return []
  const own = CHILDREN_AS_DISEASES.has(departId)
    ? item.child.map((child) => ({ symptom_id: child.id, symptom_name: child.depart_name }))
    : []
  // Extra ids start at 91 within the department's hundred, away from sub-department ids such as
  // 10101: 痛经 is 10191 under 101 and 10591 under 105. A tenth extra would spill into the next
  // hundred (10200).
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
 * Each department is followed directly by its sub-departments, and name suggestions keep this
 * order.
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
 * Each id must exist among the records above: the cast hides a miss, which would put undefined in
 * the list.
 */
const HOT_WORDS = [101, 10101, 106, 10401, 10602].map(
  (id) => SEARCH_RECORDS.find((record) => record.id === id) as SearchRecord,
)

/**
 * A doctor's row names just the main department, so sub-department names are looked up from `subs`
 * to let a keyword such as a sub-department's name find the doctor.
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
 * Equal applause rates fall back to the service count; any other sort value keeps the fixture
 * order.
 */
const SORTS: Record<string, (a: DoctorRow, b: DoctorRow) => number> = {
  '2': (a, b) => b.applause_rate - a.applause_rate || b.service_count - a.service_count,
  '3': (a, b) => b.service_count - a.service_count,
}

/** The doctor list's query: the department (or sub-department) id, keyword, service type and title. */
export function listDoctors(query: Record<string, string | undefined>): DoctorRow[] {
  // Absent, empty, zero and non-numeric values all become undefined, which means no filter.
  const departId = Number(query.depart_id) || undefined
  const keyword = (query.keyword ?? '').trim()
  const level = Number(query.professional) || undefined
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

// The chat stand-in's consultation doctors are not in the directory; their chips come from their departments.
const CONSULTATION_DOCTOR_DEPARTS: Record<string, number> = { '601': 103, '602': 104, '501': 101 }

export function registerDoctors(app: FastifyInstance, _ctx: MockContext): void {
  app.get('/papi/doctor/list', async (request) => {
    const query = queryOf(request)
    // `page_no` wins when both page parameters are sent.
    const page = paginate(listDoctors(query), query.page_no ?? query.page, query.page_size)
    return ok(withImageHost(page, request))
  })

  app.get('/papi/symptomRandom', async (request) => {
    const query = queryOf(request)
    const keyword = (query.keyword ?? '').trim()
    let departId = Number(query.depart_id) || undefined
    // An explicit department wins over the doctor. Doctor 601 is not in the directory, so the
    // second table gives 103; an unknown doctor gives -1, which is truthy and matches no
    // department, so the answer is empty and not the full list.
    if (!departId && query.doctors_id)
      departId =
        DOCTORS.find((entry) => String(entry.row.doctor_id) === query.doctors_id)?.row.depart_id ??
        CONSULTATION_DOCTOR_DEPARTS[query.doctors_id] ??
        -1
    const all = departId ? diseasesOf(departId) : DEPARTMENTS.flatMap((item) => diseasesOf(item.id))
    return ok(all.filter((disease) => disease.symptom_name.includes(keyword)))
  })

  app.get('/papi/homePage/hotSearch', async () => ok(structuredClone(HOT_WORDS)))

  app.get('/papi/homePage/selectName', async (request) => {
    const name = (queryOf(request).name ?? '').trim()
    // Every name includes the empty string, so a blank query is answered with no names instead of
    // all records.
    return ok({ names: name ? SEARCH_RECORDS.filter((record) => record.field_name.includes(name)) : [] })
  })
}
