// The doctor list's filters: where they start from the page query, what a department pick makes
// of them, and the query of each request.
import { parseQueryJson, type PageQuery } from '@/router'
import type { PickerParams, PickPayload } from '@/pagesB/components/common/diseasePicker'
import type { DoctorListQuery } from '@/api/doctor'
import type { SearchRecord } from '@/api/types'

type Id = number | string

export interface DoctorFilters {
  keyWord: string
  departId?: Id
  symptomId?: Id
}

export type { SearchRecord } from '@/api/types'

const isSet = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** The opener's filters; a search record filters by its department or sub-department. */
export function filtersFromQuery(query: PageQuery): DoctorFilters {
  const filters: DoctorFilters = {
    keyWord: query.symptom_name ?? '',
    departId: isSet(query.depart_id) ? query.depart_id : undefined,
    symptomId: isSet(query.symptom_id) ? query.symptom_id : undefined,
  }
  const record = parseQueryJson<Partial<SearchRecord> | null>(query.searchObj, null)
  if (record && isSet(record.id)) {
    if (record.field_type === 'depart') filters.departId = record.id
    else if (record.field_type === 'symptom') filters.symptomId = record.id
  }
  return filters
}

/** A department pick replaces both department filters; the keyword stays. */
export function filtersOfPick(filters: DoctorFilters, payload: PickPayload): DoctorFilters {
  const symptom = payload.symptom as { id?: Id; depart_id?: Id }
  const depart = payload.depart as { id?: Id }
  if (isSet(symptom.id))
    return {
      keyWord: filters.keyWord,
      symptomId: symptom.id,
      departId: isSet(symptom.depart_id) ? symptom.depart_id : undefined,
    }
  if (isSet(depart.id)) return { keyWord: filters.keyWord, departId: depart.id }
  return { keyWord: filters.keyWord }
}

export function doctorListQuery(
  page: { page_no: number; page_size: number },
  params: PickerParams | undefined,
  filters: DoctorFilters,
): DoctorListQuery {
  const query: DoctorListQuery = { ...page }
  if (params)
    Object.assign(query, { sort: params.sort, type: params.type, professional: params.professional })
  const departId = isSet(filters.departId) ? filters.departId : filters.symptomId
  if (isSet(departId)) query.depart_id = departId
  if (filters.keyWord) query.keyword = filters.keyWord
  return query
}
