// The patient list's rules: the delete prompt, the rows left after a delete, the chooser hand-back.
import type { PatientRecord } from '@/api/types'
import type { PageHandle } from '@/router'
import { writeFields } from '@/router/handBack'

export const deletePrompt = (row: PatientRecord) => `是否确定删除就诊人："${row.patient_name ?? ''}"？`

export const withoutPatient = (list: readonly PatientRecord[], id: unknown) =>
  list.filter((row) => String(row.id) !== String(id))

export const canEdit = (row: PatientRecord) =>
  row.patient_id !== undefined && row.patient_id !== null && row.patient_id !== ''

/**
 * The form's query for editing a row. The form reads the id and asks the server for the rest, so
 * the ID number and phone stay out of the page address (history, logs, crash reports).
 */
export const editQuery = (row: PatientRecord) => ({ type: 'edit', item: { patient_id: row.patient_id } })

/** Chooser mode: the chooser beneath keeps the row and does not ask for the last patient again. */
export function handBackPatient(handle: PageHandle | undefined, row: PatientRecord): boolean {
  return writeFields(handle, { lastPatient: row, jumpType: 'patientList' })
}
