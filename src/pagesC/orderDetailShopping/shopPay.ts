// "提交订单": create the order, then pay it as the shop's variant of the order payment routine.
// Every submit creates a new order; the page keeps no order id.
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { ORDER_PAY_VARIANTS, payOrderVariant, type OrderPayPlace } from '@/components/orderPay/orderPay'
import type { Id } from '@/api/path'
import { orderGoodsText, type ShopAddress, type StoreGroup } from './shopOrder'

export const NO_ADDRESS_TEXT = '请选择收货地址'

export interface ShopOrderDeps {
  createOrder(body: { goods: string; address_id: Id }): Promise<ApiReply<{ order_id: number }>>
  place: OrderPayPlace
}

export type SubmitResult = 'noAddress' | 'refused' | 'paid' | 'payFailed' | 'unconfirmed' | 'gone' | 'busy'

export async function submitShopOrder(
  order: { groups: readonly StoreGroup[]; address: ShopAddress },
  { createOrder, place }: ShopOrderDeps,
): Promise<SubmitResult> {
  if (!order.address.id) {
    toast(NO_ADDRESS_TEXT)
    return 'noAddress'
  }
  place.setLoading(true)
  const created = await ask(
    createOrder({ goods: orderGoodsText(order.groups), address_id: order.address.id }),
  )
  if (!place.life.alive) return 'gone'
  const orderId = created.ok ? created.data?.order_id : undefined
  if (orderId === undefined || orderId === null) {
    place.setLoading(false)
    return 'refused'
  }
  const outcome = await payOrderVariant(
    ORDER_PAY_VARIANTS.shopPay,
    { order_id: orderId, order_type: 1, plat_type: 2 },
    place,
  )
  return outcome.kind === 'noPayment' ? 'payFailed' : outcome.kind
}
