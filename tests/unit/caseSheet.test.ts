/*
 * Exercises the editable case sheet through its public calls: open loads a sheet, edit unlocks it,
 * and save sends it and returns to view mode. Loading, saving, choosing and uploading are all
 * fakes passed in by `setup`, so the tests can inspect what was sent and choose how each call
 * ends. Most tests follow the order open, edit, change, save, because the controls do nothing
 * before edit. User messages are read from the toasts the fake `uni` records.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCaseSheet, type CaseSheet, type SheetDeps } from '@/pagesB/diseaseDescDetail/caseSheet'
import { createPageLife } from '@/common/pageLife'
import { fakeUni } from '../fakes/uni'

/**
 * The yes/no flags are deliberately mixed, "1" as text and 0 as a number. One photo is already
 * stored, which sets how many more can be added.
 */
const STORED: CaseSheet = {
  desc: '咳嗽',
  ill_duration: 1,
  photo: ['http://store/a.png'],
  pat_name: '李小满',
  pat_age: 32,
  patient_ID: '',
  is_have_past_medical_history: '1',
  past_medical_history: ['高血压', '哮喘', '鼻炎'],
  is_have_allergy_history: 0,
  allergy_history: [],
}

/**
 * `sheets` are the replies to successive loads, and the last one repeats once they run out. With
 * two sheets the first answers the opening and the second the reload after a save. Each reply is
 * cloned so that edits in one test cannot leak into `STORED`.
 */
function setup(sheets: CaseSheet[], overrides: Partial<Record<keyof SheetDeps, unknown>> = {}) {
  const life = createPageLife()
  let loads = 0
  const deps = {
    getProfileInfo: vi.fn(async () => ({
      code: 200,
      data: structuredClone(sheets[Math.min(loads++, sheets.length - 1)]),
    })),
    saveProfile: vi.fn(async (_id: string, _body: Record<string, unknown>) => ({ code: 200, data: null })),
    reqGetQiniuToken: vi.fn(async () => ({ code: 200, data: { token: 'tk' } })),
    uploadFile: vi.fn(async (path: string) => ({ imageURL: `/${path}` })),
    chooseImages: vi.fn(async (count: number) => ['b.png', 'c.png', 'd.png'].slice(0, count)),
    showUploading: vi.fn(),
    hideUploading: vi.fn(),
    qiniuUrl: 'http://store',
    life,
  }
  // Must come before `createCaseSheet` so that the sheet is built with the replaced calls. The
  // returned `deps` holds the same replacements for assertions.
  Object.assign(deps, overrides)
  const sheet = createCaseSheet(deps as unknown as SheetDeps)
  return { sheet, state: sheet.state, deps, unload: life.end }
}

const toasts = () => fakeUni().toasts.map((t) => t.title)

describe('case sheet', () => {
  // The number is typed into an unlocked field and goes out with the save. The lock comes from the
  // second sheet, which the reload brings back with the ID filled in.
  it('a sheet without an ID sends the typed number once, then locks it and leaves it out', async () => {
    const { sheet, state, deps } = setup([STORED, { ...STORED, patient_ID: '110101199001011237' }])
    await sheet.open({ diag_id: '9103' })
    expect(state.idLocked).toBe(false)
    sheet.edit()
    state.info.patient_ID = '110101199001011237'
    await sheet.save()
    expect(deps.saveProfile.mock.calls[0]).toEqual([
      '9103',
      expect.objectContaining({ patient_ID: '110101199001011237' }),
    ])
    expect([state.mode, state.idLocked]).toEqual(['view', true])
    expect(toasts()).toEqual(['修改成功！'])
  })

  it('a sheet that came with an ID never sends it; an unchanged save sends the loaded sheet', async () => {
    const stored = { ...STORED, patient_ID: '110101199001011237' }
    const { sheet, deps } = setup([stored])
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    await sheet.save()
    // Takes the ID out of the stored sheet; what remains must be the complete request body, so
    // every other field is sent even when nothing was edited.
    const { patient_ID: _left, ...rest } = stored
    expect(deps.saveProfile.mock.calls[0][1]).toEqual(rest)
  })

  it('keeps every stored free text, and "无" saves no items', async () => {
    const { sheet, state } = setup([STORED])
    await sheet.open({ diag_id: '9103' })
    expect(state.past.filter((o) => o.isOn).map((o) => o.name)).toEqual(['高血压', '哮喘', '鼻炎'])
    sheet.historyOk('past', { value: '1', selectList: state.past })
    expect(state.info.past_medical_history).toEqual(['高血压', '哮喘', '鼻炎'])
    // The list passed in still has its three items switched on, but the "0" answer overrules them
    // and empties the history.
    sheet.historyOk('past', { value: '0', selectList: state.past })
    expect([state.info.is_have_past_medical_history, state.info.past_medical_history]).toEqual(['0', []])
  })

  // `edit` is never called here, so each setter and even `save` must return without effect.
  it('view mode ignores the duration, gender, age and photo controls', async () => {
    const { sheet, state, deps } = setup([STORED])
    await sheet.open({ diag_id: '9103' })
    sheet.setDuration(4)
    sheet.setGender('1')
    sheet.setAge(9)
    await sheet.addPhotos()
    await sheet.save()
    expect(state.info).toMatchObject({ ill_duration: 1, pat_age: 32 })
    expect(deps.chooseImages).not.toHaveBeenCalled()
    expect(deps.saveProfile).not.toHaveBeenCalled()
  })

  it('a refused save shows its text and stays in edit mode', async () => {
    const { sheet, state } = setup([STORED], {
      saveProfile: vi.fn(async () => ({ code: 500, msg: '保存失败' })),
    })
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    // The typed text must survive the refusal, so the user can try again without entering it anew;
    // a reload at this point would lose it.
    state.info.desc = '改过'
    await sheet.save()
    expect([state.mode, state.info.desc, toasts()]).toEqual(['edit', '改过', ['保存失败']])
  })
})

