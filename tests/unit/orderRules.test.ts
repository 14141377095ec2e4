/*
 * Tables for the pure rules behind the medicine order pages: what the list asks for, and which
 * texts, buttons and banner an order shows for its state, type and server-sent button. The last
 * group covers the payment page, from its query and chosen address to the request body, and the
 * handle through which another page can write an address back into it. The functions are called
 * directly with plain objects, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import {
  actionBar,
  cardButtons,
  cardHint,
  cardStateText,
  confirmationBar,
  detailBanner,
  freightText,
  listQuery,
  listTitle,
  statusOfQuery,
} from '@/components/medicineOrder/orderRules'
import {
  addressFields,
  createPaymentHandle,
  payOrderBody,
  readPaymentQuery,
  type Confirmation,
} from '@/pagesB/payment/paymentPage'

/**
 * Reduces buttons to their labels, so the tables fix the text and the order of the buttons but not
 * what they do.
 */
const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label)

describe('order list', () => {
  // 999 stands for all orders and is left out of the request, as is text that is not a number.
  // Status 0 is a real filter and must be sent, so a plain truthiness test on the status would
  // break the third row.
  it.each([
    [undefined, 999, '我的订单', { page: 1 }],
    ['999', 999, '我的订单', { page: 1 }],
    ['0', 0, '待确认订单', { page: 1, order_status: 0 }],
    ['1', 1, '我的订单', { page: 1, order_status: 1 }],
    ['5', 5, '待评价订单', { page: 1, order_status: 5 }],
    ['x', 999, '我的订单', { page: 1 }],
  ])('query %s: status %s, title %s', (given, status, title, query) => {
    expect(statusOfQuery(given)).toBe(status)
    expect(listTitle(status)).toBe(title)
    expect(listQuery(1, status)).toEqual(query)
  })
})

describe('order card by state', () => {
  // Type matters in state 6, where type 1 gets the hint about buying again and type 2 does not. A
  // state without a rule, such as 42, gives empty texts and no buttons.
  it.each([
    [0, 1, '待确认', '', ['确认']],
    [1, 1, '待支付', '请在15分钟内支付', ['取消', '去支付']],
    [2, 1, '待发货', '', []],
    [3, 1, '待收货', '', ['物流详情']],
    [5, 1, '已完成', '', ['物流详情', '再次购买']],
    [6, 1, '已取消', '订单3天内可重新购买', ['再次购买']],
    [6, 2, '已取消', '', ['再次购买']],
    [7, 1, '退款中', '', []],
    [8, 1, '已退款', '', []],
    [42, 1, '', '', []],
  ])('state %s, type %s', (order_status, order_type, text, hint, buttons) => {
    const order = { order_status, order_type }
    expect(cardStateText(order)).toBe(text)
    expect(cardHint(order)).toBe(hint)
    expect(labels(cardButtons(order))).toEqual(buttons)
  })
})

