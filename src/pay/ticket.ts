import type { PayTicket } from './payRoutine'

// Reading a payment ticket as the server sends it. Some answers carry the ticket, or its
// `pay_res`, as the JSON text of the record instead of the record: that text is a ticket too,
// never a sign that there is nothing to pay.

export type TicketRead<T> =
  /** Nothing to read (for an order answer: absent, null, blank text, an empty list or record). */
  | { kind: 'none' }
  | { kind: 'record'; record: T }
  /** Something is there, but not a record: whatever it meant, it cannot be paid. */
  | { kind: 'unreadable' }

const NONE = { kind: 'none' } as const
const UNREADABLE = { kind: 'unreadable' } as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record sent as itself or as its JSON text (an empty one, or its text, holds nothing). */
export function readRecord(value: unknown): TicketRead<Record<string, unknown>> {
  if (value === undefined || value === null) return NONE
  if (typeof value === 'string') {
    if (value.trim() === '') return NONE
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return UNREADABLE
    }
    return typeof parsed === 'string' ? UNREADABLE : readRecord(parsed)
  }
  if (Array.isArray(value)) return value.length === 0 ? NONE : UNREADABLE
  if (!isRecord(value)) return UNREADABLE
  return Object.keys(value).length === 0 ? NONE : { kind: 'record', record: value }
}

/** A ticket with its `pay_res` read the same way; a `pay_res` that holds nothing is left out. */
export function readPayTicket(value: unknown): TicketRead<PayTicket> {
  const ticket = readRecord(value)
  if (ticket.kind !== 'record') return ticket
  const payRes = readRecord(ticket.record.pay_res)
  if (payRes.kind === 'unreadable') return UNREADABLE
  const { pay_res: _sent, ...rest } = ticket.record
  const record: PayTicket = payRes.kind === 'record' ? { ...rest, pay_res: payRes.record } : rest
  return { kind: 'record', record }
}

/**
 * A consultation order's `pay_info`: nothing to pay only when it is absent, null, empty text or
 * an empty list. Anything else there was meant to be paid: a ticket, or a payment that fails.
 */
export function readPayInfo(value: unknown): TicketRead<PayTicket> {
  if (value === undefined || value === null || value === '') return NONE
  if (Array.isArray(value) && value.length === 0) return NONE
  const read = readPayTicket(value)
  return read.kind === 'none' ? UNREADABLE : read
}
