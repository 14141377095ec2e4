// Hand-backs into the page beneath: a chooser writes what the user picked into the fields the page
// that opened it exposes with `exposeToPageAbove` (plain values, reactive records, refs, or
// accessors that take the record in).
import { isRef, type Ref } from 'vue'
import { pageBeneath, type PageHandle } from './index'

export type HandleSource = () => PageHandle | undefined

export const handleBeneath: HandleSource = () => pageBeneath()?.handle

function read(handle: PageHandle, key: string): unknown {
  const value = handle[key]
  return isRef(value) ? value.value : value
}

/** Writes `fields` into the page's handle; a field held in a ref is set through it. */
export function writeFields(handle: PageHandle | undefined, fields: Record<string, unknown>): boolean {
  if (!handle) return false
  for (const [key, value] of Object.entries(fields)) {
    const current = handle[key]
    if (isRef(current)) (current as Ref<unknown>).value = value
    else handle[key] = value
  }
  return true
}

/** Adds `fields` to the record the page keeps under `key`; false when it keeps none. */
export function mergeInto(
  handle: PageHandle | undefined,
  key: string,
  fields: Record<string, unknown>,
): boolean {
  if (!handle) return false
  const target = read(handle, key)
  if (typeof target !== 'object' || target === null) return false
  Object.assign(target, fields)
  return true
}

/**
 * The handle of a chooser that another page opens on top of (the address list under the address
 * form): where the chooser was opened from, and the handle of the page beneath it, so that the
 * page on top can hand back past it.
 */
export function relayHandle(from: Ref<string>, beneath: HandleSource): PageHandle {
  return { from, beneath }
}

/** What the relaying chooser beneath passes on: its `from` and the handle of the page under it. */
export function relayedBeyond(relay: PageHandle | undefined): {
  from: unknown
  handle: PageHandle | undefined
} {
  if (!relay) return { from: undefined, handle: undefined }
  const beneath = relay.beneath
  return {
    from: read(relay, 'from'),
    handle: typeof beneath === 'function' ? (beneath as HandleSource)() : undefined,
  }
}
