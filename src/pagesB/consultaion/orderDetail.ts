// The consultation order detail: what it shows by the order's state, the queries of the pages it
// opens, its back arrow, and loading and cancelling with their overlay and lock.
import type { ApiReply } from '@/common/request'
import type { Id } from '@/api/path'
import type { DiagnosisDetail } from '@/api/diagnosis'
import { isRecord, listOf } from '@/api/shape'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { createLock } from '@/common/pageLife'
import { isBlank, pictureOf, textOf } from '@/common/utils/text'
import { orderTypeText } from '@/pagesB/components/common/orderType'

export { orderTypeText }

export interface OrderProfile {
  profile_id?: Id
  profile_desc: string
  patient_name: string
  patient_gender?: number | string
  patient_age?: number | string
  profile_photo: string[]
}

export interface OrderAppraise {
  appraise_star: number
  created_at: string
  appraise_content: string
}

/** The order as the page shows it; until the first reply it is empty. */
export interface OrderView {
  order_status?: number
  diag_type?: number | string
  type?: number | string
  diag_id?: Id
  patient_id?: Id
  doctors_id?: Id
  doctors_easemob: string
  head_pic: string
  doctors_name: string
  professional: string
  organization_name: string
  depart_name: string
  profile: OrderProfile
  diag_sn: string
  created_at: string
  actual_amount: string
  appraise?: OrderAppraise
  pres_id?: Id
}

const EMPTY_PROFILE: OrderProfile = { profile_desc: '', patient_name: '', profile_photo: [] }

export const EMPTY_ORDER: OrderView = {
  doctors_easemob: '',
  head_pic: '',
  doctors_name: '',
  professional: '',
  organization_name: '',
  depart_name: '',
  profile: EMPTY_PROFILE,
  diag_sn: '',
  created_at: '',
  actual_amount: '',
}

const idOf = (value: unknown): Id | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

function profileOf(value: unknown): OrderProfile {
  if (!isRecord(value)) return EMPTY_PROFILE
  return {
    profile_id: idOf(value.profile_id),
    profile_desc: textOf(value.profile_desc),
    patient_name: textOf(value.patient_name),
    patient_gender: idOf(value.patient_gender),
    patient_age: idOf(value.patient_age),
    profile_photo: listOf(value.profile_photo, isText),
  }
}

function appraiseOf(value: unknown): OrderAppraise | undefined {
  if (!isRecord(value)) return undefined
  const star = Number(value.appraise_star)
  if (isBlank(value.appraise_star) || !Number.isFinite(star) || star <= 0) return undefined
  return {
    appraise_star: star,
    created_at: textOf(value.created_at),
    appraise_content: textOf(value.appraise_content),
  }
}

/** The server's record, read field by field: nothing of an odd value reaches the template. */
export function readOrder(data: DiagnosisDetail): OrderView {
  const status = Number(data.order_status)
  return {
    order_status: isBlank(data.order_status) || !Number.isFinite(status) ? undefined : status,
    diag_type: idOf(data.diag_type),
    type: idOf(data.type),
    diag_id: idOf(data.diag_id),
    patient_id: idOf(data.patient_id),
    doctors_id: idOf(data.doctors_id),
    doctors_easemob: textOf(data.doctors_easemob),
    head_pic: pictureOf(data.head_pic),
    doctors_name: textOf(data.doctors_name),
    professional: textOf(data.professional),
    organization_name: textOf(data.organization_name),
    depart_name: textOf(data.depart_name),
    profile: profileOf(data.profile),
    diag_sn: textOf(data.diag_sn),
    created_at: textOf(data.created_at),
    actual_amount: textOf(data.actual_amount),
    appraise: appraiseOf(data.appraise),
    pres_id: idOf(data.pres_id),
  }
}

const HEADERS: Record<number, { headline: string; line: string }> = {
  1: { headline: '问诊单待接诊', line: '订单支付完成，正在等待医生接诊' },
  2: { headline: '问诊单正在接诊', line: '请及时与您的医生沟通' },
  4: { headline: '问诊单已完成', line: '祝您越来越好' },
  5: { headline: '问诊单已完成', line: '祝您越来越好' },
  6: { headline: '您的问诊正在退款中', line: '请耐心等待' },
  7: { headline: '您的问诊单已退款', line: '感谢使用' },
}

export function statusHeader(order: OrderView): { headline: string; line: string } | undefined {
  return order.order_status === undefined ? undefined : HEADERS[order.order_status]
}

/** "fill": waiting without a description; "profile": a description in any state; else nothing. */
export function contentForm(order: OrderView): 'fill' | 'profile' | 'none' {
  if (order.profile.profile_desc) return 'profile'
  return order.order_status === 1 ? 'fill' : 'none'
}

