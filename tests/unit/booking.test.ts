/*
 * Covers the booking path: the chat-like interview of the quick consultation, the triage that
 * picks a department, the doctor profile and the query parsing and date picker around them. The
 * logic is built through factories that take their API and page life as arguments, so each test
 * supplies replies and decides when they arrive. Time is faked for every test, which lets the
 * delayed steps of the interview be checked at exact moments. Ending the page life is how the
 * tests stand for a page being closed while work is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import type { ApiReply } from '@/common/request'
import {
  createInterview,
  newPatientChip,
  patientNamed,
  type InterviewState,
} from '@/pagesC/quickConsultation/interview'
import { createLatest, highlightIndex } from '@/pagesC/quickConsultation/triage'
import { birthColumns, birthDateText, dateAt, readBirthDate } from '@/pagesC/quickConsultation/birthDate'
import { createQuickConsult, type QuickConsultApi } from '@/pagesC/quickConsultation/quickConsult'
import {
  createDoctorProfile,
  expertText,
  readProfileQuery,
  type ProfileApi,
} from '@/pagesB/doctorIntro/doctorProfile'
import { readChoiceQuery } from '@/pagesB/choosePatient/patientChoice'
import { fakeUni } from '../fakes/uni'

// The clock starts at 0 and moves only when a test advances it. Promises still settle by
// themselves, but the async advance functions also let their callbacks run between timers.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('interview moves', () => {
  it('appends the answer at once, the prompt at 300 ms, opens the next step at 600 ms', async () => {
    const state: InterviewState = { step: 1, imList: [] }
    const scroll = vi.fn()
    createInterview(state, { life: createPageLife(), scrollToEnd: scroll }).move({
      said: '头痛',
      prompt: 'P',
      next: 2,
    })
    // Step 0 is the in-between state: the old step closes at once and the next has not opened,
    // while the answer is already in the list.
    expect(state).toEqual({ step: 0, imList: [{ type: 1, message: '头痛' }] })
    await vi.advanceTimersByTimeAsync(300)
    // `load` stays true until the step opens at 600 ms, so the prompt exists for 300 ms in its
    // loading form.
    expect(state.imList[1]).toEqual({ type: 0, message: 'P', load: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(state.step).toBe(2)
    expect(state.imList[1].load).toBe(false)
    // This brings the clock to 1000 ms, by which time one whole move must have scrolled exactly
    // twice.
    await vi.advanceTimersByTimeAsync(400)
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('stops with the page: no prompt and no step after unload', async () => {
    const state: InterviewState = { step: 1, imList: [] }
    const life = createPageLife()
    createInterview(state, { life, scrollToEnd: () => {} }).move({ said: 'a', prompt: 'P', next: 2 })
    // The life ends before the first timer fires, so both delayed parts are still pending. The
    // state stays at step 0 with only the answer; it does not fall back to step 1.
    life.end()
    await vi.runAllTimersAsync()
    expect(state).toEqual({ step: 0, imList: [{ type: 1, message: 'a' }] })
  })

  // The cases sit on the limits: no patients offers to add one, 1 to 8 offer "none of these", and
  // with 9 there is no extra chip.
  it.each([
    [0, '新增就诊人'],
    [1, '都不是'],
    [8, '都不是'],
    [9, undefined],
  ])('with %i patients the extra chip is %s', (count, chip) => expect(newPatientChip(count)).toBe(chip))

  it('two patients of one name: the first is chosen', () => {
    expect(
      patientNamed(
        [
          { id: 1, patient_name: '王' },
          { id: 2, patient_name: '王' },
        ],
        '王',
      )?.id,
    ).toBe(1)
  })
})

/**
 * Every call succeeds by default except `addDiagnosis`, which is refused. `over` is spread last,
 * so a test replaces just the calls it cares about.
 */
function quickApi(over: Partial<QuickConsultApi> = {}): QuickConsultApi {
  return {
    getSymptomRandom: async () => ({ code: 200, data: [] }),
    reqGetPatientList: async () => ({ code: 200, data: [] }),
    addPatient: async () => ({ code: 200, data: { pat_id: 66 } }),
    reqGetQiniuToken: async () => ({ code: 200, data: { token: 't' } }),
    // The image address is the path with "/" in front, so "a" gives "/a". The cast is needed
    // because only that one field of the upload result is supplied.
    uploadFile: async (path) =>
      ({ imageURL: `/${path}` }) as Awaited<ReturnType<QuickConsultApi['uploadFile']>>,
    matchDoctorDepart: async () => ({ code: 200, data: { depart_id: 101, doctor_id: 201 } }),
    fetchDoctorList: async () => ({ code: 200, data: { list: [] } }),
    addDiagnosis: async () => ({ code: 500, msg: 'no', data: {} }),
    ...over,
  }
}

