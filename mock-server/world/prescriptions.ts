import type { ConsultDoctor } from './doctors'

// Electronic prescriptions: written by a consultation's doctor for its patient, western (`type`
// 1) or herbal (2), with drugs, doses and prices. The prescription pages, the payment page of a
// prescription and the medicine order bought from it all read these drugs. Seeded review times
// are set relative to the seeding moment, so the 72 hours run as a test expects: 77 and 78 (the
// chat's cards) and 81 were reviewed an hour ago, 83 71 hours ago, 84 and 86 long ago.

export type PrescriptionTitle = '待领取' | '已领取' | '已过期'

export interface Drug {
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
  /** The consultation it was written in; null: none known. */
  diag_id: number | null
  doctor_id: number
  /** The buyer of its consultation; none for a seeded prescription. */
  owner?: number
  status_title: PrescriptionTitle
  /** When it was written and when its second review took place (ms); undefined: no review. */
  issuedAt: number
  reviewedAt?: number
  diseases: string
  drugs: Drug[]
  pictures: number
  druggist_second_name: string
}

export const STATUS_CODE: Record<PrescriptionTitle, number> = { 待领取: 1, 已领取: 2, 已过期: 3 }

const western = (
  name: string,
  count: number,
  price: string,
  specification: string,
  frequency: string,
  pre_not = 1,
): Drug => ({
  drug_name: name,
  count,
  specification,
  take_medicine: '口服',
  frequency,
  contra: '过敏者禁用',
  drug_price: price,
  pre_not,
  img_url: '{img}/shop-list-item-img01.png',
})

const herb = (name: string, grams: number, price: string): Drug => ({
  ...western(name, grams, price, '饮片', '水煎服，一日两次', 0),
  take_medicine: '煎服',
})

export const WESTERN = [
  western('阿莫西林胶囊', 2, '18.50', '0.25g*24粒', '一日三次'),
  western('布洛芬缓释胶囊', 1, '23.80', '0.3g*20粒', '一日两次', 0),
  western('复方甘草片', 1, '6.50', '100片', '一日三次'),
]
export const HERBS = [
  herb('当归', 10, '0.30'),
  herb('白芍', 12, '0.25'),
  herb('川芎', 6, '0.40'),
  herb('熟地黄', 15, '0.20'),
]

// pres_id, type, patient, consultation, doctor, state, hours since review (undefined: none),
// diseases, drugs, sheet pictures, second pharmacist
type Seed = [
  number,
  1 | 2,
  number,
  number | null,
  number,
  PrescriptionTitle,
  number | undefined,
  string,
  Drug[],
  number,
  string,
]

const SEEDS: Seed[] = [
  [77, 1, 3001, null, 601, '待领取', 1, '急性咽炎', WESTERN, 2, '赵强'],
  [78, 1, 3001, null, 601, '待领取', 1, '上呼吸道感染', WESTERN.slice(0, 2), 1, '赵强'],
  [81, 2, 3002, 9203, 501, '待领取', 1, '月经不调', HERBS, 3, '赵强'],
  [82, 2, 3002, null, 601, '已领取', 20, '气血不足', HERBS.slice(0, 3), 3, ''],
  [83, 1, 3001, 9204, 601, '已领取', 71, '慢性胃炎', WESTERN, 1, '赵强'],
  [84, 1, 3001, null, 601, '已过期', 100, '湿疹', WESTERN.slice(0, 1), 1, '赵强'],
  [85, 1, 3002, null, 601, '已领取', undefined, '过敏性鼻炎', WESTERN.slice(1, 2), 0, ''],
  [86, 2, 3001, 9206, 501, '已过期', 120, '失眠', HERBS.slice(1), 2, '赵强'],
]

const HOUR = 3600_000

export function seedPrescriptions(now: number): Prescription[] {
  return SEEDS.map(
    ([
      pres_id,
      type,
      pat_id,
      diag_id,
      doctor_id,
      status_title,
      hours,
      diseases,
      drugs,
      pictures,
      second,
    ]) => ({
      pres_id,
      type,
      pat_id,
      diag_id,
      doctor_id,
      status_title,
      reviewedAt: hours === undefined ? undefined : now - hours * HOUR,
      issuedAt: now - ((hours ?? 30) + 1) * HOUR,
      diseases,
      drugs: drugs.map((drug) => ({ ...drug })),
      pictures,
      druggist_second_name: second,
    }),
  )
}

/** What the doctor of a consultation prescribes when asked to: the seeded western drugs. */
export function writtenPrescription(
  presId: number,
  consultation: { diag_id: number; pat_id: number; owner?: number; doctor: ConsultDoctor },
  now: number,
  drugs: Drug[] = WESTERN.slice(0, 2),
  diseases = '上呼吸道感染',
): Prescription {
  return {
    pres_id: presId,
    type: 1,
    pat_id: consultation.pat_id,
    diag_id: consultation.diag_id,
    doctor_id: consultation.doctor.doctors_id,
    owner: consultation.owner,
    status_title: '待领取',
    issuedAt: now,
    reviewedAt: now,
    diseases,
    drugs: drugs.map((drug) => ({ ...drug })),
    pictures: 1,
    druggist_second_name: '赵强',
  }
}

/** The total of a prescription's drugs, as its payment page and its order charge it. */
export function drugsTotal(drugs: Drug[]): string {
  const cents = drugs.reduce((sum, drug) => sum + Math.round(Number(drug.drug_price) * 100) * drug.count, 0)
  return (cents / 100).toFixed(2)
}
