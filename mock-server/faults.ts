// Scripted faults: which requests a fault catches and what the stand-in answers in their place.
// A fault either answers by itself (a status, a JSON body or a raw text) or lets the real route
// answer and reshapes that reply, so a malformed reply keeps the shape of the real one.

/** Reshapes of a real reply's `data`. */
export const TRANSFORMS = ['data-null', 'arrays-to-strings', 'records-to-strings', 'mixed-arrays'] as const
export type FaultTransform = (typeof TRANSFORMS)[number]

export interface Fault {
  path: string
  /** Catches every path that starts with `path`, not only `path` itself. */
  prefix?: boolean
  status?: number
  /** A JSON body to answer with. */
  body?: unknown
  /** A raw body to answer with (HTML, text, cut-off JSON), sent as `contentType`. */
  text?: string
  contentType?: string
  transform?: FaultTransform
  /** The envelope code that replaces the real reply's code. */
  code?: number
  /** The envelope text that replaces the real reply's text. */
  msg?: string
  delayMs?: number
  /** Requests it still catches; Infinity until cleared. */
  times: number
}

function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** A fault from the control API's body, or the reason it is refused. */
export function parseFault(input: Record<string, unknown>): Fault | string {
  if (typeof input.path !== 'string' || !input.path) return 'path is required'
  const transform = input.transform
  if (transform !== undefined && !TRANSFORMS.includes(transform as FaultTransform))
    return `transform is one of ${TRANSFORMS.join(', ')}`
  if (input.text !== undefined && typeof input.text !== 'string') return 'text is a string'
  return {
    path: input.path,
    prefix: input.prefix === true,
    status: optionalNumber(input.status),
    body: input.body,
    text: input.text as string | undefined,
    contentType: typeof input.contentType === 'string' ? input.contentType : undefined,
    transform: transform as FaultTransform | undefined,
    code: optionalNumber(input.code),
    msg: typeof input.msg === 'string' ? input.msg : undefined,
    delayMs: optionalNumber(input.delayMs),
    times: input.untilCleared === true ? Infinity : Math.max(1, Number(input.times ?? 1) || 1),
  }
}

export function faultMatches(fault: Fault, path: string): boolean {
  return fault.prefix === true ? path.startsWith(fault.path) : path === fault.path
}

/** Whether the fault answers by itself; otherwise the real route answers, reshaped. */
export function answersItself(fault: Fault): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.text !== undefined
}

/** Whether the real reply is to be reshaped at all. */
export function reshapes(fault: Fault): boolean {
  return fault.transform !== undefined || fault.code !== undefined || fault.msg !== undefined
}

// What "mixed-arrays" puts among the real rows: nothing and a bare number, as a sloppy server does.
const STRAY_NUMBER = 0

/** Every array in `value`, outermost first; `change` decides whether to go into it. */
function mapArrays(
  value: unknown,
  change: (list: unknown[], inner: (item: unknown) => unknown) => unknown,
): unknown {
  const inner = (item: unknown) => mapArrays(item, change)
  if (Array.isArray(value)) return change(value, inner)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, inner(item)]))
  return value
}

function transformData(data: unknown, transform: FaultTransform): unknown {
  switch (transform) {
    case 'data-null':
      return null
    // A double-encoded list: the array's own JSON text (the lists inside it are in that text).
    case 'arrays-to-strings':
      return mapArrays(data, (list) => JSON.stringify(list))
    // Each record inside `data` double-encoded as its own JSON text (a ticket sent as text).
    case 'records-to-strings':
      return data && typeof data === 'object' && !Array.isArray(data)
        ? Object.fromEntries(
            Object.entries(data).map(([key, item]) => [
              key,
              item && typeof item === 'object' && !Array.isArray(item) ? JSON.stringify(item) : item,
            ]),
          )
        : data
    // null in front, a number after the first row, the real rows kept in order; lists inside too.
    case 'mixed-arrays':
      return mapArrays(data, (list, inner) => {
        const rows = list.map(inner)
        return [null, ...rows.slice(0, 1), STRAY_NUMBER, ...rows.slice(1)]
      })
  }
}

/** The real reply's body reshaped by the fault; a body that is not an envelope is left alone. */
export function reshapeReply(body: unknown, fault: Fault): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const envelope = { ...(body as Record<string, unknown>) }
  if (fault.transform) envelope.data = transformData(envelope.data, fault.transform)
  if (fault.code !== undefined) envelope.code = fault.code
  if (fault.msg !== undefined) envelope.msg = fault.msg
  return envelope
}

/** The fault as the control API lists it (Infinity is no JSON). */
export function describeFault(fault: Fault): Record<string, unknown> {
  return { ...fault, times: fault.times === Infinity ? 'until cleared' : fault.times }
}
