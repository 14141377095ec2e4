// The result section's rules: the newest triage wins, the chosen doctor's record as a result,
// and the department menu's scroll measurement.
import type { PageLife } from '@/common/pageLife'
import type { DepartMatch } from '@/api/department'

export type TriageResult = DepartMatch

/**
 * Only the answer to the newest request counts: photos that finish one after another each start
 * a triage, and an older answer arriving late must not replace a newer one.
 */
export function createLatest(life: PageLife) {
  let newest = 0
  return async function latest<T>(request: Promise<T>): Promise<T | undefined> {
    const mine = ++newest
    let value: T
    try {
      value = await request
    } catch {
      return undefined
    }
    return mine === newest && life.alive ? value : undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored chosen doctor as a result; undefined when it cannot be read. */
export function chosenDoctorResult(stored: unknown): TriageResult | undefined {
  let record: unknown = stored
  if (typeof stored === 'string') {
    try {
      record = JSON.parse(stored)
    } catch {
      return undefined
    }
  }
  if (!isRecord(record) || record.doctors_id === undefined) return undefined
  return {
    doctor_id: record.doctors_id as number,
    pic_price: record.pic_price as number,
    orig_pic_price: record.line_pic_price as number,
    video_price: record.video_price as number,
    orig_video_price: record.line_video_price as number,
  }
}

/** The department id of a stored or queried doctor record, or "". */
export function departIdOf(doctorText: string | undefined): string {
  if (!doctorText) return ''
  try {
    const record = JSON.parse(doctorText) as unknown
    return isRecord(record) && record.depart_id !== undefined ? String(record.depart_id) : ''
  } catch {
    return ''
  }
}

/** The left entry to highlight: the right row at the menu's vertical middle. */
export function highlightIndex(offsets: number[], scrollTop: number, menuHeight: number): number {
  const middle = scrollTop + menuHeight / 2
  for (let i = 0; i < offsets.length; i++) {
    const next = offsets[i + 1]
    if (next === undefined || (offsets[i] <= middle && middle < next)) return i
  }
  return 0
}

/** The left column's offset that centres entry i. */
export function centredOffset(index: number, itemHeight: number, menuHeight: number): number {
  return index * itemHeight + itemHeight / 2 - menuHeight / 2
}

/** Measures until the elements are laid out, again every 10 ms; undefined once the page is gone. */
export async function measureUntil<T>(
  life: PageLife,
  measure: () => Promise<T | undefined>,
): Promise<T | undefined> {
  for (;;) {
    if (!life.alive) return undefined
    const value = await measure()
    if (value !== undefined) return life.alive ? value : undefined
    if (!(await life.wait(10))) return undefined
  }
}
