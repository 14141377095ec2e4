/*
 * Drives the illness description form over faked dependencies. The rule helpers are called
 * directly, while photo upload, saving and the chat card run through a model that setup() builds,
 * loads in add mode and returns with its live state. Saving depends on earlier steps: the patient
 * data fills the card, running uploads block it, and the order's doctor must match the address
 * before anything is written. Toasts are read from the shared uni fake, and most tests compare the
 * whole list, so a leftover toast would fail them.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ageFromBirthday,
  checkForm,
  createDescForm,
  emptyForm,
  toggleChip,
  type DescDeps,
} from '@/pagesB/diseaseDesc/diseaseDescForm'
import { createPageLife } from '@/common/pageLife'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { fakeUni } from '../fakes/uni'

/**
 * The ids are strings, as they arrive in a page address. doctor_im_id has to equal the
 * doctors_easemob of the default order in setup(), or every save would stop at the doctor check.
 */
const QUERY = {
  pageType: 'add',
  diag_id: '9101',
  pat_id: '3001',
  type: '1',
  doctor_im_id: 'doctor_601',
  doctor_id: '601',
}

/**
 * Gives a test control over when, and in which order, a promise settles. The Promise constructor
 * runs its callback synchronously, so both functions are assigned before the return and the `!` on
 * their declarations holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Values of overrides are typed unknown so that a test can pass a stub whose answer has another
 * shape, such as a refusal with only code and msg. load() has already run on return but its
 * requests may still be pending, so a test that needs the patient has to wait for it.
 */
function setup(overrides: Partial<Record<keyof DescDeps, unknown>> = {}) {
  const life = createPageLife()
  const record: ChatMessage = {
    msg_id: 'm1',
    from: 'patient_1',
    to: 'doctor_601',
    send_at: 1,
    message: { type: 'PROFILE' } as ChatMessage['message'],
  }
  // The defaults describe a run in which every request succeeds. confirmResend answers false, so a
  // failing send is tried once unless a test overrides it.
  const deps = {
    getPatient: vi.fn(async () => ({
      code: 200,
      data: { patient_name: '李小满', patient_gender: 2, patient_birthday: '1990-01-01' },
    })),
    getSymptomRandom: vi.fn(async () => ({ code: 200, data: [{ symptom_name: '咳嗽' }] })),
    getProfile: vi.fn(async () => ({ code: 200, data: { id: 77, desc: '旧的', photo: ['http://x/a.png'] } })),
    profile: vi.fn(async (_body: Record<string, unknown>) => ({ code: 200, data: { profileId: 501 } })),
    edirProfile: vi.fn(async (_body: Record<string, unknown>) => ({ code: 200 })),
    diagOrderInfo: vi.fn(async () => ({ code: 200, data: { doctors_easemob: 'doctor_601' } })),
    reqGetQiniuToken: vi.fn(async () => ({ code: 200, data: { token: 'tk' } })),
    uploadFile: vi.fn(async (path: string) => ({ imageURL: `/${path}` })),
    reqMsgRecordUpload: vi.fn(async (_body: { logs: Record<string, unknown>[] }, _diagId: string) => ({
      code: 200,
    })),
    sendCustomMsg: vi.fn(async () => record),
    saveMyMessage: vi.fn(async () => undefined),
    chooseImages: vi.fn(async () => ['a.png']),
    confirmResend: vi.fn(async () => false),
    returnToChat: vi.fn(),
    ownImName: () => 'patient_1',
    qiniuUrl: 'http://store',
    life,
    // Months count from 0, so this is 15 June 2024. With the birthday 1990-01-01 above, the card's
    // age comes out as 34.
    today: () => new Date(2024, 5, 15),
  }
  // Has to happen before createDescForm, and changes deps in place, so the deps returned to the
  // test hold the very mocks the model calls.
  Object.assign(deps, overrides)
  const model = createDescForm(deps as unknown as DescDeps)
  model.load(QUERY)
  // life.end is handed over detached from life, and calling it as unload() plays the page going
  // away.
  return { model, deps, state: model.state, unload: life.end }
}

const toasts = () => fakeUni().toasts.map((t) => t.title)

