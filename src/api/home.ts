// The two home screens, search words and the department-symptom lists.
import { http, type ApiPath, type RequestOptions } from '@/common/request'
import type { SentEarly } from '@/common/request/early'
import { CLASSIC_DATA_PATH, HOME_DATA_PATH } from './homePaths'
import { record, recordOf, recordsOf } from './shape'
import type {
  ButlerRecord,
  CarouselItem,
  ClassicHomeData,
  DoctorRecord,
  HotDepartment,
  MemberHomeData,
  NoData,
  SearchRecord,
} from './types'

export interface SelectNameData {
  names?: SearchRecord[]
}

/** GET through `$http` with {name} and the loading indicator; answers {names}. */
export const req_selectName: ApiPath<SelectNameData | null> = '/papi/homePage/selectName'
/** GET through `$http`: the hot search words, or no `data` for none. */
export const req_hotSearch: ApiPath<SearchRecord[] | null> = '/papi/homePage/hotSearch'
export const req_departSymSelectList = '/papi/homePage/departSymSelectList'
export const req_doctorsList = '/papi/homePage/doctorsList'

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * `{from: "qrcode"}` asks for the QR-code variant; without it no query is sent. `sentEarly`, the
 * same request sent from the page's head, answers it when it asked the same.
 */
export const homePage = (query?: { from?: 'qrcode' }, sentEarly?: SentEarly) =>
  record<MemberHomeData>(http.get(HOME_DATA_PATH, { params: query, custom: { sentEarly } }), (data) => ({
    ...data,
    carousel: recordsOf<CarouselItem>(data.carousel),
    top_carousel: recordsOf<CarouselItem>(data.top_carousel),
    butler: recordOf<ButlerRecord>(data.butler),
  }))

export const reqIndexData = (options?: RequestOptions) =>
  record<ClassicHomeData>(http.get(CLASSIC_DATA_PATH, options), (data) => ({
    ...data,
    depart: recordsOf<HotDepartment>(data.depart),
    doctors: recordsOf<DoctorRecord>(data.doctors),
    shop_link: isText(data.shop_link) ? data.shop_link : '',
    carousel: recordsOf<CarouselItem>(data.carousel),
    three_carousel: recordsOf<CarouselItem>(data.three_carousel),
    top_carousel: recordsOf<CarouselItem>(data.top_carousel),
  }))

/** The default department and symptom; nothing runs it. */
export const reqIndexDefaultDS = (options?: RequestOptions) =>
  record<Record<string, unknown>>(http.get('/papi/homePage/default', options))

export const setConfirm = (query?: Record<string, unknown>) =>
  http.get<NoData>('/papi/index/confirm', { params: query })

export const getDepartSymSelectList = () => http.get<NoData>(req_departSymSelectList)
