/*
 * Checks how a received IM message becomes a chat record and what it changes on the way.
 * `getMessageItem` builds the record from the message, its `ext` and, for prescriptions, its
 * `customExts`; for custom messages it also writes the order status and consultation id into the
 * root state it is given. `handlerMsg` runs the same conversion against a real store, files the
 * record under its conversation and then emits `getDoctorMessage`. The last test therefore reads
 * the store from inside the event listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { getMessageItem, handlerMsg, type OrderStatusState } from '@/common/webIMUtils/msgHandler'
import { createAppStore } from '@/store'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { fakeImService, receivedMessage } from '../fakes/im'

// Vitest lifts `vi.mock` above the imports, so whatever the imports below load from these modules
// is already a stub and no request goes out.
vi.mock('@/api/websocket', () => ({
  reqEasemobLogin: vi.fn(),
  reqGetNoticeList: vi.fn(),
  reqMsgHistoryList: vi.fn(),
}))
vi.mock('@/api/department', () => ({ departMenu: vi.fn() }))

/**
 * These six fields keep their names in the record, which is why the first test can spread `EXT`
 * straight into the expected item.
 */
const EXT = {
  doctor_id: 31,
  doctor_name: '李医生',
  doctor_avatar: 'http://img/d.png',
  diag_id: 52,
  from_user_type: 2,
  patient_id: 7,
}

/**
 * Each call gives a fresh object, because a custom message writes into the state it is handed and
 * a shared one would carry values from case to case.
 */
function rootState(): OrderStatusState {
  return { order_status: 1, user_chat_diag_id: '' }
}

describe('getMessageItem', () => {
  it('takes the fields and the six ext fields of a text message', () => {
    expect(getMessageItem(receivedMessage({ id: 'm1', ext: EXT }), rootState())).toEqual({
      from: 'd1001',
      to: 'patient_1001',
      msg_id: 'm1',
      send_at: 1700000000000,
      ...EXT,
      message: { type: 'TEXT', msg: 'hello' },
    })
  })

  it('a message without ext has no doctor fields, no diag_id and no patient_id; an empty patient_id is left out', () => {
    const bare = getMessageItem(
      receivedMessage({ contentsType: 'IMAGE', url: 'http://oss/a.png' }),
      rootState(),
    )
    expect(bare).toEqual({
      from: 'd1001',
      to: 'patient_1001',
      msg_id: 'srv-1',
      send_at: 1700000000000,
      message: { type: 'IMAGE', url: 'http://oss/a.png' },
    })
    // `toEqual` would also accept a key that holds undefined; this check demands that the key
    // itself is absent.
    expect(
      getMessageItem(receivedMessage({ ext: { ...EXT, patient_id: '' } }), rootState()),
    ).not.toHaveProperty('patient_id')
  })

  // Holds the fields of several custom events at once, so each case also shows what its event
  // ignores: `SUMMARY` takes two of them, `MSGTIPS` takes only `msg`, and `APPRAISE` passes the
  // whole object on.
  const ext = {
    ...EXT,
    disease_name: '感冒',
    handle_info: '多休息',
    msg: '医生已接诊',
    appraise_id: 3,
    appraise_star: 5,
  }
  // `prescription_id` becomes `id` in the message, while `patient_id` and `diag_id` are left out
  // of it and set on the record itself.
  const prescription = {
    prescription_id: 901,
    pres_id: 'P901',
    diag_info: '上感',
    status: 1,
    debate: '',
    western: [],
    drugs: [{ name: 'a' }],
    is_fetch: 0,
    is_overdue: 0,
    patient_id: 8,
    diag_id: 60,
  }

  it.each([
    ['SUMMARY', { type: 'SUMMARY', disease_name: '感冒', handle_info: '多休息' }],
    ['PROFILE_INVITE_DOCTOR', { type: 'PROFILE_INVITE_DOCTOR' }],
    [
      'PRESCRIPTION',
      {
        type: 'PRESCRIPTION',
        prescription: {
          id: 901,
          pres_id: 'P901',
          diag_info: '上感',
          status: 1,
          debate: '',
          western: [],
          drugs: [{ name: 'a' }],
          is_fetch: 0,
          is_overdue: 0,
        },
      },
    ],
    ['DIAGNOSIS_APPRAISE', { type: 'DIAGNOSIS_APPRAISE', is_appraise: 'N' }],
    ['REFUND', { type: 'REFUND' }],
    ['CLOSE', { type: 'CLOSE' }],
    ['MSGTIPS', { type: 'MSGTIPS', msg: '医生已接诊' }],
    ['APPRAISE', { type: 'APPRAISE', ext }],
    ['SUBSCRIBE', { type: 'SUBSCRIBE' }],
    ['SOMETHING_NEW', { type: 'SOMETHING_NEW' }],
  ])('custom %s gives %j', (customEvent, message) => {
    // Every case gets the same `ext` and `customExts`, so only the event name decides the message.
    // An event name the code has no special fields for, such as `SOMETHING_NEW`, still gives a
    // message with just its type.
    const item = getMessageItem(
      receivedMessage({ contentsType: 'CUSTOM', customEvent, ext, customExts: prescription }),
      rootState(),
    )
    expect(item.message).toEqual(message)
  })

  it('a prescription belongs to the consultation and patient of its customExts', () => {
    const item = getMessageItem(
      receivedMessage({
        contentsType: 'CUSTOM',
        customEvent: 'PRESCRIPTION',
        ext: EXT,
        customExts: { diag_id: 60, patient_id: 8 },
      }),
      rootState(),
    )
    // `EXT` says consultation 52 and patient 7, yet 60 and 8 from `customExts` win; the doctor's
    // name still comes from `ext`.
    expect(item).toMatchObject({ diag_id: 60, patient_id: 8, doctor_name: '李医生' })
  })

  // A status of 0, an empty one and a missing one all leave the root status at 3 and the record
  // without a status, while '5' is turned into the number 5. The consultation id is written in
  // each case, and becomes empty when there is no `ext`.
  it.each([
    ['a status', { diag_id: 52, order_status: 4 }, { order_status: 4, user_chat_diag_id: 52 }, 4],
    ['a status as text', { diag_id: 53, order_status: '5' }, { order_status: 5, user_chat_diag_id: 53 }, 5],
    ['status 0', { diag_id: 54, order_status: 0 }, { order_status: 3, user_chat_diag_id: 54 }, undefined],
    [
      'an empty status',
      { diag_id: 55, order_status: '' },
      { order_status: 3, user_chat_diag_id: 55 },
      undefined,
    ],
    ['no status', { diag_id: 56 }, { order_status: 3, user_chat_diag_id: 56 }, undefined],
    ['no ext', undefined, { order_status: 3, user_chat_diag_id: '' }, undefined],
  ])(
    'custom message with %s writes the root fields and keeps its own status',
    (_case, messageExt, expected, own) => {
      // The starting 99 differs from every expected id, so a case in which the id was not written
      // cannot pass by accident.
      const state = { order_status: 3, user_chat_diag_id: 99 as number | string }
      const item = getMessageItem(
        receivedMessage({ contentsType: 'CUSTOM', customEvent: 'CLOSE', ext: messageExt }),
        state,
      )
      expect(state).toEqual(expected)
      expect(item.order_status).toBe(own)
    },
  )

  it('text and image messages leave the root fields alone', () => {
    const state = { order_status: 3, user_chat_diag_id: 99 as number | string }
    // The `ext` carries a status and an id that a custom message would write to the root; text and
    // image messages must ignore both.
    getMessageItem(receivedMessage({ ext: { diag_id: 1, order_status: 5 } }), state)
    getMessageItem(
      receivedMessage({ contentsType: 'IMAGE', url: 'u', ext: { diag_id: 1, order_status: 5 } }),
      state,
    )
    expect(state).toEqual({ order_status: 3, user_chat_diag_id: 99 })
  })
})

