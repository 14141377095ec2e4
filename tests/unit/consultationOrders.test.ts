/*
 * Checks the rules behind the consultation order pages: list cards and filters, the order detail,
 * and the rating form. The first groups call plain functions and compare their results, mainly
 * through tables keyed by order state. Cancelling and rating run through small controllers built
 * with stubbed requests and callbacks, and the tests watch which calls are made and in what order.
 * Replies held back by a deferred promise let a test tap again while a request is still pending.
 * The rating tests also use fake timers, because the return to the previous page is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/common/request'
import type { DiagnosisDetail } from '@/api/diagnosis'
import { createPageLife } from '@/common/pageLife'
import {
  cardButtons,
  chatEntry,
  diseaseDescQuery,
  initialFilterBar,
  isClosed,
  patientOptions,
  pickState,
  sameValue,
  stateText,
  tapTab,
  PATIENT_TAB,
  STATE_TAB,
} from '@/pagesA/diagnosisList/diagnosisRules'
import {
  actionsOf,
  backStep,
  chatEntryText,
  contentForm,
  createOrderDetail,
  readOrder,
  statusHeader,
  type OrderView,
} from '@/pagesB/consultaion/orderDetail'
import { DEFAULT_TEXT, createRatingSubmit, readRatingQuery, type Rating } from '@/pagesB/evaluate/rating'
import { orderTypeText } from '@/pagesB/components/common/orderType'
import { fakeUni } from '../fakes/uni'

/** A reply as a test writes it: `data` may be left out. */
type Reply<T = unknown> = { code: number; msg?: string; data?: T }

const toastTitles = () => fakeUni().toasts.map((entry) => entry.title)

