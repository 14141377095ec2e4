// The illness description form: chips, photos, the checks, saving the description and sending
// its "PROFILE" card to the consultation's own doctor, then back into the chat.
import type { PageLife } from '@/common/pageLife'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { textOf } from '@/common/utils/text'
import type { ApiReply } from '@/common/request'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import type { ImCustomExt } from '@/platform/im'

export const MAX_PHOTOS = 9
export const CHIPS_WITH_REFRESH = 8
export const BAD_QUERY = '参数有误'

export type PageType = 'add' | 'edit'

export interface DescQuery {
  pageType: PageType
  diag_id: string
  pat_id: string
  type: string
  doctor_im_id: string
  doctor_id: string
  detailId: string
}

/**
 * The index signature is needed because `emptyForm` spreads the query into the form and `show`
 * copies the fields of the stored profile over it. `saveBody` decides which of them go back to the
 * server.
 */
export interface DescForm {
  desc: string
  pic_arr: string[]
  is_have_past_medical_history: boolean
  past_medical_history: string
  is_have_allergy_history: boolean
  allergy_history: string
  [field: string]: unknown
}

export interface Chip {
  symptom_name: string
  selected: boolean
}

/**
 * The content of the "PROFILE" message, filled in stages: `load` sets the ids, `loadPatient` the
 * person, and `save` the description and photos.
 */
export interface Card {
  diag_id: string
  patient_id: string
  patient_name: string
  patient_gender: string
  age: number | string
  desc: string
  photo: string[]
}

type Reply<T> = Promise<ApiReply<T>>

export interface DescDeps {
  getPatient(query: {
    id: string
  }): Reply<{ patient_name?: string; patient_gender?: unknown; patient_birthday?: string }>
  getSymptomRandom(query: { doctors_id: string }): Reply<{ symptom_name?: string }[]>
  getProfile(query: { id: string }): Reply<Record<string, unknown>>
  profile(body: Record<string, unknown>): Reply<{ profileId?: string | number }>
  edirProfile(body: Record<string, unknown>): Reply<unknown>
  diagOrderInfo(query: { diag_id: string }): Reply<{ doctors_easemob?: string }>
  reqGetQiniuToken(): Reply<{ token?: string }>
  uploadFile(path: string, token: string): Promise<{ imageURL: string }>
  reqMsgRecordUpload(body: { logs: unknown[] }, diagId: string): Promise<unknown>
  sendCustomMsg(event: string, from: string, to: string, ext: ImCustomExt): Promise<ChatMessage | undefined>
  saveMyMessage(record: ChatMessage): Promise<void>
  chooseImages(count: number): Promise<string[]>
  /** The modal "消息发送失败"; true for "重新发送". */
  confirmResend(): Promise<boolean>
  returnToChat(conversation: Record<string, string>): void
  ownImName(): string
  qiniuUrl: string
  life: PageLife
  /**
   * Stands in for the current date when the age is worked out; without it the device clock is
   * used.
   */
  today?: () => Date
}

/**
 * A query with no keys at all is refused. A `pageType` other than 'edit' counts as 'add'.
 */
export function readDescQuery(query: Record<string, unknown> | undefined): DescQuery | undefined {
  if (!query || Object.keys(query).length === 0) return undefined
  const field = (key: string) => textOf(query[key])
  return {
    pageType: field('pageType') === 'edit' ? 'edit' : 'add',
    diag_id: field('diag_id'),
    pat_id: field('pat_id'),
    type: field('type'),
    doctor_im_id: field('doctor_im_id'),
    doctor_id: field('doctor_id'),
    detailId: field('detailId'),
  }
}

/** Whole years from "Y-M-D", never below 1; a text for a date that cannot be used. */
export function ageFromBirthday(birthday: string, today: Date): number | string {
  const [y, m, d] = birthday.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  // Date rolls impossible days over: "2023-02-30" becomes 2 March, so the month no longer matches.
  // A missing part gives NaN, which equals nothing and fails here too.
  if (!(date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d))
    return '输入的日期格式错误！'
  if (date > today) return '出生日期晚于今天，数据有误'
  const year = today.getFullYear()
  if (y === year) return 1
  let age = year - y
  const month = today.getMonth() + 1
  // The year counts only once the birthday has come. Born 2000-05-20 and seen on 2024-05-19: 24,
  // same month, 19 < 20, so 23.
  if (month === m ? today.getDate() < d : month < m) age -= 1
  // Born 2023-12-31 and seen on 2024-01-01 gives 1 - 1 = 0, which is raised to 1.
  return Math.max(age, 1)
}

