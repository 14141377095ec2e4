// The quick consultation's page logic: the intake, the patient saved in the background, the
// proof photos, the triage result and the purchase. The page binds this state and these verbs.
import { reactive } from 'vue'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { createLock, type PageLife } from '@/common/pageLife'
import { STORAGE_KEYS, storage } from '@/common/storage'
import type { UploadResult } from '@/common/utils/qiniu'
import type { PatientRecord, DoctorRecord, DiseaseRecord, UploadToken, DiagnosisCreated } from '@/api/types'
import type { NewQuickDiagnosis } from '@/api/diagnosis'
import type { Page } from '@/api/shape'
import {
  buyConsultation,
  consultPaymentKey,
  type ConsultOutcome,
  type ConsultRoadOptions,
} from '@/pay/consultRoad'
import {
  birthdayOf,
  createInterview,
  durationText,
  NEW_PATIENT,
  NO_PROOF,
  NO_PROOF_REPLY,
  OPENING,
  PROMPTS,
  patientNamed,
  type Bubble,
  type Step,
} from './interview'
import { chosenDoctorResult, createLatest, departIdOf, type TriageResult } from './triage'

export const SYMPTOM_EMPTY = '患者症状不得为空'
export const NAME_EMPTY = '患者姓名不得为空'
export const UPLOAD_FAILED = '图片上传失败'
export const VIDEO_CLOSED = '暂未开放,敬请期待'
export const MAX_PROOF_PHOTOS = 3

/**
 * Most of these calls go through `ask`, so a failure arrives as a reply that is not ok.
 * `getSymptomRandom` and `uploadFile` are awaited directly, and their callers catch the rejection
 * themselves.
 */
export interface QuickConsultApi {
  getSymptomRandom(query: { depart_id?: string }): Promise<ApiReply<DiseaseRecord[]>>
  reqGetPatientList(): Promise<ApiReply<PatientRecord[]>>
  addPatient(body: {
    patient_name: string
    patient_gender: string
    patient_birthday: string
  }): Promise<ApiReply<{ pat_id: number }>>
  reqGetQiniuToken(): Promise<ApiReply<UploadToken>>
  uploadFile(path: string, token: string): Promise<UploadResult>
  matchDoctorDepart(query: { name: string }): Promise<ApiReply<TriageResult>>
  fetchDoctorList(query: {
    page: number
    page_size: number
    depart_id?: number | string
  }): Promise<ApiReply<Page<DoctorRecord>>>
  addDiagnosis(body: NewQuickDiagnosis): Promise<ApiReply<DiagnosisCreated>>
}

export interface QuickConsultDeps {
  api: QuickConsultApi
  life: PageLife
  qiniuUrl: string
  scrollToEnd: () => void
  chooseImages: (count: number) => Promise<string[]>
  /** The rest of the purchase road (payment port, status, opening), for tests. */
  road?: Partial<ConsultRoadOptions>
}

/**
 * `type` "1" switches to the chosen-doctor mode. `doctor_info` is JSON text: its department id
 * narrows the symptom chips, and in that mode the stored text later takes the place of a triage.
 */
export interface QuickQuery {
  type?: string
  Consultation?: string
  doctor_info?: string
}

export function titleOf(consultation: string | undefined): string {
  if (consultation === '1') return '图文问诊'
  if (consultation === '2') return '视频问诊'
  return '极速问诊'
}

/**
 * Anything but a string becomes "", so a missing upload token and a blank one stop `sendPhotos` in
 * the same way.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Holds one page's consultation. The steps run 1, 2, 6, 7 for a known patient and 1, 2, 3, 4, 5,
 * 6, 7 for a new one; a missing proof ends at 8. The symptom, the photo addresses and the chosen
 * doctor also go through storage, and triage and purchase read them from there, so `load` must run
 * before the other verbs.
 */