/** A promise with its resolver, to hold a reply back until the test lets it go. */
function deferred<T>() {
  // The executor of a Promise runs at once, so resolve is set before the return. The compiler
  // cannot see that, hence the exclamation mark.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('consultation list card', () => {
  // extra is spread last, so a case can add fields such as profile or replace a default.
  const row = (order_status: number, desc = '', extra = {}) => ({
    id: 9,
    diag_id: 9,
    order_status,
    desc,
    type: 1,
    doctors_id: 601,
    easemob_username: 'doctor_601',
    pat_id: 3001,
    doctor: { doctor_name: '陈明', member: { easemob_username: 'doctor_601' } },
    ...extra,
  })

  // describe appears in state 1 alone and rate in state 4 alone, while talk is limited to states 1
  // and 2. States 3, 6 and 7 share the cancelled text and count as closed; state 5 is finished but
  // not closed.
  it.each([
    [1, '', { describe: true, talk: false, rate: false }, '待接诊', false],
    [1, '咳嗽', { describe: true, talk: true, rate: false }, '待接诊', false],
    [2, '', { describe: false, talk: false, rate: false }, '接诊中', false],
    [2, '咳嗽', { describe: false, talk: true, rate: false }, '接诊中', false],
    [3, '咳嗽', { describe: false, talk: false, rate: false }, '已取消', true],
    [4, '咳嗽', { describe: false, talk: false, rate: true }, '待评价', false],
    [5, '咳嗽', { describe: false, talk: false, rate: false }, '已完成', false],
    [6, '咳嗽', { describe: false, talk: false, rate: false }, '已取消', true],
    [7, '', { describe: false, talk: false, rate: false }, '已取消', true],
  ])(
    'state %i, description "%s": its buttons, text and whether a tap opens the chat',
    (state, desc, buttons, text, closed) => {
      expect(cardButtons(row(state, desc))).toEqual(buttons)
      expect(stateText(String(state))).toBe(text)
      expect(isClosed(row(state, desc))).toBe(closed)
    },
  )

  it('builds the chat entry with the state from a tap and the description id from "去沟通"', () => {
    const order = row(1, '咳嗽', { profile: { id: 5103 } })
    // The two sources give different entries. A tap on the card carries order_status and no
    // profile_id; the talk button carries profile_id, taken from profile.id, and no order_status.
    const fromCard = chatEntry(order, 'card')
    const fromTalk = chatEntry(order, 'talk')
    expect(fromCard).toMatchObject({
      doctor_im_id: 'doctor_601',
      patient_id: 3001,
      diag_id: 9,
      order_status: 1,
      noReadNum: 0,
    })
    expect(fromCard).not.toHaveProperty('profile_id')
    expect(fromTalk).toMatchObject({ profile_id: 5103, noReadNum: 0 })
    expect(fromTalk).not.toHaveProperty('order_status')
    // With a null profile the key is left out, and reading the id must not throw.
    expect(chatEntry(row(1, '咳嗽', { profile: null }), 'talk')).not.toHaveProperty('profile_id')
  })

  it('opens the description in edit mode only when one exists', () => {
    // The choice between edit and add follows diag_desc, and detailId is the id of the profile,
    // 5103, not that of the order.
    expect(diseaseDescQuery(row(1, '咳嗽', { diag_desc: 1, profile: { id: 5103 } }))).toEqual({
      diag_id: 9,
      pat_id: 3001,
      type: 1,
      doctor_im_id: 'doctor_601',
      doctor_id: 601,
      pageType: 'edit',
      detailId: 5103,
    })
    // Replies may mark a missing description in several ways; zero, null and undefined must all
    // lead to a new one.
    for (const diag_desc of [0, '', null, undefined])
      expect(diseaseDescQuery(row(1, '', { diag_desc }))).toMatchObject({ pageType: 'add' })
  })

  it('starts the state filter from the query, toggles the panel and picks an option', () => {
    let bar = initialFilterBar('4')
    expect(bar).toMatchObject({
      status: '4',
      navLabel2: '问诊状态',
      navOneSelected: STATE_TAB,
      showNav: false,
    })
    // The status from the page query is text while an option may hold a number, so 4 and '4' have
    // to compare as equal.
    expect(sameValue(4, bar.status)).toBe(true)
    // The result is assigned here but not in the checks that follow, so each of those starts from
    // the same bar with its panel open. Tapping the current tab closes the panel; tapping the
    // other one switches tabs and keeps it open.
    bar = tapTab(bar, STATE_TAB)
    expect(bar.showNav).toBe(true)
    expect(tapTab(bar, STATE_TAB).showNav).toBe(false)
    expect(tapTab(bar, PATIENT_TAB)).toMatchObject({ navOneSelected: PATIENT_TAB, showNav: true })
    expect(pickState(bar, { status: '', label: '全部' })).toMatchObject({
      status: '',
      navLabel2: '全部',
      showNav: false,
    })
    // An entry for all patients is put first, and a patient without an id is dropped because there
    // is nothing to filter by.
    expect(patientOptions([{ id: 3001, patient_name: '李小满' }, { patient_name: '无编号' }])).toEqual([
      { id: '', patient_name: '全部' },
      { id: 3001, patient_name: '李小满' },
    ])
  })
})

