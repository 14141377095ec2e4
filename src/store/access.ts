import type { ApiReply } from '@/common/request'
import type { NoticeRow } from '@/api/types'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import type { MessageHistoryQuery, PrescriptionWriteBack } from './modules/chat'
import type { DepartmentMenuItem } from './state'

// Typed commits and dispatches for pages and composables: one function per mutation or action,
// so that a misspelt name or a wrong payload fails the type check. The store's own names stay
// underneath. Only types are imported, so a page module can use these without building a store.

/** The part of a store that commits; the store itself, or a test's stand-in. */
export interface StoreCommit {
  commit(type: string, payload?: unknown): void
}

/** The part of a store that dispatches. */
export interface StoreDispatch {
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown
}

export type StoreAccess = StoreCommit & StoreDispatch

export function commitChangeLoginState(store: StoreCommit, value: boolean): void {
  store.commit('changeLoginState', value)
}

export function commitResetChatList(store: StoreCommit): void {
  store.commit('resetChatList')
}

export function commitClearAllMessageList(store: StoreCommit): void {
  store.commit('clear_all_messageList')
}

export function commitClearUnreadNum(store: StoreCommit, key: string): void {
  store.commit('clear_unread_num', key)
}

export function commitWriteBackPrescribing(store: StoreCommit, payload: PrescriptionWriteBack): void {
  store.commit('write_back_prescribing', payload)
}

export function dispatchGetDepartSymList(store: StoreDispatch): Promise<ApiReply<DepartmentMenuItem[]>> {
  return Promise.resolve(store.dispatch('getDepartSymList')) as Promise<ApiReply<DepartmentMenuItem[]>>
}

export function dispatchGetChatList(store: StoreDispatch): Promise<ApiReply<NoticeRow[]>> {
  return Promise.resolve(store.dispatch('getChatList')) as Promise<ApiReply<NoticeRow[]>>
}

export function dispatchGetMsgHL(
  store: StoreDispatch,
  query: MessageHistoryQuery & { patient_id?: unknown },
): Promise<ApiReply<unknown>> {
  return Promise.resolve(store.dispatch('getMsgHL', query)) as Promise<ApiReply<unknown>>
}

export function dispatchSaveMyMessage(store: StoreDispatch, record: ChatMessage): Promise<void> {
  return Promise.resolve(store.dispatch('saveMyMessage', record)).then(() => undefined)
}

/** Signs the IM client in; the IM user name is only logged. */
export function dispatchIMLogin(store: StoreDispatch, name?: string): Promise<void> {
  return Promise.resolve(store.dispatch('IMLogin', name)).then(() => undefined)
}

export function dispatchIMLogout(store: StoreDispatch): Promise<void> {
  return Promise.resolve(store.dispatch('IMLogout')).then(() => undefined)
}
