// Sign-in, account and the app version.
import { http } from '@/common/request'
import type { Body } from './path'

export const req_login = '/papi/login'

export const getVerifyCode = (body: { username: string }) => http.post('/papi/verify', body)

export const loginAuth = <T = unknown>(body: { username: string; code: string }) =>
  http.post<T>('/papi/auth', body)

export const loginOut = () => http.get('/papi/logout', {})

export const saveUserInfo = (body: Body) => http.post('/papi/member/saveProfile', body)

export const getVersion = () => http.get<{ version: number | string }>('/appVersion')
