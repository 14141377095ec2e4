import { payment as defaultPayment, type PaymentPort, type WxPayOrderInfo } from '@/platform/payment'

const FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/**
 * WeChat Pay for an order answer: exactly the seven fields of its `pay_res` (never `paySign`).
 * Resolves on the platform's success; whether the order is paid is asked of the server after.
 */
export async function payOnline(
  order: { pay_res?: Partial<WxPayOrderInfo> | null; payment_id?: unknown } | null | undefined,
  port: PaymentPort = defaultPayment,
) {
  const payRes = order?.pay_res
  if (!payRes || typeof payRes !== 'object') throw new Error('the order answer holds no payment parameters')
  const orderInfo = Object.fromEntries(
    FIELDS.map((field) => [field, payRes[field]]),
  ) as unknown as WxPayOrderInfo
  return port.requestPayment('wxpay', orderInfo)
}
