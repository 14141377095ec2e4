/*
 * Follows a video booking from the introduction page to the success page. The binding test decides
 * whether the detail page opens; load turns the server's days into one period per day; openPeriod
 * puts a period's slots into the popup; and pick asks, books and navigates. createBooking receives
 * its requests, dialog and page life as arguments, so a test can replace one of them and hold back
 * an answer. Toasts, storage and navigation are read from the fake platform. A period must be
 * opened before pick, since the title and the slot list come from it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  bookingBody,
  confirmText,
  createBooking,
  dayCell,
  dayHeads,
  firstPeriods,
  type BookingDeps,
  type VideoPeriod,
  type VideoSlot,
} from '@/pagesC/videoDiagDetail/booking'
import { reqGetreservations, addreservations } from '@/api/video'
import { createPageLife } from '@/common/pageLife'
import { gotovideoDiagDetail, isBoundToButler } from '@/pagesC/videoDiagPage/intro'
import { fakeUni, parseUrl } from '../fakes/uni'

/**
 * The first ten characters are the date that is sent to the server, and the weekday in brackets
 * supplies the label of the third column.
 */
const TITLES = ['2024-05-20 (星期一)上午', '2024-05-21 (星期二)上午', '2024-05-22 (星期三)上午']

/**
 * The defaults describe a slot that can be booked. The two flags are typed unknown so that tests
 * can pass 0 as well as '0'.
 */
const slot = (fig_id: number, doc_available: unknown = 1, sub_status: unknown = 1): VideoSlot => ({
  fig_id,
  time: '09:00-09:30',
  doc_available,
  sub_status,
})

const period = (
  title: string,
  reserved: string[],
  is_full: unknown,
  list: VideoSlot[] = [],
): VideoPeriod => ({
  title,
  reserved,
  is_full,
  list,
})

/**
 * One entry per day, each a list of periods. The first day is full, the second is free and has an
 * afternoon that the table must leave out, and the third is reserved although is_full is 1.
 */
const DAYS = [
  [period(TITLES[0], [], 1, [slot(1, 0)])],
  [period(TITLES[1], [], 0, [slot(2), slot(3, 0)]), period('2024-05-21 (星期二)下午', [], 0, [slot(9)])],
  [period(TITLES[2], ['09:00-09:30'], 1, [slot(4, 1, 0)])],
]

const BUTLER = { confirm_status: '1', diag_id: '9001', butler_id: '31', doctors_name: '林静' }

/**
 * Splits each recorded URL into route and query, so expectations do not depend on how the
 * parameters were encoded.
 */
const opened = () => fakeUni().navigations.map((nav) => ({ api: nav.api, ...parseUrl(nav.url ?? '') }))
const toastTexts = () => fakeUni().toasts.map((t) => t.title)

/**
 * The overrides are spread last and so replace the default mocks. The defaults accept the dialog
 * and the booking, which leaves a test to state only what differs.
 */
function setup(overrides: Partial<BookingDeps> = {}) {
  const deps: BookingDeps = {
    reservations: vi.fn(() =>
      Promise.resolve({
        code: 200,
        data: {
          doctor_info: { doctor_name: '林静', stars: '4.5' },
          list: DAYS,
        },
      }),
    ),
    book: vi.fn(() => Promise.resolve({ code: 200, data: undefined, msg: '预约成功' })),
    confirm: vi.fn(() => Promise.resolve(true)),
    life: createPageLife(),
    ...overrides,
  }
  return { deps, booking: createBooking(deps) }
}

describe('binding test of the introduction', () => {
  // The status is compared by its numeric value: '1.0' and ' 1 ' count as bound, which a plain
  // text comparison with '1' would reject.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('confirm_status %j: bound %s', (status, bound) => {
    // For undefined the key is left out of the query entirely, as when a page is opened without
    // it.
    const query: Record<string, string> = status === undefined ? {} : { confirm_status: status }
    expect(isBoundToButler(query)).toBe(bound)
  })

  it('hands the whole record on when bound and says "暂未绑定医管家" otherwise', () => {
    gotovideoDiagDetail({ ...BUTLER, confirm_status: '0' })
    expect(toastTexts()).toEqual(['暂未绑定医管家'])
    expect(opened()).toEqual([])

    gotovideoDiagDetail(BUTLER)
    expect(opened()).toEqual([
      { api: 'navigateTo', route: 'pagesC/videoDiagDetail/videoDiagDetail', query: BUTLER },
    ])
  })
})

