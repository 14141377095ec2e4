// "提交订单": create the order, ask for its payment ticket and pay it through the shared
// pay-and-confirm routine. Every submit creates a new order; the page keeps no order id.
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { payAndConfirm, toastPayFailure } from '@/common/pay/payRoutine'
import type { PageLife } from '@/common/pageLife'
import type { PaymentPort } from '@/platform/payment'
import type { PaymentTicket, PayStatus } from '@/api/types'
import type { Id } from '@/api/path'
import { orderGoodsText, type ShopAddress, type StoreGroup } from './shopOrder'

export const NO_ADDRESS_TEXT = '请选择收货地址'
export const SHOP_PAY_FAILED_TEXT = '支付失败'
export const PAID_TEXT = '支付成功'
/** Pay-status checks of a shop payment. */
export const SHOP_PAY_CHECKS = 11

export interface ShopPayDeps {
  createOrder(body: { goods: string; address_id: Id }): Promise<ApiReply<{ order_id: number }>>
  payOrderByOrderType(query: {
    order_id: Id
    order_type: Id
    plat_type?: number
  }): Promise<ApiReply<PaymentTicket>>
  orderPayStatus(query: { payment_id: number | string }): Promise<ApiReply<PayStatus>>
  life: PageLife
  port?: PaymentPort
  intervalMs?: number
}

export type SubmitResult = 'noAddress' | 'refused' | 'paid' | 'payFailed' | 'unconfirmed' | 'gone'

export async function submitShopOrder(
  order: { groups: readonly StoreGroup[]; address: ShopAddress },
  deps: ShopPayDeps,
): Promise<SubmitResult> {
  if (!order.address.id) {
    toast(NO_ADDRESS_TEXT)
    return 'noAddress'
  }
  const created = await ask(
    deps.createOrder({ goods: orderGoodsText(order.groups), address_id: order.address.id }),
  )
  if (!deps.life.alive) return 'gone'
  const orderId = created.ok ? created.data?.order_id : undefined
  if (orderId === undefined || orderId === null) return 'refused'
  const ticket = await ask(deps.payOrderByOrderType({ order_id: orderId, order_type: 1, plat_type: 2 }))
  if (!deps.life.alive) return 'gone'
  if (!ticket.ok) return 'refused'
  const outcome = await payAndConfirm(ticket.data, {
    status: deps.orderPayStatus,
    life: deps.life,
    limit: SHOP_PAY_CHECKS,
    port: deps.port,
    intervalMs: deps.intervalMs,
  })
  if (outcome.kind === 'paid') toast(PAID_TEXT)
  else if (outcome.kind === 'payFailed') toast(SHOP_PAY_FAILED_TEXT)
  else toastPayFailure(outcome)
  return outcome.kind
}
