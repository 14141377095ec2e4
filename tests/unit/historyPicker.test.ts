/*
 * Drives the picker's plain logic without a component: setup builds a state, gives the picker a
 * settings getter and a callback, and records each payload the callback receives. Two copies of
 * the choice run through the cases: state.working follows the taps, while state.selectList is what
 * the chips and payloads show. The first suite runs under both settings pairs, so its results must
 * hold for a number or string maximum and for either way of treating the "其他" box. The later
 * suites cover that box, and the conversion of stored texts to options and back.
 */
import { describe, expect, it } from 'vitest'
import {
  ALLERGY_NAMES,
  PAST_HISTORY_NAMES,
  chosenTexts,
  createHistoryPicker,
  historyOptions,
  initialHistoryState,
  markStoredChoice,
  type HistoryOk,
  type HistoryOption,
  type HistoryPickerSettings,
} from '@/components/historyPicker/historyPicker'
import { fakeUni } from '../fakes/uni'

// The case sheet and the patient form show the picker with these settings.
const PAGES: [string, HistoryPickerSettings][] = [
  ['case sheet', { selectMax: 3, otherBox: 'clear' }],
  ['patient form', { selectMax: '3', otherBox: 'keep' }],
]

/**
 * The picker gets a getter over a copied settings object, so a test can change current between two
 * calls without touching the shared PAGES entry.
 */
function setup(settings: HistoryPickerSettings, list: HistoryOption[] = historyOptions(PAST_HISTORY_NAMES)) {
  const sent: HistoryOk[] = []
  const current = { ...settings }
  const state = initialHistoryState(list)
  const picker = createHistoryPicker(
    state,
    () => current,
    (payload) => sent.push(payload),
  )
  // Taps go by index into the working list, looked up by name at the moment of the tap. A name not
  // in the list would give -1.
  const tap = (name: string) => picker.tapItem(state.working.findIndex((option) => option.name === name))
  const toasts = () => fakeUni().toasts.map((t) => [t.title, t.icon])
  return { picker, state, sent, tap, toasts, current }
}

const names = (list: HistoryOption[]) => list.filter((option) => option.isOn).map((option) => option.name)

describe.each(PAGES)('history picker on the %s', (_page, settings) => {
  it('"有" opens the dialog and reports at once; confirming stores the working choice', () => {
    const { picker, state, sent, tap } = setup(settings)
    picker.chooseStatus('1')
    expect(state.open).toBe(true)
    // The status report goes out before anything is picked, so sent[0] is that report and sent[1]
    // is the payload of the first confirm.
    expect(sent.map((s) => [s.value, names(s.selectList)])).toEqual([['1', []]])
    tap('高血压')
    tap('痛风')
    // The shown choice only changes on confirm.
    expect(names(state.selectList)).toEqual([])
    picker.confirm()
    expect(state.open).toBe(false)
    expect(names(sent[1].selectList)).toEqual(['高血压', '痛风'])
    expect(chosenTexts(sent[1].value, sent[1].selectList)).toEqual(['高血压', '痛风'])
  })

  it('refuses a fourth item at the maximum, always allows turning one off, and hides "添加" at three', () => {
    const { picker, state, tap, toasts } = setup(settings)
    picker.chooseStatus('1')
    // The first three taps fill the choice; the fourth, 痛风, is refused with a toast and leaves the
    // working list as it was.
    for (const name of ['糖尿病', '肥胖症', '高血压', '痛风']) tap(name)
    expect(toasts()).toEqual([['最多选3个', 'error']])
    expect(names(state.working)).toEqual(['糖尿病', '肥胖症', '高血压'])
    picker.confirm()
    expect(picker.showAdd()).toBe(false)
    // Deleting a chip changes the stored choice directly, without the dialog: three items become
    // two, which is below the maximum, so "添加" shows again.
    picker.deleteChip('肥胖症')
    expect(picker.showAdd()).toBe(true)
    picker.add()
    // Opening copies the stored choice, so 糖尿病 is already on and this tap turns it off. With 肥胖症
    // deleted before, only 高血压 is left.
    tap('糖尿病')
    expect(names(state.working)).toEqual(['高血压'])
  })

  it.each([
    ['nothing chosen', [] as string[], '', '请至少选择一项'],
    ['"其他" with blanks only', ['其他'], '   ', '请输入其他说明'],
  ])('confirm with %s keeps the dialog open', (_case, taps, text, message) => {
    const { picker, state, sent, tap, toasts } = setup(settings)
    picker.chooseStatus('1')
    taps.forEach(tap)
    state.otherCont = text
    picker.confirm()
    expect(toasts()).toEqual([[message, 'error']])
    expect(state.open).toBe(true)
    // The single payload is the status report from opening; a refused confirm adds none.
    expect(sent).toHaveLength(1)
  })

  it('"其他" takes the typed text untrimmed; deleting its chip clears it for the next opening', () => {
    const { picker, state, sent, tap } = setup(settings)
    picker.chooseStatus('1')
    tap('其他')
    expect(state.otherShow).toBe(true)
    state.otherCont = ' 哮喘 '
    picker.confirm()
    // Blanks matter only for the check that some text was typed. The text itself is stored with
    // its surrounding spaces.
    expect(chosenTexts('1', sent[1].selectList)).toEqual([' 哮喘 '])
    picker.add()
    expect([state.otherShow, state.otherCont]).toEqual([true, ' 哮喘 '])
    picker.close()
    // The dialog was closed without a change, so "其他" is still a stored chip here. Deleting it
    // also empties its text, and that holds in "keep" mode too.
    picker.deleteChip('其他')
    picker.add()
    tap('其他')
    expect(state.otherCont).toBe('')
  })

  it('closing drops the working copy and sends nothing', () => {
    const { picker, state, sent, tap } = setup(settings)
    picker.chooseStatus('1')
    tap('高血压')
    picker.confirm()
    picker.add()
    tap('高血压')
    tap('痛风')
    picker.close()
    expect(names(state.selectList)).toEqual(['高血压'])
    // The two payloads are the status report and the first confirm; the second round of taps ends
    // in close and leaves no trace.
    expect(sent).toHaveLength(2)
  })

  it('"无" closes the dialog, keeps the chips for a later "有", and stores no items', () => {
    const { picker, state, sent, tap } = setup(settings)
    picker.chooseStatus('1')
    tap('高血压')
    picker.confirm()
    picker.chooseStatus('0')
    const none = sent[sent.length - 1]
    // The payload for "无" still carries the chips that are on. It is chosenTexts that yields an
    // empty list for status 0, so a caller must pass the status along with the list.
    expect([none.value, names(none.selectList)]).toEqual(['0', ['高血压']])
    expect(chosenTexts(none.value, none.selectList)).toEqual([])
    picker.chooseStatus('1')
    expect(names(state.working)).toEqual(['高血压'])
  })

  it('read-only ignores every control', () => {
    const { picker, state, sent, current } = setup({ ...settings, disabled: true })
    picker.chooseStatus('1')
    picker.add()
    picker.deleteChip('高血压')
    expect([state.value, state.open, sent.length]).toEqual(['', false, 0])
    // The same picker reacts again because it reads its settings on each call and not once at
    // creation.
    current.disabled = false
    picker.chooseStatus('1')
    expect(state.open).toBe(true)
  })

  it('a list the page marks later shows as chips, its "其他" text in the box on opening', () => {
    const { picker, state } = setup(settings)
    picker.takeValue(1)
    picker.takeList(markStoredChoice(historyOptions(PAST_HISTORY_NAMES), ['痛风', '哮喘']))
    // The second list replaces the first, so the box must show 鼻炎 from the "其他" option's value and
    // nothing from the earlier 哮喘.
    picker.takeList(
      historyOptions(PAST_HISTORY_NAMES).map((o) =>
        o.name === '其他' ? { ...o, isOn: true, value: '鼻炎' } : o,
      ),
    )
    expect(state.value).toBe('1')
    picker.add()
    expect([state.otherShow, state.otherCont]).toEqual([true, '鼻炎'])
  })
})

