// The IM connection port: what the IM client needs of the messaging service. The App talks to
// the vendor SDK through it, the H5 development build to the stand-in's relay.

import type { ImSettings } from '@/config'

export type ImId = number | string

/** The eight settings a connection is built from. */
export type ImConnectionSettings = Pick<
  ImSettings,
  | 'appKey'
  | 'isMultiLoginSessions'
  | 'https'
  | 'url'
  | 'apiUrl'
  | 'heartBeatWait'
  | 'autoReconnectNumMax'
  | 'useOwnUploadFun'
>

export type ImContentsType = 'TEXT' | 'IMAGE' | 'CUSTOM' | 'COMMAND'

/** The `ext` a doctor's message carries. */
export interface ImMessageExt {
  doctor_id?: ImId
  doctor_name?: string
  doctor_avatar?: string
  diag_id?: ImId
  patient_id?: ImId
  /** 2 doctor, 3 shown without a sender prefix; anything else is a system message. */
  from_user_type?: number
  order_status?: number | string
  disease_name?: string
  handle_info?: string
  msg?: string
  appraise_id?: ImId
  appraise_star?: number | string
  appraise_desc?: string
}

/** The `customExts` of a prescription message. */
export interface ImPrescriptionExts {
  prescription_id?: ImId
  pres_id?: ImId
  diag_info?: string
  status?: number | string
  debate?: string
  western?: unknown
  drugs?: unknown
  is_fetch?: number | string
  is_overdue?: number | string
  patient_id?: ImId
  diag_id?: ImId
}

/** A received message, as the service hands it over. */
export interface ImReceivedMessage {
  id: string
  /** "chat" for a delivered message; "error" for one the service could not deliver. */
  type?: string
  from: string
  to: string
  /** Milliseconds; the service may report them as text. */
  time: number | string
  contentsType: ImContentsType
  data?: string
  url?: string
  customEvent?: string
  customExts?: ImPrescriptionExts
  ext?: ImMessageExt
  errorText?: string
}

export interface ImErrorEvent {
  type: number | string
  message?: string
  errorText?: string
  /**
   * True when the service itself refused the sign-in's user or token. A socket that failed or
   * closed before the sign-in leaves it unset: the credentials may still be good.
   */
  credentialsRefused?: boolean
}

export interface ImListeners {
  onOpened(): void
  onClosed(): void
  onReconnecting(): void
  onSocketConnected(): void
  onTextMessage(message: ImReceivedMessage): void
  onPictureMessage(message: ImReceivedMessage): void
  onCustomMessage(message: ImReceivedMessage): void
  onCmdMessage(message: ImReceivedMessage): void
  onError(error: ImErrorEvent): void
}

export interface ImOpenOptions {
  apiUrl: string
  user: string
  accessToken: string
  appKey: string
  success(): void
  error(error: ImErrorEvent): void
}

/** The `diag_id` / `patient_id` pair of an own text or image message. */
export interface ImConsultationExt {
  diag_id: ImId
  patient_id: ImId
}

/** The `ext` of an own custom message: whatever the sending page put in. */
export interface ImCustomExt {
  diag_id?: ImId
  patient_id?: ImId
  patient_name?: string
  patient_gender?: number | string
  age?: number | string
  desc?: string
  photo?: string[] | string
  prescription_id?: ImId
  diag_type?: number | string
  pat?: unknown
  handle_info?: string
}

export interface ImTextFields {
  msg: string
  from: string
  to: string
  roomType: true
  chatType: 'singleChat'
  ext: ImConsultationExt
}

export interface ImImageFields {
  body: { url: string; type: 'file'; filename: string; length: ''; filetype: 'image_qiniu' }
  from: string
  to: string
  ext: ImConsultationExt
}

export interface ImCustomFields {
  from: string
  to: string
  customEvent: string
  roomType: true
  ext: ImCustomExt
}

/** A read receipt: `id` is the acknowledged message's id, `to` its sender. */
export interface ImReadFields {
  id: string
  to: string
}

export interface ImFieldsByKind {
  txt: ImTextFields
  img: ImImageFields
  custom: ImCustomFields
  read: ImReadFields
}

export type ImMessageKind = keyof ImFieldsByKind

export interface ImSendCallbacks {
  /** The service accepted the message: its local id, then the service's own id. */
  success?: (localId: string, serverMsgId: string) => void
  fail?: (error: ImErrorEvent) => void
}

export type ImMessageBody<K extends ImMessageKind = ImMessageKind> = K extends ImMessageKind
  ? { type: K; id: string } & ImFieldsByKind[K] & ImSendCallbacks
  : never

export interface ImOutgoingMessage<K extends ImMessageKind> {
  readonly id: string
  readonly kind: K
  /** What `send` takes; complete once the fields are set. */
  readonly body: ImMessageBody<K>
  set(fields: ImFieldsByKind[K] & ImSendCallbacks): void
}

export interface ImConnection {
  listen(listeners: ImListeners): void
  /** Signs in; the opened event, not `success`, marks the link as up. */
  open(options: ImOpenOptions): void
  close(): void
  /** Hands a message body to the service; may throw. */
  send(body: ImMessageBody): void
}

export interface ImService {
  createConnection(settings: ImConnectionSettings): ImConnection
  getUniqueId(): string
  createMessage<K extends ImMessageKind>(kind: K, id: string): ImOutgoingMessage<K>
}
