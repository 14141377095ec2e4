const WHOLE_NUMBER = /^-?\d+$/

/**
 * The envelope code of a reply body as a number. Some servers send it as text ("200"), which
 * their own clients accept by a loose comparison; anything else that is not a number is none.
 */
export function replyCode(body: unknown): number | undefined {
  const code =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { code?: unknown }).code
      : undefined
  if (typeof code === 'number') return code
  if (typeof code === 'string' && WHOLE_NUMBER.test(code.trim())) return Number(code)
  return undefined
}