describe('handlerMsg', () => {
  it('stores the record under its conversation first, then emits "getDoctorMessage" with it', () => {
    const store = createAppStore({ imService: () => fakeImService().service })
    // The key is made of the sender `d1001` and consultation 52, the same pair the message below
    // carries, so the record lands in this conversation and its unread count can go from 0 to 1.
    store.commit('saveNoticeList', [
      { doctor_im_id: 'd1001', diag_id: 52, _chatKey: 'chatDoctorIDd1001ToPID52', noReadNum: 0 },
    ])
    const seen: { record: ChatMessage; stored: ChatMessage[]; status: number; unread: number | undefined }[] =
      []
    // The status and the unread count are copied while the event is running. If the event were
    // emitted before the store was updated, `unread` would be recorded as 0.
    uni.$on('getDoctorMessage', (record: ChatMessage) =>
      seen.push({
        record,
        stored: store.state.chat.messageList.chatDoctorIDd1001ToPID52,
        status: store.state.order_status,
        unread: store.state.chat.msgChatList[0].noReadNum,
      }),
    )
    handlerMsg(
      receivedMessage({ contentsType: 'CUSTOM', customEvent: 'CLOSE', ext: { ...EXT, order_status: 5 } }),
      store,
    )
    // Nothing is awaited between the call and this check, so storing and emitting must both happen
    // synchronously.
    expect(seen).toHaveLength(1)
    expect(seen[0].stored).toEqual([seen[0].record])
    expect(seen[0]).toMatchObject({ status: 5, unread: 1, record: { message: { type: 'CLOSE' } } })
    expect(store.state.user_chat_diag_id).toBe(52)
  })
})
