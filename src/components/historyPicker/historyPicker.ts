// The has/has-not history picker shared by the case sheet and the patient form: its option
// lists, the choice rules behind the row and its dialog, and what a page stores of a choice.
import { toast } from '@/common/request/tip'

export const OTHER = '其他'

/** Shown chips stop offering "添加" at this count, whatever the dialog's maximum is. */
export const CHIP_ADD_LIMIT = 3

export const PAST_HISTORY_NAMES = [
  '糖尿病',
  '肥胖症',
  '高血压',
  '高血脂',
  '脂肪肝',
  '心脑血管病',
  '甲状腺疾病',
  '痛风',
  '呼吸系统疾病',
  '消化系统疾病',
  '乳腺疾病',
  '月经失调',
  OTHER,
] as const

export const ALLERGY_NAMES = [
  '阿司匹林过敏',
  '泛影葡胺过敏',
  '地卡因过敏',
  '头孢类抗生素过敏',
  '普鲁卡因过敏',
  '牛奶过敏',
  '青霉素过敏',
  '维生素B1过敏',
  '磺胺类药物过敏',
  '花生过敏',
  OTHER,
] as const

export interface HistoryOption {
  name: string
  isOn: boolean
  /** The free text of "其他". */
  value?: string
  /** A stored free text kept as an option of its own, so a second one is not lost. */
  custom?: boolean
}

export type HistoryStatus = '' | '0' | '1'

/**
 * How the dialog's "其他" box starts when "其他" is not chosen: "clear" (case sheet) empties it,
 * "keep" (patient form) keeps what was last typed, so choosing "其他" again shows that text.
 */
export type OtherBoxMode = 'clear' | 'keep'

export interface HistoryPickerState {
  value: HistoryStatus
  selectList: HistoryOption[]
  working: HistoryOption[]
  open: boolean
  otherCont: string
  otherShow: boolean
}

export interface HistoryPickerSettings {
  selectMax?: number | string
  disabled?: boolean
  otherBox?: OtherBoxMode
}

export interface HistoryOk {
  value: HistoryStatus
  selectList: HistoryOption[]
}

export const isOther = (option: HistoryOption) => option.name === OTHER && !option.custom

export function historyOptions(names: readonly string[]): HistoryOption[] {
  return names.map((name) => (name === OTHER ? { name, isOn: false, value: '' } : { name, isOn: false }))
}

export function cloneOptions(list: readonly HistoryOption[]): HistoryOption[] {
  return list.map((option) => ({ ...option }))
}

export function statusText(value: unknown): HistoryStatus {
  const text = typeof value === 'number' ? String(value) : value
  return text === '1' || text === '0' ? text : ''
}

export function maxOf(selectMax: unknown): number | undefined {
  const max = typeof selectMax === 'string' ? Number(selectMax.trim() || NaN) : selectMax
  return typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : undefined
}

/**
 * Marks the options from a stored list of texts. A text naming a fixed option turns it on; any
 * other text is kept as a chosen option of its own before "其他", so every free text survives.
 * Options already on stay on.
 */
export function markStoredChoice(options: readonly HistoryOption[], stored: unknown): HistoryOption[] {
  const marked = cloneOptions(options)
  if (!Array.isArray(stored)) return marked
  for (const entry of stored) {
    if (typeof entry !== 'string' || !entry.trim()) continue
    const known = marked.find((option) => option.name === entry && !isOther(option))
    if (known) {
      known.isOn = true
      continue
    }
    const at = marked.findIndex(isOther)
    const custom: HistoryOption = { name: entry, isOn: true, custom: true }
    if (at < 0) marked.push(custom)
    else marked.splice(at, 0, custom)
  }
  return marked
}

/** The texts a page stores for a choice: none for "无", else the chosen names, "其他" by its text. */
export function chosenTexts(value: unknown, list: readonly HistoryOption[]): string[] {
  if (statusText(value) === '0') return []
  return list
    .filter((option) => option.isOn)
    .map((option) => (isOther(option) ? (option.value ?? '') : option.name))
    .filter((text) => text.trim() !== '')
}

export const chipLabel = (option: HistoryOption) => (isOther(option) ? (option.value ?? '') : option.name)

export function initialHistoryState(
  list: readonly HistoryOption[] = [],
  value?: unknown,
): HistoryPickerState {
  const selectList = cloneOptions(list)
  const other = selectList.find(isOther)
  const otherOn = other?.isOn === true
  return {
    value: statusText(value),
    selectList,
    working: cloneOptions(selectList),
    open: false,
    otherCont: otherOn ? (other?.value ?? '') : '',
    otherShow: otherOn,
  }
}

export function createHistoryPicker(
  state: HistoryPickerState,
  settings: () => HistoryPickerSettings,
  emitOk: (payload: HistoryOk) => void,
) {
  const disabled = () => settings().disabled === true
  const ok = () => emitOk({ value: state.value, selectList: cloneOptions(state.selectList) })

  function openDialog(): void {
    state.working = cloneOptions(state.selectList)
    const other = state.working.find(isOther)
    if (other?.isOn) {
      state.otherShow = true
      state.otherCont = other.value ?? ''
    } else {
      state.otherShow = false
      if ((settings().otherBox ?? 'clear') === 'clear') state.otherCont = ''
    }
    state.open = true
  }

  return {
    state,
    /** The parent's status changed. */
    takeValue(value: unknown): void {
      state.value = statusText(value)
    },
    /** The parent replaced or re-marked its list. */
    takeList(list: readonly HistoryOption[]): void {
      state.selectList = cloneOptions(list)
    },
    chips: () => state.selectList.filter((option) => option.isOn),
    showAdd: () => state.selectList.filter((option) => option.isOn).length < CHIP_ADD_LIMIT,
    chooseStatus(value: '0' | '1'): void {
      if (disabled()) return
      state.value = value
      if (value === '1') openDialog()
      else state.open = false
      ok()
    },
    add(): void {
      if (disabled()) return
      openDialog()
    },
    tapItem(index: number): void {
      if (disabled() || !state.open) return
      const option = state.working[index]
      if (!option) return
      const max = maxOf(settings().selectMax)
      const onCount = state.working.filter((item) => item.isOn).length
      if (!option.isOn && max !== undefined && onCount >= max) {
        toast(`最多选${max}个`, { icon: 'error' })
        return
      }
      option.isOn = !option.isOn
      if (!isOther(option)) return
      if (option.isOn) state.otherShow = true
      else {
        option.value = ''
        state.otherShow = false
      }
    },
    confirm(): void {
      if (disabled() || !state.open) return
      if (!state.working.some((option) => option.isOn)) {
        toast('请至少选择一项', { icon: 'error' })
        return
      }
      const other = state.working.find(isOther)
      if (other?.isOn) {
        if (!state.otherCont.trim()) {
          toast('请输入其他说明', { icon: 'error' })
          return
        }
        other.value = state.otherCont
      }
      state.open = false
      state.selectList = cloneOptions(state.working)
      ok()
    },
    close(): void {
      state.open = false
      state.working = []
    },
    deleteChip(name: string): void {
      if (disabled()) return
      const option = state.selectList.find((item) => item.isOn && item.name === name)
      if (!option) return
      option.isOn = false
      if (isOther(option)) {
        option.value = ''
        state.otherCont = ''
        state.otherShow = false
      }
      ok()
    },
  }
}

export type HistoryPicker = ReturnType<typeof createHistoryPicker>
