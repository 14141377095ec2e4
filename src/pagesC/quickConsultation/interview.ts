// The scripted intake: a table of steps, their checks and prompts, and the timed move from one
// step to the next. Every timer runs through the page's life, so nothing fires after unload.
import type { PageLife } from '@/common/pageLife'
import type { PatientRecord } from '@/api/types'

export interface Bubble {
  /** 0 assistant, 1 user, 3 proof photo. */
  type: 0 | 1 | 3
  message?: string
  load?: boolean
  imgUrl?: string
  imgIndex?: number
}

/** 1 symptom, 2 patient, 3 name, 4 gender, 5 birth date, 6 duration, 7 proof; 0 waiting, 8 done. */
export type Step = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export const OPENING: Bubble[] = [
  { type: 0, message: '您好，我是您的医生助手、需要了解您的情况以便给您安排合适的医生' },
  { type: 0, message: '请问您需要咨询什么问题？（具体症状、患病时长、用药情况等。）' },
]

export const DURATIONS = [
  { id: 1, text: '一周内' },
  { id: 2, text: '一月内' },
  { id: 3, text: '半年内' },
  { id: 4, text: '大于半年' },
] as const

export const NEW_PATIENT = '新增就诊人'
export const NO_PROOF = '凭证遗失或未携带'
export const NO_PROOF_REPLY =
  '好的，请确认您已在实体医疗机构完成就诊，但此刻复诊凭证丢失或未随身携带。无历史处方、病历、入院出院记录可能会影响问诊医生对您病情判断，请您知悉。'
const ASK_DURATION = '请问患者这次出现问题多久了？'

export const PROMPTS = {
  patient: '就诊前需要确认患者信息，请问您想为一下那位患者咨询呢？',
  duration: ASK_DURATION,
  name: '为了帮助医生准确判断，请问患者的姓名是？',
  gender: '请问患者的性别是？',
  birthday: '请问患者的出生日期是？',
  proof:
    '您好，国家互联网诊疗管理办法要求，线上问诊只能复诊，需患者上传复诊凭证。请上传用药本人真实的相关处方（含电子处方）图片或电子病历资料照片等凭证，感谢您的配合',
}

/** At most this many patients are offered; with fewer, a chip for a new one follows them. */
export const PATIENT_CHIPS = 9

export function patientChipText(patient: PatientRecord): string {
  return `${patient.patient_name ?? ''} ${patient.patient_gender ?? ''} ${patient.age ?? ''}岁`
}

/** The chip after the patients: none with nine, "都不是" after some, "新增就诊人" with none. */
export function newPatientChip(count: number): string | undefined {
  if (count >= PATIENT_CHIPS) return undefined
  return count > 0 ? '都不是' : NEW_PATIENT
}

/** The first patient of the name (two of one name: the first is meant). */
export function patientNamed(list: PatientRecord[], name: string): PatientRecord | undefined {
  return list.find((patient) => patient.patient_name === name)
}

export function durationText(id: number | string): string {
  return DURATIONS.find((entry) => String(entry.id) === String(id))?.text ?? ''
}

/** The birth-date bubble, from the picker's year, month and day as it gives them. */
export function birthdayOf(date: string): { birthday: string; bubble: string } | undefined {
  const parts = date.split('-')
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return undefined
  const [year, month, day] = parts
  return { birthday: `${year}-${month}-${day}`, bubble: `${year}年${month}月${day}日` }
}

export interface Move {
  /** The user's bubble. */
  said: string
  /** The assistant's reply added at once (the missing-proof statement). */
  reply?: string
  /** The prompt that follows after a pause. */
  prompt?: string
  next: Step
  /** When the last scroll comes, counted from the tap. */
  settleMs?: number
}

export interface InterviewState {
  step: Step
  imList: Bubble[]
}

export interface InterviewDeps {
  life: PageLife
  scrollToEnd: () => void
}

/** The timed move: bubble at once, prompt after 300 ms, its text and the next step at 600 ms. */
export function createInterview(state: InterviewState, { life, scrollToEnd }: InterviewDeps) {
  return {
    move({ said, reply, prompt, next, settleMs = 1000 }: Move): void {
      state.imList.push({ type: 1, message: said })
      if (reply) state.imList.push({ type: 0, message: reply })
      state.step = 0
      life.later(() => {
        scrollToEnd()
        if (prompt) state.imList.push({ type: 0, message: prompt, load: true })
      }, 300)
      life.later(() => {
        const last = state.imList[state.imList.length - 1]
        if (prompt && last) last.load = false
        state.step = next
      }, 600)
      life.later(scrollToEnd, settleMs)
    },
  }
}
