// Reply shapes shared by several callers. Pages type the rest of their replies themselves.

/** A paged reply that ends by a row count (`total_count`) or a total (`total`). */
export interface CountedPage<T> {
  list: T[]
  current_page: number
  total_count?: number
  total?: number
}

/** A paged reply that names its last page. */
export interface LastPage<T> {
  list: T[]
  current_page: number
  last_page: number
}

export interface DepartmentMenuItem {
  id: number
  depart_name: string
  child: { id: number; p_id: number; depart_name: string }[]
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
}

/** A consultation order reply: `pay_info` absent or empty means nothing is to be paid. */
export interface DiagnosisCreated {
  pay_info?: PaymentTicket | [] | ''
  diag_id?: number | string
  dia_id?: number | string
  easemob_username?: string
}

export interface PayStatus {
  pay_status: number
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

export interface VideoAuth {
  doc_mobile: string
  pat_mobile: string
  userSig: string
}