describe('order detail', () => {
  // The two bars follow different rules. In state 1 with an empty `order_button`, the action bar
  // still offers payment but there is no confirmation bar. With `first_pay` and `down_line`, the
  // payment button disappears from both.
  it.each([
    [{ order_status: 0, order_type: 1, order_button: 'order_confirm' }, ['取消', '确认订单'], '确认订单'],
    [{ order_status: 1, order_type: 1, order_button: '' }, ['取消', '线上支付'], undefined],
    [
      { order_status: 1, order_type: 1, order_button: 'order_confirm_pay' },
      ['取消', '线上支付'],
      '确认并支付',
    ],
    [
      { order_status: 1, order_type: 2, order_button: 'first_pay', earn_status: 'on_line' },
      ['取消', '支付定金'],
      '支付定金',
    ],
    [
      { order_status: 1, order_type: 2, order_button: 'first_pay', earn_status: 'down_line' },
      ['取消'],
      undefined,
    ],
    [
      { order_status: 2, order_type: 2, order_button: 'second_pay', earn_status: 'on_line' },
      ['支付尾款'],
      '支付尾款',
    ],
    // The action bar does not need "on_line"; the confirmation bar does.
    [
      { order_status: 2, order_type: 2, order_button: 'second_pay', earn_status: '' },
      ['支付尾款'],
      undefined,
    ],
    [{ order_status: 5, order_type: 1 }, ['再次购买', '查看物流'], undefined],
    [{ order_status: 6, order_type: 1 }, ['再次购买'], undefined],
  ])('%o', (order, actions, confirmation) => {
    expect(labels(actionBar(order))).toEqual(actions)
    // An order without a confirmation bar gives undefined here, which is what the rows with no
    // third label expect.
    expect(confirmationBar(order)?.label).toBe(confirmation)
  })

  // States 7 and 43 both come without an icon, but 7 has no title either, while 43 still names the
  // order as expired.
  it.each([
    [0, '订单待确认', '/pagesA/static/icon_time.png'],
    [4, '订单售后中', '/pagesA/static/card.png'],
    [7, '', ''],
    [43, '订单已过期', ''],
  ])('banner of state %s', (order_status, title, icon) => {
    expect(detailBanner({ order_status })).toMatchObject({ title, icon })
  })

  // Zero, negative and missing fees all read as free, and '0.00' counts as zero although it is
  // non-empty text. Other fees are shown as they came, so '12.50' keeps its last digit.
  it.each([
    [0, '免运费'],
    ['0.00', '免运费'],
    [-1, '免运费'],
    [undefined, '免运费'],
    [8, '8'],
    ['12.50', '12.50'],
  ])('freight %s reads %s', (fee, text) => expect(freightText(fee)).toBe(text))
})

describe('medicine payment page', () => {
  // The body names the source of the order: `pre_id` is sent as `pres_id`, and `order_id` as
  // `old_order_id`. Both stay text, `order_type` is not sent, and a missing `pageTitle` falls back
  // to the default title.
  it.each([
    [{ order_type: '1', pre_id: '77' }, { address_id: 3, plat_type: 2, pres_id: '77' }, '订单支付'],
    [
      { order_type: '1', order_id: '3005', pageTitle: '极速购药' },
      { address_id: 3, plat_type: 2, old_order_id: '3005' },
      '极速购药',
    ],
  ])('entry %o sends %o', (given, body, title) => {
    const query = readPaymentQuery(given)
    expect(query.pageTitle).toBe(title)
    expect(payOrderBody({ address_id: 3 }, query)).toEqual(body)
  })

  it('takes the default address only when it has an id', () => {
    // The region and the street are joined with nothing between them, and the id becomes
    // `address_id`.
    expect(
      addressFields({
        id: 8,
        realname: '王',
        mobile: '139',
        address_name: '浙江省杭州市',
        address_details: '文三路1号',
      }),
    ).toEqual({ shr_name: '王', address_id: 8, shr_mobile: '139', shr_address: '浙江省杭州市文三路1号' })
    // Without an id the result is an empty object, so assigning it to the page's data changes
    // nothing.
    expect(addressFields({ realname: '王' })).toEqual({})
    expect(addressFields(undefined)).toEqual({})
  })

  it('an address handed back lands in the page and stops its reloads', () => {
    const info: Confirmation = { address_id: '', goods_list: [] }
    const jumpType = ref('')
    const handle = createPaymentHandle(info, jumpType)
    // The fields are written through the handle while the checks below read the page's own `info`.
    // A handle that held a copy would leave the page without the address.
    Object.assign(
      handle.info,
      addressFields({ id: 9, realname: '赵', mobile: '137', address_name: 'A', address_details: 'B' }),
    )
    // A plain assignment on the handle must reach the ref behind it, and reading it back must give
    // the plain string rather than the ref.
    handle.jumpType = 'addressList'
    expect(info).toMatchObject({ address_id: 9, shr_name: '赵', shr_address: 'AB' })
    expect(jumpType.value).toBe('addressList')
    expect(handle.jumpType).toBe('addressList')
  })
})
