import { reactive } from 'vue'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import type { getSymptomRandom } from '@/api/doctor'
import type { DiseaseRecord } from '@/api/types'

export const HOT_DISEASES_FAILED = '热门疾病加载失败'

/** Two sideways rows: the later half (with the odd one) on top, the earlier half below. */
export function chipRows<T>(list: readonly T[]): [T[], T[]] {
  const half = Math.floor(list.length / 2)
  return [list.slice(half), list.slice(0, half)]
}

/** Names of three characters or more get a narrower padding inside the chip. */
export function isLongChip(disease: DiseaseRecord): boolean {
  return [...(disease.symptom_name ?? '')].length >= 3
}

/**
 * The department's hot diseases: shown once a reply with code 200 came (an empty list shows the
 * heading alone). Every pull-down asks again, so a failed or odd load does not stay; a failed
 * reload keeps what is shown.
 */
export function createHotDiseases(fetch: (departId: string) => ReturnType<typeof getSymptomRandom>) {
  const state = reactive({ list: [] as DiseaseRecord[], shown: false })
  let departId = ''

  async function load(): Promise<void> {
    const result = await ask(fetch(departId), { quiet: true, onRejected: () => toast(HOT_DISEASES_FAILED) })
    if (!result.ok) return
    state.list = result.data
    state.shown = true
  }

  return {
    state,
    open(id: string): Promise<void> {
      departId = id
      return load()
    },
    pulldown(): Promise<void> {
      return load()
    },
  }
}
