// The doctor profile's rules: its query, the two services, the favourite toggle and buying.
import { reactive } from 'vue'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { textOf } from '@/common/utils/text'
import { createLock, type PageLife } from '@/common/pageLife'
import { STORAGE_KEYS, storage } from '@/common/storage'
import type { AppraisalRecord, DiagnosisCreated, DoctorDetail, PatientRecord } from '@/api/types'
import type { NewQuickDiagnosis } from '@/api/diagnosis'
import type { DoctorInfo } from '@/api/doctor'
import { parseQueryJson, type PageQuery, type Query } from '@/router'
import {
  buyConsultation,
  consultPaymentKey,
  type ConsultOutcome,
  type ConsultRoadOptions,
} from '@/pay/consultRoad'

export const COLLECT_FAILED = '收藏失败，操作过于频繁'
export const BAD_QUERY = '参数有误'
/** The introduction's arrow: down to open the full text, up to fold it again. */
export const INTRO_ARROW = {
  collapsed: '/static/img/details_icon_more.png',
  expanded: '/static/img/details_icon_up.png',
} as const

/**
 * `price` and `show` may come as numbers or as text, so `show` is compared as text before a
 * service counts as open.
 */
export interface ServiceTab {
  type: 1 | 2
  text: string
  price: number | string
  show: number | string
}

export type ProfileDoctor = DoctorDetail & {
  professional_name?: string
  pic_status?: number | string
  pic_price?: number | string
  video_status?: number | string
  video_price?: number | string
  depart_id?: number | string
}

/**
 * `shared` is true when the id came from `scene`. `pat_id` is only the fallback for the patient's
 * id, used when `pat_info` carries none.
 */
export interface ProfileQuery {
  id: string
  shared: boolean
  payType: string
  pat_id: string
  pat_info: PatientRecord
  ill_duration: string
}

/** The page's query; undefined when `pat_info` is not a readable record. */
export function readProfileQuery(query: PageQuery): ProfileQuery | undefined {
  // A symbol can never be the result of parsing JSON, and it is no object, so text that fails to
  // parse is refused by the same test as a number, a string, null or a list.
  const unreadable = Symbol('unreadable')
  // An absent or empty `pat_info` is read as `{}` and passes as an empty record; it does not count
  // as a bad query.
  const patInfo = parseQueryJson<unknown>(query.pat_info || '{}', unreadable)
  if (typeof patInfo !== 'object' || patInfo === null || Array.isArray(patInfo)) return undefined
  return {
    id: query.scene || query.id || '',
    shared: Boolean(query.scene),
    payType: query.type || '0',
    pat_id: query.pat_id ?? '',
    pat_info: patInfo as PatientRecord,
    ill_duration: query.ill_duration ?? '',
  }
}

export interface ProfileApi {
  doctorInfo(query: { id: string }): Promise<ApiReply<DoctorInfo>>
  collectDoctor(body: { doctor_id: string }): Promise<ApiReply<{ status?: number | string | boolean }>>
  addDiagnosis(body: NewQuickDiagnosis): Promise<ApiReply<DiagnosisCreated>>
}

/** What the bottom button does: pay at once, open the intake, or nothing (with its toast). */
export type BuyStep = { kind: 'stop' } | { kind: 'intake'; query: Query } | { kind: 'pay' }

/**
 * A plain truth test would take the text "0" for true. Here just true, 1, "1" and "true" count, so
 * 2 or "yes" is false.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * `load` must come first: it fills the query, the doctor and both tabs that the other methods
 * read. `select` moves `current`, `nextStep` turns the tab and query into a decision for the
 * caller, and `pay` makes the purchase when that decision is "pay". After a wait, `load` and
 * `collect` check `life.alive` before they touch the state.
 */
