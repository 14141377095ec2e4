// Sign-in, account and the app version.
import { http } from '@/common/request'
import { record } from './shape'
import type { NoData, UserInfoRecord } from './types'

export const req_login = '/papi/login'

export interface LoginData {
  /** The API token. */
  access_token: string
  info: UserInfoRecord
}

export interface WechatProfile {
  nickname?: string
  avatar?: string
  country?: string
  province?: string
  city?: string
  gender?: number | string
}

export interface VersionData {
  /** Compared with the installed version code. */
  version?: number | string
}

/** The caller starts its countdown on any resolved reply. */
export const getVerifyCode = (body: { username: string }) => http.post<NoData>('/papi/verify', body)

export const loginAuth = (body: { username: string; code: string }) =>
  record<LoginData>(http.post('/papi/auth', body))

export const loginOut = () => http.get<NoData>('/papi/logout', {})

export const saveUserInfo = (body: WechatProfile) => http.post<NoData>('/papi/member/saveProfile', body)

/** Read without a code test: a reply without a record holds no version. */
export const getVersion = () => record<VersionData>(http.get('/appVersion'))
