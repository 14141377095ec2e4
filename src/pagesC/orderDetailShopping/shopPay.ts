// "提交订单": create the order, then pay it as the shop's variant of the order payment routine.
// Every submit creates a new order; the page keeps no order id.
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import type { PageLife } from '@/common/pageLife'
import { flyPayment } from '@/pay/inFlight'
import { ORDER_PAY_VARIANTS, payOrderInFlight } from '@/pay/orderPay'
import type { PaymentPort } from '@/platform/payment'
import type { Id } from '@/api/path'
import { orderGoodsText, type ShopAddress, type StoreGroup } from './shopOrder'

export const NO_ADDRESS_TEXT = '请选择收货地址'

export interface ShopOrderDeps {
  createOrder(body: { goods: string; address_id: Id }): Promise<ApiReply<{ order_id: number }>>
  /** The payment's key in flight: one submit at a time for the same goods, whichever page. */
  key: string
  life: PageLife
  port?: PaymentPort
  intervalMs?: number
}

export type SubmitResult = 'noAddress' | 'refused' | 'paid' | 'payFailed' | 'unconfirmed' | 'gone' | 'busy'

/** The key of a submit in flight for the goods of a query. */
export function shopPaymentKey(goods: string): string {
  return `shop:${goods}`
}

export async function submitShopOrder(
  order: { groups: readonly StoreGroup[]; address: ShopAddress },
  { createOrder, key, life, port, intervalMs }: ShopOrderDeps,
): Promise<SubmitResult> {
  if (!order.address.id) {
    toast(NO_ADDRESS_TEXT)
    return 'noAddress'
  }
  const address_id = order.address.id
  const goods = orderGoodsText(order.groups)
  const flown = await flyPayment(key, life, async (flight): Promise<SubmitResult> => {
    // The order of a payment written down earlier for these goods is not made a second time.
    let orderId: Id | undefined = flight.earlier?.order_id
    if (!flight.earlier) {
      const created = await ask(createOrder({ goods, address_id }))
      orderId = created.ok ? (created.data?.order_id ?? undefined) : undefined
      if (orderId === undefined || orderId === null) return 'refused'
      flight.addOrder(orderId)
    }
    const outcome = await payOrderInFlight(
      ORDER_PAY_VARIANTS.shopPay,
      { order_id: orderId ?? '', order_type: 1, plat_type: 2 },
      { port, intervalMs },
      flight,
    )
    return outcome.kind === 'noPayment' ? 'payFailed' : outcome.kind
  })
  return typeof flown === 'string' ? flown : flown.kind
}