export function createDoctorProfile(api: ProfileApi, life: PageLife, road: Partial<ConsultRoadOptions> = {}) {
  // `current` is an index into `tablist`, and the service type sent out is `current + 1`; the
  // order of the two tabs must therefore match their types.
  const state = reactive({
    query: undefined as ProfileQuery | undefined,
    doctorInfo: { doctor_name: '', introduction: '', expert: '' } as ProfileDoctor,
    tablist: [
      { type: 1, text: '图文复诊', price: 0, show: 0 },
      { type: 2, text: '视频复诊', price: 0, show: 0 },
    ] as ServiceTab[],
    current: 0,
    currentTab: { text: '' } as Partial<ServiceTab>,
    appraises: [] as AppraisalRecord[],
    isCollect: false,
    loading_more: false,
    isShow: false,
  })
  // Separate locks, so a favourite toggle still waiting for its answer does not hold up a payment.
  const collectLock = createLock()
  const payLock = createLock()

  async function load(pageQuery: PageQuery): Promise<void> {
    const query = readProfileQuery(pageQuery)
    if (!query) return toast(BAD_QUERY)
    state.query = query
    state.loading_more = true
    const checked = await ask(api.doctorInfo({ id: query.id }))
    if (!life.alive) return
    // Cleared before the result is looked at, so a failed request ends the loading state too and
    // leaves the doctor as it was.
    state.loading_more = false
    if (!checked.ok) return
    const doctor = checked.data.doctors as ProfileDoctor
    state.doctorInfo = doctor
    state.isCollect = truthy(doctor.is_collection)
    // The spread keeps the tab's type and text. A missing status becomes 0, which `nextStep`
    // treats as a service not opened.
    state.tablist[0] = { ...state.tablist[0], show: doctor.pic_status ?? 0, price: doctor.pic_price ?? 0 }
    state.tablist[1] = { ...state.tablist[1], show: doctor.video_status ?? 0, price: doctor.video_price ?? 0 }
    // Runs after the tabs are replaced, because each replacement is a new object and the default
    // must be the one holding the loaded price.
    if (!state.currentTab.text) state.currentTab = state.tablist[0]
    state.appraises = checked.data.appraises
  }

  function select(index: number): void {
    state.current = index
    state.currentTab = state.tablist[index]
  }

  /** One toggle at a time; a refusal puts the star back to what it showed before the tap. */
  function collect(): Promise<void> {
    return collectLock
      .run(async () => {
        const before = state.isCollect
        state.isCollect = !before
        const checked = await ask(api.collectDoctor({ doctor_id: state.query?.id ?? '' }), { quiet: true })
        if (!life.alive) return
        // The server's status wins over the flipped star: from false the tap shows true, and a
        // status of 0 sets it to false again. An accepted reply without a status is handled as a
        // refusal.
        if (checked.ok && checked.data && 'status' in checked.data) {
          state.isCollect = truthy(checked.data.status)
          return
        }
        state.isCollect = before
        toast(COLLECT_FAILED, { duration: 1500 })
      })
      .then(() => undefined)
  }

  // The checks run in order, offline before service closed, so a tap shows one toast at most. Only
  // then does the query's type choose between paying and the intake.
  function nextStep(): BuyStep {
    const doctor = state.doctorInfo
    const tab = state.tablist[state.current]
    const who = `${textOf(doctor.professional)}${textOf(doctor.doctor_name)}`
    if (!truthy(doctor.is_on_line)) {
      toast(`${who}不在线`, { duration: 2000 })
      return { kind: 'stop' }
    }
    if (String(tab.show) !== '1') {
      toast(`${who}没有开启${tab.text}`, { duration: 2000 })
      return { kind: 'stop' }
    }
    if (state.query?.payType === '1') return { kind: 'pay' }
    // With the second tab shown, `current` is 1 and `Consultation` is 2. The doctor travels as
    // JSON text.
    return {
      kind: 'intake',
      query: { type: 1, Consultation: state.current + 1, doctor_info: JSON.stringify(doctor) },
    }
  }

  // An id of 0 in `pat_info` is kept, since only undefined, null and "" fall through to `pat_id`.
  // Before a query is loaded the result is "".
  function patientId(): string | number {
    const id = state.query?.pat_info.id
    return id !== undefined && id !== null && id !== ''
      ? (id as string | number)
      : (state.query?.pat_id ?? '')
  }

  /** The purchase of the consultation shown, in flight under this key whichever page started it. */
  const payKey = () => consultPaymentKey(state.doctorInfo?.doctors_id, patientId(), state.current + 1)

  /** The purchase with the intake already done; locked until the road ends. */
  function pay(): Promise<ConsultOutcome | undefined> {
    return payLock.run(() => {
      // The doctor and the type are taken at the tap, so a tab selected while the purchase runs
      // does not change what is ordered.
      const doctor = state.doctorInfo
      const type = state.current + 1
      const photos = storage.get<unknown>(STORAGE_KEYS.sendImgUrl)
      // `road` is spread last, so an option given to `createDoctorProfile` replaces the one of the
      // same name here.
      return buyConsultation({
        key: payKey(),
        create: () =>
          api.addDiagnosis({
            doctors_id: doctor.doctors_id ?? '',
            pat_id: patientId(),
            type,
            plat_type: 2,
            desc: storage.getText(STORAGE_KEYS.illness),
            ill_duration: state.query?.ill_duration ?? '',
            photo: Array.isArray(photos) ? (photos as string[]) : '',
          }),
        doctor: {
          doctor_id: doctor.doctors_id,
          head_pic: doctor.head_pic,
          doctor_name: doctor.doctor_name,
          depart_name: doctor.depart_name,
          professional_name: doctor.professional_name,
          organization_name: doctor.organization_name,
          expert: doctor.expert,
        },
        patientId,
        type,
        destination: 'chat',
        life,
        ...road,
      })
    })
  }

  return { state, load, select, collect, nextStep, pay, payKey }
}

/** Specialities are shown with full-width commas. */
export function expertText(expert: unknown): string {
  return textOf(expert).split(',').join('，')
}

/**
 * Takes a fraction, not a percentage: 0.956 gives "96%". A value that is no finite number gives
 * "0%".
 */
export function ratePercent(rate: unknown): string {
  const value = Number(rate)
  return `${Number.isFinite(value) ? Math.round(value * 100) : 0}%`
}