/** Selecting a chip appends its name and a blank; unselecting removes every such text. */
export function toggleChip(chip: Chip, desc: string): string {
  // The trailing blank is part of what gets removed: unselecting 头痛 turns "头痛 咳嗽 " into "咳嗽 ". A
  // name whose blank was edited away no longer matches and stays.
  const piece = `${chip.symptom_name} `
  chip.selected = !chip.selected
  return chip.selected ? desc + piece : desc.split(piece).join('')
}

/**
 * Gives the first refusal only, or undefined when the form may be saved. A history text is
 * required only while its switch is on, and blanks alone do not count as text.
 */
export function checkForm(form: DescForm): string | undefined {
  if (!form.desc.trim()) return '请填写病情描述'
  if (form.is_have_past_medical_history && !form.past_medical_history.trim()) return '请填写既往病史'
  if (form.is_have_allergy_history && !form.allergy_history.trim()) return '请填写过敏史'
  return undefined
}

/**
 * Fields that steer the page and reach the form through the query; they are kept out of the save
 * body.
 */
const QUERY_ONLY = ['pageType', 'detailId', 'from', 'to']

/** The save body: no empty texts; the edit body also leaves out the read-only photo list. */
export function saveBody(form: DescForm, mode: PageType): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    // Only the empty string is dropped: false, 0 and an empty photo list are still sent, so
    // removing the last photo reaches the server.
    if (value === '' || QUERY_ONLY.includes(key)) continue
    if (mode === 'edit' && (key === 'photo' || key === 'pat_id')) continue
    body[key] = value
  }
  return body
}

/**
 * The query is spread last, which is how the consultation, patient and doctor ids get into the
 * form and from there into the save body.
 */
export function emptyForm(query?: DescQuery): DescForm {
  return {
    is_have_past_medical_history: false,
    is_have_allergy_history: false,
    desc: '',
    pic_arr: [],
    past_medical_history: '',
    allergy_history: '',
    ...(query ?? {}),
  }
}

/**
 * Each call builds new objects, so two forms never share a chip or photo array.
 */
export function initialDescState() {
  return {
    query: undefined as DescQuery | undefined,
    form: emptyForm(),
    card: {
      diag_id: '',
      patient_id: '',
      patient_name: '',
      patient_gender: '',
      age: 0,
      desc: '',
      photo: [],
    } as Card,
    chips: [] as Chip[],
    /** Uploads still running; they hold their places among the 9. */
    uploading: 0,
    loading: false,
  }
}

export type DescState = ReturnType<typeof initialDescState>

