/*
 * Serves both home screens from one in-memory record that all users share. The record is seeded at
 * registration, changed by the control route and the binding confirmation, and replaced by a fresh
 * seed on reset. Handlers read it at request time, so a change shows in the next answer. The
 * sign-in state and the user's type decide whether the member data is sent.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, requireUser, type MockContext } from '../context'
import { LOGIN_EXPIRED, ok, withImageHost } from '../envelope'
import { CHAT_DOCTORS, DOCTORS } from '../world/doctors'

// The two home screens: the member home's data with its butler, the classic home's data, and the
// butler's binding confirmation. Signed-out users get the classic home.

interface CarouselItem {
  id: number
  cover: string
  type: number | string
  link: string
}

type Butler = Record<string, unknown>

interface HomeFixture {
  carousel: CarouselItem[]
  top_carousel: CarouselItem[]
  /** null: the home data carries no butler. */
  butler: Butler | null
  /**
   * Sent whole by `/papi/index`, whoever asks.
   */
  index: {
    depart: { depart_id: number; depart_name: string; icon: string }[]
    doctors: Record<string, unknown>[]
    shop_link: string
    carousel: CarouselItem[]
    three_carousel: CarouselItem[]
    top_carousel: CarouselItem[]
  }
}

/**
 * Each id must be in `DOCTORS`; a missing one makes `seed` throw, at registration as well as on
 * reset.
 */
const HOME_DOCTORS = [201, 202, 203]

export const MEMBER_HOME = 1
export const CLASSIC_HOME = 0

/** The butler's doctor: the world's 林静, whose consultation 9001 is the butler chat. */
const BUTLER = CHAT_DOCTORS.find((doctor) => doctor.doctors_id === 501)!

/** A bound butler with the questionnaire filled in: no modal stands in the way by default. */
export const SEED_BUTLER: Butler = {
  confirm_status: 1,
  has_survey: true,
  butler_id: 31,
  diag_id: 9001,
  reserve_id: 7001,
  pat_id: 3001,
  doctors_id: BUTLER.doctors_id,
  doctors_name: BUTLER.doctor_name,
  professional: BUTLER.professional,
  depart_name: BUTLER.depart_name,
  head_pic: BUTLER.head_pic,
  easemob_username: BUTLER.easemob_username,
  assistant_name: '王小禾',
  assistant_mobile: '13900000501',
  wechat_pic: '',
  ad_expand: '工作日 9:00-18:00 在线',
}

/**
 * Builds new objects on each call. The butler has to be a copy because the confirmation writes
 * `confirm_status` in place; sharing `SEED_BUTLER` would carry that change past a reset.
 */
function seed(): HomeFixture {
  return {
    carousel: [
      { id: 11, cover: '{img}/banner_member1.png', type: 2, link: 'm.lanhe.example/activity/spring' },
      { id: 12, cover: '{img}/banner_member2.png', type: 1, link: '/pagesB/doctorList/doctorList' },
    ],
    top_carousel: [],
    butler: { ...SEED_BUTLER },
    index: {
      depart: ['妇科', '儿科', '内科', '皮肤科', '中医科', '内分泌科', '男科', '心理科'].map((name, i) => ({
        depart_id: 101 + i,
        depart_name: name,
        icon: `{img}/dept_${i + 1}.png`,
      })),
      // The directory's own rows: the home shows the same prices and counts as the directory.
      doctors: HOME_DOCTORS.map((id) => ({ ...DOCTORS.find((entry) => entry.row.doctor_id === id)!.row })),
      shop_link: '',
      carousel: [
        { id: 21, cover: '{img}/banner_classic1.png', type: 2, link: 'https://m.lanhe.example/about' },
        { id: 22, cover: '{img}/banner_classic2.png', type: 1, link: '/pagesC/shoppingMall/shoppingMall' },
      ],
      three_carousel: [
        { id: 31, cover: '{img}/disease_1.png', type: 1, link: '/pagesB/doctorList/doctorList' },
        { id: 32, cover: '{img}/disease_2.png', type: 2, link: 'https://m.lanhe.example/topic/pcos' },
        { id: 33, cover: '{img}/disease_3.png', type: 2, link: '/pagesB/deptcheck/deptcheck?id=106' },
      ],
      top_carousel: [],
    },
  }
}

/**
 * Anything but an array gives undefined, so the caller keeps its current list, while an empty
 * array passes and clears it.
 */
function carouselList(value: unknown): CarouselItem[] | undefined {
  return Array.isArray(value) ? (value as CarouselItem[]) : undefined
}

export function registerHome(app: FastifyInstance, ctx: MockContext): void {
  let home = seed()
  // Reassigning the variable is enough, as the handlers close over it and not over the object it
  // held.
  ctx.state.onReset(() => {
    home = seed()
  })

  app.get('/papi/homePage/newIndex', async (request) => {
    const header = request.headers.authorization
    const user = ctx.state.userOfAuthorization(header)
    // A header that matches no user means an expired login; with no header at all the caller is
    // simply signed out and gets the classic answer.
    if (!user && header) return LOGIN_EXPIRED
    if (!user || user.user_type !== MEMBER_HOME) {
      // Both carousels are empty here, since the classic screen's content comes from
      // `/papi/index`.
      return ok({ user_type: user?.user_type ?? CLASSIC_HOME, carousel: [], top_carousel: [] })
    }
    const data = { user_type: MEMBER_HOME, carousel: home.carousel, top_carousel: home.top_carousel }
    // With no butler the key is left out altogether, not sent as null.
    return ok(withImageHost(home.butler ? { ...data, butler: home.butler } : data, request))
  })

  app.get('/papi/index', async (request) => ok(withImageHost(home.index, request)))

  app.get('/papi/index/confirm', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    // Confirms the shared record, so it holds for all users. With the butler removed nothing
    // changes, yet the answer is still a success.
    if (home.butler) home.butler.confirm_status = 1
    return ok(undefined, '绑定成功')
  })

  // Control: the butler record and the carousels of the home data (reset restores the seed).
  app.post('/__mock/home', async (request) => {
    const body = bodyOf(request)
    // Null removes the butler, an object is merged over the current one, and anything else leaves
    // it alone. After a removal the merge starts from the seed: sending only `has_survey: false`
    // brings back the seeded butler with that one field changed.
    if (body.butler === null) home.butler = null
    else if (body.butler && typeof body.butler === 'object')
      home.butler = { ...(home.butler ?? SEED_BUTLER), ...(body.butler as Butler) }
    home.carousel = carouselList(body.carousel) ?? home.carousel
    home.top_carousel = carouselList(body.top_carousel) ?? home.top_carousel
    // The merge is one level deep: sending `doctors` replaces that whole list and keeps `depart`
    // and the other keys.
    if (body.index && typeof body.index === 'object')
      home.index = { ...home.index, ...(body.index as object) }
    // Returns the record as stored, with `{img}` still in its picture paths.
    return {
      butler: home.butler,
      carousel: home.carousel,
      top_carousel: home.top_carousel,
      index: home.index,
    }
  })
}