describe('consultation order detail', () => {
  // Each view goes through readOrder, so these cases check the reading of raw reply fields
  // together with the rules built on them.
  const order = (fields: Partial<DiagnosisDetail>): OrderView =>
    readOrder({ diag_id: 9204, doctors_easemob: 'doctor_601', type: 1, ...fields })

  // Columns: state, extra fields, headline, buttons, content block. State 1 asks for a description
  // until a profile exists, then shows it. State 3 has no headline, and offers the prescription
  // once there is a pres_id. In state 4 a pres_id puts the prescription button before the rating
  // one. An empty list as profile, as in state 2, reads as no profile.
  it.each([
    [1, {}, '问诊单待接诊', ['refund'], 'fill'],
    [1, { profile: { profile_desc: '咳嗽' } }, '问诊单待接诊', ['refund'], 'profile'],
    [2, { profile: [] }, '问诊单正在接诊', [], 'none'],
    [3, {}, undefined, [], 'none'],
    [3, { pres_id: 7203 }, undefined, ['prescription'], 'none'],
    [
      4,
      { pres_id: 7204, profile: { profile_desc: '胃痛' } },
      '问诊单已完成',
      ['prescription', 'rate'],
      'profile',
    ],
    [5, {}, '问诊单已完成', ['again'], 'none'],
    [6, {}, '您的问诊正在退款中', ['again'], 'none'],
    [7, {}, '您的问诊单已退款', ['again'], 'none'],
  ])('state %i %j: header, buttons and content block', (state, fields, headline, actions, content) => {
    // The state is sent as text here, while the next test sends the number 5; both have to lead to
    // the same buttons.
    const view = order({ order_status: String(state), ...fields })
    expect(statusHeader(view)?.headline).toBe(headline)
    expect(actionsOf(view)).toEqual(actions)
    expect(contentForm(view)).toBe(content)
  })

  it('shows nothing of the state before the first reply, and reads odd values as absent', () => {
    expect(statusHeader(readOrder({}))).toBeUndefined()
    expect(actionsOf(readOrder({}))).toEqual([])
    // A profile that is not a record still gives an empty photo list, so the page can loop over it
    // without a check. A star count of 0 reads as no rating at all.
    const odd = readOrder({ order_status: 5, profile: 'x', appraise: { appraise_star: 0 }, pres_id: '' })
    expect(odd.profile.profile_photo).toEqual([])
    expect(odd.appraise).toBeUndefined()
    expect(actionsOf(odd)).toEqual(['again'])
    // Photo entries that are not text are dropped and the rest keep their order: of u1, 3, null
    // and u2, the first and last remain.
    expect(
      readOrder({ profile: { profile_desc: 'a', profile_photo: ['u1', 3, null, 'u2'] } }).profile
        .profile_photo,
    ).toEqual(['u1', 'u2'])
  })

  // The page beneath decides first. The first and third rows share the same beforeRoute, yet one
  // goes back and the other opens the order list, because only the first has that list directly
  // beneath it. With neither value known, the order list is the fallback.
  it.each([
    ['pagesA/diagnosisList/diagnosisList', 'orderCompleted', { kind: 'back' }],
    ['pagesA/userEvaluate/userEvaluate', 'userEvaluate', { kind: 'userEvaluate' }],
    [
      'pagesB/orderCompleted/orderCompleted',
      'orderCompleted',
      { kind: 'diagnosisList', query: { type: 'type1' } },
    ],
    ['', '', { kind: 'diagnosisList', query: { type: 'type1' } }],
  ])('the back arrow over %s opened from "%s"', (beneath, beforeRoute, step) => {
    expect(backStep(beneath, beforeRoute, order({}))).toEqual(step)
  })

  it('passes the chat entry on unchanged, and builds one from the order when none was handed over', () => {
    const view = order({ diag_type: 1, patient_id: 3001, doctors_id: 601, doctors_name: '陈明' })
    // The text must come back exactly as given, including the field x, which the order knows
    // nothing about.
    expect(chatEntryText('{"doctor_im_id":"doctor_601","x":1}', view)).toBe(
      '{"doctor_im_id":"doctor_601","x":1}',
    )
    // The built entry renames order fields: doctors_easemob becomes doctor_im_id and doctors_id
    // becomes doctor_id.
    expect(JSON.parse(chatEntryText('', view))).toMatchObject({
      doctor_im_id: 'doctor_601',
      diag_id: 9204,
      patient_id: 3001,
      doctor_id: 601,
      type: 1,
    })
  })

  it('"图文复诊" for type 1 as text or number, otherwise "视频复诊"', () => {
    // A missing type falls to the video text, so the function never leaves the label blank for
    // these inputs.
    expect([1, '1', 2, undefined, ''].map(orderTypeText)).toEqual([
      '图文复诊',
      '图文复诊',
      '视频复诊',
      '视频复诊',
      '视频复诊',
    ])
  })

  function detailWith(cancelReply: () => Promise<Reply>, confirmed = true) {
    // Stands for the state held by the server. info reads it at the moment of each call, so a test
    // can change it between the cancel and the read that follows.
    let status = 1
    const shown: (number | undefined)[] = []
    const loading: boolean[] = []
    const info = vi.fn(async () => ({ code: 200, data: { diag_id: 9101, order_status: status } }))
    // The cast lets a test write a reply without data, which ApiReply does not accept here.
    const cancel = vi.fn(cancelReply as () => Promise<ApiReply<unknown>>)
    const detail = createOrderDetail('9101', {
      info,
      cancel,
      confirm: async () => confirmed,
      setLoading: (on) => loading.push(on),
      // Records just the state of each order shown, so the length of the list also tells how many
      // times the page was updated.
      setOrder: (next) => shown.push(next.order_status),
    })
    return { detail, info, cancel, shown, loading, setStatus: (next: number) => (status = next) }
  }

  it('cancels once for a double tap, then shows the refund the server reports', async () => {
    const answer = deferred<Reply>()
    const { detail, cancel, shown, loading, setStatus } = detailWith(() => answer.promise)
    const first = detail.cancel()
    const second = detail.cancel()
    // The request goes out only after the asynchronous confirmation, so it has not been made yet
    // when cancel() returns. Waiting for it makes sure that both taps are in before the answer is
    // released.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(1))
    // Set before the answer is released, because the order is read again after it. The single 6 in
    // shown proves that the page displays what the server reports, read once for both taps.
    setStatus(6)
    answer.resolve({ code: 200 })
    await Promise.all([first, second])
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['订单取消成功'])
    expect(shown).toEqual([6])
    expect(loading.at(-1)).toBe(false)
  })

  it('after a refused cancel shows the refusal and the state the server now reports', async () => {
    // setStatus is used inside the callback before the destructuring has finished, which works
    // because the callback runs later, when cancel is called. It plays a doctor accepting the
    // order first: the cancel is refused, and the new read shows state 2.
    const { detail, shown, setStatus } = detailWith(async () => {
      setStatus(2)
      return { code: 400, msg: '医生已接诊，无法取消订单' }
    })
    await detail.cancel()
    expect(toastTitles()).toEqual(['医生已接诊，无法取消订单'])
    expect(shown).toEqual([2])
  })

  it('sends nothing when the confirmation is declined, and keeps the order when the read is refused', async () => {
    const declined = detailWith(async () => ({ code: 200 }), false)
    await declined.detail.cancel()
    expect(declined.cancel).not.toHaveBeenCalled()

    const refusedRead = detailWith(async () => ({ code: 200 }))
    // Replaces the reply for one call only. The refused read must not reach setOrder, and loading
    // still has to be switched off after it.
    refusedRead.info.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' } as never)
    await refusedRead.detail.load()
    expect(refusedRead.shown).toEqual([])
    expect(refusedRead.loading).toEqual([true, false])
    expect(toastTitles()).toEqual(['服务繁忙'])
  })
})

