// The search page's history: the records the user opened from hot words and suggestions, newest
// first, at most ten, kept in storage.
import { storage, STORAGE_KEYS } from '@/common/storage'
import type { SearchRecord } from '@/api/types'

export type { SearchRecord } from '@/api/types'

export const HISTORY_LIMIT = 10

function isRecord(value: unknown): value is SearchRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Partial<SearchRecord>
  return (
    (typeof record.id === 'number' || typeof record.id === 'string') && typeof record.field_name === 'string'
  )
}

/** A list of search records from a reply or storage; undefined when it is no list. */
export function searchRecordsOf(value: unknown): SearchRecord[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined
}

export function readHistory(): SearchRecord[] {
  return (searchRecordsOf(storage.getJson<unknown>(STORAGE_KEYS.historyList, [])) ?? []).slice(
    0,
    HISTORY_LIMIT,
  )
}

export function writeHistory(history: readonly SearchRecord[]): void {
  storage.set(STORAGE_KEYS.historyList, history)
}

/**
 * The history with `record` first. A record already there (same id and name) keeps its place and
 * the same list comes back; a full history drops its oldest.
 */
export function addToHistory(history: SearchRecord[], record: SearchRecord): SearchRecord[] {
  const known = history.some(
    (entry) => String(entry.id) === String(record.id) && entry.field_name === record.field_name,
  )
  if (known) return history
  return [record, ...history.slice(0, HISTORY_LIMIT - 1)]
}
