// The two home screens, search words and the department-symptom lists.
import { http, type RequestOptions } from '@/common/request'
import type { Query } from './path'

export const req_selectName = '/papi/homePage/selectName'
export const req_hotSearch = '/papi/homePage/hotSearch'
export const req_departSymSelectList = '/papi/homePage/departSymSelectList'
export const req_doctorsList = '/papi/homePage/doctorsList'

/** `{from: "qrcode"}` asks for the QR-code variant; without it no query is sent. */
export const homePage = <T = unknown>(query?: { from?: 'qrcode' }) =>
  http.get<T>('/papi/homePage/newIndex', { params: query })

export const reqIndexData = <T = unknown>(options?: RequestOptions) => http.get<T>('/papi/index', options)

export const reqIndexDefaultDS = <T = unknown>(options?: RequestOptions) =>
  http.get<T>('/papi/homePage/default', options)

export const setConfirm = (query?: Query) => http.get('/papi/index/confirm', { params: query })

export const getDepartSymSelectList = <T = unknown>() => http.get<T>(req_departSymSelectList)