describe('rating a consultation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // beneath plays the function that the page below offers for receiving the duration; leaving it
  // out means there is no such page.
  function rater(reply: () => Promise<Reply<{ dura?: number | string }>>, beneath?: (n: number) => void) {
    const life = createPageLife()
    const appraise = vi.fn(
      (_id: number, _rating: Rating) => reply() as Promise<ApiReply<{ dura?: number | string }>>,
    )
    const back = vi.fn()
    const texts: string[] = []
    const submitter = createRatingSubmit({
      appraise,
      // Gives back the function itself without calling it, so the submitter decides whether there
      // is a duration worth passing.
      handBack: () => beneath,
      back,
      life,
      setLoading: () => undefined,
      setText: (text) => texts.push(text),
    })
    return { submitter, appraise, back, life, texts }
  }

  it('reads the id as a number and the doctor from JSON, and a query without id rates nothing', async () => {
    const query = readRatingQuery({
      id: '9204',
      type: '1',
      doctor: '{"doctor_name":"陈明","head_pic":{"url":"x"}}',
    })
    // The id is turned from text into a number, and a head_pic that is a record instead of text is
    // not passed on.
    expect(query).toMatchObject({ id: 9204, type: '1', doctor: { doctor_name: '陈明', head_pic: '' } })
    // Broken JSON must not throw while the page opens; the doctor is then read with a blank name.
    expect(readRatingQuery({ doctor: '{not json' })).toMatchObject({
      id: undefined,
      doctor: { doctor_name: '' },
    })
    const { submitter, appraise } = rater(async () => ({ code: 200, data: { dura: 30 } }))
    // The stub would accept the rating, so the missing call can only come from the absent id.
    await submitter.submit(readRatingQuery({}).id, { appraise_star: 5, appraise_content: '' })
    expect(appraise).not.toHaveBeenCalled()
  })

  it('rates once for taps during and after the answer, hands the duration back, and returns after 500 ms', async () => {
    const answer = deferred<Reply<{ dura?: number | string }>>()
    const changeDiagDura = vi.fn()
    const { submitter, appraise, back, texts } = rater(() => answer.promise, changeDiagDura)
    const untouched = { appraise_star: 5, appraise_content: '' }
    const first = submitter.submit(9204, untouched)
    // Sent while the first request is pending and deliberately not awaited. The third call below
    // comes after the success, so the submitter has to stay shut in both situations for the count
    // to remain 1.
    void submitter.submit(9204, untouched)
    answer.resolve({ code: 200, data: { dura: '35' } })
    await first
    await submitter.submit(9204, untouched)
    expect(appraise).toHaveBeenCalledTimes(1)
    // An untouched form is sent with the default text, and the same text is put into the form
    // through setText, so the user sees what was submitted.
    expect(appraise).toHaveBeenCalledWith(9204, { appraise_star: 5, appraise_content: DEFAULT_TEXT })
    expect(texts).toEqual([DEFAULT_TEXT])
    // The duration arrived as the text '35' and has to be handed on as a number.
    expect(changeDiagDura).toHaveBeenCalledWith(35)
    expect(toastTitles()).toEqual(['评价成功'])
    // The two steps pin the delay exactly: nothing at 499 ms, the return at 500 ms.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // A plain Number() would turn null and an empty list into 0 and 'abc' into NaN, and the page
  // below would then receive a false duration. Such values have to be recognised and skipped
  // without stopping the return.
  it.each([null, '', [], 'abc', undefined])(
    'a reply whose duration is %j hands no duration back, and still returns',
    async (dura) => {
      const changeDiagDura = vi.fn()
      const reply = { code: 200, data: { dura } as { dura?: number | string } }
      const { submitter, back } = rater(async () => reply, changeDiagDura)
      await submitter.submit(9204, { appraise_star: 4, appraise_content: '好' })
      vi.advanceTimersByTime(500)
      expect(changeDiagDura).not.toHaveBeenCalled()
      expect(back).toHaveBeenCalledTimes(1)
    },
  )

  it('goes back without a hand-back beneath, and never once the page has gone', async () => {
    const { submitter, back, life } = rater(async () => ({ code: 200, data: { dura: 20 } }))
    await submitter.submit(9204, { appraise_star: 3, appraise_content: '好' })
    expect(toastTitles()).toEqual(['评价成功'])
    // The rating has succeeded and the return is already due. Ending the page life must stop it,
    // or the delayed step would close whichever page is in front by then.
    life.end()
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('after a refusal or a failed request shows only the refusal and may be sent again', async () => {
    // The first call is refused with code 400 and the second throws. Both requests go out, so a
    // refusal has to reopen the form, and the thrown error adds no toast to the one from the
    // refusal.
    let n = 0
    const { submitter, appraise, back } = rater(async () => {
      n += 1
      if (n === 1) return { code: 400, msg: '该问诊当前不可评价' }
      throw new Error('offline')
    })
    await submitter.submit(9204, { appraise_star: 4, appraise_content: '好' })
    await submitter.submit(9204, { appraise_star: 4, appraise_content: '好' })
    expect(appraise).toHaveBeenCalledTimes(2)
    expect(toastTitles()).toEqual(['该问诊当前不可评价'])
    // Runs well past the 500 ms delay, to show that no return was scheduled after either outcome.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })
})
