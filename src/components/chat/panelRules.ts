import { textOf } from '@/common/utils/text'

/** The status header turns grey once the consultation is no longer waiting or running. */
export function isMutedStatus(orderStatus: number | string): boolean {
  return Number(orderStatus) > 2
}

export interface FollowUpView {
  duration: string
  price: string
  oldPrice: string
}

/** The follow-up panel's texts; before the page knows them, 0 minutes and 0.00 prices. */
export function followUpView(dura: unknown, price1: unknown, price2: unknown): FollowUpView {
  return {
    duration: `问诊时长${textOf(dura) || '0'}分钟`,
    price: `￥${textOf(price1) || '0.00'}`,
    oldPrice: `￥${textOf(price2) || '0.00'}`,
  }
}
