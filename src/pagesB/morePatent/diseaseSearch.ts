// The disease search: a department's diseases, asked for again on every input of the box.
import { createLatestGuard } from '@/common/paging'
import { ask } from '@/common/request/reply'
import type { getSymptomRandom } from '@/api/doctor'
import type { DiseaseRecord } from '@/api/types'
import { keywordOf } from '@/pagesB/components/common/keywordSearch'

export interface DiseaseSearchState {
  keyWord: string
  patentList: DiseaseRecord[]
}

export interface DiseaseSearchDeps {
  fetch(query: { keyword: string; depart_id: string }): ReturnType<typeof getSymptomRandom>
  /** A rejected request, beside what the request layer showed. */
  onRejected(): void
}

/** Replies are applied only for the latest input, so the list always matches the box. */
export function createDiseaseSearch(
  deps: DiseaseSearchDeps,
  departId: () => string,
  state: DiseaseSearchState = { keyWord: '', patentList: [] },
) {
  const guard = createLatestGuard()

  async function load(): Promise<void> {
    const ticket = guard.next()
    const result = await ask(deps.fetch({ keyword: state.keyWord, depart_id: departId() }), {
      quiet: true,
      onRejected: () => {
        if (guard.isLatest(ticket)) deps.onRejected()
      },
    })
    if (result.ok && guard.isLatest(ticket)) state.patentList = result.data
  }

  return {
    state,
    load,
    input(text: unknown): Promise<void> {
      state.keyWord = keywordOf(text)
      return load()
    },
    dispose: guard.invalidate,
  }
}
