// The classic home: its home data, its cards and links, and the personal-information notice flag.
import { reactive } from 'vue'
import {
  classicBannerTarget,
  commonDiseaseTarget,
  createTapTimer,
  openLinkTarget,
  topBannerTarget,
  type CarouselItem,
} from '@/common/linkGuard'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { ask } from '@/common/request/reply'
import { router, routes } from '@/router'
import type { reqIndexData } from '@/api/home'
import type { ClassicHomeData, DoctorRecord, HotDepartment } from '@/api/types'

export type { ClassicHomeData, HotDepartment } from '@/api/types'

export interface SecondCard {
  title: '名医在线' | '健康商城'
  words: [string, string, string]
  /**
   * `openSecondCard` reads this to choose its route, so the card's text and its destination come
   * from the same decision.
   */
  opensDoctorList: boolean
}

/** With a shop link the card leads to the doctors; without one, to the shop. */
export function secondCard(shopLink: string): SecondCard {
  // An empty link counts as no link.
  return shopLink
    ? { title: '名医在线', words: ['专家坐诊', '安全', '可控'], opensDoctorList: true }
    : { title: '健康商城', words: ['药品质量', '安全', '可控'], opensDoctorList: false }
}

/** The common-disease block's three places; a short list leaves the rest empty. */
export function commonDiseaseSlots(list: CarouselItem[]): (CarouselItem | undefined)[] {
  // Positions match the source list, so a slot's index can go straight to `tapCommonDisease`. Two
  // entries give [a, b, undefined]; a fourth entry is dropped.
  return [list[0], list[1], list[2]]
}

/** The notice shows until the user has agreed: an absent or false flag shows it. */
export function shouldShowPersonInfoNotice(): boolean {
  const agreed = storage.get<unknown>(STORAGE_KEYS.personInfo)
  // Both the boolean and the text "true" count as agreement; any other value, such as 1, still
  // shows the notice.
  return agreed !== true && agreed !== 'true'
}

export function acceptPersonInfoNotice(): void {
  // Signing out clears storage and then writes this flag again, so the notice stays away for the
  // next sign-in.
  storage.set(STORAGE_KEYS.personInfo, true)
}

export interface ClassicHomeDeps {
  reqIndexData(): ReturnType<typeof reqIndexData>
  /** Loads the department menu for the directory pages; not awaited. */
  getDepartSymList(): unknown
  /** Reports the home variant to switch to (the member home). */
  changeHomeType(type: number): void
  now?: () => number
}

export function createClassicHome(deps: ClassicHomeDeps) {
  const state = reactive({
    loading: true,
    deptList: [] as HotDepartment[],
    doctorList: [] as DoctorRecord[],
    shop_link: '',
    bannerList: [] as CarouselItem[],
    bannerCurrentIndex: 0,
    threeCarousel: [{ cover: '' }, { cover: '' }, { cover: '' }] as CarouselItem[],
    top_carousel: [{ cover: '' }] as CarouselItem[],
    topCarouselShow: false,
  })
  const tapTimer = createTapTimer(deps.now)
  let disposed = false

  function apply(data: ClassicHomeData): void {
    state.deptList = data.depart
    state.doctorList = data.doctors
    state.shop_link = data.shop_link
    state.bannerList = data.carousel
    state.bannerCurrentIndex = 0
    state.threeCarousel = data.three_carousel
    state.top_carousel = data.top_carousel
    storage.set(STORAGE_KEYS.url, state.shop_link)
    if (state.top_carousel.length) state.topCarouselShow = true
  }

  const loadMenu = () => void Promise.resolve(deps.getDepartSymList()).catch(() => undefined)

  async function load(): Promise<void> {
    loadMenu()
    const result = await ask(deps.reqIndexData(), { textFirst: 'message' })
    if (disposed) return
    if (result.ok) apply(result.data)
    state.loading = false
    uni.stopPullDownRefresh()
  }

  /** Data already at hand (the request sent ahead has answered): the first load without a wait. */
  function adopt(data: ClassicHomeData): void {
    loadMenu()
    apply(data)
    state.loading = false
  }

  const switchToMember = () => deps.changeHomeType(1)

  function tapBanner(): void {
    const doubleTap = tapTimer.tap()
    const item = state.bannerList[state.bannerCurrentIndex]
    if (item) void openLinkTarget(classicBannerTarget(item, doubleTap), switchToMember)
  }

  function tapCommonDisease(index: number): void {
    const item = state.threeCarousel[index]
    if (item) void openLinkTarget(commonDiseaseTarget(item), switchToMember)
  }

  function tapTopBanner(): void {
    const item = state.top_carousel[0]
    if (item) void openLinkTarget(topBannerTarget(item), switchToMember)
    state.topCarouselShow = false
  }

  function closeTopBanner(): void {
    state.topCarouselShow = false
  }

  function openSearch(): void {
    void router.push({ route: routes.doctorList })
  }

  function openQuickConsultation(): void {
    void router.push({ route: routes.quickConsultation })
  }

  function openSecondCard(): void {
    if (secondCard(state.shop_link).opensDoctorList) void router.push({ route: routes.doctorList })
    else void router.push({ route: routes.shoppingMall, query: {} })
  }

  function openDepartment(departId: number | string): void {
    void router.push({ route: routes.deptcheck, query: { id: departId } })
  }

  function openDoctor(doctor: DoctorRecord): void {
    void router.push({ route: routes.doctorIntro, query: { id: doctor.doctor_id } })
  }

  function dispose(): void {
    disposed = true
  }

  return {
    state,
    load,
    adopt,
    tapBanner,
    tapCommonDisease,
    tapTopBanner,
    closeTopBanner,
    openSearch,
    openQuickConsultation,
    openSecondCard,
    openDepartment,
    openDoctor,
    dispose,
  }
}
