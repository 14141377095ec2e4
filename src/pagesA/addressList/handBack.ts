// Hand-backs into the page beneath: the choosers write what the user picked into the page that
// opened them. That page exposes its fields (plain, reactive, or refs) with `exposeToPageAbove`.
import { isRef, type Ref } from 'vue'
import { pageBeneath, type PageHandle } from '@/router'
import type { AddressRecord } from '@/api/types'

export type HandleSource = () => PageHandle | undefined

export const handleBeneath: HandleSource = () => pageBeneath()?.handle

function read(handle: PageHandle, key: string): unknown {
  const value = handle[key]
  return isRef(value) ? value.value : value
}

/** Writes `fields` into the page's handle; a field held in a ref is set through it. */
export function writeFields(handle: PageHandle | undefined, fields: Record<string, unknown>): boolean {
  if (!handle) return false
  for (const [key, value] of Object.entries(fields)) {
    const current = handle[key]
    if (isRef(current)) (current as Ref<unknown>).value = value
    else handle[key] = value
  }
  return true
}

/** Adds `fields` to the record the page keeps under `key`; false when it keeps none. */
export function mergeInto(
  handle: PageHandle | undefined,
  key: string,
  fields: Record<string, unknown>,
): boolean {
  if (!handle) return false
  const target = read(handle, key)
  if (typeof target !== 'object' || target === null) return false
  Object.assign(target, fields)
  return true
}

/** The consignee fields an order copies from an address. */
export function consigneeOf(address: AddressRecord, id = address.id) {
  return {
    shr_name: address.realname,
    address_id: id,
    shr_mobile: address.mobile,
    shr_address: `${address.address_name ?? ''}${address.address_details ?? ''}`,
  }
}

/** The payment page and the order detail take the consignee into `info`, and a `jumpType`. */
export function handToPayment(
  handle: PageHandle | undefined,
  address: AddressRecord,
  jumpType: string,
  id = address.id,
) {
  if (!handle) return
  mergeInto(handle, 'info', consigneeOf(address, id))
  writeFields(handle, { jumpType })
}
