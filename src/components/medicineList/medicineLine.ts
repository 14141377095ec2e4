// What one drug or goods line shows, in its full form (order card, order detail) and its compact
// form (payment and receiving pages). Amounts are shown as the server writes them.
import { textOf } from '@/common/utils/text'

/** One drug or goods line of an order or a prescription. */
export interface MedicineLine {
  img_url?: string
  /** 1: a prescription drug. */
  type?: number | string
  /** 1: also a prescription drug. */
  pres_not?: number | string
  /** 1: a free gift. */
  present?: number | string
  goods_name?: string
  spec?: string
  dosage_unit?: string
  goods_price?: number | string
  number?: number | string
  /** 1: the pharmacy has none; the patient buys it elsewhere. */
  stock_out?: number | string
  desc?: string
}

/** "pres": a prescription's drug; anything else (in practice "order"): an order's goods. */
export type LineMode = 'pres' | string

export interface LineOptions {
  compact: boolean
  orderType: LineMode
  isShowMedicationInfo: boolean
}

export interface DrugLineView {
  picture: string
  prescriptionTag: boolean
  name: string
  /** "x n" at the end of the name row; "" for none. */
  countBesideName: string
  spec: string
  /** "" when the form has no dosage-unit line. */
  dosageUnit: string
  /** The price row of an order's goods; undefined when the line has none. */
  priceRow?: { price: string; count: string }
  /** Full form, prescription mode: the text under the picture row. */
  retailLine: string
  /** "用药情况：..." or "". */
  usage: string
}

export const OUT_OF_STOCK = '药品无货，需自购'

// The server writes its flags as 1 or "1".
const isOne = (value: unknown) => value === 1 || value === '1'

export function drugLineView(item: MedicineLine, options: LineOptions): DrugLineView {
  const { compact, orderType, isShowMedicationInfo } = options
  const pres = orderType === 'pres'
  const outOfStock = isOne(item.stock_out)
  const price = `¥ ${textOf(item.goods_price)}`
  const count = `x ${textOf(item.number)}`
  const name = textOf(item.goods_name)
  const desc = textOf(item.desc)
  return {
    picture: textOf(item.img_url),
    prescriptionTag: isOne(item.type) || isOne(item.pres_not),
    name: !compact && isOne(item.present) ? `【赠品】${name}` : name,
    countBesideName: !compact && pres ? count : '',
    spec: textOf(item.spec),
    dosageUnit: compact ? '' : textOf(item.dosage_unit),
    priceRow: pres ? undefined : { price: !compact && outOfStock ? OUT_OF_STOCK : price, count },
    retailLine: compact || !pres ? '' : outOfStock ? OUT_OF_STOCK : `建议零售价：${price}`,
    usage: desc && isShowMedicationInfo ? `用药情况：${desc}` : '',
  }
}
