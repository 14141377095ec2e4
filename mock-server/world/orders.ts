import type { AddressRow } from './addresses'
import { drugsTotal, type Drug, type Prescription } from './prescriptions'

// Medicine orders: bought from a prescription (its drugs are the order's goods, at the
// prescription's prices) and delivered to an address of the buyer's book, which the order keeps
// as it was when bought. Seeded: one order in every state, two unpaid, a deposit order.

export interface OrderLine {
  goods_name: string
  img_url: string
  spec: string
  dosage_unit: string
  goods_price: string
  number: number
  type: number
  desc: string
}

export interface OrderRow {
  order_id: number
  order_sn: string
  order_type: number
  order_status: number
  order_button: string
  earn_status: string
  earn_amount: string
  cash_amount: string
  total_amount: string
  discount_amount: string
  actual_amount: string
  express_fee: string
  created_at: string
  pres_id: number
  merchant_name: string
  goods_list: OrderLine[]
  pres_url: string[]
  // An empty list for an order without a herbal prescription, a record for one with it.
  pre_tcm: unknown[] | Record<string, unknown>
  shr_name: string
  shr_mobile: string
  shr_address: string
  address_id: number | ''
}

/** A made order's buyer; seeded orders have none and are every user's. */
export type WorldOrder = OrderRow & { owner?: number }

export const LOGISTICS_ORDER = 3004
export const DEPOSIT_ORDER = 3009
export const UNPAID_ORDERS = [3002, 3010]
/** The seeded western orders' prescription, the one-goods order's and the herbal order's. */
const WESTERN_PRES = 78
const ONE_GOODS_PRES = 85
const HERBAL_PRES = 82

/** An order's goods: the prescription's drugs at its prices. */
export function linesOf(drugs: Drug[]): OrderLine[] {
  return drugs.map((drug) => ({
    goods_name: drug.drug_name,
    img_url: '/img/drug.png',
    spec: drug.specification,
    dosage_unit: `${drug.take_medicine}，${drug.frequency}`,
    goods_price: drug.drug_price,
    number: drug.count,
    type: drug.pre_not,
    desc: drug.contra,
  }))
}

export const addressFieldsOf = (address: AddressRow | undefined) => ({
  shr_name: address?.realname ?? '',
  shr_mobile: address?.mobile ?? '',
  shr_address: address ? `${address.address_name}${address.address_details}` : '',
  address_id: address ? address.id : ('' as const),
})

export function orderOf(
  id: number,
  status: number,
  prescription: Prescription,
  address: AddressRow | undefined,
  extra: Partial<OrderRow> = {},
): OrderRow {
  const herbal = prescription.type === 2
  const total = drugsTotal(prescription.drugs)
  return {
    order_id: id,
    order_sn: `LH2026${id}`,
    order_type: 1,
    order_status: status,
    order_button: '',
    earn_status: 'on_line',
    earn_amount: '0.00',
    cash_amount: '0.00',
    total_amount: total,
    discount_amount: '0.00',
    actual_amount: total,
    express_fee: '0.00',
    created_at: `2026-12-${String(30 - (id % 100)).padStart(2, '0')} 10:20:00`,
    pres_id: prescription.pres_id,
    merchant_name: '岚禾药房',
    goods_list: linesOf(prescription.drugs),
    pres_url: ['/img/pres-1.png'],
    pre_tcm: herbal
      ? {
          goods_list: prescription.drugs.map((drug) => ({ drug_name: drug.drug_name, count: drug.count })),
          dosage_total: 7,
          dosage_day: 1,
          dosage_piece: 2,
          pres_pic: ['/img/pres_sheet_1.svg', '/img/pres_sheet_2.svg'],
        }
      : [],
    ...addressFieldsOf(address),
    ...extra,
  }
}

export function seedOrders(
  prescription: (id: number) => Prescription,
  address: AddressRow | undefined,
): WorldOrder[] {
  const western = prescription(WESTERN_PRES)
  const order = (id: number, status: number, extra: Partial<OrderRow> = {}) =>
    orderOf(id, status, western, address, extra)
  return [
    order(3001, 0, { order_button: 'order_confirm' }),
    order(3002, 1),
    order(3003, 2),
    order(LOGISTICS_ORDER, 3, { express_fee: '8' }),
    order(3005, 5),
    order(3006, 6),
    order(3007, 7),
    order(3008, 8),
    order(DEPOSIT_ORDER, 1, {
      order_type: 2,
      order_button: 'first_pay',
      earn_amount: '20.00',
      cash_amount: '40.80',
    }),
    orderOf(3010, 1, prescription(ONE_GOODS_PRES), address),
    orderOf(3011, 5, prescription(HERBAL_PRES), address),
    order(3012, 6, { order_type: 2 }),
  ]
}