describe('form rules', () => {
  // Each row is laid over an empty form. Blanks do not count as a description, even with a photo
  // present. With both histories ticked and neither written, the past history is reported first.
  // Text behind an unticked history does not block the form, and undefined means it may be saved.
  it.each([
    [{ desc: '  ', pic_arr: ['p'] }, '请填写病情描述'],
    [{ desc: '咳', is_have_past_medical_history: true, is_have_allergy_history: true }, '请填写既往病史'],
    [{ desc: '咳', is_have_allergy_history: true }, '请填写过敏史'],
    [{ desc: '咳', past_medical_history: '藏着也发' }, undefined],
  ])('%j → %s', (fields, expected) => {
    expect(checkForm({ ...emptyForm(), ...fields })).toBe(expected)
  })

  // The result is a number or a message. Born 1990-06-16, the person turns 34 only tomorrow, so
  // 2024 - 1990 - 1 = 33, while 06-15 already gives 34. Babies under a year read 1, not 0. 30
  // February is refused instead of rolling over into March.
  it.each([
    ['1990-06-16', 33],
    ['1990-06-15', 34],
    ['2024-01-01', 1],
    ['2023-12-01', 1],
    ['2023-02-30', '输入的日期格式错误！'],
    ['2025-01-01', '出生日期晚于今天，数据有误'],
  ])('birthday %s on 2024-06-15 gives age %j', (birthday, age) => {
    expect(ageFromBirthday(birthday, new Date(2024, 5, 15))).toBe(age)
  })

  it('unselecting a chip removes every copy of its name and blank, typed ones too', () => {
    const chip = { symptom_name: '头痛', selected: false }
    // The chip object itself carries the selected state: the second call below passes the same
    // object and removes text instead of adding it, so this call must have switched the flag.
    const desc = toggleChip(chip, '我')
    expect(desc).toBe('我头痛 ')
    // The input is "我头痛 又头痛 还有". Both copies of "头痛 " go, the added one and the typed one, which
    // leaves "我又还有".
    expect(toggleChip(chip, `${desc}又头痛 还有`)).toBe('我又还有')
  })

  it('no query loads nothing and says so', () => {
    const { deps } = setup()
    // setup() has already loaded its own model with QUERY, so a fresh model over the same deps is
    // needed to see load() refuse an empty query.
    const model = createDescForm(deps as unknown as DescDeps)
    expect(model.load({})).toBe(false)
    expect(toasts()).toContain('参数有误')
  })
})

describe('photos', () => {
  it('lists uploads as they finish, drops a failed one, and counts running ones against the 9', async () => {
    // Keyed by file path, so that each upload can be settled on its own.
    const uploads: Record<string, ReturnType<typeof deferred<{ imageURL: string }>>> = {}
    // This chooser respects the count it is given, as the model passes the number of photos that
    // still fit.
    const { model, state, deps } = setup({
      chooseImages: vi.fn(async (count: number) => ['a', 'b', 'c'].slice(0, count)),
      uploadFile: vi.fn((path: string) => (uploads[path] = deferred()).promise),
    })
    const running = model.addPhotos()
    // All three uploads are in flight before any has finished, so they run side by side.
    await vi.waitFor(() => expect(Object.keys(uploads)).toHaveLength(3))
    // No photo is listed yet, but the three running uploads take places: 9 - 3 = 6.
    expect(model.room()).toBe(6)
    // c finishes before b although it was chosen later, so the list expected below is in order of
    // completion. Each address is the qiniuUrl followed by the returned imageURL.
    uploads.c.resolve({ imageURL: '/c.png' })
    uploads.a.reject(new Error('net'))
    uploads.b.resolve({ imageURL: '/b.png' })
    await running
    expect(state.form.pic_arr).toEqual(['http://store/c.png', 'http://store/b.png'])
    expect(toasts()).toEqual(['图片上传失败'])
    // The failed file is not sent again with the next choice.
    deps.chooseImages.mockResolvedValueOnce(['d'])
    // Not awaited yet, because this call cannot finish until the test settles the upload of d.
    const next = model.addPhotos()
    await vi.waitFor(() => expect(uploads.d).toBeDefined())
    uploads.d.resolve({ imageURL: '/d.png' })
    await next
    expect(deps.uploadFile.mock.calls.map((call) => call[0])).toEqual(['a', 'b', 'c', 'd'])
    expect(state.uploading).toBe(0)
  })

  it('an upload finishing after the page has gone changes nothing', async () => {
    const upload = deferred<{ imageURL: string }>()
    const { model, state, unload } = setup({ uploadFile: vi.fn(() => upload.promise) })
    const running = model.addPhotos()
    // Waits until the upload is really running; ending the page sooner would test an earlier step
    // instead of the late answer.
    await vi.waitFor(() => expect(state.uploading).toBe(1))
    unload()
    upload.resolve({ imageURL: '/late.png' })
    await running
    expect(state.form.pic_arr).toEqual([])
  })

  it('a save waits for running uploads', async () => {
    const upload = deferred<{ imageURL: string }>()
    const { model, state, deps } = setup({ uploadFile: vi.fn(() => upload.promise) })
    state.form.desc = '咳嗽'
    // Deliberately not awaited: this upload never settles, so awaiting it would hang the test.
    void model.addPhotos()
    await vi.waitFor(() => expect(state.uploading).toBe(1))
    // save() does not queue itself behind the upload. It shows the toast and returns, and the user
    // has to save again.
    await model.save()
    expect(toasts()).toEqual(['图片上传中'])
    expect(deps.profile).not.toHaveBeenCalled()
  })
})

