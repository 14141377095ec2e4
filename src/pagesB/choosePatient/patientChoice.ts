// The patient choice: its query, the seen-before answer and the purchase of the chosen kind.
import { reactive } from 'vue'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { createLock, type PageLife } from '@/common/pageLife'
import type { DiagnosisCreated, PatientRecord } from '@/api/types'
import type { NewDiagnosis } from '@/api/diagnosis'
import type { PageQuery } from '@/router'
import {
  buyConsultation,
  consultPaymentKey,
  type ConsultOutcome,
  type ConsultRoadOptions,
} from '@/pay/consultRoad'

export const NO_PATIENT = '请添加就诊人'
export const BAD_QUERY = '参数有误'

export interface ChoiceDoctor {
  doctor_id?: number | string
  doctor_name?: string
  organization_name?: string
  depart_name?: string
  professional?: string
  head_pic?: string
  expert?: string
}

export interface ConsultKind {
  type?: number | string
  text?: string
  price?: number | string
}

/**
 * Three results keep absent and broken apart: undefined for a missing or empty field, null for
 * text that is no JSON object, else the record. "[1]" and "5" parse without error, yet both give
 * null.
 */
function recordOf(text: string | undefined): Record<string, unknown> | undefined | null {
  if (text === undefined || text === '') return undefined
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** The query's records; undefined when one of them is present but unreadable. */
export function readChoiceQuery(query: PageQuery) {
  const doctor = recordOf(query.doctorInfo)
  const kind = recordOf(query.currentTab)
  const patient = recordOf(query.lastPatient)
  // Only null turns the whole query down. An undefined record passes and becomes an empty object
  // below, so a page opened without a last patient still loads.
  if (doctor === null || kind === null || patient === null) return undefined
  return {
    doctor: (doctor ?? {}) as ChoiceDoctor,
    kind: (kind ?? {}) as ConsultKind,
    lastPatient: (patient ?? {}) as PatientRecord,
    jumpType: query.jumpType ?? '',
  }
}

export interface ChoiceApi {
  lastPatInfo(): Promise<ApiReply<PatientRecord>>
  createDiagnosis(body: NewDiagnosis): Promise<ApiReply<DiagnosisCreated>>
}

/**
 * The number 0 counts as an id, which a plain truthiness test would reject.
 */
const hasId = (patient: PatientRecord) => patient.id !== undefined && patient.id !== null && patient.id !== ''

/**
 * `road` is spread last into the purchase options, so an entry in it replaces the default that
 * `pay` sets, such as `destination`.
 */
export function createPatientChoice(api: ChoiceApi, life: PageLife, road: Partial<ConsultRoadOptions> = {}) {
  const state = reactive({
    doctor: {} as ChoiceDoctor,
    kind: {} as ConsultKind,
    lastPatient: {} as PatientRecord,
    jumpType: '',
    isCheck: true,
    isfirst: false,
    showModal: false,
    loading: false,
  })
  const payLock = createLock()

  // An unreadable query shows the message and leaves the state as it was.
  function load(query: PageQuery): void {
    const read = readChoiceQuery(query)
    if (!read) return toast(BAD_QUERY)
    state.doctor = read.doctor
    state.kind = read.kind
    // A record without an id is skipped, so it can't replace the patient already held.
    if (hasId(read.lastPatient)) state.lastPatient = read.lastPatient
    state.jumpType = read.jumpType
  }

  /** On every show until a patient page has handed one back. */
  async function show(): Promise<void> {
    if (state.jumpType) return
    state.loading = true
    const checked = await ask(api.lastPatInfo())
    // The page may have gone while the request was pending; its state is then left alone.
    if (!life.alive) return
    state.loading = false
    // `jumpType` is tested again because a patient may be handed back during the request, and the
    // late reply would overwrite that choice.
    if (checked.ok && !state.jumpType) state.lastPatient = checked.data
  }

  /**
   * What the patient list and the patient form write before they go back: `lastPatient` and a
   * non-empty `jumpType`, after which showing the page asks for no patient again.
   */
  const handle = {
    get lastPatient(): PatientRecord {
      return state.lastPatient
    },
    set lastPatient(patient: PatientRecord) {
      state.lastPatient = patient
    },
    get jumpType(): string {
      return state.jumpType
    },
    // Anything but a string is stored as "", which lets the next `show` ask for the last patient
    // again.
    set jumpType(value: string) {
      state.jumpType = typeof value === 'string' ? value : ''
    },
  }

  // `isfirst` and `showModal` are set together, opposite to `isCheck`. Repeating the current
  // answer changes nothing, so a second "no" does not raise the modal again.
  function answerSeen(seen: boolean): void {
    if (seen === state.isCheck) return
    state.isCheck = seen
    state.isfirst = !seen
    state.showModal = !seen
  }

  // This reads `isfirst`, not `showModal`: hiding the modal alone does not make payment possible,
  // only answering yes does.
  const payable = () => !state.isfirst

  /** The purchase for the patient chosen, in flight under this key whichever page started it. */
  const payKey = () =>
    consultPaymentKey(state.doctor?.doctor_id, state.lastPatient?.id, Number(state.kind?.type) || 0)

  // Both checks come before the lock, so a call they turn down resolves to undefined without
  // taking it.
  function pay(): Promise<ConsultOutcome | undefined> {
    if (!payable()) return Promise.resolve(undefined)
    if (!hasId(state.lastPatient)) {
      toast(NO_PATIENT, { duration: 2000 })
      return Promise.resolve(undefined)
    }
    return payLock.run(async () => {
      state.loading = true
      // The id is read once, so the order created and the purchase name the same patient even if
      // another is handed back meanwhile.
      const patientId = state.lastPatient.id as number | string
      // A missing or non-numeric type becomes 0 and "2" becomes 2, the same conversion `payKey`
      // makes; the order itself is sent the type unconverted.
      const type = Number(state.kind.type) || 0
      const outcome = await buyConsultation({
        key: payKey(),
        create: () =>
          api.createDiagnosis({
            doctors_id: state.doctor.doctor_id ?? '',
            pat_id: patientId,
            type: state.kind.type ?? '',
          }),
        doctor: { ...state.doctor, professional_name: state.doctor.professional },
        patientId: () => patientId,
        type,
        destination: 'orderPaid',
        life,
        ...road,
      })
      if (life.alive) state.loading = false
      return outcome
    })
  }

  return { state, handle, load, show, answerSeen, pay, payable, payKey }
}
