/*
 * Exercises the add-patient form rules, the SMS code sender and the patient-list helpers as plain
 * functions, with no page mounted. The form cases lay one change at a time over a complete form
 * and compare the message that comes back. The sender cases share a setup that builds a control
 * object, a fake send and a list of notices, and they run on fake timers so that a minute of
 * count-down passes at once. The sender reports through that control object, so the tests read its
 * text, count and disabled flag after each step. The list cases cover handing a chosen row back
 * and dropping deleted rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAST_HISTORY_NAMES, historyOptions } from '@/components/historyPicker/historyPicker'
import type { PatientForm } from '@/api/patient'
import {
  FUTURE_BIRTHDAY,
  ID_INVALID,
  addBody,
  birthdayOfId,
  checkBirthday,
  createCodeSender,
  formError,
  historyFields,
  type SendControl,
} from '@/pagesA/addPatient/patientForm'
import { deletePrompt, handBackPatient, withoutPatient } from '@/pagesA/patientList/patientRows'
import { ref } from 'vue'

// 11010519491231002X is a valid 18-character ID (check character X), born 1949-12-31.
const VALID_ID = '11010519491231002X'

/**
 * Passes every check as it stands, so a message in the table below can come only from the field
 * that row changes. It covers both history shapes: status '0' with an empty list, and status '1'
 * with one item.
 */
const GOOD: PatientForm = {
  patient_name: '王小禾',
  patient_ID: '',
  patient_gender: 2,
  patient_birthday: '1990-01-02',
  patient_phone: '13912345678',
  relation: 1,
  code: '123456',
  past_status: '0',
  past_medical: [],
  allergy_status: '1',
  allergy_medical: ['牛奶过敏'],
}

describe('patient form checks', () => {
  // Each row gives a title, the fields to change and the expected message, where an empty message
  // means the form passes. The lower-case x row also blanks the name: two fields are wrong and the
  // ID message must win, which pins the ID check ahead of the name check.
  it.each<[string, Partial<PatientForm>, string]>([
    ['a complete form without an ID passes', {}, ''],
    ['a valid ID passes', { patient_ID: VALID_ID }, ''],
    [
      'a lower-case x fails the ID check first',
      { patient_ID: VALID_ID.toLowerCase(), patient_name: '' },
      ID_INVALID,
    ],
    ['a wrong check character', { patient_ID: '110105194912310021' }, ID_INVALID],
    ['no name', { patient_name: '' }, '请填写真实姓名'],
    ['no gender', { patient_gender: '' }, '请选择性别'],
    ['no birthday', { patient_birthday: '' }, '请选择出生日期'],
    ['no relation', { relation: undefined }, '请选择与本人关系'],
    ['a short mobile', { patient_phone: '1391234567' }, '请填写正确的手机号码'],
    ['no code (an edit too)', { code: '' }, '请填写验证码'],
    ['no past status', { past_status: '' }, '请选择既往史'],
    ['no allergy status', { allergy_status: undefined }, '请选择过敏史'],
    ['past "有" without items', { past_status: '1', past_medical: [] }, '请添加既往史'],
    ['allergy "有" without items', { allergy_medical: undefined }, '请添加过敏史'],
  ])('%s', (_, change, message) => {
    // The change is spread last, so a key set to undefined still overwrites the good value. That
    // is how the rows with an undefined relation, allergy status or allergy list stand for fields
    // never filled in.
    expect(formError({ ...GOOD, ...change })).toBe(message)
  })

  // An empty ID gives undefined rather than an error, because the ID is optional. The 18-character
  // form carries the birthday as 19491231 from its seventh character; the 15-digit form carries
  // 491231 there, and the century 19 has to be supplied.
  it.each([
    ['', undefined],
    [VALID_ID, { birthday: '1949-12-31' }],
    ['110105491231002', { birthday: '1949-12-31' }],
    ['110105194912310021', { error: ID_INVALID }],
  ])('the ID %s gives its birthday', (id, result) => {
    expect(birthdayOfId(id)).toEqual(result)
  })

  it('refuses a birthday after now and pads an accepted one', () => {
    // Months count from 0, so this is noon on 14 June 2024. The 15th is refused, while the 14th
    // itself is accepted although the day is not over.
    const now = new Date(2024, 5, 14, 12)
    expect(checkBirthday('2024-6-15', now)).toEqual({ error: FUTURE_BIRTHDAY })
    expect(checkBirthday('2024-6-14', now)).toEqual({ birthday: '2024-06-14' })
    expect(checkBirthday('1990-1-2', now)).toEqual({ birthday: '1990-01-02' })
  })

  it('trims the name and ID of an add body only', () => {
    expect(addBody({ ...GOOD, patient_name: ' 王 ', patient_ID: ` ${VALID_ID} ` })).toMatchObject({
      patient_name: '王',
      patient_ID: VALID_ID,
      code: '123456',
    })
  })

  it('stores "无" without items and keeps the "其他" text in place of the word', () => {
    const list = historyOptions(PAST_HISTORY_NAMES)
    // Switching on the first option yields its own name, 糖尿病, in the result. The last option is
    // the free-text one, so its typed value is stored instead of its name.
    list[0].isOn = true
    const other = list[list.length - 1]
    other.isOn = true
    other.value = '腰椎间盘突出'
    expect(historyFields({ value: '1', selectList: list })).toEqual({
      status: '1',
      texts: ['糖尿病', '腰椎间盘突出'],
    })
    // The same list still has two options switched on, so this shows that status '0' discards them
    // instead of sending items that contradict it.
    expect(historyFields({ value: '0', selectList: list })).toEqual({ status: '0', texts: [] })
  })
})

