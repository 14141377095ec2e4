/*
 * Checks the rules that turn a chat record into what its bubble shows: button text and state, drug
 * names, patient card, stars, bubble kind, side and picture size. Nearly all cases are tables of
 * input and expected output for one function, so a new rule usually means a new row. The case with
 * state runs a store mutation on a hand-built ChatState and reads the card back through messageOf
 * and prescriptionButton, which ties the marks the store writes to the rule that reads them.
 */
import { describe, expect, it } from 'vitest'
import {
  appraiseButton,
  drugsText,
  fillDiseaseView,
  isOwnRecord,
  messageOf,
  prescriptionButton,
  profileView,
  starCount,
  type PrescriptionCard,
} from '@/components/chat/bubbleRules'
import { pickBubble } from '@/components/chat/bubbleTable'
import { chatImageSize } from '@/components/chat/chatImageSize'
import { followUpView, isMutedStatus } from '@/components/chat/panelRules'
import { buildChatKey, type ChatMessage } from '@/common/webIMUtils/chatTypes'
import { chatMutations, type ChatState } from '@/store/modules/chat'

describe('prescription card button', () => {
  // Status 5 outranks a written-back is_fetch, so { status: 5, is_fetch: '3' } still reads
  // expired, with an inactive button. Next, status 3 or an is_fetch of '3' or 'Y' reads as
  // received; that button stays active. What remains, a missing card included, offers the receipt.
  it.each<[string, PrescriptionCard | undefined, string, boolean]>([
    ['expired', { status: 5 }, '处方已过期', false],
    ['received', { status: 3 }, '处方已被领取', true],
    ['received, status as text', { status: '3' }, '处方已被领取', true],
    ['not yet received (1)', { status: 1 }, '领取处方', true],
    ['not yet received (2)', { status: 2 }, '领取处方', true],
    ['not yet received (4)', { status: 4 }, '领取处方', true],
    ['without status', {}, '领取处方', true],
    ['without prescription', undefined, '领取处方', true],
    ['written back "3" after a receipt', { status: 1, is_fetch: '3' }, '处方已被领取', true],
    ['written back "Y" after a receipt', { status: 1, is_fetch: 'Y' }, '处方已被领取', true],
    ['not fetched by the server', { status: 1, is_fetch: 'N' }, '领取处方', true],
    ['expired, then written back', { status: 5, is_fetch: '3' }, '处方已过期', false],
  ])('%s', (_, prescription, text, active) => {
    expect(prescriptionButton(prescription)).toEqual({ text, active })
  })

  it('reads the store write-back of a receipt at once, for both marks', () => {
    const key = buildChatKey('doc-1', 9)
    const record: ChatMessage = {
      msg_id: 'm1',
      from: 'doc-1',
      to: 'pat-1',
      send_at: 1,
      diag_id: 9,
      message: { type: 'PRESCRIPTION', prescription: { id: 4, pres_id: 'P4', status: 1 } },
    }
    // Each round names the card by a single identifier, pres_id or id, so either must be enough
    // for the mutation to find it.
    for (const [status, named] of [
      ['3', { pres_id: 'P4' }],
      ['Y', { id: 4 }],
    ] as const) {
      // A fresh state with a cloned record keeps the rounds apart: a write into a shared record
      // would leave the second round starting from a card already marked received.
      const state: ChatState = {
        chat: null,
        msgChatList: [],
        messageList: { [key]: [structuredClone(record)] },
        lastMessage: {},
      }
      // Reading the button before the mutation proves that the later change comes from the
      // write-back and not from the fixture.
      expect(prescriptionButton(messageOf(state.messageList[key][0]).prescription).text).toBe('领取处方')
      chatMutations.write_back_prescribing(state, { key, status, ...named })
      expect(prescriptionButton(messageOf(state.messageList[key][0]).prescription).text).toBe('处方已被领取')
    }
  })

  // A list is joined with 、, and a value that is neither text nor list gives an empty text, so no
  // "[object Object]" reaches the card.
  it.each([
    ['a text', '阿莫西林胶囊', '阿莫西林胶囊'],
    ['a list of texts', ['阿莫西林胶囊', '布洛芬'], '阿莫西林胶囊、布洛芬'],
    ['nothing', undefined, ''],
    ['a record', { name: 'x' }, ''],
  ])('shows the drugs of %s', (_, drugs, text) => {
    expect(drugsText(drugs)).toBe(text)
  })
})

