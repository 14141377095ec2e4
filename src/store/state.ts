import { storage, STORAGE_KEYS } from '@/common/storage'
import type { DepartmentMenuItem } from '@/api/types'

export type { DepartmentMenuItem } from '@/api/types'

export interface RootState {
  isLogin: boolean
  departSymList: DepartmentMenuItem[]
  /** Last consultation order status reported by a custom IM message or the chat page. */
  order_status: number
  /** The consultation of the last received custom IM message. */
  user_chat_diag_id: string | number
}

export function createRootState(): RootState {
  const departSymList = storage.get<DepartmentMenuItem[]>(STORAGE_KEYS.departSymList)
  return {
    isLogin: storage.get<boolean>(STORAGE_KEYS.isLogin) === true,
    departSymList: Array.isArray(departSymList) ? departSymList : [],
    order_status: 1,
    user_chat_diag_id: '',
  }
}
