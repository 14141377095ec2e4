import { router, routes, type RouteEntry } from '@/router'
import { imageAddress } from '@/config/contacts'

export { callServicePhone } from '@/common/phone'

// Fixed data of the about page and the pages it leads to.

/** The about page shows its own version line, whatever version is installed. */
export const ABOUT_VERSION = '1.3.6'

export const HOSPITAL_NAME = '岚禾健康互联网医院'

export const INFO_IMAGES = {
  logo: imageAddress('about_logo.png'),
  companyBanner: imageAddress('company_banner.png'),
  licences: [imageAddress('licence_1.png'), imageAddress('licence_2.png')],
} as const

export interface InfoRow {
  label: string
  /** The page a tap opens; none: the row starts the service call. */
  route?: RouteEntry
}

export const ABOUT_ROWS: readonly InfoRow[] = [
  { label: '联系客服' },
  { label: '平台协议', route: routes.protocol },
  { label: '公司简介', route: routes.company },
  { label: '营业执照', route: routes.license },
]

export const PROTOCOL_ROWS: readonly InfoRow[] = [
  { label: '岚禾健康平台法律声明与政策隐私', route: routes.policy },
  { label: '岚禾健康平台用户注册协议', route: routes.regAgreement },
]

export const COMPANY_PROFILE: readonly string[] = [
  '岚禾健康互联网医院由岚禾健康科技有限公司运营。公司成立于2016年，注册地址为浙江省杭州市，法定代表人林禾，经营范围包括互联网医疗服务、健康管理咨询、药品及医疗器械的网络销售、医疗信息技术开发与服务等。',
  '平台设有妇科、内分泌、中医调理等多个专家工作室，截至2024年6月，服务覆盖全国28个省份、120余个合作城市，与300余家医院开展合作，平台注册医生逾8000名，其中副主任医师及以上专家1500余名。',
]

/** Opens an information page on top, without query. */
export function openInfoPage(route: RouteEntry): Promise<boolean> {
  return router.push({ route })
}
