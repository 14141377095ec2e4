import type { DiseaseRecord } from '@/pagesB/components/common/doctorDirectory'

/** Two sideways rows: the later half (with the odd one) on top, the earlier half below. */
export function chipRows<T>(list: readonly T[]): [T[], T[]] {
  const half = Math.floor(list.length / 2)
  return [list.slice(half), list.slice(0, half)]
}

/** Names of three characters or more get a narrower padding inside the chip. */
export function isLongChip(disease: DiseaseRecord): boolean {
  return [...(disease.symptom_name ?? '')].length >= 3
}
