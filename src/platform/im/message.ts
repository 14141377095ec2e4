import type {
  ImFieldsByKind,
  ImMessageBody,
  ImMessageKind,
  ImOutgoingMessage,
  ImSendCallbacks,
} from './types'

/** A message of a kind with an id; `set` fills its fields, and `body` is what gets sent. */
export function createOutgoingMessage<K extends ImMessageKind>(kind: K, id: string): ImOutgoingMessage<K> {
  let body = { type: kind, id } as ImMessageBody<K>
  return {
    id,
    kind,
    get body() {
      return body
    },
    set(fields: ImFieldsByKind[K] & ImSendCallbacks) {
      // A read receipt's `id` names the acknowledged message, so fields win over the own id.
      body = { type: kind, id, ...fields } as ImMessageBody<K>
    },
  }
}
