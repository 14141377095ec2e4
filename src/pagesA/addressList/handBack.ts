// The address hand-back shared by the address list and the address form.
import { mergeInto, writeFields } from '@/router/handBack'
import type { PageHandle } from '@/router'
import type { AddressRecord } from '@/api/types'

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
