// The disease search: a department's diseases, asked for again on every input of the box.
import type { ApiReply } from '@/common/request'
import { createLatestGuard } from '@/common/paging'
import { keywordOf } from '@/pagesB/components/common/keywordSearch'
import { diseasesOf, type DiseaseRecord } from '@/pagesB/components/common/doctorDirectory'

export interface DiseaseSearchState {
  keyWord: string
  patentList: DiseaseRecord[]
}

export interface DiseaseSearchDeps {
  fetch(query: { keyword: string; depart_id: string }): Promise<ApiReply<unknown>>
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
    try {
      const reply = await deps.fetch({ keyword: state.keyWord, depart_id: departId() })
      const list = reply?.code === 200 ? diseasesOf(reply.data) : undefined
      if (list && guard.isLatest(ticket)) state.patentList = list
    } catch {
      if (guard.isLatest(ticket)) deps.onRejected()
    }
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