describe('the "其他" box when "其他" is off at opening', () => {
  it.each([
    ['clear', ''],
    ['keep', '哮喘'],
  ] as const)('%s mode starts the box with %j', (otherBox, expected) => {
    const { picker, state, tap } = setup({ selectMax: 3, otherBox })
    picker.chooseStatus('1')
    tap('其他')
    state.otherCont = '哮喘'
    // Closing without a confirm leaves "其他" off in the stored choice, so the next opening has no
    // stored text to load. Only the otherBox mode decides whether the typed 哮喘 survives.
    picker.close()
    picker.add()
    expect(state.otherShow).toBe(false)
    tap('其他')
    expect([state.otherShow, state.otherCont]).toEqual([true, expected])
  })
})

describe('stored choices', () => {
  it('marks known names and keeps every free text, in list order before "其他"', () => {
    const marked = markStoredChoice(historyOptions(ALLERGY_NAMES), [
      '青霉素过敏',
      '芒果过敏',
      '',
      3,
      '海鲜过敏',
    ])
    expect(chosenTexts('1', marked)).toEqual(['青霉素过敏', '芒果过敏', '海鲜过敏'])
    // Free texts become options of their own, so they neither switch "其他" on nor push it from the
    // last place.
    expect(marked[marked.length - 1]).toMatchObject({ name: '其他', isOn: false })
  })

  it('a stored choice is saved back unchanged and each free text can be removed on its own', () => {
    const { picker, sent } = setup(
      { selectMax: 3 },
      markStoredChoice(historyOptions(PAST_HISTORY_NAMES), ['哮喘', '鼻炎']),
    )
    picker.takeValue('1')
    // The deletion's payload is sent[0], which also shows that taking a value from the page
    // reports nothing back.
    picker.deleteChip('哮喘')
    expect(chosenTexts(sent[0].value, sent[0].selectList)).toEqual(['鼻炎'])
  })

  it.each([
    [1, '1'],
    ['0', '0'],
    [undefined, ''],
    ['2', ''],
  ])('status %j reads as %j', (value, expected) => {
    // Only 0 and 1, as number or string, count as a status; anything else reads as not chosen.
    const { picker, state } = setup({})
    picker.takeValue(value)
    expect(state.value).toBe(expected)
  })

  it('an empty maximum sets no limit', () => {
    // Read as a number, an empty string would be 0 and block the first tap, so it has to count as
    // no maximum.
    const { picker, state, tap, toasts } = setup({ selectMax: '' })
    picker.chooseStatus('1')
    for (const name of PAST_HISTORY_NAMES.slice(0, 5)) tap(name)
    expect(names(state.working)).toHaveLength(5)
    expect(toasts()).toEqual([])
  })
})
