// What a medicine order shows and offers by its state: the list's tabs and title, the card's state
// text, hint and buttons, the detail's banner and its two bottom bars. Amounts are shown as the
// server writes them; nothing here computes money.
import type { MedicineOrder } from '@/api/types'
import { textOf } from '@/common/utils/text'

export const ALL_ORDERS = 999

export const ORDER_TABS = [
  { label: '全部', status: ALL_ORDERS },
  { label: '待确认', status: 0 },
  { label: '待支付', status: 1 },
  { label: '待发货', status: 2 },
  { label: '待收货', status: 3 },
  { label: '已完成', status: 5 },
] as const

const LIST_TITLES: Record<number, string> = {
  0: '待确认订单',
  2: '待发货订单',
  3: '待收货订单',
  5: '待评价订单',
}

/** The selected status of a list query: 999 (all) when absent or not a number. */
export function statusOfQuery(value: unknown): number {
  const text = textOf(value)
  const n = Number(text)
  return text === '' || !Number.isInteger(n) ? ALL_ORDERS : n
}

export function listTitle(status: number): string {
  return LIST_TITLES[status] ?? '我的订单'
}

/** The list request's query: all orders send no `order_status`. */
export function listQuery(page: number, status: number): { page: number; order_status?: number } {
  return status === ALL_ORDERS ? { page } : { page, order_status: status }
}

const CARD_TEXT: Record<number, string> = {
  0: '待确认',
  1: '待支付',
  2: '待发货',
  3: '待收货',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '已退款',
}

const statusOf = (order: MedicineOrder) => Number(order.order_status)
const typeOf = (order: MedicineOrder) => Number(order.order_type)

export function cardStateText(order: MedicineOrder): string {
  return CARD_TEXT[statusOf(order)] ?? ''
}

export function cardHint(order: MedicineOrder): string {
  const status = statusOf(order)
  if (status === 1) return '请在15分钟内支付'
  if (status === 6 && typeOf(order) === 1) return '订单3天内可重新购买'
  return ''
}

export type CardAction = 'confirm' | 'cancel' | 'logistics' | 'buyAgain' | 'pay'

const CARD_BUTTONS: { action: CardAction; label: string; states: number[] }[] = [
  { action: 'confirm', label: '确认', states: [0] },
  { action: 'cancel', label: '取消', states: [1] },
  { action: 'logistics', label: '物流详情', states: [3, 5] },
  { action: 'buyAgain', label: '再次购买', states: [5, 6] },
  { action: 'pay', label: '去支付', states: [1] },
]

export function cardButtons(order: MedicineOrder): { action: CardAction; label: string }[] {
  const status = statusOf(order)
  return CARD_BUTTONS.filter((b) => b.states.includes(status)).map(({ action, label }) => ({ action, label }))
}

export interface Banner {
  title: string
  hint: string
  icon: string
}

const TIME = '/pagesA/static/icon_time.png'
const BOX = '/pagesA/static/icon_box.png'
const BANNERS: Record<number, Banner> = {
  0: { title: '订单待确认', hint: '超过24小时,订单将自动取消', icon: TIME },
  1: { title: '订单待支付', hint: '超过15分钟,订单将自动取消', icon: TIME },
  2: { title: '订单待发货', hint: '请耐心等待发货吧', icon: BOX },
  3: { title: '订单运输中', hint: '请耐心等待收货吧', icon: BOX },
  4: {
    title: '订单售后中',
    hint: '订单将会在X个工作日内自动退回到您的支付',
    icon: '/pagesA/static/card.png',
  },
  5: { title: '订单已完成', hint: '祝您越来越好', icon: '/pagesA/static/bingo.png' },
  6: { title: '订单已取消', hint: '祝您越来越好', icon: '/pagesA/static/close.png' },
  42: { title: '订单已退款', hint: '支付金额会按照原路退回，请注意查收', icon: '' },
  43: { title: '订单已过期', hint: '支请重新开处方', icon: '' },
}

export function detailBanner(order: MedicineOrder): Banner {
  return BANNERS[statusOf(order)] ?? { title: '', hint: '', icon: '' }
}

export type DetailAction =
  'cancel' | 'pay' | 'deposit' | 'balance' | 'confirm' | 'confirmPay' | 'buyAgain' | 'logistics'

/** The action bar of an order opened with `from`: by state, and by `order_button` for the deposit and balance. */
export function actionBar(order: MedicineOrder): { action: DetailAction; label: string }[] {
  const status = statusOf(order)
  const button = textOf(order.order_button)
  const inApp = typeOf(order) === 2 && textOf(order.earn_status) !== 'down_line'
  const shown: [boolean, DetailAction, string][] = [
    [status === 0 || status === 1, 'cancel', '取消'],
    [status === 1 && typeOf(order) === 1, 'pay', '线上支付'],
    [button === 'first_pay' && inApp, 'confirmPay', '支付定金'],
    [button === 'second_pay' && inApp, 'balance', '支付尾款'],
    [status === 0, 'confirm', '确认订单'],
    [status === 5 || status === 6, 'buyAgain', '再次购买'],
    [status === 3 || status === 5, 'logistics', '查看物流'],
  ]
  return shown.filter(([on]) => on).map(([, action, label]) => ({ action, label }))
}

/** The confirmation bar of an order opened from the list: at most one button, by `order_button`. */
export function confirmationBar(order: MedicineOrder): { action: DetailAction; label: string } | undefined {
  const button = textOf(order.order_button)
  const onLine = textOf(order.earn_status) === 'on_line'
  if (button === 'order_confirm') return { action: 'confirm', label: '确认订单' }
  if (button === 'order_confirm_pay') return { action: 'confirmPay', label: '确认并支付' }
  if (button === 'first_pay' && onLine) return { action: 'deposit', label: '支付定金' }
  if (button === 'second_pay' && onLine) return { action: 'balance', label: '支付尾款' }
  return undefined
}

/** "免运费" for a fee of 0 or less, else the fee as written. */
export function freightText(fee: unknown): string {
  const text = textOf(fee)
  const n = Number(text)
  return text === '' || (Number.isFinite(n) && n <= 0) ? '免运费' : text
}

/** The first 10 characters of `created_at`: the order's date. */
export function orderDate(order: MedicineOrder): string {
  return textOf(order.created_at).slice(0, 10)
}

export const CANCEL_TITLE = '温馨提示'
export const CANCEL_TEXT = '是否确定取消订单？'

/** The cancel question; resolves true only when the user confirms. */
export function askCancel(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: CANCEL_TITLE,
      content: CANCEL_TEXT,
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}