describe('the three-day table', () => {
  it('takes the first period of each day and labels today, tomorrow and the third weekday', () => {
    const periods = firstPeriods(DAYS)
    expect(periods.map((p) => p.title)).toEqual(TITLES)
    // The first two labels come from the position in the list, the third from the weekday in its
    // own title.
    expect(dayHeads(periods)).toEqual([
      { date: '05-20', label: '今天' },
      { date: '05-21', label: '明天' },
      { date: '05-22', label: '星期三' },
    ])
    // Titles never rename the first two days.
    expect(
      dayHeads(firstPeriods([[period('2024-05-20 (星期五)', [], 0)], DAYS[1]])).map((h) => h.label),
    ).toEqual(['今天', '明天'])
  })

  it('drops days without a period and rows that are not records', () => {
    // An empty day, a text in place of a day and a day whose first entry is null are each skipped
    // without an error, leaving the one usable day.
    expect(firstPeriods([[], 'junk', [null], DAYS[1]]).map((p) => p.title)).toEqual([TITLES[1]])
  })

  // A reservation is looked at before is_full, so a reserved cell stays reserved whether the flag
  // is 0 or 1, and it shows the first reserved time only. Without a reservation, 0 means free and
  // 1 full; 2, null and undefined give an empty cell.
  it.each<[string[], unknown, string, string]>([
    [[], 0, 'free', '点击预约'],
    [[], '0', 'free', '点击预约'],
    [[], 1, 'full', '已约满'],
    [['10:00-10:30', '11:00'], 1, 'reserved', '已约10:00-10:30'],
    [['10:00-10:30'], 0, 'reserved', '已约10:00-10:30'],
    [[], 2, 'none', ''],
    [[], null, 'none', ''],
    [[], undefined, 'none', ''],
  ])('reserved %j, is_full %j: %s cell "%s"', (reserved, isFull, kind, text) => {
    expect(dayCell(period(TITLES[0], reserved, isFull))).toMatchObject({ kind, text })
  })
})

describe('loading the table', () => {
  it('reads the doctor, the score and the periods and lifts the overlay', async () => {
    const { deps, booking } = setup()
    await booking.load(BUTLER)
    // Only diag_id goes to the server, though the whole record is kept in the state as butler.
    expect(deps.reservations).toHaveBeenCalledWith({ diag_id: '9001' })
    // The score arrives as the text '4.5' and is stored as a number.
    expect(booking.state).toMatchObject({ loading: false, value: 4.5, butler: BUTLER })
    expect(booking.state.info.doctor_name).toBe('林静')
    expect(booking.state.periods).toHaveLength(3)
  })

  it('reads the days through the API as the server sends them, lists of periods', async () => {
    // Here the real API functions run and just the transport is answered by the fake, so the test
    // also covers how the response is unpacked. The extra 'junk' day must not become a column.
    fakeUni().replyToRequests(() => ({
      statusCode: 200,
      data: { code: 200, data: { doctor_info: { stars: 4 }, list: [...DAYS, 'junk'] } },
    }))
    const booking = createBooking({
      reservations: reqGetreservations,
      book: addreservations,
      confirm: vi.fn(),
      life: createPageLife(),
    })
    await booking.load(BUTLER)
    expect(booking.state.periods.map((p) => p.title)).toEqual(TITLES)
    expect(booking.state.value).toBe(4)
  })

  it('lifts the overlay over an empty table, says "提交错误" on a refusal and adds nothing to a failed request', async () => {
    const refused = setup({
      reservations: () => Promise.resolve({ code: 500, data: undefined as never, msg: 'x' }),
    })
    await refused.booking.load(BUTLER)
    expect(refused.booking.state).toMatchObject({ loading: false, periods: [] })
    expect(toastTexts()).toEqual(['提交错误'])

    const failed = setup({ reservations: () => Promise.reject({ statusCode: 500 }) })
    await failed.booking.load(BUTLER)
    expect(failed.booking.state).toMatchObject({ loading: false, periods: [] })
    // The list still holds the single toast from the refusal above, which shows that the rejected
    // request added none.
    expect(toastTexts()).toEqual(['提交错误'])
  })
})

