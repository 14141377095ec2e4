// Disease-topic articles.
import { http } from '@/common/request'
import { page, record } from './shape'
import type { Id } from './path'

/**
 * Fields are optional because `page` only makes sure that each row is a record, not what it holds.
 */
export interface ArticleRow {
  article_id?: Id
  title?: string
  link?: string
}

export interface Article {
  title?: string
  content?: string
}

export const articleList = (query: { cate_id: Id }) =>
  page<ArticleRow>(http.get('/papi/article/list', { params: query }))

/**
 * No article in `data` on a 200 reply is a refusal, not an empty article.
 */
export const articleDetail = (query: { article_id: Id }) =>
  record<Article>(http.get('/papi/article/detail', { params: query }))
