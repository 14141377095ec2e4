// The member home: its butler rules, its home data and its controls, without the view.
import { reactive } from 'vue'
import {
  createTapTimer,
  memberBannerTarget,
  openLinkTarget,
  topBannerTarget,
  type CarouselItem,
} from '@/common/linkGuard'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { router, routes, type Query } from '@/router'
import type { ApiReply } from '@/common/request'
import type { ButlerRecord, MemberHomeData } from '@/api/types'
import { avatarOf } from '@/components/userAvatar/avatar'
import { hasValue } from '@/common/utils/text'

export type { ButlerRecord, MemberHomeData } from '@/api/types'

export interface ButlerChatEntry {
  doctor_im_id: string | undefined
  doctor_id: number | string | undefined
  doctor_name: string | undefined
  depart_name: string | undefined
  professional_name: string | undefined
  diag_id: number | string | undefined
  reserve_id: number | string | undefined
  patient_id: number | string | undefined
}

/**
 * Counted from the moment the home data is applied until `topCarouselShow` turns true.
 */
export const TOP_BANNER_DELAY_MS = 100

export type MemberPageKey = 'newHealthButler' | 'videoDiagPage' | 'doctorTeam'
export type DiseaseTopic = 'drug1' | 'drug2' | 'drug3'

/** `value == 0` as the server's loosely typed fields mean it: 0, "0", "" (and false). */
export function isLooselyZero(value: unknown): boolean {
  // Null, undefined and objects fall through both tests and give false, so a missing field never
  // counts as zero.
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) === 0
  return typeof value === 'string' && Number(value) === 0
}

export function isButlerBound(butler: ButlerRecord): boolean {
  // `isLooselyZero` is false for undefined, so without the `hasValue` test a record with no status
  // would pass as bound.
  return hasValue(butler.confirm_status) && !isLooselyZero(butler.confirm_status)
}

/** Only a present, zero-like status asks for the binding modal; a missing one does not. */
export function callsForBinding(butler: ButlerRecord): boolean {
  return isLooselyZero(butler.confirm_status)
}

function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export type ButlerChatGate = 'ok' | 'noRight' | 'noSurvey'

/**
 * Binding is tested before the survey, so an unbound user gets 'noRight' whatever `has_survey`
 * holds. With status "1" and `has_survey` 0 the result is 'noSurvey'.
 */
export function butlerChatGate(butler: ButlerRecord): ButlerChatGate {
  if (!isButlerBound(butler)) return 'noRight'
  return isYes(butler.has_survey) ? 'ok' : 'noSurvey'
}

/**
 * The patient id is passed separately because callers take it from different places: the member
 * home from its `pat_id`, the conversation list from the tapped entry.
 */
export function buildButlerChatEntry(
  butler: ButlerRecord,
  patientId: number | string | undefined,
): ButlerChatEntry {
  return {
    doctor_im_id: butler.easemob_username,
    doctor_id: butler.doctors_id,
    doctor_name: butler.doctors_name,
    depart_name: butler.depart_name,
    professional_name: butler.professional,
    diag_id: butler.diag_id,
    reserve_id: butler.reserve_id,
    patient_id: patientId,
  }
}

/** The video page tests the record itself; the other membership pages need a bound butler. */
export function mayOpenMemberPage(key: MemberPageKey, butler: ButlerRecord): boolean {
  return key === 'videoDiagPage' || isButlerBound(butler)
}

/**
 * The ask button is active only for a signed-in user whose record names a doctor; either one
 * missing greys it.
 */
export function butlerCard(butler: ButlerRecord, isLogin: boolean) {
  const hasDoctor = hasValue(butler.doctors_id)
  return {
    avatar: avatarOf(butler.head_pic),
    hasDoctor,
    name: butler.doctors_name ?? '',
    askGreyed: !isLogin || !hasDoctor,
  }
}

export interface MemberHomeDeps {
  /** The member home's data, as `homePage` answers it. */
  homePage(): Promise<ApiReply<Partial<MemberHomeData>>>
  setConfirm(): Promise<ApiReply<unknown>>
  /** Reports the home variant to switch to (the classic home). */
  changeHomeType(type: number): void
  now?: () => number
}

/**
 * The returned functions share one reactive `state` and the timer and flag below. Data arrives
 * through `takePageInfo` or `load`, both ending in `apply` and `finishLoading`; the tap handlers
 * then read what `apply` stored.
 */