describe('booking a slot', () => {
  // Loads the table and opens the second day, the free one. Its morning has the slots 2 and 3, so
  // figList[0] in the tests below is slot 2.
  async function openTomorrow(overrides: Partial<BookingDeps> = {}) {
    const setupResult = setup(overrides)
    await setupResult.booking.load(BUTLER)
    setupResult.booking.openPeriod(dayCell(setupResult.booking.state.periods[1]))
    return setupResult
  }

  it('opens the popup from a free or a reserved cell; a full cell only says so', async () => {
    const { booking } = setup()
    await booking.load(BUTLER)
    // The first day is full: the tap yields a toast and the popup stays closed.
    booking.openPeriod(dayCell(booking.state.periods[0]))
    expect(booking.state.show).toBe(false)
    expect(toastTexts()).toEqual(['预约已满,请选择其它时间段'])
    // The third day opens despite is_full being 1, because its reservation takes precedence.
    booking.openPeriod(dayCell(booking.state.periods[2]))
    expect(booking.state).toMatchObject({ show: true, title: TITLES[2] })
    expect(booking.state.figList.map((s) => s.fig_id)).toEqual([4])
  })

  it('confirms, books with the cut date and "bulter_id", stores "diag_id" and opens the success page', async () => {
    const { deps, booking } = await openTomorrow()
    await booking.pick(booking.state.figList[0])
    expect(deps.confirm).toHaveBeenCalledWith(
      '时段确认',
      '确定选择2024-05-21 (星期二)上午09:00-09:30的视频问诊吗?',
    )
    // The title is cut to its date, and the value of butler_id goes out under the key bulter_id.
    // The arguments are compared as a whole, so a renamed or additional key fails here.
    expect(deps.book).toHaveBeenCalledWith({
      diag_id: '9001',
      date: '2024-05-21',
      fig_id: 2,
      bulter_id: '31',
    })
    expect(toastTexts()).toEqual(['预约成功'])
    expect(fakeUni().storage.get('diag_id')).toBe('9001')
    expect(opened()).toEqual([
      {
        api: 'navigateTo',
        route: 'pagesC/appointmentSuccess/appointmentSuccess',
        query: { title: TITLES[1], time: '09:00-09:30', diag_id: '9001', confirm_status: '1' },
      },
    ])
    // The popup stays open under the success page.
    expect(booking.state.show).toBe(true)
  })

  it('says "当月只能预约一次" for a sub_status 0 slot before any dialog or request', async () => {
    const { deps, booking } = await openTomorrow()
    // These slots are built by hand rather than taken from the opened period; the flag blocks
    // booking as number 0 and as text '0'.
    await booking.pick(slot(4, 1, 0))
    await booking.pick(slot(5, 1, '0'))
    expect(toastTexts()).toEqual(['当月只能预约一次', '当月只能预约一次'])
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.book).not.toHaveBeenCalled()
  })

  it("books nothing when the dialog is cancelled, and shows a refusal's message", async () => {
    const cancelled = await openTomorrow({ confirm: () => Promise.resolve(false) })
    await cancelled.booking.pick(cancelled.booking.state.figList[0])
    expect(cancelled.deps.book).not.toHaveBeenCalled()

    const refused = await openTomorrow({
      // When an answer carries both msg and message, the text in message is the one shown.
      book: () => Promise.resolve({ code: 400, data: undefined, msg: 'error', message: '该时段已被预约' }),
    })
    await refused.booking.pick(refused.booking.state.figList[0])
    expect(toastTexts()).toEqual(['该时段已被预约'])
    expect(opened()).toEqual([])
    // The id is stored only after a successful booking, so a refusal leaves storage as it was.
    expect(fakeUni().storage.has('diag_id')).toBe(false)
    expect(refused.booking.state.show).toBe(true)
  })

  it('books once for a double tap, from the tap until the answer', async () => {
    // Keeps the resolver of the pending booking so that the test chooses when the server answers.
    // The empty function is a starting value until book is called.
    let answer: (value: { code: number; data: undefined }) => void = () => {}
    const { deps, booking } = await openTomorrow({
      book: vi.fn(() => new Promise<{ code: number; data: undefined }>((resolve) => (answer = resolve))),
    })
    // The first tap is deliberately not awaited, as it cannot finish before answer is called. The
    // second must return at once; if it waited for the first, the test would hang here.
    const first = booking.pick(booking.state.figList[0])
    await booking.pick(booking.state.figList[0])
    // The request goes out only after the dialog's promise has resolved, so calling answer
    // straight away would hit the empty starting function.
    await vi.waitFor(() => expect(deps.book).toHaveBeenCalled())
    answer({ code: 200, data: undefined })
    await first
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(deps.book).toHaveBeenCalledTimes(1)
    expect(opened()).toHaveLength(1)
    // Free again once answered.
    void booking.pick(booking.state.figList[0])
    await vi.waitFor(() => expect(deps.book).toHaveBeenCalledTimes(2))
  })

  it('opens nothing when the page has gone before the answer', async () => {
    let answer: (value: { code: number; data: undefined }) => void = () => {}
    const { deps, booking } = await openTomorrow({
      book: vi.fn(() => new Promise<{ code: number; data: undefined }>((resolve) => (answer = resolve))),
    })
    const picked = booking.pick(booking.state.figList[0])
    await vi.waitFor(() => expect(deps.book).toHaveBeenCalled())
    // The page ends while the request is in flight. The answer is a success, yet it must not open
    // the success page over whatever the user is looking at now.
    deps.life.end()
    answer({ code: 200, data: undefined })
    await picked
    expect(opened()).toEqual([])
  })

  it('sends exactly the first ten characters of the title as the date', () => {
    // Digits follow the date without a gap, so a cut at a space or bracket would let 12345
    // through.
    expect(bookingBody(BUTLER, '2024-12-0112345', slot(7)).date).toBe('2024-12-01')
    expect(confirmText('T', '10:00')).toBe('确定选择T10:00的视频问诊吗?')
  })
})
