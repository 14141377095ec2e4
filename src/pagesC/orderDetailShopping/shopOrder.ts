// The shop order: its address from the summary, its lines grouped by store, the quantity rules,
// the goods texts of the two requests and the total, summed in exact decimals so 0.1 + 0.2 is 0.30.
import { computed, type Ref } from 'vue'
import type { GoodsRecord } from '@/api/types'
import type { SureOrderInfo } from '@/api/shop'
import { fieldText } from '@/pagesC/components/goodsCard/goodsCard'

export interface ShopAddress {
  id: string
  realname: string
  mobile: string
  address_name: string
  address_details: string
  is_default: string
}

export interface OrderLine {
  goods_id: string
  goods_name: string
  img_url: string
  specification: string
  goods_price: string
  goods_num: number
  drug_type: string
  desc: string
  contra: string
}

export interface StoreGroup {
  store_name: string
  goods: OrderLine[]
}

export const EMPTY_ADDRESS: Readonly<ShopAddress> = Object.freeze({
  id: '',
  realname: '',
  mobile: '',
  address_name: '',
  address_details: '',
  is_default: '',
})

export function addressFromSummary(summary: SureOrderInfo): ShopAddress {
  return {
    id: fieldText(summary.address_id),
    realname: fieldText(summary.shr_name),
    mobile: fieldText(summary.shr_mobile),
    address_name: fieldText(summary.shr_address_name),
    address_details: fieldText(summary.shr_address_detail),
    is_default: fieldText(summary.shr_is_default),
  }
}

/** An address record handed back by the address pages. */
export function addressFromRecord(record: unknown): ShopAddress | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const r = record as Record<string, unknown>
  return {
    id: fieldText(r.id),
    realname: fieldText(r.realname),
    mobile: fieldText(r.mobile),
    address_name: fieldText(r.address_name),
    address_details: fieldText(r.address_details),
    is_default: fieldText(r.is_default),
  }
}

function pieces(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

function lineOf(goods: GoodsRecord): OrderLine {
  return {
    goods_id: fieldText(goods.goods_id),
    goods_name: fieldText(goods.goods_name),
    img_url: fieldText(goods.img_url),
    specification: fieldText(goods.specification),
    goods_price: fieldText(goods.goods_price),
    goods_num: pieces(goods.goods_num),
    drug_type: fieldText(goods.drug_type),
    desc: fieldText(goods.desc),
    contra: fieldText(goods.contra),
  }
}

/** The summary's `goods_list`: store groups; groups or lines that are not records are dropped. */
export function storeGroupsOf(list: unknown): StoreGroup[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((group): group is Record<string, unknown> => typeof group === 'object' && group !== null)
    .map((group) => ({
      store_name: fieldText(group.store_name),
      goods: (Array.isArray(group.goods) ? group.goods : [])
        .filter((line): line is GoodsRecord => typeof line === 'object' && line !== null)
        .map(lineOf),
    }))
}

export const isMedicineLine = (line: OrderLine) => line.drug_type === '1'

/** "+" has no upper bound; "-" never goes below one piece. */
export function stepQuantity(count: number, step: 1 | -1): number {
  if (step === 1) return count > 0 ? count + 1 : count
  return count > 1 ? count - 1 : count
}

/** The summary asks for one piece of the goods. */
export const summaryGoodsText = (goodsId: string) => `${goodsId}_1`

/**
 * The summary request from the page's query. A server link opens the page without `from`: it is
 * then the goods page's 3.
 */
export function summaryQuery(query: Partial<Record<'goods_id' | 'from' | 'pres_id', string>>) {
  return {
    goods: summaryGoodsText(query.goods_id ?? ''),
    from: query.from || 3,
    pres_id: query.pres_id ?? '',
  }
}

/** Every line of every group in the order shown: "12_2|15_1". */
export function orderGoodsText(groups: readonly StoreGroup[]): string {
  return groups.flatMap((group) => group.goods.map((line) => `${line.goods_id}_${line.goods_num}`)).join('|')
}

// Built with BigInt() rather than literals: the H5 build targets engines older than literals.
const ZERO = BigInt(0)
const ONE = BigInt(1)
const TWO = BigInt(2)
const TEN = BigInt(10)
const HUNDRED = BigInt(100)

const DECIMAL = /^\s*(\d+)(?:\.(\d*))?\s*$/

/** An exact decimal amount: `units` counted in steps of 10 to the power of minus `scale`. */
export interface ExactAmount {
  units: bigint
  scale: number
}

/**
 * A price in yuan as the server writes it ("19.9", 19.9, "3.333"), exactly as written: no
 * decimal is dropped or rounded. Anything that is not a plain non-negative amount is undefined.
 */
export function readYuan(value: unknown): ExactAmount | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined
    // The shortest writing that reads back as the same number: 1.235 stays "1.235".
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '')
  } else if (typeof value === 'string') text = value
  else return undefined
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const decimals = match[2] ?? ''
  return { units: BigInt(match[1] + decimals), scale: decimals.length }
}

// A loop, not `**`: the build may lower `**` to Math.pow, which takes no BigInt.
function powerOfTen(exponent: number): bigint {
  let power = ONE
  for (let i = 0; i < exponent; i++) power *= TEN
  return power
}

/** An exact amount rounded to whole fen, halves up. */
export function roundToFen({ units, scale }: ExactAmount): bigint {
  if (scale <= 2) return units * powerOfTen(2 - scale)
  const step = powerOfTen(scale - 2)
  const fen = units / step
  return TWO * (units % step) >= step ? fen + ONE : fen
}

/** Fen as yuan with two decimals: 4480 gives "44.80". */
export function fenToYuan(fen: bigint): string {
  const sign = fen < ZERO ? '-' : ''
  const abs = fen < ZERO ? -fen : fen
  return `${sign}${abs / HUNDRED}.${String(abs % HUNDRED).padStart(2, '0')}`
}

/**
 * The total of every line, summed exactly and rounded to fen once (3.333 three times is 10.00),
 * or undefined when a price is not an amount (the page keeps its total).
 */
export function orderTotalText(groups: readonly StoreGroup[]): string | undefined {
  const total: ExactAmount = { units: ZERO, scale: 0 }
  for (const line of groups.flatMap((group) => group.goods)) {
    const price = readYuan(line.goods_price)
    if (price === undefined) return undefined
    const scale = Math.max(total.scale, price.scale)
    total.units =
      total.units * powerOfTen(scale - total.scale) +
      price.units * powerOfTen(scale - price.scale) * BigInt(line.goods_num)
    total.scale = scale
  }
  return fenToYuan(roundToFen(total))
}

/**
 * What the address list and the address form write into the shop order: the whole record as
 * `defaultAddress`, kept here as text fields.
 */
export function shopOrderHandle(address: Ref<ShopAddress>) {
  return {
    defaultAddress: computed<unknown>({
      get: () => address.value,
      set: (record) => {
        const taken = addressFromRecord(record)
        if (taken) address.value = taken
      },
    }),
  }
}