export function createMemberHome(deps: MemberHomeDeps) {
  const state = reactive({
    loading: true,
    bannerList: [] as CarouselItem[],
    bannerCurrentIndex: 0,
    butler: {} as ButlerRecord,
    pat_id: 0 as number | string | undefined,
    showInterest: false,
    top_carousel: [{}] as CarouselItem[],
    topCarouselShow: false,
  })
  const tapTimer = createTapTimer(deps.now)
  let topBannerTimer: ReturnType<typeof setTimeout> | undefined
  // Never returns to false. It is tested after the await in `load` and in the banner timer, the
  // two places that may resume after the page has gone.
  let disposed = false

  function finishLoading(): void {
    state.loading = false
    uni.stopPullDownRefresh()
  }

  function apply(data: Partial<MemberHomeData>): void {
    state.bannerList = data.carousel ?? []
    // The old index could lie past the end of a shorter new list, and `tapBanner` would then find
    // no item.
    state.bannerCurrentIndex = 0
    state.butler = data.butler ?? {}
    state.top_carousel = data.top_carousel ?? []
    // A reply without a butler record empties `butler` but keeps the earlier patient id.
    if (data.butler) state.pat_id = data.butler.pat_id
    if (state.top_carousel.length) {
      // Two calls within 100 ms would otherwise leave two timers running, and `dispose` could
      // cancel only the later one.
      clearTimeout(topBannerTimer)
      topBannerTimer = setTimeout(() => {
        if (!disposed) state.topCarouselShow = true
      }, TOP_BANNER_DELAY_MS)
    }
    // This only opens the modal; closing it is left to `confirmBinding` and `closeBinding`.
    if (callsForBinding(state.butler)) state.showInterest = true
  }

  async function load(): Promise<void> {
    const result = await ask(deps.homePage(), { textFirst: 'message' })
    if (disposed) return
    // A failed reload keeps the data already on screen, but loading and the pull-down still have
    // to end.
    if (result.ok) apply(result.data)
    finishLoading()
  }

  /** At creation: the main page's data, unless it forced this variant without asking (user_type 0). */
  function takePageInfo(pageInfo: Partial<MemberHomeData> | undefined): Promise<void> {
    // A `user_type` of 0 or "0" triggers a request of its own. When the type is missing, the data
    // passed in is applied as it stands, and without any page info the home starts empty.
    if (pageInfo && isLooselyZero(pageInfo.user_type)) return load()
    apply(pageInfo ?? {})
    finishLoading()
    return Promise.resolve()
  }

  const switchToClassic = () => deps.changeHomeType(0)

  function tapBanner(): void {
    // The tap is reported to the timer before the item is looked up, so a tap on an empty list is
    // reported too.
    const doubleTap = tapTimer.tap()
    const item = state.bannerList[state.bannerCurrentIndex]
    if (item) void openLinkTarget(memberBannerTarget(item, doubleTap), switchToClassic)
  }

  function tapTopBanner(): void {
    const item = state.top_carousel[0]
    if (item) void openLinkTarget(topBannerTarget(item), switchToClassic)
    // The overlay closes on a tap even when there was no item to open.
    state.topCarouselShow = false
  }

  function closeTopBanner(): void {
    state.topCarouselShow = false
  }

  function toChat(): void {
    const gate = butlerChatGate(state.butler)
    if (gate === 'noRight') return toast('暂无此权益')
    if (gate === 'noSurvey') return toast('还未填写智能问诊问卷调查')
    const entry = buildButlerChatEntry(state.butler, state.pat_id)
    // Written even when the record has no reserve id, so an id stored for an earlier chat does not
    // linger.
    storage.set(STORAGE_KEYS.reserveId, state.butler.reserve_id ?? '')
    void router.push({ route: routes.consultChat, query: { doctorInfo: entry } })
  }

  function toNavPage(key: MemberPageKey): void {
    // With `confirm_status` 0, 'videoDiagPage' still opens, while 'doctorTeam' and
    // 'newHealthButler' end in the toast.
    if (!mayOpenMemberPage(key, state.butler)) return toast('暂无此权益')
    void router.push({ route: routes[key], query: { ...state.butler } as Query })
  }

  function openShop(): void {
    void router.push({ route: routes.shoppingMall, query: {} })
  }

  function openDiseaseTopic(pageType: DiseaseTopic): void {
    void router.push({ route: routes.drugPage, query: { pageType, ...state.butler } as Query })
  }

  function showLive(): void {
    toast('正在开发中')
  }

  async function confirmBinding(): Promise<void> {
    state.loading = true
    const result = await ask(deps.setConfirm(), { quiet: true })
    state.loading = false
    // A refusal closes the modal without a word; a failed request leaves it open.
    if (result.ok) {
      toast('绑定成功')
      // Setting the status locally makes `isButlerBound` true at once, so the chat and member
      // pages pass their binding test without a reload.
      state.butler = { ...state.butler, confirm_status: 1 }
    }
    if (result.ok || result.reply) state.showInterest = false
  }

  function closeBinding(): void {
    state.showInterest = false
  }

  // Clearing the timer stops a pending banner; the flag covers a request in flight, whose answer
  // `load` then drops.
  function dispose(): void {
    disposed = true
    clearTimeout(topBannerTimer)
  }

  return {
    state,
    load,
    takePageInfo,
    tapBanner,
    tapTopBanner,
    closeTopBanner,
    toChat,
    toNavPage,
    openShop,
    openDiseaseTopic,
    showLive,
    confirmBinding,
    closeBinding,
    dispose,
  }
}
