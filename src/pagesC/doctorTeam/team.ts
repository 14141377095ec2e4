import type { PageQuery } from '@/router'
import { imageAddress, SERVICE_HOTLINE } from '@/config/contacts'

// The medical-team page: fixed team content, and the member's health manager from the query.

/** The health-manager fields the page shows, as texts ("" when the record lacks one). */
export interface HealthManager {
  wechat_pic: string
  assistant_name: string
  assistant_mobile: string
  ad_expand: string
}

export function readHealthManager(query: PageQuery): HealthManager {
  return {
    wechat_pic: query.wechat_pic ?? '',
    assistant_name: query.assistant_name ?? '',
    assistant_mobile: query.assistant_mobile ?? '',
    ad_expand: query.ad_expand ?? '',
  }
}

export const AFTER_SALES_HOTLINE = SERVICE_HOTLINE

export const TEAM_IMAGES = {
  header: imageAddress('doctorTeam_title.png'),
  team: imageAddress('butler_team.png'),
  doctorMark: imageAddress('butler_doctor_mark.png'),
  speaker: imageAddress('team_speaker.png'),
} as const

/** The featured doctor is deployment content, not part of the member's record. */
export const FEATURED_DOCTOR = {
  picture: imageAddress('avatar_doctor1.png'),
  name: '林静',
  hospital: '岚禾健康互联网医院',
  department: '妇科',
  title: '主任医师',
  biography: '从事妇产科临床工作二十年，长期致力于女性常见病、多发病的诊治与健康管理。',
  expertise: '月经不调、多囊卵巢综合征、更年期综合征、妇科炎症的诊断与调理。',
} as const
