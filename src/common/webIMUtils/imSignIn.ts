// Signing in to the IM service: the patient's IM credentials, cached or asked of the hospital
// server, and a session opened on a connection with them.
import { storage, STORAGE_KEYS } from '@/common/storage'
import type { ApiReply } from '@/common/request'
import { checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import type { ImConnection, ImErrorEvent } from '@/platform/im'
import type { HuanxinCredentials } from './credentials'
import { imLog } from './imLog'

/** The hospital server's answer with the patient's IM credentials. */
export type CredentialsReply = ApiReply<
  { access_token?: string; user?: { username?: string } } | null | undefined
>

/** The credentials request, cached on success; `quiet` for the background recovery, which shows nothing. */
export async function fetchCredentials(
  request: () => Promise<CredentialsReply>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<HuanxinCredentials> {
  const refused = () => {
    if (!quiet) toast('获取环信token失败')
  }
  let reply: CredentialsReply
  try {
    reply = await request()
  } catch (error) {
    refused()
    throw error
  }
  const checked = checkReply(reply, { quiet: true })
  const access_token = checked.ok ? checked.data?.access_token : undefined
  const easemob_username = checked.ok ? checked.data?.user?.username : undefined
  if (!access_token || !easemob_username) {
    refused()
    throw new Error(`IM credentials refused (code ${reply?.code})`)
  }
  storage.set(STORAGE_KEYS.imAccessToken, access_token)
  storage.set(STORAGE_KEYS.imUsername, easemob_username)
  return { access_token, easemob_username }
}

export interface SessionRequest {
  apiUrl: string
  appKey: string
  user: string
  accessToken: string
}

/**
 * Opens a session on `conn`. The link counts as open only on the connection's opened event; a
 * failure hides the loading indicator, toasts unless the attempt runs in the background, and
 * calls `onFailed`.
 */
export function openSession(
  conn: ImConnection,
  { apiUrl, appKey, user, accessToken }: SessionRequest,
  how: { background: boolean; onFailed(): void },
): void {
  imLog('sign-in', user)
  const failed = (error: ImErrorEvent) => {
    imLog('sign-in failed', String(error.type))
    // Only a refusal by the service means the credentials are bad; a socket that failed or
    // closed says nothing about them, so they are kept for the next attempt.
    if (error.credentialsRefused) {
      storage.remove(STORAGE_KEYS.imAccessToken)
      storage.remove(STORAGE_KEYS.imUsername)
    }
    if (!how.background) toast('连接socket服务器失败')
    uni.hideLoading()
    how.onFailed()
  }
  try {
    conn.open({
      apiUrl,
      user,
      accessToken,
      appKey,
      success: () => toast('登录服务器成功'),
      error: failed,
    })
  } catch (error) {
    failed({ type: 'exception', message: String(error) })
  }
}