describe('appraisal and description invitations', () => {
  // Only 'Y' counts as done; a missing flag behaves like 'N' and keeps the button active.
  it.each([
    ['Y', { text: '已评价', active: false }],
    ['N', { text: '去评价', active: true }],
    [undefined, { text: '去评价', active: true }],
  ])('appraisal request with is_appraise %s', (isAppraise, button) => {
    expect(appraiseButton(isAppraise)).toEqual(button)
  })

  it.each([
    ['Y', { lines: ['您已填写病情描述'], button: '查看详情' }],
    ['N', { lines: ['您还未进行病情描述', '为了提高就诊效率和准确率'], button: '点我进行病情描述' }],
    [undefined, { lines: ['您还未进行病情描述', '为了提高就诊效率和准确率'], button: '点我进行病情描述' }],
  ])('system invitation with profile_filled %s', (filled, view) => {
    expect(fillDiseaseView(filled)).toEqual(view)
  })
})

describe('illness description card', () => {
  // Entries of photo that are empty or not text are dropped and the rest keep their order: four
  // entries go in, two come out.
  it('shows the patient line and the pictures in order', () => {
    expect(
      profileView({
        patient_name: '林晓',
        patient_gender: '女',
        age: 32,
        desc: '手麻',
        photo: ['a.png', '', 7, 'b.png'],
      }),
    ).toEqual({ name: '林晓', gender: '女', age: '32岁', desc: '手麻', photos: ['a.png', 'b.png'] })
  })

  // photos is an array even without a profile, so callers can loop over it unchecked. A missing
  // age gives an empty text, without the unit 岁.
  it.each([
    ['an empty photo list', { photo: [] }],
    ['no photo list', { patient_name: '林晓' }],
    ['no profile at all', undefined],
  ])('has no pictures ("暂无") for %s', (_, profile) => {
    const view = profileView(profile)
    expect(view.photos).toEqual([])
    expect(view.age).toBe('')
  })
})

