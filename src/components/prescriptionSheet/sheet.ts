// Rules of an electronic prescription as the prescription pages show it: its state label and
// stamp, the footer's actions, the drug and herb texts, and the 72 hours in which it can be bought.
import type { Id } from '@/api/path'
import type { PrescriptionRecord } from '@/api/types'
import type { PageLife } from '@/common/pageLife'
import { parseLocalDateTime } from '@/common/utils/date'
import { textOf } from '@/common/utils/text'
import type { MedicineLine } from '@/components/medicineList/medicineLine'

export interface PrescriptionDrug {
  drug_name?: string
  count?: number | string
  specification?: string
  take_medicine?: string
  frequency?: string
  contra?: string
  drug_price?: number | string
  pre_not?: number | string
  img_url?: string
}

export interface HerbalDosage {
  count?: number | string
  per_day_count?: number | string
  per_count?: number | string
}

/** The detail form of a prescription; every field may be missing in a bad reply. */
export interface PrescriptionDetail extends PrescriptionRecord {
  pres_id?: Id
  type?: number | string
  status_title?: string
  datetime?: string
  diseases?: string
  drugs?: PrescriptionDrug[]
  pres_pics?: string[]
  patient_name?: string
  gender?: string
  age?: number | string
  depart_name?: string
  doctor_id?: Id
  doctor_name?: string
  druggist_one_name?: string
  druggist_second_name?: string
  second_audit_at?: string
  introduce?: string
  taboo?: string[]
  medicine?: HerbalDosage
}

/** The list form. */
export interface PrescriptionRow extends PrescriptionRecord {
  pres_id?: Id
  datetime?: string
  status_title?: string
  head_portrait?: string
  doc_name?: string
  org?: string
  diseases?: string
  drugs?: string[]
  pres_pic?: string[]
}

export type StatusTitle = '待领取' | '已领取' | '已过期'

export const STATUS_STYLE: Record<StatusTitle, { color: string; stamp: string; code: number }> = {
  待领取: { color: '#FE7750', stamp: 'toReceive', code: 1 },
  已领取: { color: '#44D7B6', stamp: 'received', code: 2 },
  已过期: { color: '#999999', stamp: 'expired', code: 3 },
}

/** The label and stamp of a state; undefined for a text the pages do not know. */
export function statusStyle(
  title: unknown,
): { label: StatusTitle; color: string; stamp: string } | undefined {
  if (typeof title !== 'string' || !(title in STATUS_STYLE)) return undefined
  const label = title as StatusTitle
  return { label, ...STATUS_STYLE[label] }
}

export const STATUS_OPTIONS = [
  { code: 0, text: '全部' },
  { code: 1, text: '待领取' },
  { code: 2, text: '已领取' },
  { code: 3, text: '已过期' },
] as const

export type SheetAction = 'receive' | 'view' | 'buy' | 'consult'

export interface FooterButton {
  action: SheetAction
  text: string
  /** Greyed: a tap does nothing. */
  inert?: boolean
}

const BUTTON_TEXT: Record<SheetAction, string> = {
  receive: '领取处方',
  view: '查看处方笺',
  buy: '立即购药',
  consult: '去问诊',
}

const button = (action: SheetAction, inert = false): FooterButton => ({
  action,
  text: BUTTON_TEXT[action],
  ...(inert ? { inert } : {}),
})

export const isWestern = (type: unknown) => Number(type) === 1 && textOf(type) !== ''

/** The footer by type and state. A herbal prescription is bought offline: it never offers buying. */
export function footerButtons(info: Pick<PrescriptionDetail, 'type' | 'status_title'>): FooterButton[] {
  const status = info.status_title
  if (status === '已过期') return [button('view'), button('consult')]
  if (isWestern(info.type)) {
    return status === '待领取' ? [button('receive'), button('buy', true)] : [button('view'), button('buy')]
  }
  return status === '待领取' ? [button('receive')] : [button('view')]
}

/** Buying is offered for a received prescription only. */
export const canBuyFromDetail = (info: Pick<PrescriptionDetail, 'status_title'>) =>
  info.status_title !== '待领取'

export function drugAdvice(drug: PrescriptionDrug): string {
  return [drug.take_medicine, drug.frequency, drug.contra].map(textOf).filter(Boolean).join('，')
}

export function herbText(drug: PrescriptionDrug): string {
  return `${textOf(drug.drug_name)}${textOf(drug.count)}g`
}

/** The dosage line's numbers: "共需要购买{count}剂量，每日{per_day_count}剂，每剂分{per_count}次服用". */
export function herbalDosage(medicine: unknown): { count: string; perDay: string; perDose: string } {
  const dosage = (typeof medicine === 'object' && medicine !== null ? medicine : {}) as HerbalDosage
  return {
    count: textOf(dosage.count),
    perDay: textOf(dosage.per_day_count),
    perDose: textOf(dosage.per_count),
  }
}

