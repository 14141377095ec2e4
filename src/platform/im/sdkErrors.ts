import type { ImErrorEvent } from './types'

// The vendor SDK's error reports, read apart from the SDK itself so that they can be tested.

export function errorOf(reason: unknown): ImErrorEvent {
  const error = (reason ?? {}) as { type?: number | string; message?: string }
  return { type: error.type ?? 'unknown', message: error.message }
}

/**
 * The SDK's sign-in errors that mean the service refused the user or token (authentication
 * failed, invalid token, token expired, user not found, user removed). Any other error, a socket
 * or network failure among them, leaves the credentials in doubt, not wrong.
 */
const CREDENTIALS_REFUSED = new Set<number | string>([2, 28, 56, 204, 207])

/** A sign-in error, marked when the service refused the credentials. */
export function openErrorOf(reason: unknown): ImErrorEvent {
  const error = errorOf(reason)
  return CREDENTIALS_REFUSED.has(error.type) ? { ...error, credentialsRefused: true } : error
}
