// Guards at the API boundary: what a page gets is of the shape its function names, whatever the
// server sent. A list that is not an array reads as empty and rows that are not records are
// dropped; a reply whose `data` cannot be read as asked becomes a refusal without text, so no
// caller replaces what it holds with it.
import type { ApiReply } from '@/common/request'
import { checkReply } from '@/common/request/reply'

/** The code of a refusal made here: the server said 200 but its `data` was not of the named shape. */
export const MISSHAPEN_REPLY = -1

export type Row = Record<string, unknown>

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The rows of a server list; anything but an array is empty, rows that are not records go. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A server list of plain values; anything but an array is empty, other values go. */
export function listOf<T>(value: unknown, isItem: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(isItem) : []
}

export function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

function refused<T>(): ApiReply<T> {
  return { code: MISSHAPEN_REPLY, data: undefined as T }
}

/**
 * Reads a reply's `data` through `read`. With code 200, `undefined` from `read` turns the reply
 * into a refusal; with another code the reply keeps its code and text and the data read (some
 * callers read `data` without a code test).
 */
export async function shaped<T>(
  request: Promise<ApiReply<unknown>>,
  read: (data: unknown) => T | undefined,
): Promise<ApiReply<T>> {
  const reply = await request
  if (!isRecord(reply)) return refused()
  const data = read(reply.data) as T
  if (data === undefined && checkReply(reply, { quiet: true }).ok) return refused()
  return { ...reply, data } as ApiReply<T>
}

/** `data` is a list of records: anything else reads as an empty list. */
export function records<T extends object>(request: Promise<ApiReply<unknown>>): Promise<ApiReply<T[]>> {
  return shaped(request, (data) => recordsOf<T>(data))
}

/** `data` must be a list; a list is kept only when the reply really holds one (a stored value). */
export function strictRecords<T extends object>(request: Promise<ApiReply<unknown>>): Promise<ApiReply<T[]>> {
  return shaped(request, (data) => (Array.isArray(data) ? recordsOf<T>(data) : undefined))
}

/** `data` must be a record; `fix` cleans the lists inside it. */
export function record<T extends object>(
  request: Promise<ApiReply<unknown>>,
  fix: (data: Row) => T = (data) => data as T,
): Promise<ApiReply<T>> {
  return shaped(request, (data) => (isRecord(data) ? fix(data) : undefined))
}

/** A paged reply as the server sends it; `list` holds only records. */
export interface Page<T> {
  list: T[]
  current_page?: number | string
  total_count?: number | string
  total?: number | string
  last_page?: number | string
}

/**
 * A page: `data` must be a record holding its rows as a list in `list` (or `data`, for one
 * endpoint); the rows read as records. A page without a list is a refusal, not an empty page:
 * an empty page ends a list, so reading it as one would skip the page for good.
 */
export function page<T extends object, Extra extends object = object>(
  request: Promise<ApiReply<unknown>>,
  rowsKey: 'list' | 'data' = 'list',
): Promise<ApiReply<Page<T> & Extra>> {
  return shaped(request, (data) =>
    isRecord(data) && Array.isArray(data[rowsKey])
      ? ({ ...data, list: recordsOf<T>(data[rowsKey]) } as Page<T> & Extra)
      : undefined,
  )
}