describe('saving and the card', () => {
  it('saves, sends the card to the consultation doctor, keeps a log copy and returns to the chat', async () => {
    const { model, state, deps } = setup()
    // The card takes name, gender and age from the patient request that load() started, so saving
    // before it answers would send a card without them.
    await vi.waitFor(() => expect(state.card.patient_name).toBe('李小满'))
    state.form.desc = '咳嗽 '
    state.form.pic_arr = ['http://store/a.png']
    await model.save()
    // toEqual treats an undefined property as absent, so this row says that pageType must not
    // reach the server. The trailing blank in desc is sent as typed.
    expect(deps.profile.mock.calls[0][0]).toEqual({
      ...QUERY,
      pageType: undefined,
      desc: '咳嗽 ',
      pic_arr: ['http://store/a.png'],
      is_have_past_medical_history: false,
      is_have_allergy_history: false,
    })
    // The card renames pat_id to patient_id, turns gender 2 into 女 and the birthday into an age,
    // and carries the photos as photo, not pic_arr.
    expect(deps.sendCustomMsg).toHaveBeenCalledWith('PROFILE', 'patient_1', 'doctor_601', {
      diag_id: '9101',
      patient_id: '3001',
      patient_name: '李小满',
      patient_gender: '女',
      age: 34,
      desc: '咳嗽 ',
      photo: ['http://store/a.png'],
    })
    // The log copy does not repeat the card's content. Its message is cut down to the type and the
    // saved profile's id, with the numeric 501 turned into a string.
    expect(deps.reqMsgRecordUpload).toHaveBeenCalledWith(
      {
        logs: [
          expect.objectContaining({
            msg_id: 'm1',
            message: { type: 'PROFILE', profile_id: '501' },
            from_user_type: 3,
          }),
        ],
      },
      '9101',
    )
    expect(deps.saveMyMessage).toHaveBeenCalledWith(
      expect.objectContaining({ msg_id: 'm1', diag_id: '9101', patient_id: '3001' }),
    )
    expect(deps.returnToChat).toHaveBeenCalledWith(
      expect.objectContaining({ to: 'doctor_601', diag_id: '9101', patient_id: '3001', from: 'patient_1' }),
    )
    expect(toasts()).toEqual(['添加病情描述成功'])
  })

  // The order is read before anything is written, so none of these cases leaves a saved profile
  // without a card. A refused read shows the server's own msg; a differing or absent doctor shows
  // the general text.
  it.each([
    ['another doctor in the address', { code: 200, data: { doctors_easemob: 'doctor_999' } }, '参数有误'],
    ['an order without a doctor', { code: 200, data: {} }, '参数有误'],
    ['a refused order read', { code: 500, msg: '问诊单不存在' }, '问诊单不存在'],
  ])('%s saves and sends nothing', async (_case, order, message) => {
    const { model, state, deps } = setup({ diagOrderInfo: vi.fn(async () => order) })
    state.form.desc = '咳嗽'
    await model.save()
    expect(toasts()).toEqual([message])
    expect(deps.profile).not.toHaveBeenCalled()
    expect(deps.sendCustomMsg).not.toHaveBeenCalled()
  })

  it('a refused save shows its text and sends no card', async () => {
    const { model, state, deps } = setup({ profile: vi.fn(async () => ({ code: 500, msg: '保存失败' })) })
    state.form.desc = '咳嗽'
    await model.save()
    expect(toasts()).toEqual(['保存失败'])
    expect(deps.sendCustomMsg).not.toHaveBeenCalled()
    // loading has to drop after a refusal too, or the form would stay busy and could not be saved
    // again.
    expect(state.loading).toBe(false)
  })

  it('a failed send offers a resend; after a cancelled one the next save updates the same profile', async () => {
    // Sends one and two fail and later ones succeed. The first save uses up both failures: send,
    // resend agreed to, fail again, resend declined. The second save makes the third send, which
    // gets through.
    const sendCustomMsg = vi
      .fn<DescDeps['sendCustomMsg']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({
        msg_id: 'm2',
        from: 'patient_1',
        to: 'doctor_601',
        send_at: 2,
        message: { type: 'PROFILE' },
      } as ChatMessage)
    const confirmResend = vi
      .fn<DescDeps['confirmResend']>()
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
    const { model, state, deps } = setup({ sendCustomMsg, confirmResend })
    state.form.desc = '咳嗽'
    await model.save()
    expect(sendCustomMsg).toHaveBeenCalledTimes(2)
    expect(deps.returnToChat).not.toHaveBeenCalled()
    await model.save()
    // Still one creation after two saves: the model remembers id 501 from the first and goes
    // through edirProfile, so no second profile appears on the server.
    expect(deps.profile).toHaveBeenCalledTimes(1)
    expect(deps.edirProfile).toHaveBeenCalledWith(expect.objectContaining({ id: '501', desc: '咳嗽' }))
    expect(deps.reqMsgRecordUpload.mock.calls[0][0].logs[0]).toMatchObject({ message: { profile_id: '501' } })
    expect(deps.returnToChat).toHaveBeenCalledTimes(1)
  })

  it('a double tap saves once', async () => {
    const { model, state, deps } = setup()
    state.form.desc = '咳嗽'
    // Both calls start in the same tick, so the second meets a save that is still waiting for its
    // first answer.
    await Promise.all([model.save(), model.save()])
    expect(deps.profile).toHaveBeenCalledTimes(1)
    expect(deps.sendCustomMsg).toHaveBeenCalledTimes(1)
  })

  it('edit mode reloads on show and updates by the profile id without the read-only fields', async () => {
    const { deps } = setup()
    const model = createDescForm(deps as unknown as DescDeps)
    model.load({ ...QUERY, pageType: 'edit', detailId: '77' })
    // In edit mode the stored profile is fetched on show, so the form is filled only after this.
    // The server's photo list arrives in pic_arr.
    await model.show()
    expect(model.state.form.pic_arr).toEqual(['http://x/a.png'])
    await model.save()
    const body = deps.edirProfile.mock.calls[0][0]
    expect(body).toMatchObject({ id: '77', desc: '旧的', pic_arr: ['http://x/a.png'], diag_id: '9101' })
    // The fetched record and the address carry fields the update must not send back: photo was
    // renamed to pic_arr, and the detailId travels as id.
    expect(body).not.toHaveProperty('photo')
    expect(body).not.toHaveProperty('pat_id')
    expect(body).not.toHaveProperty('detailId')
    expect(toasts()).toEqual(['修改成功'])
  })

  it('edit mode keeps what was typed when the page shows again after its own image chooser', async () => {
    const { deps } = setup()
    const model = createDescForm(deps as unknown as DescDeps)
    model.load({ ...QUERY, pageType: 'edit', detailId: '77' })
    await model.show()
    model.state.form.desc = '改过'
    // Opening the image chooser hides the page and closing it shows it again, so the following
    // show() must not fetch, or it would overwrite the typed text. One loaded photo plus one
    // uploaded gives the 2 below.
    await model.addPhotos()
    await model.show()
    expect([model.state.form.desc, model.state.form.pic_arr.length]).toEqual(['改过', 2])
    // The skip is good for one show only. This one fetches again and replaces the typed text,
    // which makes two getProfile calls in all.
    await model.show()
    expect(model.state.form.desc).toBe('旧的')
    expect(deps.getProfile).toHaveBeenCalledTimes(2)
  })
})
