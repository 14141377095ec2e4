// The address list's rules: the masked number, the delete prompt, and the hand-back of a row.
import type { AddressRecord } from '@/api/types'
import type { PageHandle } from '@/router'
import { mergeInto, writeFields } from '@/router/handBack'
import { handToPayment } from './handBack'

export type AddressFrom = 'payment' | 'shopping' | ''

export const addressFromOf = (from: string | undefined): AddressFrom =>
  from === 'payment' || from === 'shopping' ? from : ''

/** Eleven digits show as 3 + "****" + 4; any other value unchanged. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

export const isDefaultAddress = (row: AddressRecord) => row.is_default === 1

export const addressLine = (row: AddressRecord) => `${row.address_name ?? ''}${row.address_details ?? ''}`

/** The form's query for editing a row: the form reads the id only, so no name, number or address rides along. */
export const editQuery = (row: AddressRecord) => ({ type: 'edit', item: { id: row.id } })

/** Hands a tapped row to the page beneath, as the list's `from` says. */
export function handBackRow(from: AddressFrom, handle: PageHandle | undefined, row: AddressRecord): void {
  if (!handle) return
  if (from === 'payment') handToPayment(handle, row, 'addressList')
  else if (from === 'shopping') writeFields(handle, { defaultAddress: row })
  else {
    // The goods detail shows the address in its `dataInfo`; other pages (the mine tab) keep none.
    const { address_details, address_name, id, is_default, mobile, realname } = row
    mergeInto(handle, 'dataInfo', {
      address: { address_details, address_name, id, is_default, mobile, realname },
    })
  }
}
