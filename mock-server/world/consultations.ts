import { CHAT_DOCTORS, type ConsultDoctor } from './doctors'

// Consultations of the world: each one's order (state, patient, doctor, amount, rating), its chat
// (the countdown as a deadline, the history both sides wrote, the chat-log copies) and its
// conversation in the message list. Seeded ones belong to every user
// but the empty one; a bought one to its buyer. `{me}` stands for the signed-in patient's IM user
// name, `{img}` for the stand-in's pictures.

export const FIRST_DIAG_ID = 9501
/** A waiting order whose doctor takes it as the user cancels: the cancel is refused. */
export const TAKEN_WHILE_CANCELLING = 9104
export const ORDER_COUNT = 25
/** The member's butler consultation. */
export const BUTLER_DIAG = 9001
/** Minutes a picture-and-text consultation runs once taken, and a video one. */
export const DURATIONS: Record<number, number> = { 1: 30, 2: 15 }

export interface Appraise {
  appraise_star: number
  appraise_content: string
  created_at: string
}

export interface HistoryRow {
  msg_id: string
  from: string
  to: string
  send_at: number
  message: { type: string; msg?: string; url?: string }
  diag_id: number
  patient_id?: number
  from_user_type?: number
  doctor_id?: number
  doctor_name?: string
}

export interface ChatLogEntry {
  diag_id: number
  /** `addChats` (one message) or `chats` (several). */
  kind: 'addChats' | 'chats'
  body: unknown
}

export interface Conversation {
  unread: number
  last_msg: { name: string; msg: string }
  created_at: string
}

export interface Consultation {
  diag_id: number
  /** 1 picture-and-text, 2 video. */
  type: number
  /** 2: the butler's consultation, 1 any other. */
  diag_type: number
  order_status: number
  pat_id: number
  doctor: ConsultDoctor
  /** The buyer's user id; none for a seeded consultation. */
  owner?: number
  /** The buyer's IM user name: the doctor's messages go there. */
  patientIm?: string
  desc: string
  photos: string[]
  appraise: Appraise | null
  created_at: string
  actual_amount: string
  /** Minutes. */
  dura: number
  /** When a running countdown reaches zero (ms since the epoch); null: none runs. */
  deadline: number | null
  head_portrait: string
  /** Fields the control API laid over the doctor as the chat's header shows it. */
  doctorsInfo: Record<string, unknown>
  /** Null: not in the message list. */
  conversation: Conversation | null
  /** Oldest first. */
  history: HistoryRow[]
  chatLogs: ChatLogEntry[]
}

