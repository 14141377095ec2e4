/*
 * Loads a butler's reservations, reduces each day to its first period and carries one tapped slot
 * through confirmation to a booked appointment. load fills the periods, dayHeads and dayCell turn
 * them into what the table shows, openPeriod copies a cell's title and slots into the popup state,
 * and pick books from that state. Because of this, openPeriod has to run before pick, which takes
 * the date from the stored title. Answers that arrive after the page is gone are dropped.
 */
import { reactive } from 'vue'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { createLock, type PageLife } from '@/common/pageLife'
import { STORAGE_KEYS, storage } from '@/common/storage'
import { pictureOf, textOf } from '@/common/utils/text'
import { isRecord, recordsOf } from '@/api/shape'
import type { NoData } from '@/api/types'
import type { VideoReservation } from '@/api/video'
import { router, routes, type PageQuery } from '@/router'

// The butler's video booking: the three-day table, its cells, the slot popup and the booking
// itself, which holds its lock from the slot tap until the server has answered.

export const FULL_TOAST = '预约已满,请选择其它时间段'
export const ONCE_A_MONTH_TOAST = '当月只能预约一次'
export const LOAD_FAILED_TOAST = '提交错误'
export const BOOKED_TOAST = '预约成功'

/**
 * doc_available and sub_status keep the server's raw value; isBookable compares the first as a
 * number and pick compares the second as text.
 */
export interface VideoSlot {
  fig_id: number | string
  time: string
  doc_available: unknown
  sub_status: unknown
}

export interface VideoPeriod {
  title: string
  reserved: string[]
  is_full: unknown
  list: VideoSlot[]
}

/** The butler's doctor as the card shows it. */
export interface VideoDoctor {
  head_pic: string
  doctor_name: string
  professional_name: string
  organization_name: string
  depart_name: string
  expert: string
}

/**
 * Anything that is not a record is read as an empty one, which also provides the blank doctor
 * shown before the first load.
 */
export function readDoctor(info: unknown): VideoDoctor {
  const row = isRecord(info) ? info : {}
  return {
    head_pic: pictureOf(row.head_pic),
    doctor_name: textOf(row.doctor_name),
    professional_name: textOf(row.professional_name),
    organization_name: textOf(row.organization_name),
    depart_name: textOf(row.depart_name),
    expert: textOf(row.expert),
  }
}

export type CellKind = 'free' | 'full' | 'reserved' | 'none'

/**
 * Carries its period along, so openPeriod needs nothing but the tapped cell.
 */
export interface DayCell {
  kind: CellKind
  text: string
  period: VideoPeriod
}

export interface DayHead {
  date: string
  label: string
}

/**
 * A slot without fig_id gets "", while the two status fields pass through unconverted.
 */
function readSlot(row: Record<string, unknown>): VideoSlot {
  return {
    fig_id: (row.fig_id as number | string) ?? '',
    time: textOf(row.time),
    doc_available: row.doc_available,
    sub_status: row.sub_status,
  }
}

/** The first period of each day; a day without a period is dropped. */
export function firstPeriods(days: unknown[]): VideoPeriod[] {
  const periods: VideoPeriod[] = []
  for (const day of days) {
    const first = Array.isArray(day) ? day[0] : undefined
    if (!isRecord(first)) continue
    periods.push({
      title: textOf(first.title),
      reserved: Array.isArray(first.reserved) ? first.reserved.map(textOf) : [],
      is_full: first.is_full,
      list: recordsOf<Record<string, unknown>>(first.list).map(readSlot),
    })
  }
  return periods
}

/** Date in 5-9 of a title; the weekday in 12-14 names only the third day. */
export function dayHeads(periods: VideoPeriod[]): DayHead[] {
  // Only the first two columns have a fixed label; index 2 finds none and falls back to the
  // characters cut from the title.
  const labels = ['今天', '明天']
  return periods.slice(0, 3).map((period, index) => ({
    date: period.title.slice(5, 10),
    label: labels[index] ?? period.title.slice(12, 15),
  }))
}

/**
 * An existing reservation is tested first and wins over is_full: reserved ["09:00"] with is_full
 * "1" reads "已约09:00", not "已约满". Any is_full other than "0" or "1" gives a blank cell that does
 * not open.
 */
export function dayCell(period: VideoPeriod): DayCell {
  if (period.reserved.length) return { kind: 'reserved', text: `已约${period.reserved[0]}`, period }
  const full = textOf(period.is_full)
  if (full === '0') return { kind: 'free', text: '点击预约', period }
  if (full === '1') return { kind: 'full', text: '已约满', period }
  return { kind: 'none', text: '', period }
}

