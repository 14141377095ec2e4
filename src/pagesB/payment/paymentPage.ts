// The medicine payment page's rules: the two entry modes, the default address written into the
// confirmation, the payOrder body, and the handle through which the address pages hand back.
import type { Ref } from 'vue'
import type { Id } from '@/api/path'
import { hasValue, textOf } from '@/common/utils/text'

export interface Confirmation {
  address_id?: Id
  shr_name?: string
  shr_mobile?: string
  shr_address?: string
  merchant_name?: string
  goods_list?: unknown
  express_fee?: unknown
  discount_amount?: unknown
  total_amount?: unknown
  actual_amount?: unknown
  [field: string]: unknown
}

export interface PaymentQuery {
  order_type: string
  order_id: string
  pre_id: string
  pageTitle: string
}

export function readPaymentQuery(query: Record<string, unknown> | undefined): PaymentQuery {
  return {
    order_type: textOf(query?.order_type),
    order_id: textOf(query?.order_id),
    pre_id: textOf(query?.pre_id),
    pageTitle: textOf(query?.pageTitle) || '订单支付',
  }
}

export interface AddressLike {
  id?: Id
  realname?: string
  mobile?: string
  address_name?: string
  address_details?: string
}

/** An address as the confirmation holds it; a record without an id sets nothing. */
export function addressFields(address: AddressLike | null | undefined): Partial<Confirmation> {
  if (!address || !hasValue(address.id)) return {}
  return {
    shr_name: textOf(address.realname),
    address_id: address.id,
    shr_mobile: textOf(address.mobile),
    shr_address: `${textOf(address.address_name)}${textOf(address.address_details)}`,
  }
}

export function hasAddress(info: Confirmation): boolean {
  return hasValue(info.address_id) && textOf(info.address_id) !== '0'
}

/** Buying again sends `old_order_id` and no `pres_id`; a prescription sends its `pres_id`. */
export function payOrderBody(info: Confirmation, query: PaymentQuery) {
  return {
    address_id: info.address_id as Id,
    plat_type: 2 as const,
    ...(query.pre_id ? { pres_id: query.pre_id } : {}),
    ...(query.order_id ? { old_order_id: query.order_id } : {}),
  }
}

/**
 * What the address pages write into this page before going back: the address fields into
 * `info` and a non-empty `jumpType`, after which the page no longer reloads on show.
 */
export function createPaymentHandle(info: Confirmation, jumpType: Ref<string>) {
  return {
    info,
    get jumpType() {
      return jumpType.value
    },
    set jumpType(value: string) {
      jumpType.value = textOf(value)
    },
  }
}

/** The payment in flight of what the page buys: a prescription's medicines, or an order again. */
export function medicinePaymentKey(query: PaymentQuery): string {
  return query.pre_id ? `medicine:pres:${query.pre_id}` : `medicine:order:${query.order_id}`
}