export function createQuickConsult(deps: QuickConsultDeps) {
  const { api, life } = deps
  // The opening bubbles are copied one by one, because the interview pushes to `imList` and
  // changes `load` on its bubbles; the shared OPENING constant must stay untouched.
  const state = reactive({
    title: '极速问诊',
    doctorEnter: '',
    Consultation: '',
    step: 1 as Step,
    imList: OPENING.map((bubble) => ({ ...bubble })) as Bubble[],
    Illness: '',
    IllnessList: [] as DiseaseRecord[],
    depart_id: '',
    personList: [] as PatientRecord[],
    pat_info: { id: '' } as PatientRecord,
    pat_id: '' as number | string,
    patientParams: { patient_name: '', patient_gender: '', patient_birthday: '' },
    IllnessTime: '' as number | string,
    sendImgUrl: [] as string[],
    loading: false,
    department: {} as TriageResult,
    departmentLoad: false,
    doctorList: [] as DoctorRecord[],
  })
  // The interview gets the reactive object itself, so the step and bubbles its timers write reach
  // the page directly.
  const interview = createInterview(state, { life, scrollToEnd: deps.scrollToEnd })
  // Triage and doctor list count their requests separately; with one shared counter, the doctor
  // request that follows a triage would outdate a newer triage still under way.
  const latestTriage = createLatest(life)
  const latestDoctors = createLatest(life)
  const payLock = createLock()

  const chosenMode = () => state.doctorEnter === '1'
  // The id in `pat_info` wins, and `pat_id` serves only while that one is "" or undefined. With
  // neither set the result is "".
  const patientId = () =>
    state.pat_info.id !== undefined && state.pat_info.id !== '' ? state.pat_info.id : state.pat_id

  async function loadChips(): Promise<void> {
    try {
      const reply = await api.getSymptomRandom({ depart_id: state.depart_id })
      // Taken without a code test, as the server sends them.
      if (life.alive && Array.isArray(reply?.data)) state.IllnessList = reply.data
    } catch {
      // Chips are a shortcut; the input still works.
    }
  }

  async function loadPatients(): Promise<void> {
    const checked = await ask(api.reqGetPatientList(), { quiet: true })
    if (checked.ok && life.alive) state.personList = checked.data
  }

  function load(query: QuickQuery): void {
    // `photoPath` reads storage, not the state, so photos left from an earlier consultation would
    // otherwise go into this order.
    storage.set(STORAGE_KEYS.sendImgUrl, '')
    state.doctorEnter = query.type ?? ''
    state.Consultation = query.Consultation ?? ''
    state.title = titleOf(query.Consultation)
    storage.set(STORAGE_KEYS.doctorInfo, query.doctor_info ?? '')
    // Must come before `loadChips`, which reads `depart_id` as soon as it is called.
    if (query.doctor_info) state.depart_id = departIdOf(query.doctor_info)
    void loadChips()
    void loadPatients()
  }

  function sendSymptom(): void {
    const symptom = state.Illness.trim()
    if (!symptom) return toast(SYMPTOM_EMPTY)
    // Stored before the input is cleared on the next line: from here on, triage and order take the
    // symptom from storage.
    storage.set(STORAGE_KEYS.illness, symptom)
    state.Illness = ''
    interview.move({ said: symptom, prompt: PROMPTS.patient, next: 2 })
  }

  // Only the exact NEW_PATIENT text leads to the questions for name, gender and birth date; any
  // other text goes on to the duration at step 6.
  function choosePatient(name: string): void {
    if (name === NEW_PATIENT) return interview.move({ said: NEW_PATIENT, prompt: PROMPTS.name, next: 3 })
    const patient = patientNamed(state.personList, name)
    if (patient) state.pat_info = patient
    interview.move({ said: name, prompt: PROMPTS.duration, next: 6 })
  }

  function sendName(name: string): void {
    const trimmed = name.trim()
    if (!trimmed) return toast(NAME_EMPTY)
    // Cut to ten UTF-16 units. The bubble shows the cut name, so the user sees what will be saved.
    state.patientParams.patient_name = trimmed.slice(0, 10)
    interview.move({ said: state.patientParams.patient_name, prompt: PROMPTS.gender, next: 4 })
  }

  function sendGender(gender: '1' | '2'): void {
    state.patientParams.patient_gender = gender
    interview.move({ said: gender === '1' ? '男' : '女', prompt: PROMPTS.birthday, next: 5 })
  }

  /** Saved in the background: the interview goes on whatever the answer. */
  async function savePatient(): Promise<void> {
    // The body is a copy made at the call, so later changes to `patientParams` do not reach a
    // request already sent.
    const checked = await ask(api.addPatient({ ...state.patientParams }), { quiet: true })
    if (!checked.ok || !life.alive) return
    const id = checked.data?.pat_id
    if (id === undefined || id === null) return
    // Both ids are set, so `patientId` gives the new patient even if another record was in
    // `pat_info` before.
    state.pat_id = id
    state.pat_info = { id }
  }

  // A text that is not three groups of digits is ignored and the step stays as it is. "1990-03-07"
  // is kept as given and shown as 1990年03月07日.
  function changeTime(date: string): void {
    const picked = birthdayOf(date)
    if (!picked) return
    state.patientParams.patient_birthday = picked.birthday
    // Needs the birthday written just above, since `savePatient` copies the fields at once.
    void savePatient()
    interview.move({ said: picked.bubble, prompt: PROMPTS.duration, next: 6, settleMs: 900 })
  }

  // The id is kept for the order and its text is shown: 2 gives the bubble 一月内 and goes into the
  // order as "2".
  function sendDuration(id: number): void {
    state.IllnessTime = id
    interview.move({ said: durationText(id), prompt: PROMPTS.proof, next: 7 })
  }

  // The triage starts at once, while the step turns to 8 only after 600 ms, so the result may be
  // there before the step.
  function sendNoProof(): void {
    interview.move({ said: NO_PROOF, reply: NO_PROOF_REPLY, next: 8 })
    void getDepartment(storage.getText(STORAGE_KEYS.illness))
  }

  async function sendPhotos(): Promise<void> {
    let paths: string[]
    try {
      paths = await deps.chooseImages(MAX_PROOF_PHOTOS)
    } catch {
      return
    }
    if (!paths.length || !life.alive) return
    const checked = await ask(api.reqGetQiniuToken(), { quiet: true })
    const token = checked.ok ? text(checked.data?.token) : ''
    if (!token || !life.alive) return
    // One token serves all the chosen photos. `uploadOne` handles its own upload failure, so one
    // failed photo does not stop the others.
    await Promise.all(paths.map((path) => uploadOne(path, token)))
  }

  async function uploadOne(path: string, token: string): Promise<void> {
    let uploaded: UploadResult
    try {
      uploaded = await api.uploadFile(path, token)
    } catch {
      if (life.alive) toast(UPLOAD_FAILED)
      return
    }
    if (!life.alive) return
    // Joined without a separator, so any slash between the two must come from one of them.
    const url = deps.qiniuUrl + uploaded.imageURL
    state.sendImgUrl.push(url)
    // `imgIndex` is read after the push and so counts from 1: the first photo gets 1, the second
    // 2. The order is that in which uploads finish, not that of the choice.
    state.imList.push({ type: 3, imgUrl: url, imgIndex: state.sendImgUrl.length, load: false })
    storage.set(STORAGE_KEYS.sendImgUrl, [...state.sendImgUrl])
    state.step = 0
    void getDepartment(storage.getText(STORAGE_KEYS.illness))
    life.later(deps.scrollToEnd, 500)
  }

  async function getDoctors(departId: number | string | undefined): Promise<void> {
    const reply = await latestDoctors(
      ask(api.fetchDoctorList({ page: 1, page_size: 2, depart_id: departId }), { quiet: true }),
    )
    // The reply is undefined when a newer request has started or the page is gone, so no separate
    // life check is needed; the list shown then stays.
    if (reply?.ok) state.doctorList = reply.data.list
  }

  async function getDepartment(symptom: string): Promise<void> {
    // With a chosen doctor no request is made and the symptom is not used; the result comes from
    // the record `load` stored. If that cannot be read, `departmentLoad` stays as it was.
    if (chosenMode()) {
      const result = chosenDoctorResult(storage.get(STORAGE_KEYS.doctorInfo))
      if (!result) return
      state.department = result
      state.departmentLoad = true
      return
    }
    const reply = await latestTriage(ask(api.matchDoctorDepart({ name: symptom }), { quiet: true }))
    if (!reply?.ok) return
    state.department = reply.data
    state.departmentLoad = true
    void getDoctors(reply.data.depart_id)
  }

  /** Another department from the menu: new name and doctors, same matched doctor and price. */
  function changeDepartment(choice: { id: number | string; depart_name: string }): void {
    state.department = { ...state.department, depart_name: choice.depart_name }
    // Goes through the same guard as the triage's own doctor request, so a slower answer for the
    // previous department cannot replace this list.
    void getDoctors(choice.id)
  }

  // Gives "" when no photo was stored, because `load` writes "" there and only an upload puts a
  // list in its place.
  function photoPath(): string[] | '' {
    const stored = storage.get<unknown>(STORAGE_KEYS.sendImgUrl)
    return Array.isArray(stored) ? stored.filter((url): url is string => typeof url === 'string') : ''
  }

  /** The purchase of the recommended card, in flight under this key whichever page started it. */
  const payKey = () => consultPaymentKey(state.department?.doctor_id, patientId(), 1)

  /** The picture-and-text card; locked from the tap until the road has ended. */
  function toPay(): Promise<ConsultOutcome | undefined> {
    return payLock.run(async () => {
      state.loading = true
      // Held for the whole purchase: `changeDepartment` and a new triage replace the object in the
      // state, so the order and the `doctor` option keep the one shown at the tap.
      const department = state.department
      const outcome = await buyConsultation({
        key: payKey(),
        // A function, so patient id, symptom, duration and photos are read when the road calls it,
        // not at the tap.
        create: () =>
          api.addDiagnosis({
            doctors_id: department.doctor_id ?? '',
            pat_id: patientId(),
            type: 1,
            plat_type: 2,
            desc: storage.getText(STORAGE_KEYS.illness),
            ill_duration: String(state.IllnessTime),
            photo: photoPath(),
          }),
        doctor: department,
        patientId,
        type: 1,
        destination: 'chat',
        life,
        ...deps.road,
      })
      if (life.alive) state.loading = false
      return outcome
    })
  }

  function tapVideo(): void {
    toast(VIDEO_CLOSED, { duration: 2000 })
  }

  /** The query of a recommended doctor's profile, and of the full doctor list. */
  function doctorQuery(doctor: DoctorRecord) {
    return {
      id: doctor.doctor_id,
      ill_duration: state.IllnessTime,
      type: '1',
      // The profile reads only the id; the rest of the row (its ID number, phone) stays off the address.
      pat_info: JSON.stringify({ id: state.pat_info.id }),
    }
  }
  function moreDoctorsQuery() {
    return { type: 1, pat_id: patientId(), ill_duration: state.IllnessTime }
  }

  return {
    state,
    load,
    loadChips,
    sendSymptom,
    choosePatient,
    sendName,
    sendGender,
    changeTime,
    sendDuration,
    sendNoProof,
    sendPhotos,
    getDepartment,
    changeDepartment,
    toPay,
    tapVideo,
    doctorQuery,
    moreDoctorsQuery,
    payKey,
    // A getter, so each read asks the lock anew; a plain property would keep the value from
    // creation.
    get paying() {
      return payLock.busy
    },
  }
}

export type QuickConsult = ReturnType<typeof createQuickConsult>
