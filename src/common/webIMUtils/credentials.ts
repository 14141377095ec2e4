import { storage, STORAGE_KEYS } from '@/common/storage'

// The patient's IM credentials kept in storage: the store reads them at sign-in without loading
// the IM client's code.

export interface HuanxinCredentials {
  access_token: string
  easemob_username: string
}

/** Both cached IM credentials, or undefined when either is missing. */
export function storedCredentials(): HuanxinCredentials | undefined {
  const access_token = storage.getText(STORAGE_KEYS.imAccessToken)
  const easemob_username = storage.getText(STORAGE_KEYS.imUsername)
  return access_token && easemob_username ? { access_token, easemob_username } : undefined
}
