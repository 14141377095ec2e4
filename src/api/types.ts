// Records that the server sends and more than one API area or page shares. A reply type that
// only one function answers sits next to that function.
import type { CarouselItem } from '@/common/linkGuard'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import type { Page } from './shape'

export type { CarouselItem } from '@/common/linkGuard'
export type { Page } from './shape'

type Id = number | string

/** A paged reply that ends by a row count (`total_count`) or a total (`total`). */
export type CountedPage<T> = Page<T>

/** A paged reply that names its last page. */
export type LastPage<T> = Page<T>

/** A reply whose `data` no caller reads: only its code counts. */
export type NoData = unknown

/** A doctor in list form (lists, home recommendations, favourites). */
export interface DoctorRecord {
  doctor_id?: Id
  head_pic?: string
  online_status?: unknown
  doctor_name?: string
  professional_name?: string
  stars?: number | string
  organization_name?: string
  depart_name?: string
  expert?: string
  pic_price?: number | string | null
  video_status?: unknown
  video_price?: number | string | null
  service_count?: number | string
  appraise_count?: number | string | null
  remark_count?: number | string | null
}

/** A doctor in detail form (the profile). */
export interface DoctorDetail {
  doctors_id?: Id
  doctor_name?: string
  head_pic?: string
  professional?: string
  organization_name?: string
  depart_name?: string
  expert?: string
  introduction?: string
  service_count?: number | string
  applause_rate?: number | string
  is_on_line?: number | string
  is_collection?: number | string | boolean
  pic_status?: number | string
  pic_price?: number | string
  video_status?: number | string
  video_price?: number | string
}

/** One evaluation of a consultation; the user's own carry the doctor, a doctor's the author. */
export interface AppraisalRecord {
  id?: Id
  appraise_star?: number | string
  appraise_content?: string
  create_time?: string
  created_at?: string
  doctor_name?: string
  doctors_pic?: string
  appraise_user_name?: string
  img_url?: string
}

export interface SubDepartment {
  id: number
  p_id: number
  depart_name: string
}

export interface DepartmentMenuItem {
  id: number
  depart_name: string
  child: SubDepartment[]
}

/** A hot or searched disease of a department. */
export interface DiseaseRecord {
  symptom_id: Id
  symptom_name: string
}

/** A record of the search page: a department, or a sub-department ("symptom"). */
export interface SearchRecord {
  id: Id
  field_name: string
  field_type: 'depart' | 'symptom'
}

/** The member's health butler, as the home data holds it. */
export interface ButlerRecord {
  confirm_status?: number | string | null
  has_survey?: boolean | number | string | null
  diag_id?: Id
  reserve_id?: Id
  pat_id?: Id
  butler_id?: Id
  order_id?: Id
  doctors_id?: Id
  doctors_name?: string
  professional?: string
  depart_name?: string
  expert?: string
  head_pic?: string
  easemob_username?: string
  assistant_name?: string
  assistant_mobile?: string
  wechat_pic?: string
  ad_expand?: string
}

/** The member home's data ("/papi/homePage/newIndex"). */
export interface MemberHomeData {
  /** 1 member home, 0 classic home. */
  user_type?: number | string
  carousel: CarouselItem[]
  top_carousel: CarouselItem[]
  butler?: ButlerRecord
}

export interface HotDepartment {
  depart_id: Id
  depart_name: string
  icon?: string
}

/** The classic home's data ("/papi/index"). */
export interface ClassicHomeData {
  depart: HotDepartment[]
  doctors: DoctorRecord[]
  shop_link: string
  carousel: CarouselItem[]
  three_carousel: CarouselItem[]
  top_carousel: CarouselItem[]
}

export interface UserInfoRecord {
  id?: Id
  mobile?: string
  nickname?: string
  head_portrait?: string
  user_type?: number
  easemob_username?: string
}

export interface PatientRecord {
  id?: Id
  patient_id?: Id
  patient_name?: string
  /** 1 male, 2 female. */
  patient_gender?: number | string
  patient_birthday?: string
  age?: number | string
  patient_ID?: string
  patient_phone?: string
  [field: string]: unknown
}

export interface AddressRecord {
  id?: Id
  realname?: string
  mobile?: string
  is_default?: number | string
  address_name?: string
  address_details?: string
  province?: Id
  province_id?: Id
  city_id?: Id
  area_id?: Id
}

/** A node of the province, city and district tree. */
export interface RegionNode {
  code: string | number
  name: string
  children?: RegionNode[]
}

export interface WxPayFields {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
  /** Only in confirmation answers: present when the answer must be paid now. */
  paySign?: string
}

export interface PaymentTicket {
  pay_res?: WxPayFields
  payment_id?: number | string
  /** The order the operation created, where it names one (`payOrder`). */
  order_id?: Id
}

/**
 * A consultation order reply: `pay_info` absent or empty means nothing is to be paid; some
 * servers send it as the ticket's JSON text.
 */
export interface DiagnosisCreated {
  pay_info?: PaymentTicket | [] | string
  diag_id?: number | string
  dia_id?: number | string
  easemob_username?: string
}

export interface DiagnosisOrder {
  id?: Id
  diag_id?: Id
  diag_sn?: string
  diag_type?: number | string
  /** 1 picture-and-text, 2 video. */
  type?: number | string
  /** 1 waiting, 2 in consultation, 3 cancelled, 4 to be rated, 5 finished, 6 refunding, 7 refunded. */
  order_status?: number | string
  doctors_id?: Id
  pat_id?: Id
  pres_id?: Id
  [field: string]: unknown
}

export interface MedicineOrder {
  order_id?: Id
  order_sn?: string
  /** 1 one payment, 2 deposit and balance. */
  order_type?: number | string
  /** 0 to confirm, 1 to pay, 2 to ship, 3 to receive, 5 finished, 6 cancelled, 7 refunding, 8 refunded. */
  order_status?: number | string
  [field: string]: unknown
}

export interface PrescriptionRecord {
  pres_id?: Id
  id?: Id
  status?: number | string
  status_title?: string
  [field: string]: unknown
}

export interface GoodsRecord {
  goods_id?: Id
  goods_name?: string
  [field: string]: unknown
}

export interface PayStatus {
  pay_status: number
  /** A paid consultation order also names its consultation and the doctor's IM user. */
  diag_id?: number | string
  dia_id?: number | string
  easemob_username?: string
}

export interface UploadToken {
  token: string
}

export interface EasemobLogin {
  access_token: string
  user: { username: string }
}

/** A conversation row of "/papi/message/list", as the server names its fields. */
export interface NoticeRow {
  doctors_id: number
  pat_id: number
  diag_id: number
  head_pic: string
  diag_type: number
  doctors_name: string
  depart_name: string
  organization_name: string
  professional: string
  easemob_username: string
  last_msg: { name?: string; msg?: string } | null
  type: number
  created_at: string
  unread: number
}

export interface ChatStatus {
  open_switch: boolean | number
  doctorsInfo: Record<string, unknown>
  diag: {
    type: number
    order_status: number
    dura: number | string
    countdown: number
    pat?: { head_portrait?: string }
  }
}

/** A stored chat record of the history. */
export type HistoryRow = ChatMessage

export interface VideoAuth {
  doc_mobile: string
  pat_mobile: string
  userSig: string
}