describe('quick consultation', () => {
  it('refuses an empty symptom and name without moving', () => {
    const qc = createQuickConsult({
      api: quickApi(),
      life: createPageLife(),
      qiniuUrl: 'q',
      scrollToEnd() {},
      chooseImages: async () => [],
    })
    qc.sendSymptom()
    // A name of blanks only counts as empty. Both refusals leave the interview at its first step,
    // 1.
    qc.sendName('  ')
    expect(qc.state.step).toBe(1)
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['患者症状不得为空', '患者姓名不得为空'])
  })

  it('saves the new patient in the background and keeps the interview going', async () => {
    let answer: (reply: ApiReply<{ pat_id: number }>) => void = () => {}
    // The promise hands its `resolve` to `answer`, so the save stays open until the test calls it.
    // The no-op start value keeps the variable callable before that.
    const api = quickApi({ addPatient: () => new Promise((resolve) => (answer = resolve)) })
    const qc = createQuickConsult({
      api,
      life: createPageLife(),
      qiniuUrl: 'q',
      scrollToEnd() {},
      chooseImages: async () => [],
    })
    qc.state.patientParams.patient_name = '李'
    qc.state.patientParams.patient_gender = '2'
    qc.changeTime('1950-01-01')
    expect(qc.state.imList.at(-1)?.message).toBe('1950年01月01日')
    await vi.advanceTimersByTimeAsync(600)
    // Step 6 opens after the usual 600 ms although the save has not been answered; waiting for the
    // reply would leave the step at 0 here.
    expect(qc.state.step).toBe(6)
    answer({ code: 200, data: { pat_id: 66 } })
    // Advancing by 0 ms moves no time but lets the callbacks of the settled reply run before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(qc.state.pat_info).toEqual({ id: 66 })
  })

  it("a recommended doctor's profile is opened with the chosen patient's id only", () => {
    const qc = createQuickConsult({
      api: quickApi(),
      life: createPageLife(),
      qiniuUrl: 'q',
      scrollToEnd() {},
      chooseImages: async () => [],
    })
    qc.state.pat_info = {
      id: 7,
      patient_name: '李',
      patient_ID: '440306199001011234',
      patient_phone: '13700001111',
    }
    // `pat_info` travels as JSON text inside the query. The patient's name, ID number and phone
    // are in the state, and the equality proves that none of them gets into the page address.
    expect(JSON.parse(qc.doctorQuery({ doctor_id: 201 }).pat_info)).toEqual({ id: 7 })
  })

  it('the newest photo triage decides, not the last answer to arrive', async () => {
    const answers: ((reply: ApiReply<{ depart_id: number; depart_name: string }>) => void)[] = []
    const api = quickApi({ matchDoctorDepart: () => new Promise((resolve) => answers.push(resolve)) })
    const qc = createQuickConsult({
      api,
      life: createPageLife(),
      qiniuUrl: 'https://q',
      scrollToEnd() {},
      chooseImages: async () => ['a', 'b'],
    })
    await qc.sendPhotos()
    expect(qc.state.sendImgUrl).toEqual(['https://q/a', 'https://q/b'])
    // Two photos start two triage requests. `answers` holds their resolvers in the order of
    // asking, so index 1 is the newest.
    expect(answers).toHaveLength(2)
    answers[1]({ code: 200, data: { depart_id: 2, depart_name: '新' } })
    // The older request is answered last on purpose: taking whichever reply comes last would leave
    // "旧" as the department.
    answers[0]({ code: 200, data: { depart_id: 1, depart_name: '旧' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(qc.state.department.depart_name).toBe('新')
  })

  it('an answer after unload changes nothing', async () => {
    const life = createPageLife()
    let answer: (value: number) => void = () => {}
    const latest = createLatest(life)
    // The promise is wrapped while the page lives and settles after it ends. The wrapper then
    // gives undefined rather than 1, so a caller must treat undefined as "drop this result".
    const result = latest(new Promise<number>((resolve) => (answer = resolve)))
    life.end()
    answer(1)
    expect(await result).toBeUndefined()
  })
})

describe('department menu highlight', () => {
  // The cases agree with picking the last row that starts at or above the middle of the visible
  // menu: offset 0 and height 400 give 200, which is row 5. With only five rows the last one, 4,
  // is taken; offset 30 and height 40 give 50, which is row 1.
  it.each([
    [[0, 40, 80, 120, 160, 200, 240], 0, 400, 5],
    [[0, 40, 80, 120, 160], 0, 400, 4],
    [[0, 40, 80], 0, 40, 0],
    [[0, 40, 80], 30, 40, 1],
  ])('rows %j at offset %i in a %i px menu highlight %i', (offsets, y, height, index) =>
    expect(highlightIndex(offsets, y, height)).toBe(index),
  )
})

describe('doctor profile favourite', () => {
  const doctor = {
    doctors_id: 201,
    doctor_name: '张',
    is_collection: false,
    is_on_line: true,
    pic_status: 1,
    pic_price: 10,
  }
  function profileWith(collect: ProfileApi['collectDoctor']) {
    const api: ProfileApi = {
      // The profile loads with the doctor not a favourite, so the star starts off and only a
      // confirmed true can turn it on.
      doctorInfo: async () => ({ code: 200, data: { doctors: { ...doctor, is_on_line: 1 }, appraises: [] } }),
      collectDoctor: collect,
      addDiagnosis: async () => ({ code: 500, msg: 'x', data: {} }),
    }
    return createDoctorProfile(api, createPageLife())
  }

  // A refusal and a rejected promise look the same to the user: the star stays as loaded and one
  // toast appears. On code 200 the returned `status` decides, not the tap, so a false answer
  // leaves the star off without a toast.
  it.each([
    ['a refusal', async () => ({ code: 500, msg: 'busy' }), false, ['收藏失败，操作过于频繁']],
    ['a failure', async () => Promise.reject(new Error('offline')), false, ['收藏失败，操作过于频繁']],
    ['the server says not a favourite', async () => ({ code: 200, data: { status: false } }), false, []],
    ['the server says favourite', async () => ({ code: 200, data: { status: true } }), true, []],
  ])('after %s the star shows what the server holds', async (_, collect, shown, toasts) => {
    const profile = profileWith(collect as ProfileApi['collectDoctor'])
    await profile.load({ id: '201' })
    await profile.collect()
    expect(profile.state.isCollect).toBe(shown)
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('ignores taps while a toggle is in flight', async () => {
    const collect = vi.fn(async () => ({ code: 200, data: { status: true } }))
    const profile = profileWith(collect)
    await profile.load({ id: '201' })
    // Both calls start before either reply can settle, so the second meets a toggle that is still
    // running and must send nothing.
    await Promise.all([profile.collect(), profile.collect()])
    expect(collect).toHaveBeenCalledTimes(1)
  })
})

describe('doctor profile specialities', () => {
  // Only text and numbers are shown, with ASCII commas turned into full-width ones. Other types
  // read as empty, so an object never appears as "[object Object]".
  it.each([
    ['糖尿病,甲状腺疾病', '糖尿病，甲状腺疾病'],
    [2024, '2024'],
    [true, ''],
    [{ a: 1 }, ''],
    [undefined, ''],
  ])('%j reads %j', (expert, shown) => {
    expect(expertText(expert)).toBe(shown)
  })
})

describe('query guards', () => {
  // Each read is wrapped in a function so that it runs inside the test. Bad JSON must come back as
  // undefined, not as an exception, and valid JSON that is an array is refused as well.
  it.each([
    ['profile pat_info', () => readProfileQuery({ id: '1', pat_info: '{bad' })],
    ['profile pat_info not a record', () => readProfileQuery({ id: '1', pat_info: '[1]' })],
    ['choice doctorInfo', () => readChoiceQuery({ doctorInfo: 'x', currentTab: '{}' })],
    ['choice currentTab', () => readChoiceQuery({ doctorInfo: '{}', currentTab: '{' })],
  ])('an unreadable %s is refused', (_, read) => expect(read()).toBeUndefined())

  // `scene` wins over an `id` given beside it, and `payType` falls back to "0" when the query has
  // none.
  it('a shared link takes the doctor of scene', () => {
    expect(readProfileQuery({ scene: '204', id: '1' })).toMatchObject({
      id: '204',
      shared: true,
      payType: '0',
    })
  })
})

describe('birth-date picker', () => {
  it('offers 1900 to the end year, twelve months and the days of the shown month', () => {
    const columns = birthColumns(2026, { year: 2024, month: 2, day: 1 })
    // Both ends are included: 2026 - 1900 + 1 = 127 years.
    expect([columns.years[0], columns.years.at(-1), columns.years.length]).toEqual([1900, 2026, 127])
    expect(columns.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(columns.days.length).toBe(29)
    expect(birthColumns(2026, { year: 2023, month: 2, day: 1 }).days.length).toBe(28)
  })

  // Indexes count from 0, so [124, 1, 30] asks for 31 February 2024 and is held to the 29th. Each
  // index is limited to its own column: -3 becomes 1900, 15 becomes December and 99 becomes the
  // 31st.
  it.each([
    ['the indexes of 1950-01-01', [50, 0, 0], '1950-01-01'],
    ['a day past the end of February', [124, 1, 30], '2024-02-29'],
    ['indexes outside the columns', [-3, 15, 99], '1900-12-31'],
    ['a year past the end year', [500, 0, 0], '2026-01-01'],
  ])('%s give %s', (_, indexes, text) => {
    expect(birthDateText(dateAt(indexes, 2026))).toBe(text)
  })

  // Typed dates follow the same limits: 30 February 1990 becomes the 28th, and the month gains its
  // zero. Text that is not a date gives the default 1950-01-01.
  it.each([
    ['1950-01-01', '1950-01-01'],
    ['1990-2-30', '1990-02-28'],
    ['no date', '1950-01-01'],
  ])('reads %j as %s', (text, shown) => expect(birthDateText(readBirthDate(text, 2026))).toBe(shown))
})
