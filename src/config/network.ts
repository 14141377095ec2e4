// How the client reaches the server. Nothing here reads the build settings, so the script in the
// page's head can take it too.

/** Network time-out of every request, socket, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * A setting that names a path ("/oss") lies on the host that served the client: a browser build
 * served by the stand-in reaches it wherever that runs. The App has no serving host and keeps
 * the value as it is.
 */
export function onServingHost(value: string, origin: string | undefined, socket = false): string {
  if (!origin || !value.startsWith('/')) return value
  const host = socket ? origin.replace(/^http/, 'ws') : origin
  return value === '/' ? host : `${host}${value}`
}