/**
 * Number makes 1 and "1" equal, and a missing value becomes NaN, which is not bookable.
 */
export const isBookable = (slot: VideoSlot) => Number(slot.doc_available) === 1

export function confirmText(title: string, time: string): string {
  return `确定选择${title}${time}的视频问诊吗?`
}

export interface BookingBody {
  diag_id: string
  date: string
  fig_id: number | string
  bulter_id: string
}

/**
 * The first ten characters of the title are sent as the date, so the title must begin with it. Ids
 * missing from the query are sent as "".
 */
export function bookingBody(butler: PageQuery, title: string, slot: VideoSlot): BookingBody {
  return {
    diag_id: butler.diag_id ?? '',
    date: title.slice(0, 10),
    fig_id: slot.fig_id,
    bulter_id: butler.butler_id ?? '',
  }
}

export interface BookingDeps {
  reservations(query: { diag_id: string }): Promise<ApiReply<VideoReservation>>
  book(body: BookingBody): Promise<ApiReply<NoData>>
  /** Resolves true when the member confirms the dialog. */
  confirm(title: string, content: string): Promise<boolean>
  life: PageLife
}

/**
 * Settles with false on cancel and also when the dialog fails to open, so pick can treat
 * everything but a clear yes as a no.
 */
export function showConfirm(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

export function createBooking(deps: BookingDeps) {
  const state = reactive({
    butler: {} as PageQuery,
    info: readDoctor(undefined),
    value: 0,
    periods: [] as VideoPeriod[],
    loading: true,
    show: false,
    title: '',
    figList: [] as VideoSlot[],
  })
  const lock = createLock()
  const { life } = deps

  async function load(query: PageQuery): Promise<void> {
    state.butler = { ...query }
    state.loading = true
    const result = await ask(deps.reservations({ diag_id: query.diag_id ?? '' }), { quiet: true })
    if (!life.alive) return
    // No overlay stays up over a failed load; the table is drawn only from a received list.
    state.loading = false
    // On failure the doctor and periods already in the state are left as they were.
    if (!result.ok) {
      // A rejected request was reported by the request layer.
      if (result.reply) toast(LOAD_FAILED_TOAST)
      return
    }
    state.info = readDoctor(result.data.doctor_info)
    // Missing or unreadable stars count as 0.
    state.value = Number(result.data.doctor_info?.stars) || 0
    state.periods = firstPeriods(result.data.list)
  }

  function openPeriod(cell: DayCell): void {
    // Full and blank cells stop here. A reserved cell opens the popup just as a free one does.
    if (cell.kind === 'full') return toast(FULL_TOAST)
    if (cell.kind === 'none') return
    state.title = cell.period.title
    state.figList = cell.period.list
    state.show = true
  }

  function refused(): void {
    toast(FULL_TOAST)
  }

  /** One booking road at a time: a second tap during the dialog or the request starts nothing. */
  function pick(slot: VideoSlot): Promise<void> {
    return lock.run(async () => {
      // Checked before the dialog, so a member who cannot book this month is not asked to confirm
      // first.
      if (textOf(slot.sub_status) === '0') {
        toast(ONCE_A_MONTH_TOAST)
        return
      }
      // Kept before the first wait, so the day confirmed, the day booked and the day shown on the
      // success page stay the same even if another cell is opened meanwhile.
      const title = state.title
      if (!(await deps.confirm('时段确认', confirmText(title, slot.time)))) return
      // The page may have closed while the dialog was open; in that case nothing is booked.
      if (!life.alive) return
      const result = await ask(deps.book(bookingBody(state.butler, title, slot)), { textFirst: 'message' })
      if (!life.alive || !result.ok) return
      toast(BOOKED_TOAST)
      // Stored before the navigation, so the id is already in place when the success page opens.
      storage.set(STORAGE_KEYS.diagId, state.butler.diag_id ?? '')
      // Awaited inside the lock, so further taps start nothing until the navigation has settled.
      await router.push({
        route: routes.appointmentSuccess,
        query: {
          title,
          time: slot.time,
          diag_id: state.butler.diag_id,
          confirm_status: state.butler.confirm_status,
        },
      })
    }) as Promise<void>
  }

  // Only hides the popup; its title and slots stay until openPeriod replaces them.
  function close(): void {
    state.show = false
  }

  return { state, load, openPeriod, refused, pick, close }
}
