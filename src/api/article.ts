// Disease-topic articles.
import { http } from '@/common/request'
import type { Query } from './path'

export const articleList = <T = unknown>(query: Query) => http.get<T>('/papi/article/list', { params: query })

export const articleDetail = <T = unknown>(query: Query) =>
  http.get<T>('/papi/article/detail', { params: query })
