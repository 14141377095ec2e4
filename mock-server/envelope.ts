import type { FastifyRequest } from 'fastify'

// The hospital server's reply envelope: `code` 200 on success, an error text in `msg` otherwise.

export interface Envelope<T = unknown> {
  code: number
  data?: T
  msg?: string
  message?: string
}

export function ok<T>(data?: T, msg = 'success'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, data, msg }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, message: msg }
}

/** A sign-in the server no longer knows: the client must sign in again. */
export const LOGIN_EXPIRED = fail(1100, '登录已过期，请重新登录')

export interface Page<T> {
  list: T[]
  current_page: number
  total_count: number
  total: number
  last_page: number
}

export function paginate<T>(rows: T[], page: unknown, pageSize: unknown = 10): Page<T> {
  const size = Math.max(1, Number(pageSize) || 10)
  const current = Math.max(1, Number(page) || 1)
  return {
    list: rows.slice((current - 1) * size, current * size),
    current_page: current,
    total_count: rows.length,
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}

/** Pictures are served by the stand-in itself, at the address the client reached it by: `{img}`. */
export function withImageHost<T>(value: T, request: FastifyRequest): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  return JSON.parse(JSON.stringify(value).split('{img}').join(host)) as T
}