/** The signature rows that have a name; "时间" only when a second review is named. */
export function signatureRows(info: PrescriptionDetail): { label: string; value: string }[] {
  const second = textOf(info.druggist_second_name)
  const rows = [
    { label: '医师', value: textOf(info.doctor_name) },
    { label: '审方药师', value: textOf(info.druggist_one_name) },
    { label: '复审药师', value: second },
    { label: '时间', value: second ? textOf(info.datetime) : '' },
  ]
  return rows.filter((row) => row.value)
}

/** A prescription's drugs read as drug lines of the receiving page. */
export function toDrugLines(drugs: unknown): (PrescriptionDrug & MedicineLine)[] {
  const list = Array.isArray(drugs) ? drugs.filter((d) => typeof d === 'object' && d !== null) : []
  return (list as PrescriptionDrug[]).map((drug) => ({
    ...drug,
    goods_name: drug.drug_name,
    number: drug.count,
    type: drug.pre_not,
    goods_price: drug.drug_price,
    spec: drug.specification,
    desc: `${textOf(drug.take_medicine)} ${textOf(drug.frequency)}`.trim(),
  }))
}

/** The list card: two drugs, "…" when there are more, and the count. */
export function drugSummary(drugs: unknown): { shown: string[]; more: boolean; total: string } {
  const list = Array.isArray(drugs) ? drugs.map(textOf) : []
  return { shown: list.slice(0, 2), more: list.length > 2, total: `共${list.length}种药品` }
}

/** A prescription can be bought for 72 hours from its second review. */
export const VALIDITY_MS = 3 * 86400 * 1000

/** The end of validity in epoch ms; undefined without a readable review time. */
export function validUntil(secondAuditAt: unknown): number | undefined {
  const start = parseLocalDateTime(secondAuditAt)
  return start === undefined ? undefined : start + VALIDITY_MS
}

/** Whole seconds left at `now` (never below 0). */
export function secondsLeft(endsAt: number | undefined, now: number): number {
  if (endsAt === undefined) return 0
  return Math.max(0, Math.floor((endsAt - now) / 1000))
}

/** Buying from the receiving page: while time is left, unless the prescription is herbal. */
export function canBuyOnReceipt(info: PrescriptionDetail, now: number): boolean {
  return Number(info.type) !== 2 && secondsLeft(validUntil(info.second_audit_at), now) > 0
}

/**
 * A once-a-second countdown to `endsAt`, read from the clock at every tick so a late timer never
 * drifts. It stops at zero, when started again, and when the page goes (its `life` ends).
 */
export function createCountdown(life: PageLife, now: () => number = Date.now) {
  let run = 0
  return {
    start(endsAt: number | undefined, onTick: (seconds: number) => void): void {
      const mine = ++run
      const tick = () => {
        if (mine !== run) return
        const left = secondsLeft(endsAt, now())
        onTick(left)
        if (left > 0) life.later(tick, 1000)
      }
      tick()
    },
    stop(): void {
      run++
    },
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Hours (up to 71, no day field), minutes and seconds. */
export function clockParts(seconds: number): { hours: string; minutes: string; seconds: string } {
  const whole = Math.max(0, Math.floor(seconds))
  return {
    hours: pad(Math.floor(whole / 3600)),
    minutes: pad(Math.floor((whole % 3600) / 60)),
    seconds: pad(whole % 60),
  }
}

/** The herbal prescription of a medicine order, as its block shows it. */
export interface OrderHerbal {
  herbs: string[]
  dosage: string
  images: unknown
}

/**
 * An order's herbal prescription; undefined when it has none. The server sends an empty list for
 * an order without one and a record for one with herbs, so only a record listing herbs shows.
 */
export function orderHerbal(preTcm: unknown): OrderHerbal | undefined {
  if (typeof preTcm !== 'object' || preTcm === null || Array.isArray(preTcm)) return undefined
  const tcm = preTcm as Record<string, unknown>
  const herbs = Array.isArray(tcm.goods_list)
    ? (tcm.goods_list.filter((h) => typeof h === 'object' && h !== null) as PrescriptionDrug[])
    : []
  if (!herbs.length) return undefined
  const [total, perDay, perDose] = [tcm.dosage_total, tcm.dosage_day, tcm.dosage_piece].map(textOf)
  return {
    herbs: herbs.map(herbText),
    dosage: `共需要购买${total}剂量，每日${perDay}剂，1剂分${perDose}次服用`,
    images: tcm.pres_pic,
  }
}
