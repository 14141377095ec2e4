/*
 * Supplies the mine tab with its fixed rows and the data of its user card. Each row is plain data,
 * a label and icon with a route and an optional query, and a tap reaches the router through one
 * shared opener. The service rows take one address from the settings, worked out once when the
 * module loads. The user card is read from storage anew on each call, so a caller must read it
 * again to see a changed record.
 */
import { settings } from '@/config'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes, type Query, type RouteEntry } from '@/router'
import { avatarOf, DEFAULT_AVATAR } from '@/components/userAvatar/avatar'
import { textOf } from '@/common/utils/text'

export { DEFAULT_AVATAR }

// The shortcuts, tools and menu rows of the mine tab, and the user card.

export interface MineRow {
  label: string
  icon: string
  route: RouteEntry
  query?: Query
}

const ICONS = '/static/img/my'

/** A host on this machine: the local stand-in, which speaks plain HTTP. */
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i

/** The doctor-joining page on the installer host, over HTTPS but on the local stand-in's host. */
export function doctorJoiningUrl(installerHost: string): string {
  const scheme = /^([a-z]+):\/\//i.exec(installerHost)?.[1]?.toLowerCase()
  // Trailing slashes must go: the path below adds its own, and LOOPBACK is anchored at the end, so
  // "localhost/" would not match.
  const host = installerHost.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')
  const secure = scheme !== 'http' || !LOOPBACK.test(host)
  return `${secure ? 'https' : 'http'}://${host}/doctorHeight.html`
}

export const CONSULTATION_SHORTCUTS: readonly MineRow[] = [
  { label: '待接诊', icon: `${ICONS}/waiting.png`, route: routes.diagnosisList, query: { status: 1 } },
  { label: '接诊中', icon: `${ICONS}/consulting.png`, route: routes.diagnosisList, query: { status: 2 } },
  { label: '待评价', icon: `${ICONS}/toRate.png`, route: routes.diagnosisList, query: { status: 4 } },
  { label: '全部问诊', icon: `${ICONS}/allConsult.png`, route: routes.diagnosisList, query: { status: '' } },
]

export const TOOL_ITEMS: readonly MineRow[] = [
  { label: '电子处方', icon: `${ICONS}/prescription.png`, route: routes.myPrescription },
  { label: '我的订单', icon: `${ICONS}/order.png`, route: routes.myOrder, query: { order_status: 999 } },
  { label: '我的就诊人', icon: `${ICONS}/patient.png`, route: routes.patientList },
  { label: '我的医生', icon: `${ICONS}/doctor.png`, route: routes.userCollection },
  { label: '我的评价', icon: `${ICONS}/evaluate.png`, route: routes.userEvaluate },
  { label: '地址管理', icon: `${ICONS}/address.png`, route: routes.addressList },
]

export function buildServiceRows(installerHost: string): MineRow[] {
  return [
    { label: '客服中心', icon: `${ICONS}/service.png`, route: routes.service },
    {
      label: '医生入驻',
      icon: `${ICONS}/doctorJoin.png`,
      route: routes.webView,
      query: { url: doctorJoiningUrl(installerHost) },
    },
    { label: '关于我们', icon: `${ICONS}/about.png`, route: routes.about },
  ]
}

export const SERVICE_ROWS: readonly MineRow[] = buildServiceRows(settings.installerHost)

export function openMineRow(row: MineRow): Promise<boolean> {
  return router.push({ route: row.route, query: row.query })
}

export interface UserCard {
  avatar: string
  nickname: string
  mobile: string
}

/** The user card from the stored user record; empty texts for what it lacks. */
export function readUserCard(): UserCard {
  const record = storage.getJson<Record<string, unknown> | null>(STORAGE_KEYS.userInfo, null)
  // Stored JSON may hold a bare text or number; those and null become an empty record, so the
  // field reads below cannot throw.
  const user = record && typeof record === 'object' ? record : {}
  return {
    avatar: avatarOf(user.head_portrait),
    nickname: textOf(user.nickname),
    mobile: textOf(user.mobile),
  }
}