export function createDescForm(deps: DescDeps, state: DescState = initialDescState()) {
  /** Kept for the page's life: a save after a failed card send updates this profile. */
  let savedId = ''
  // Set only after `consultationDoctor` has accepted the server's answer, so a repeated save skips
  // that request.
  let doctorIm: string | undefined
  // Raised in `save` before its first await, so a second tap finds it set.
  let saving = false
  // The App hides the page behind the image chooser and preview; coming back from them is no
  // return from another page and must not reload the description over what was typed.
  let ownOverlay = false

  /** How many more the chooser may offer: running uploads hold their places. */
  const room = () => Math.max(0, MAX_PHOTOS - state.form.pic_arr.length - state.uploading)

  // Serves both the first load and the refresh. New chips start unselected, while names already
  // added to the description stay there. A failure keeps the old chips and is only logged, as the
  // form works without them.
  async function loadChips(): Promise<void> {
    try {
      const reply = await deps.getSymptomRandom({ doctors_id: state.query?.doctor_id ?? '' })
      if (!deps.life.alive) return
      const list = Array.isArray(reply?.data) ? reply.data : []
      state.chips = list
        .map((chip) => ({ symptom_name: textOf(chip?.symptom_name), selected: false }))
        .filter((chip) => chip.symptom_name !== '')
    } catch (failure) {
      console.log('symptom chips not loaded', failure)
    }
  }

  async function loadPatient(): Promise<void> {
    try {
      const reply = await deps.getPatient({ id: state.query?.pat_id ?? '' })
      const patient = reply?.data
      if (!deps.life.alive || !patient) return
      state.card.patient_name = textOf(patient.patient_name)
      state.card.patient_gender = patient.patient_gender === 1 ? '男' : '女'
      const birthday = textOf(patient.patient_birthday)
      // Without a birthday the age stays at its initial 0. An unusable date puts the explaining
      // text in this field, which is why its type allows a string.
      if (birthday) state.card.age = ageFromBirthday(birthday, deps.today?.() ?? new Date())
    } catch (failure) {
      console.log('patient not loaded', failure)
    }
  }

  /** The doctor of the consultation as the server knows it; undefined when it cannot be told. */
  async function consultationDoctor(): Promise<string | undefined> {
    if (doctorIm) return doctorIm
    const checked = await ask(deps.diagOrderInfo({ diag_id: state.query?.diag_id ?? '' }))
    if (!checked.ok) return undefined
    const im = textOf(checked.data?.doctors_easemob)
    const asked = state.query?.doctor_im_id ?? ''
    // The server's doctor decides. A query naming a different one is refused, so the card cannot
    // go to someone outside this consultation; a query naming none accepts the server's.
    if (!im || (asked && asked !== im)) {
      toast(BAD_QUERY)
      return undefined
    }
    doctorIm = im
    return im
  }

  // Repeats until the message is sent, the user declines to resend, or the page is gone. The
  // description is already saved by now, so declining loses only the card.
  async function sendCard(to: string, profileId: string): Promise<void> {
    const from = deps.ownImName()
    // A copy with its own photo array, taken before the loop, so each resend carries the same
    // content.
    const ext = { ...state.card, photo: [...state.card.photo] } as unknown as ImCustomExt
    for (;;) {
      let record: ChatMessage | undefined
      try {
        record = await deps.sendCustomMsg('PROFILE', from, to, ext)
      } catch {
        // A throw and an undefined result are treated alike: both lead to the resend question.
        record = undefined
      }
      if (!deps.life.alive) return
      if (record) {
        const log = {
          msg_id: record.msg_id,
          from: record.from,
          to: record.to,
          send_at: record.send_at,
          message: { type: 'PROFILE', profile_id: profileId },
          from_user_type: 3,
        }
        // Not awaited: a failed log copy is written to the console and does not hold up the return
        // to the chat.
        deps
          .reqMsgRecordUpload({ logs: [log] }, state.card.diag_id)
          .catch((failure) => console.log('chat log copy not stored', failure))
        // Awaited so that the local save has finished before the chat is opened.
        await deps.saveMyMessage({
          ...record,
          patient_id: state.card.patient_id,
          diag_id: state.card.diag_id,
        })
        deps.returnToChat({
          to,
          doctor_im_id: to,
          diag_id: state.card.diag_id,
          patient_id: state.query?.pat_id ?? '',
          from,
        })
        return
      }
      if (!(await deps.confirmResend()) || !deps.life.alive) return
    }
  }

  return {
    state,
    /** False when the page has no query: nothing is loaded. */
    load(raw: Record<string, unknown> | undefined): boolean {
      const query = readDescQuery(raw)
      if (!query) {
        toast(BAD_QUERY)
        return false
      }
      // Must come before the two loaders below, which read the patient and doctor ids from
      // `state.query` as soon as they start.
      state.query = query
      state.form = emptyForm(query)
      state.card.patient_id = query.pat_id
      state.card.diag_id = query.diag_id
      // Both run side by side and handle their own failures, so neither blocks the form nor needs
      // a catch here.
      void loadPatient()
      void loadChips()
      return true
    },
    async show(): Promise<void> {
      // Read and cleared before any return, so one overlay excuses one `show` and a later real
      // return reloads again.
      const back = ownOverlay
      ownOverlay = false
      if (state.query?.pageType !== 'edit' || back) return
      state.loading = true
      const checked = await ask(deps.getProfile({ id: state.query.detailId }))
      if (!deps.life.alive) return
      state.loading = false
      if (!checked.ok || !checked.data) return
      // The server names the photo list `photo`, the form `pic_arr`. It is taken out here so that
      // the remaining fields can be copied over the form as they are.
      const { photo, ...fields } = checked.data
      Object.assign(state.form, fields)
      state.form.pic_arr = Array.isArray(photo) ? photo.filter((p): p is string => typeof p === 'string') : []
    },
    refreshChips: loadChips,
    // Counts the chips left after `loadChips` dropped blank names: 8 entries with one blank name
    // give 7, and no refresh.
    showRefresh: () => state.chips.length === CHIPS_WITH_REFRESH,
    tapChip(chip: Chip): void {
      state.form.desc = toggleChip(chip, state.form.desc)
    },
    removePhoto(index: number): void {
      state.form.pic_arr.splice(index, 1)
    },
    /** The platform preview is about to cover the page. */
    coverWithPreview(): void {
      ownOverlay = true
    },
    room,
    async addPhotos(): Promise<void> {
      // With 4 photos held and 2 uploading, 9 - 4 - 2 leaves 3 to offer.
      const free = room()
      if (free <= 0) return
      let paths: string[]
      // Raised before the chooser opens, because `show` may run before the chosen paths arrive.
      ownOverlay = true
      try {
        // The slice keeps the limit even if the platform returns more files than were asked for.
        paths = (await deps.chooseImages(free)).slice(0, free)
      } catch {
        return
      }
      if (!deps.life.alive || paths.length === 0) return
      // The places are taken before the next await, so a second `addPhotos` started meanwhile sees
      // the smaller room. Each upload gives its place back when it ends, and a missing token gives
      // them all back at once.
      state.uploading += paths.length
      let token = ''
      try {
        token = textOf((await deps.reqGetQiniuToken())?.data?.token)
      } catch (failure) {
        console.log('upload token not issued', failure)
      }
      if (!deps.life.alive) return
      if (!token) {
        state.uploading -= paths.length
        toast('图片上传失败')
        return
      }
      // Each chosen file is uploaded once; a failed one is dropped, never kept as a local path.
      await Promise.all(
        paths.map(async (path) => {
          // Caught per file, so one failed upload neither rejects the whole batch nor stops the
          // others.
          try {
            const { imageURL } = await deps.uploadFile(path, token)
            if (!deps.life.alive) return
            state.uploading -= 1
            // The limit is tested again because `show` can replace `pic_arr` while uploads run.
            // Photos are added in the order their uploads finish, which may differ from the order
            // chosen.
            if (state.form.pic_arr.length < MAX_PHOTOS) state.form.pic_arr.push(deps.qiniuUrl + imageURL)
          } catch {
            if (!deps.life.alive) return
            state.uploading -= 1
            toast('图片上传失败')
          }
        }),
      )
    },
    async save(): Promise<void> {
      const query = state.query
      if (!query || saving) return
      const refusal = checkForm(state.form)
      if (refusal) return toast(refusal)
      // A save now would leave out the photos still on their way.
      if (state.uploading > 0) return toast('图片上传中')
      saving = true
      try {
        // The doctor is settled before anything is written, so a mismatched consultation saves
        // nothing.
        const to = await consultationDoctor()
        if (!to || !deps.life.alive) return
        const body = saveBody(state.form, query.pageType)
        state.card.desc = state.form.desc
        state.card.photo = [...state.form.pic_arr]
        state.loading = true
        let profileId = ''
        // Suppose the first save creates profile "12" and the card is not sent. `savedId` is then
        // "12", so the next save takes the other branch and updates "12" instead of creating a
        // second profile.
        if (query.pageType === 'add' && !savedId) {
          const checked = await ask(deps.profile(body))
          if (checked.ok) profileId = savedId = textOf(checked.data?.profileId)
        } else {
          const id = query.pageType === 'edit' ? query.detailId : savedId
          // `id` comes after the spread, so it wins over an `id` that the loaded profile may have
          // put into the form.
          const checked = await ask(deps.edirProfile({ ...body, id }))
          if (checked.ok) profileId = id
        }
        if (!deps.life.alive) return
        state.loading = false
        // Still empty when the save did not succeed. No card is sent then, and the form keeps what
        // was typed for another try.
        if (!profileId) return
        toast(query.pageType === 'add' ? '添加病情描述成功' : '修改成功')
        // Awaited inside the try, so `saving` stays set through the resend question and no second
        // save can start behind it.
        await sendCard(to, profileId)
      } finally {
        saving = false
        if (deps.life.alive) state.loading = false
      }
    },
  }
}

export type DescFormModel = ReturnType<typeof createDescForm>