describe('case sheet photos', () => {
  it('offers only the free places and toasts success after an upload has succeeded', async () => {
    const { sheet, state, deps } = setup([STORED])
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    await sheet.addPhotos()
    // One photo is stored and two are asked for, so a sheet holds three.
    expect(deps.chooseImages).toHaveBeenCalledWith(2)
    expect(state.info.photo).toEqual(['http://store/a.png', 'http://store/b.png', 'http://store/c.png'])
    expect(deps.hideUploading).toHaveBeenCalledTimes(1)
    // Two files went up in one go, yet there is a single "success" and the indicator was hidden
    // once: both belong to the batch, not to each file.
    expect(toasts()).toEqual(['success'])
    // All places are now taken, so the picker must not open a second time.
    await sheet.addPhotos()
    expect(deps.chooseImages).toHaveBeenCalledTimes(1)
  })

  it('takes a token whose reply code came as text', async () => {
    const { sheet, state } = setup([STORED], {
      reqGetQiniuToken: vi.fn(async () => ({ code: '200', data: { token: 'tk' } })),
    })
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    await sheet.addPhotos()
    expect(state.info.photo).toHaveLength(3)
  })

  // A refused token ends the batch silently before any upload. Failing uploads are reported per
  // file, so the two chosen photos give two toasts.
  it.each([
    ['the token is refused', { reqGetQiniuToken: vi.fn(async () => ({ code: 500, msg: 'x' })) }, []],
    [
      'the upload fails',
      { uploadFile: vi.fn(async () => Promise.reject(new Error('net'))) },
      ['图片上传失败', '图片上传失败'],
    ],
  ])('when %s the indicator goes away and nothing is added', async (_case, overrides, messages) => {
    const { sheet, state, deps } = setup([STORED], overrides)
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    await sheet.addPhotos()
    expect(state.info.photo).toEqual(['http://store/a.png'])
    // Each showing of the indicator needs its matching hide on the failure paths too; otherwise it
    // would stay on screen.
    expect([deps.showUploading.mock.calls.length, deps.hideUploading.mock.calls.length]).toEqual([1, 1])
    expect(toasts()).toEqual(messages)
    expect(state.uploading).toBe(0)
  })

  it('an upload that ends after the page has gone changes nothing', async () => {
    let finish!: (value: { imageURL: string }) => void
    const { sheet, state, unload } = setup([STORED], {
      uploadFile: vi.fn(() => new Promise((resolve) => (finish = resolve))),
      chooseImages: vi.fn(async () => ['b.png']),
    })
    await sheet.open({ diag_id: '9103' })
    sheet.edit()
    const running = sheet.addPhotos()
    // Waits until the upload has really started. Ending the page earlier would test a different
    // path, and `finish` would not be set yet.
    await vi.waitFor(() => expect(finish).toBeDefined())
    unload()
    finish({ imageURL: '/b.png' })
    // Lets the whole operation finish before the checks, so a late change to the photos or a late
    // toast would be seen.
    await running
    expect(state.info.photo).toEqual(['http://store/a.png'])
    expect(toasts()).toEqual([])
  })
})