const pad = (n: number) => String(n).padStart(2, '0')
export const timeText = (time: Date) =>
  `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
/** A fixed past time, twelve hours earlier per row. */
export const seedTimeOf = (i: number) => {
  const time = new Date(2024, 5, 30, 20 - i * 12, (i * 7) % 60)
  return timeText(time)
}

const [CHEN, ZHOU, LIN] = CHAT_DOCTORS

// diag_id, type, state, patient, doctor, description (empty: none), rating star (0: none)
type Seed = [number, number, number, number, ConsultDoctor, string, number]

const SEEDS: Seed[] = [
  [9101, 1, 1, 3001, CHEN, '', 0],
  [9102, 2, 1, 3002, ZHOU, '', 0],
  [9103, 1, 1, 3001, CHEN, '咳嗽一周，夜间加重，无发热', 0],
  [TAKEN_WHILE_CANCELLING, 1, 1, 3002, ZHOU, '手背起红疹三天，瘙痒', 0],
  [9001, 1, 2, 3001, LIN, '月经周期推迟两月，经量偏少', 0],
  [9201, 1, 2, 3002, ZHOU, '', 0],
  [9202, 1, 3, 3001, CHEN, '', 0],
  [9203, 2, 3, 3002, LIN, '腹痛两天', 0],
  [9204, 1, 4, 3001, CHEN, '胃部隐痛，饭后明显', 0],
  [9205, 2, 4, 3002, ZHOU, '', 0],
  [9206, 1, 5, 3001, LIN, '痛经三月余', 5],
  [9207, 1, 6, 3002, CHEN, '低热两天', 0],
  [9208, 2, 7, 3001, ZHOU, '', 0],
]

const FILLER_STATES = [5, 4, 2, 5]
const FILLER_DESCS = ['复诊开药', '', '睡眠不好，容易早醒']

/** The seeded conversations of the message list: 9101 (2 unread), 9001, 9102 (5 unread, nothing said). */
const CONVERSATIONS: Record<number, Conversation> = {
  9101: { unread: 2, last_msg: { name: '陈明:', msg: '按时服药，三天后复诊' }, created_at: '05-01 09:30' },
  9001: { unread: 0, last_msg: { name: '系统消息:', msg: '[图片]' }, created_at: '04-28 16:05' },
  9102: { unread: 5, last_msg: { name: '', msg: '' }, created_at: '' },
}
/** The message list's order of the seeded conversations. */
export const CONVERSATION_ORDER = [9101, 9001, 9102]

const HISTORY_START = Date.UTC(2024, 4, 1, 1, 0, 0)

/** A consultation's messages, oldest first; `count` alternate between doctor and patient. */
function seededHistory(consultation: Consultation, count: number): HistoryRow[] {
  return Array.from({ length: count }, (_, i) => {
    const fromDoctor = i % 2 === 0
    const doctor = consultation.doctor.easemob_username
    return {
      msg_id: `h${consultation.diag_id}-${i + 1}`,
      from: fromDoctor ? doctor : '{me}',
      to: fromDoctor ? '{me}' : doctor,
      send_at: HISTORY_START + i * 60_000,
      message: { type: 'TEXT', msg: fromDoctor ? `医生消息 ${i + 1}` : `患者消息 ${i + 1}` },
      diag_id: consultation.diag_id,
      patient_id: consultation.pat_id,
      from_user_type: fromDoctor ? 2 : 1,
    }
  })
}
const SEEDED_HISTORY: Record<number, number> = { 9101: 23, 9001: 4 }

export function seedConsultations(): Map<number, Consultation> {
  const seeds: Seed[] = [...SEEDS]
  for (let i = 0; seeds.length < ORDER_COUNT; i += 1) {
    const state = FILLER_STATES[i % FILLER_STATES.length]
    seeds.push([
      9301 + i,
      (i % 2) + 1,
      state,
      i % 2 === 0 ? 3001 : 3002,
      CHAT_DOCTORS[i % CHAT_DOCTORS.length],
      FILLER_DESCS[i % FILLER_DESCS.length],
      state === 5 ? 4 : 0,
    ])
  }
  const rows = seeds.map(([diag_id, type, order_status, pat_id, doctor, desc, star], i) => {
    const consultation: Consultation = {
      diag_id,
      type,
      diag_type: diag_id === BUTLER_DIAG ? 2 : 1,
      order_status,
      pat_id,
      doctor,
      desc,
      photos: desc ? [`{img}/disease_${(i % 3) + 1}.png`, `{img}/disease_${((i + 1) % 3) + 1}.png`] : [],
      appraise: star
        ? {
            appraise_star: star,
            appraise_content: '医生很耐心，解释得很清楚。',
            created_at: seedTimeOf(i - 1),
          }
        : null,
      created_at: seedTimeOf(i),
      actual_amount: type === 1 ? doctor.pic_price : doctor.video_price,
      dura: DURATIONS[type] ?? 30,
      deadline: null,
      head_portrait: '{img}/avatar_patient.png',
      doctorsInfo: {},
      conversation: CONVERSATIONS[diag_id] ? { ...CONVERSATIONS[diag_id] } : null,
      history: [],
      chatLogs: [],
    }
    consultation.history = seededHistory(consultation, SEEDED_HISTORY[diag_id] ?? 0)
    return consultation
  })
  return new Map(rows.map((row) => [row.diag_id, row]))
}

/** Whole seconds left of a running countdown, read now. */
export function remainingSeconds(consultation: Consultation, now = Date.now()): number {
  if (consultation.deadline === null) return 0
  return Math.max(0, Math.ceil((consultation.deadline - now) / 1000))
}
