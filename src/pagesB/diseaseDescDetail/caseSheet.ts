// The case sheet of a consultation: read-only view, editing, its three photos and the history
// pickers' choices, saved back whole.
import type { PageLife } from '@/common/pageLife'
import { ask, checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { textOf } from '@/common/utils/text'
import type { ApiReply } from '@/common/request'
import {
  ALLERGY_NAMES,
  PAST_HISTORY_NAMES,
  chosenTexts,
  historyOptions,
  markStoredChoice,
  type HistoryOk,
  type HistoryOption,
} from '@/components/historyPicker/historyPicker'

/**
 * An upper bound on stored photos plus uploads in flight, not on stored photos alone; addPhotos
 * and room both subtract the two.
 */
export const MAX_SHEET_PHOTOS = 3
export const AGES = Array.from({ length: 100 }, (_, i) => i + 1)

export const DURATIONS = [
  { value: 1, label: '一周内' },
  { value: 2, label: '半月内' },
  { value: 3, label: '一月内' },
  { value: 4, label: '半年以上' },
] as const

export const GENDERS = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const

export interface CaseSheet {
  photo: string[]
  desc?: string
  ill_duration?: number | string
  pat_name?: string
  pat_gender?: string | number
  pat_age?: number | string
  pat_phone?: string
  patient_ID?: string
  is_have_past_medical_history?: string | number
  past_medical_history?: string[]
  is_have_allergy_history?: string | number
  allergy_history?: string[]
  /**
   * Fields the server sends beyond those named here survive editing, because load spreads the
   * whole reply into the sheet and save sends the whole sheet back.
   */
  [field: string]: unknown
}

export type HistoryKind = 'past' | 'allergy'

const FIELDS = {
  past: { status: 'is_have_past_medical_history', list: 'past_medical_history', names: PAST_HISTORY_NAMES },
  allergy: { status: 'is_have_allergy_history', list: 'allergy_history', names: ALLERGY_NAMES },
} as const

export interface SheetDeps {
  getProfileInfo(diagId: string): Promise<ApiReply<CaseSheet>>
  saveProfile(diagId: string, body: Record<string, unknown>): Promise<ApiReply<unknown>>
  reqGetQiniuToken(): Promise<ApiReply<{ token?: string }>>
  uploadFile(path: string, token: string): Promise<{ imageURL: string }>
  chooseImages(count: number): Promise<string[]>
  showUploading(): void
  hideUploading(): void
  qiniuUrl: string
  life: PageLife
}

export function initialSheetState() {
  return {
    diagId: '',
    info: { photo: [] } as CaseSheet,
    mode: 'view' as 'view' | 'edit',
    /** True until a loaded sheet lacks an ID number; then the typed number is sent. */
    hasIDcard: true,
    /** The sheet as last loaded carries an ID number: its input takes no typing. */
    idLocked: false,
    past: historyOptions(PAST_HISTORY_NAMES),
    allergy: historyOptions(ALLERGY_NAMES),
    uploading: 0,
    loading: true,
  }
}

export type SheetState = ReturnType<typeof initialSheetState>

/** The age picker's row: the loaded age, else the first. */
export function ageIndex(age: unknown): number {
  // Number accepts text as well, so '30' gives row 29. Missing, fractional or out-of-range ages
  // such as 0, 2.5 or 101 fall back to row 0.
  const n = Number(age)
  return Number.isInteger(n) && n >= 1 && n <= AGES.length ? n - 1 : 0
}

/**
 * Changes the given state object in place, so a caller may pass a reactive one. Call open first:
 * it sets the diagId that load and save use. Then edit unlocks the setters, and a successful save
 * returns to view mode and reloads.
 */
export function createCaseSheet(deps: SheetDeps, state: SheetState = initialSheetState()) {
  let saving = false
  const editing = () => state.mode === 'edit'

  async function load(): Promise<void> {
    state.loading = true
    const checked = await ask(deps.getProfileInfo(state.diagId))
    // The page may have closed during the request; a late reply then leaves the state untouched. A
    // failed reply clears loading but keeps the sheet already shown.
    if (!deps.life.alive) return
    state.loading = false
    if (!checked.ok || !checked.data) return
    // The photo list is copied so that adding and removing photos never alters the reply. Anything
    // but an array becomes an empty list, since the room count and splice rely on one.
    const info = { ...checked.data, photo: Array.isArray(checked.data.photo) ? [...checked.data.photo] : [] }
    state.info = info
    const storedId = textOf(info.patient_ID)
    // Nothing here sets this back to true, so a number typed by the user is still sent on later
    // saves; idLocked, by contrast, follows each load.
    if (!storedId) state.hasIDcard = false
    state.idLocked = storedId !== ''
    // Fresh lists on every load: the chips show exactly what the server holds.
    state.past = markStoredChoice(historyOptions(PAST_HISTORY_NAMES), info.past_medical_history)
    state.allergy = markStoredChoice(historyOptions(ALLERGY_NAMES), info.allergy_history)
  }

  return {
    state,
    async open(query: Record<string, unknown> | undefined): Promise<void> {
      state.diagId = textOf(query?.diag_id)
      await load()
    },
    edit(): void {
      state.mode = 'edit'
    },
    setDuration(value: number): void {
      if (editing()) state.info.ill_duration = value
    },
    setGender(value: string): void {
      if (editing()) state.info.pat_gender = value
    },
    setAge(index: number): void {
      // Row 29 stores 30; an index outside the list stores an empty string.
      if (editing()) state.info.pat_age = AGES[index] ?? ''
    },
    historyOk(kind: HistoryKind, { value, selectList }: HistoryOk): void {
      const fields = FIELDS[kind]
      state[kind] = selectList as HistoryOption[]
      state.info[fields.status] = value
      // The texts are derived from the same list that was just stored for the chips, so what is
      // shown and what is saved stay in step.
      state.info[fields.list] = chosenTexts(value, selectList)
    },
    removePhoto(index: number): void {
      if (editing()) state.info.photo.splice(index, 1)
    },
    // Uploads in flight count as taken: one stored photo and one uploading leave room for 1.
    room: () => Math.max(0, MAX_SHEET_PHOTOS - state.info.photo.length - state.uploading),
    async addPhotos(): Promise<void> {
      const room = MAX_SHEET_PHOTOS - state.info.photo.length - state.uploading
      if (!editing() || room <= 0) return
      let paths: string[]
      try {
        // The slice holds the limit even if the chooser returns more paths than it was asked for.
        paths = (await deps.chooseImages(room)).slice(0, room)
      } catch {
        if (deps.life.alive) toast('文件选择失败', { icon: 'error' })
        return
      }
      if (!deps.life.alive || paths.length === 0) return
      // Reserves the slots before the token request, so a second call sees less room and save
      // refuses until the batch has ended.
      state.uploading += paths.length
      deps.showUploading()
      let token = ''
      try {
        const checked = checkReply(await deps.reqGetQiniuToken(), { quiet: true })
        token = checked.ok ? textOf(checked.data?.token) : ''
      } catch (failure) {
        console.log('upload token not issued', failure)
      }
      let done = 0
      // Without a token the uploads are skipped, but control still reaches the release of the
      // reserved slots below.
      if (token && deps.life.alive) {
        // Each upload catches its own failure, so one bad photo neither rejects the whole batch
        // nor skips the release below. Photos are appended in the order their uploads finish.
        await Promise.all(
          paths.map(async (path) => {
            try {
              const { imageURL } = await deps.uploadFile(path, token)
              if (!deps.life.alive || state.info.photo.length >= MAX_SHEET_PHOTOS) return
              state.info.photo.push(deps.qiniuUrl + imageURL)
              done += 1
            } catch {
              if (deps.life.alive) toast('图片上传失败', { icon: 'error' })
            }
          }),
        )
      }
      if (!deps.life.alive) return
      // Gives back the whole batch, failed photos included. With overlapping batches of 2 and 1
      // the count goes 3, 1, 0, and the indicator is hidden only at 0.
      state.uploading -= paths.length
      if (state.uploading === 0) deps.hideUploading()
      if (done > 0) toast('success', { icon: 'success' })
    },
    async save(): Promise<void> {
      if (!editing() || saving) return
      if (state.uploading > 0) return toast('图片上传中')
      saving = true
      try {
        const body: Record<string, unknown> = { ...state.info }
        // Removes the number from the shallow copy only; the sheet on screen keeps it.
        if (state.hasIDcard) delete body.patient_ID
        state.loading = true
        const checked = await ask(deps.saveProfile(state.diagId, body))
        if (!deps.life.alive) return
        state.loading = false
        if (!checked.ok) return
        state.mode = 'view'
        toast('修改成功！')
        // Awaited inside the try, so the saving flag blocks another save until the reload has
        // ended. The finally block also frees it after a refusal, which leaves edit mode and the
        // entered values as they were.
        await load()
      } finally {
        saving = false
      }
    },
  }
}

export type CaseSheetModel = ReturnType<typeof createCaseSheet>
