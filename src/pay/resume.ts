import { createPageLife } from '@/common/pageLife'
import { toast } from '@/common/request/tip'
import { orderPayStatus } from '@/api/pay'
import { flyPayment, signedInUser } from '@/pay/inFlight'
import { PAID_TEXT } from '@/pay/orderPay'
import { UNCONFIRMED_TEXT, confirmEarlier } from '@/pay/payRoutine'
import { writtenPayments } from '@/pay/written'

// After a start, or a sign-in, the payments written down for this user and not running are taken
// up where they stopped: the page that started them is gone, so their end is told in a toast and
// every page showing their order re-reads it.

const NO_PAGE = createPageLife()
NO_PAGE.end()

export function resumeWrittenPayments(): void {
  for (const payment of writtenPayments(signedInUser()))
    void flyPayment(
      payment.keys[0],
      NO_PAGE,
      (flight) =>
        confirmEarlier(flight.earlier ?? payment, {
          status: orderPayStatus,
          life: flight.life,
          limit: payment.limit,
          flight,
        }),
      (outcome) => {
        if (outcome.kind === 'paid') toast(PAID_TEXT, { duration: 2000 })
        else if (outcome.kind === 'unconfirmed') toast(UNCONFIRMED_TEXT, { duration: 2000 })
      },
    )
}
