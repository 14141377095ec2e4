// The patient form's rules: the checks before a submit, the ID and birthday checks, the SMS
// code's send control with its one count-down, and the hand-back into the patient chooser.
import { createGraceChecker, type CheckRule } from '@/common/utils/formChecker'
import { getBirthdayFromIdCard, isIdCard } from '@/common/utils/idCard'
import { hasValue } from '@/common/utils/text'
import { chosenTexts, type HistoryOk } from '@/components/historyPicker/historyPicker'
import type { PatientForm } from '@/api/patient'

export type FormType = 'add' | 'edit' | ''

export const formTypeOf = (type: string | undefined): FormType =>
  type === 'add' || type === 'edit' ? type : ''

export const titleOf = (type: FormType) => (type === 'edit' ? '编辑就诊人' : '添加就诊人')

export const RELATION_OPTIONS = [
  { label: '本人', value: 1 },
  { label: '父母', value: 2 },
  { label: '子女', value: 3 },
  { label: '配偶', value: 4 },
  { label: '其他', value: 5 },
] as const

export const relationLabel = (relation: unknown) =>
  RELATION_OPTIONS.find((option) => String(option.value) === String(relation))?.label ?? ''

export const ID_INVALID = '请输入正确的身份证号码'

export const PATIENT_RULES: readonly CheckRule[] = [
  { name: 'patient_name', checkType: 'notnull', checkRule: '', errorMsg: '请填写真实姓名' },
  { name: 'patient_gender', checkType: 'in', checkRule: '1,2', errorMsg: '请选择性别' },
  { name: 'patient_birthday', checkType: 'notnull', checkRule: '', errorMsg: '请选择出生日期' },
  { name: 'relation', checkType: 'in', checkRule: '1,2,3,4,5', errorMsg: '请选择与本人关系' },
  { name: 'patient_phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写正确的手机号码' },
  { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请填写验证码' },
  { name: 'past_status', checkType: 'in', checkRule: '0,1', errorMsg: '请选择既往史' },
  { name: 'allergy_status', checkType: 'in', checkRule: '0,1', errorMsg: '请选择过敏史' },
]

const isEmptyList = (list: unknown) => !Array.isArray(list) || list.length === 0

/** The message of the first failed check before a submit, or "" when the form may be sent. */
export function formError(form: PatientForm): string {
  const id = form.patient_ID ?? ''
  if (id !== '' && !isIdCard(id)) return ID_INVALID
  const checker = createGraceChecker()
  if (!checker.check(form, PATIENT_RULES)) return checker.error
  if (String(form.past_status) === '1' && isEmptyList(form.past_medical)) return '请添加既往史'
  if (String(form.allergy_status) === '1' && isEmptyList(form.allergy_medical)) return '请添加过敏史'
  return ''
}

/** Leaving the ID field: the birthday it gives, an error, or nothing for an empty field. */
export function birthdayOfId(id: string): { birthday: string } | { error: string } | undefined {
  if (!id) return undefined
  if (!isIdCard(id)) return { error: ID_INVALID }
  return { birthday: getBirthdayFromIdCard(id) }
}

export const FUTURE_BIRTHDAY = '选择时间不允许大于当前时间'

/** A confirmed birthday ("Y-M-D" of the picker), refused when it lies after `now`. */
export function checkBirthday(picked: string, now = new Date()): { birthday: string } | { error: string } {
  const [year, month, day] = picked.split('-').map(Number)
  if (new Date(year, month - 1, day).getTime() > now.getTime()) return { error: FUTURE_BIRTHDAY }
  return { birthday: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` }
}

/** What a picker's `ok` event stores: its status and the texts of its choice. */
export function historyFields(event: HistoryOk): { status: string; texts: string[] } {
  return { status: event.value, texts: chosenTexts(event.value, event.selectList) }
}

/** The add body: the whole record, name and ID trimmed. */
export function addBody(form: PatientForm): PatientForm {
  return {
    ...form,
    patient_name: (form.patient_name ?? '').trim(),
    patient_ID: (form.patient_ID ?? '').trim(),
  }
}

export function emptyPatient(): PatientForm {
  return {
    patient_name: '',
    patient_ID: '',
    patient_gender: '',
    patient_birthday: '',
    patient_phone: '',
    head_portrait: '',
  }
}

export const hasStoredId = (record: PatientForm) => hasValue(record.patient_ID)

// ---- the SMS code's send control ----

export const PHONE_PATTERN = /^1[3456789]\d{9}$/
export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface SendControl {
  codeText: string
  countdown: number
  disabled: boolean
  checkPhone: boolean
}

export interface IntervalTimers {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const realIntervals: IntervalTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/**
 * The send control. `send` resolves true only for an accepted request (code 200): a refused or
 * failed send starts no count-down. There is one count-down; `end` clears it when the page goes.
 */
export function createCodeSender(
  control: SendControl,
  send: (phone: string) => Promise<boolean>,
  notify: (text: string) => void,
  timers: IntervalTimers = realIntervals,
) {
  let timer: unknown
  let sending = false
  let ended = false

  function stop(): void {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    if (control.countdown > 0) {
      control.countdown -= 1
      control.codeText = `${control.countdown}s后重发`
      return
    }
    control.codeText = '重新获取'
    control.disabled = false
    stop()
  }

  return {
    inputPhone(phone: string): void {
      control.checkPhone = PHONE_PATTERN.test(phone)
      control.disabled = !control.checkPhone
    },
    async sendCode(phone: string): Promise<void> {
      if (control.disabled || sending) return
      if (!phone) return notify('请输入手机号')
      if (!PHONE_PATTERN.test(phone)) return notify('手机号码有误，请重填')
      control.disabled = true
      sending = true
      const accepted = await send(phone).finally(() => {
        sending = false
      })
      if (ended) return
      if (!accepted) {
        control.disabled = false
        return
      }
      stop()
      control.countdown = COUNTDOWN_SECONDS
      timer = timers.setInterval(tick, 1000)
    },
    end(): void {
      ended = true
      stop()
    },
  }
}