export function patientLine(profile: OrderProfile): string {
  const gender = String(profile.patient_gender) === '1' ? '男' : '女'
  return `${profile.patient_name} ${gender} ${textOf(profile.patient_age)}岁`
}

export type OrderAction = 'refund' | 'prescription' | 'rate' | 'again'

export const ACTION_LABELS: Record<OrderAction, string> = {
  refund: '申请退款',
  prescription: '处方详情',
  rate: '评价',
  again: '再次咨询',
}

/** The buttons the state allows, in the order they show. */
export function actionsOf(order: OrderView): OrderAction[] {
  const state = order.order_status
  const actions: OrderAction[] = []
  if (state === 1) actions.push('refund')
  if (order.pres_id !== undefined) actions.push('prescription')
  if (state === 4) actions.push('rate')
  if (state === 5 || state === 6 || state === 7) actions.push('again')
  return actions
}

/** What the description pages take: the order's ids and the doctor's IM name. */
function describeQuery(order: OrderView) {
  return {
    diag_id: order.diag_id,
    pat_id: order.patient_id,
    type: order.diag_type,
    doctor_id: order.doctors_id,
    doctor_im_id: order.doctors_easemob,
  }
}

export const fillQuery = (order: OrderView) => ({ pageType: 'add', ...describeQuery(order) })

export const profileQuery = (order: OrderView) => ({ id: order.profile.profile_id, ...describeQuery(order) })

export const evaluateQuery = (order: OrderView) => ({
  id: order.diag_id,
  type: order.diag_type,
  doctor: {
    head_pic: order.head_pic,
    doctor_name: order.doctors_name,
    professional_name: order.professional,
    organization_name: order.organization_name,
    depart_name: order.depart_name,
  },
})

/**
 * The chat's entry: the one the opener handed over, unchanged; opened without one (a server
 * link), the order's own doctor and patient make the conversation.
 */
export function chatEntryText(doctorInfo: string, order: OrderView): string {
  if (doctorInfo) return doctorInfo
  return JSON.stringify({
    doctor_im_id: order.doctors_easemob,
    diag_id: order.diag_id,
    patient_id: order.patient_id,
    doctor_id: order.doctors_id,
    type: order.diag_type,
    doctor_name: order.doctors_name,
    depart_name: order.depart_name,
    head_pic: order.head_pic,
  })
}

export const DIAGNOSIS_LIST_PATH = 'pagesA/diagnosisList/diagnosisList'

export type BackStep =
  { kind: 'back' } | { kind: 'userEvaluate' } | { kind: 'diagnosisList'; query: { type: string } }

/** The back arrow: the list beneath is returned to; otherwise this page is replaced. */
export function backStep(beneath: string, beforeRoute: string, order: OrderView): BackStep {
  if (beneath === DIAGNOSIS_LIST_PATH) return { kind: 'back' }
  if (beforeRoute === 'userEvaluate') return { kind: 'userEvaluate' }
  return { kind: 'diagnosisList', query: { type: `type${textOf(order.type)}` } }
}

export const CANCEL_CONFIRM = { title: '温馨提示', content: '是否确定取消订单？' }
export const CANCELLED = '订单取消成功'

export interface OrderDetailDeps {
  info(diagId: string): Promise<ApiReply<DiagnosisDetail>>
  cancel(diagId: string): Promise<ApiReply<unknown>>
  confirm(text: typeof CANCEL_CONFIRM): Promise<boolean>
  /** The overlay. */
  setLoading(on: boolean): void
  setOrder(order: OrderView): void
}

export function createOrderDetail(diagId: string, deps: OrderDetailDeps) {
  const cancelLock = createLock()

  async function load(): Promise<void> {
    deps.setLoading(true)
    const checked = await ask(deps.info(diagId))
    if (checked.ok) deps.setOrder(readOrder(checked.data))
    deps.setLoading(false)
  }

  /**
   * Locked from the tap until the order has been read again: after a refusal too, since the
   * refusal usually means the order changed meanwhile (the doctor took it).
   */
  function cancel(): Promise<void> {
    return cancelLock.run(async () => {
      if (!(await deps.confirm(CANCEL_CONFIRM))) return
      deps.setLoading(true)
      const checked = await ask(deps.cancel(diagId))
      if (checked.ok) toast(CANCELLED)
      if (checked.ok || checked.reply) await load()
      deps.setLoading(false)
    }) as Promise<void>
  }

  return {
    load,
    cancel,
    get cancelling() {
      return cancelLock.busy
    },
  }
}