describe('rating card stars', () => {
  // Fractions round up and the result is held between 0 and 5: 0.1 gives 1, where rounding to
  // nearest would give 0, and 99 gives 5. Numeric text counts as a number; unreadable text gives
  // 0.
  it.each([
    [5, 5],
    ['3', 3],
    [2.5, 3],
    [0.1, 1],
    [0, 0],
    [-1, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [99, 5],
  ])('star %s gives %i stars', (star, count) => {
    expect(starCount(star)).toBe(count)
  })
})

describe('message type to bubble', () => {
  // SUMMARY is the one row where the two chats differ. The 'constructor' row covers a name that a
  // plain object inherits: a bare lookup by type would find a function there instead of nothing.
  it.each([
    ['TEXT', 'chatTxt', 'chatTxt'],
    ['IMAGE', 'chatImg', 'chatImg'],
    ['PROFILE_INVITE_SYSTEM', 'fillDisease', 'fillDisease'],
    ['PROFILE_INVITE_DOCTOR', 'doctorInvite', 'doctorInvite'],
    ['PROFILE', 'chatDiseaseDesc', 'chatDiseaseDesc'],
    ['SUMMARY', 'chatSummary', 'none'],
    ['SUBSCRIBE', 'chatSubscribe', 'chatSubscribe'],
    ['APPRAISE', 'chatComment', 'chatComment'],
    ['PRESCRIPTION', 'prescribingMsg', 'prescribingMsg'],
    ['DIAGNOSIS_APPRAISE', 'evaluateMsg', 'evaluateMsg'],
    ['BUY_DIAGNOSIS', 'none', 'none'],
    ['SOMETHING_NEW', 'none', 'none'],
    ['constructor', 'none', 'none'],
  ])('%s: %s in the consultation chat, %s in the butler chat', (type, consult, butler) => {
    expect(pickBubble({ type }, 'consult')).toEqual({ kind: consult })
    expect(pickBubble({ type }, 'butler')).toEqual({ kind: butler })
  })

  // REFUND and CLOSE bring their own fixed text, while MSGTIPS shows the msg it carries, or an
  // empty notice without one.
  it.each([
    [{ type: 'REFUND' }, '医生已经给您退款诊费，请您注意查收'],
    [{ type: 'CLOSE' }, '对话已结束'],
    [{ type: 'MSGTIPS', msg: '医生已接诊' }, '医生已接诊'],
    [{ type: 'MSGTIPS' }, ''],
  ])('%o is a notice line in both chats', (message, notice) => {
    expect(pickBubble(message, 'consult')).toEqual({ kind: 'chatToast', notice })
    expect(pickBubble(message, 'butler')).toEqual({ kind: 'chatToast', notice })
  })

  it('shows nothing for a record without message', () => {
    expect(pickBubble(undefined, 'consult')).toEqual({ kind: 'none' })
  })
})

describe('side of a bubble', () => {
  // In the last row sender and own name are equal but both empty. That must not count as a match,
  // or records without a sender would move to the patient's side before the own name is known.
  it.each([
    ['own record', 'pat-1', 'pat-1', true],
    ['doctor record', 'doc-1', 'pat-1', false],
    ['system record', 'admin', 'pat-1', false],
    ['unknown own name', '', '', false],
  ])('%s', (_, from, ownName, own) => {
    expect(isOwnRecord({ from }, ownName)).toBe(own)
  })
})

describe('chat picture size', () => {
  // Both limits are percentages of the window width, the height limit too: 59 % of 375 is 221.25.
  const limits = { maxWidth: 59, maxHeight: 59 }

  // Height is limited first, scaling the width along; width is then cut without touching the
  // height. For 400 × 300 the height becomes 221.25 and the width 295, which is cut to 221.25. For
  // 100 × 400 the width becomes 100 × 221.25 / 400 = 55.3125 and needs no cut.
  it.each([
    ['fits as it is', 100, 50, 100, 50],
    ['too wide: squeezed to the width limit', 1000, 100, 221.25, 100],
    ['too tall and wide: height limit, then width limit', 400, 300, 221.25, 221.25],
    ['too tall: height limit, width in proportion', 100, 400, 55.3125, 221.25],
  ])('%s (375 px window)', (_, width, height, w, h) => {
    expect(chatImageSize({ width, height }, 375, limits)).toEqual({ w, h })
  })

  it('takes both limits from the window width, as texts too', () => {
    // The limits are 10 % and 50 % of 400, so 40 and 200. Height 600 drops to 200, which scales
    // the width to 100, and the width limit cuts that to 40.
    expect(chatImageSize({ width: 300, height: 600 }, 400, { maxWidth: '10', maxHeight: 50 })).toEqual({
      w: 40,
      h: 200,
    })
  })
})

describe('status header and follow-up panel', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [6, true],
  ])('status %i muted: %s', (status, muted) => {
    expect(isMutedStatus(status)).toBe(muted)
  })

  // Prices travel as text and only gain the ￥ sign, which keeps their two decimals; as a number,
  // 29.90 would lose its last zero.
  it('reads 0 minutes and 0.00 prices before the page knows them', () => {
    expect(followUpView(0, '0.00', '0.00')).toEqual({
      duration: '问诊时长0分钟',
      price: '￥0.00',
      oldPrice: '￥0.00',
    })
    expect(followUpView(15, '29.90', '59.00')).toEqual({
      duration: '问诊时长15分钟',
      price: '￥29.90',
      oldPrice: '￥59.00',
    })
  })
})