describe('SMS code send control', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Builds a fresh control for each test and lets the test choose how the send is answered.
  // Notices are collected in order, so a test can also show that none was given.
  function setup(answer: () => Promise<boolean>) {
    const control: SendControl = { codeText: '获取验证码', countdown: 0, disabled: false, checkPhone: false }
    const notices: string[] = []
    const send = vi.fn(answer)
    const sender = createCodeSender(control, send, (text) => notices.push(text), {
      // The sender takes its timer functions as an argument. These wrappers look up the global
      // ones when called, after the hook above has replaced them, so advancing the fake clock
      // drives the count-down.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    })
    return { control, notices, send, sender }
  }

  it('counts down 60 s from an accepted send, then offers "重新获取"', async () => {
    const { control, send, sender } = setup(async () => true)
    sender.inputPhone('13912345678')
    await sender.sendCode('13912345678')
    expect(send).toHaveBeenCalledWith('13912345678')
    // An accepted send sets the count and disables the control at once, but the text changes only
    // with the first tick a second later.
    expect(control).toMatchObject({ countdown: 60, disabled: true, codeText: '获取验证码' })
    vi.advanceTimersByTime(1000)
    expect(control.codeText).toBe('59s后重发')
    vi.advanceTimersByTime(59_000)
    // After 60 ticks the text reads 0s and the control is still disabled. One more tick, 61
    // seconds after the send, enables it and removes the interval.
    expect(control).toMatchObject({ codeText: '0s后重发', disabled: true })
    vi.advanceTimersByTime(1000)
    expect(control).toMatchObject({ codeText: '重新获取', disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no count-down for a refused send and enables the control again', async () => {
    const { control, sender } = setup(async () => false)
    await sender.sendCode('13912345678')
    expect(control).toMatchObject({ countdown: 0, disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while sending and keeps one count-down', async () => {
    // The placeholder is replaced by the promise's own resolve function when send is called, so
    // the test decides when the server answers.
    let answer: (ok: boolean) => void = () => undefined
    const { send, sender } = setup(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const first = sender.sendCode('13912345678')
    sender.inputPhone('13912345678') // a valid number enables the control during the send
    void sender.sendCode('13912345678')
    // The control was enabled again by the typed number, so the disabled flag alone cannot have
    // stopped the second tap. The sender has to know that a send is still under way.
    expect(send).toHaveBeenCalledTimes(1)
    answer(true)
    await first
    // Typing a valid number again comes while the first count-down is still running. After the
    // second call a single timer may remain; an interval left over from the first would make the
    // count 2.
    sender.inputPhone('13912345678')
    const second = sender.sendCode('13912345678')
    answer(true)
    await second
    expect(vi.getTimerCount()).toBe(1)
  })

  it('clears the count-down when the page unloads', async () => {
    const { control, sender } = setup(async () => true)
    await sender.sendCode('13912345678')
    sender.end()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
    // Ending stops the ticks but leaves the control as it was, so the count keeps its starting
    // value even though five seconds have passed.
    expect(control.countdown).toBe(60)
  })

  // An empty number has its own notice. The last row has the full 11 digits and is still refused
  // for its second digit, so length alone does not make a number valid.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '手机号码有误，请重填'],
    ['12912345678', '手机号码有误，请重填'],
  ])('refuses %j with "%s" and sends nothing', async (phone, notice) => {
    const { notices, send, sender } = setup(async () => true)
    await sender.sendCode(phone)
    expect(notices).toEqual([notice])
    expect(send).not.toHaveBeenCalled()
  })

  it('does nothing once a wrong number has been typed', async () => {
    const { notices, send, sender } = setup(async () => true)
    // Typing a wrong number disables the control, so the tap ends before the sender's own number
    // check. That is why no notice appears here, unlike in the cases above, where nothing was
    // typed first.
    sender.inputPhone('139')
    await sender.sendCode('139')
    expect(notices).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })
})

describe('patient list', () => {
  it('hands a chosen row to the chooser, into plain fields or refs', () => {
    const row = { id: 7, patient_id: 7, patient_name: '李小满' }
    const plain: Record<string, unknown> = {}
    expect(handBackPatient(plain, row)).toBe(true)
    expect(plain).toEqual({ lastPatient: row, jumpType: 'patientList' })
    const lastPatient = ref<unknown>()
    const jumpType = ref('')
    // The same call must write through a ref's value when the target holds refs, leaving the refs
    // themselves in place. Without a target it returns false, which tells the caller that nobody
    // received the row.
    handBackPatient({ lastPatient, jumpType }, row)
    expect([lastPatient.value, jumpType.value]).toEqual([row, 'patientList'])
    expect(handBackPatient(undefined, row)).toBe(false)
  })

  it('asks before a delete by name and drops every row of that id', () => {
    expect(deletePrompt({ patient_name: '李小满' })).toBe('是否确定删除就诊人："李小满"？')
    // Ids are compared across types: deleting 1 also removes the row whose id is the text '1',
    // leaving only id 2.
    expect(withoutPatient([{ id: 1 }, { id: 2 }, { id: '1' }], 1)).toEqual([{ id: 2 }])
  })
})
