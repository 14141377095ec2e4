/*
 * Serves the life of a medicine order by changing the world's rows in place. A handler looks the
 * row up, checks `order_status` and `order_button`, and either moves the row at once or hands out
 * a ticket whose callback moves it when the payment is settled. Confirming takes status 0 to 1, a
 * settled payment takes it to 2, and cancelling sets 6. The ticket counter and the list of orders
 * made here live in the closure of `registerOrders` and start afresh on reset.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate } from '../envelope'
import {
  addressFieldsOf,
  linesOf,
  LOGISTICS_ORDER,
  orderOf,
  type OrderRow,
  type WorldOrder,
} from '../world/orders'
import { drugsTotal } from '../world/prescriptions'

// Medicine orders (the world's): one in every state (two unpaid, a deposit order), the payment
// page's summary of a prescription or of an order bought again (the prescription's drugs and
// amounts, the buyer's default address), the order operations answering payment tickets that the
// shared pay-status route settles, and logistics (order 3004 travels in two parcels).
// `/__mock/orders` reads out the orders made and the tickets issued since reset.

export { DEPOSIT_ORDER, LOGISTICS_ORDER, UNPAID_ORDERS } from '../world/orders'

/**
 * One inner list per parcel, each with its newest event first.
 */
const PARCELS = [
  [
    { title: '已签收', desc: '2026-12-27 15:02 您的快件已由本人签收' },
    { title: '派送中', desc: '2026-12-27 09:15 快递员正在派送' },
    { title: '已发货', desc: '2026-12-26 18:40 药房已发货' },
  ],
  [
    { title: '运输中', desc: '2026-12-27 08:00 快件已到达杭州转运中心' },
    { title: '已发货', desc: '2026-12-26 19:10 药房已发货' },
  ],
]

export function registerOrders(app: FastifyInstance, ctx: MockContext): void {
  const { world } = ctx
  // Holds the same row objects as `world.orders`, not copies, so `/__mock/orders` shows the state
  // an order has reached since it was made.
  let made: WorldOrder[] = []
  let nextPayment = 9001
  ctx.state.onReset(() => {
    made = []
    nextPayment = 9001
  })

  const find = (id: unknown) => world.order(id)

  /** A ticket the shared pay-status route settles; `onPaid` moves the order on. */
  function ticket(row: OrderRow, paySign: boolean, onPaid: () => void) {
    // Each call takes a fresh number, so asking twice to pay order 3004 right after a reset gives
    // payments 9001 and 9002, with prepay ids `wx-order-3004-9001` and `wx-order-3004-9002`.
    const paymentId = nextPayment++
    const prepayid = `wx-order-${row.order_id}-${paymentId}`
    // Both keys are registered because they are used by different callers: the settle route knows
    // only the prepay id, the pay-status route only the payment id.
    ctx.payments.register(paymentId, prepayid, { onPaid })
    const pay_res = {
      appid: 'wx-stand-in',
      noncestr: `n${paymentId}`,
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid,
      timestamp: String(1700000000 + paymentId),
      sign: `sign-${paymentId}`,
      ...(paySign ? { paySign: `ps-${paymentId}` } : {}),
    }
    return { pay_res, payment_id: paymentId }
  }

  // Returns the callback instead of changing the row, so building a ticket leaves the order as it
  // is until the payment is settled.
  const shipped = (row: OrderRow) => () => {
    row.order_status = 2
    row.order_button = ''
  }

  app.get('/papi/order/orderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return
    const query = queryOf(request)
    const all = world.ordersOf(user)
    // Query values are text, so the numeric status is turned into text to compare. Without the
    // parameter all orders pass; an empty value matches none.
    const rows =
      query.order_status === undefined
        ? all
        : all.filter((row) => String(row.order_status) === query.order_status)
    const { list, current_page, total_count } = paginate(rows, query.page)
    return ok({ list, current_page, total_count })
  })

  app.get('/papi/order/orderDetail', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const row = find(queryOf(request).order_id)
    return row ? ok(row) : fail(400, '订单不存在')
  })

  app.get('/papi/order/confirmOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const query = queryOf(request)
    const row = find(query.order_id)
    // Only status 0 can be confirmed, so repeating the request is refused once the row has moved
    // to 1.
    if (!row || row.order_status !== 0) return fail(400, '订单无法确认')
    row.order_status = 1
    row.order_button = ''
    // The order is already at status 1 here. If this ticket is never settled, the order can still
    // be paid through `payOrderByOrderType`.
    if (query.is_pay === '1') return ok(ticket(row, true, shipped(row)))
    return ok({ pay_res: { paySign: '' } })
  })

  app.get('/papi/order/cancelOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const row = find(queryOf(request).order_id)
    if (!row || ![0, 1].includes(row.order_status)) return fail(400, '订单无法取消')
    row.order_status = 6
    row.order_button = ''
    return ok()
  })

  app.get('/papi/order/payOrderByOrderType', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const row = find(queryOf(request).order_id)
    // Ids that are not medicine orders are offered to the payments of other areas first; only when
    // they have no answer does the refusal below apply.
    const other = row ? undefined : ctx.payments.payOtherOrder(Number(queryOf(request).order_id))
    if (other) return ok(other)
    // The second part of a deposit order is payable whatever its `order_status`, because paying
    // the deposit changes only the button.
    const balance = row?.order_type === 2 && row.order_button === 'second_pay'
    // A row at status 1 still showing `first_pay` is refused here: its deposit goes through
    // `payPreOrder`, which then opens the balance payment.
    if (!row || (row.order_status !== 1 && !balance) || row.order_button === 'first_pay')
      return fail(400, '订单无需支付')
    return ok(ticket(row, false, shipped(row)))
  })

  app.post('/papi/order/payPreOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const row = find(bodyOf(request).order_id)
    if (!row || row.order_button !== 'first_pay') return fail(400, '定金无需支付')
    return ok(
      ticket(row, true, () => {
        // The status stays untouched; this button value is what lets `payOrderByOrderType` accept
        // the balance.
        row.order_button = 'second_pay'
      }),
    )
  })

  app.get('/papi/order/originConfirmOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const query = queryOf(request)
    // An order id wins over a prescription id when both are sent, and an unknown order is refused
    // without falling back to the prescription.
    const source = query.order_id ? find(query.order_id) : undefined
    if (query.order_id && !source) return fail(400, '订单不存在')
    if (!query.order_id && !query.pres_id) return fail(400, '参数有误')
    // Looked up only when there is no source order. After the next check one of the two exists,
    // which is what the `!` marks below rely on.
    const prescription = source ? undefined : world.prescription(query.pres_id)
    if (!source && !prescription) return fail(400, '处方不存在')
    const total = source?.total_amount ?? drugsTotal(prescription!.drugs)
    // A prescription's page asks for the default address itself; an order bought again keeps its own.
    return ok({
      ...addressFieldsOf(undefined),
      ...(source
        ? {
            address_id: source.address_id,
            shr_name: source.shr_name,
            shr_mobile: source.shr_mobile,
            shr_address: source.shr_address,
          }
        : {}),
      merchant_name: source?.merchant_name ?? '岚禾药房',
      goods_list: source ? source.goods_list.map((line) => ({ ...line })) : linesOf(prescription!.drugs),
      express_fee: '0',
      discount_amount: '0.00',
      total_amount: total,
      actual_amount: source?.actual_amount ?? total,
    })
  })

  app.post('/papi/order/payOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return
    const body = bodyOf(request)
    if (!body.address_id) return fail(400, '请选择收货地址')
    const source = body.old_order_id ? find(body.old_order_id) : undefined
    if (body.old_order_id && !source) return fail(400, '订单不存在')
    if (!source && !body.pres_id) return fail(400, '参数有误')
    // An order bought again brings its own prescription id, which takes precedence over the one in
    // the body.
    const prescription = world.prescription(source?.pres_id ?? body.pres_id)
    if (!prescription) return fail(400, '处方不存在')
    const address = world.addresses.find(user, body.address_id)
    // The later spread overrides `address_id` only when the address book has no match. Goods lines
    // of an order bought again are copied one by one, so the two orders share no line objects.
    const row: WorldOrder = {
      ...orderOf(world.takeOrderId(), 1, prescription, address, {
        created_at: world.now(),
        ...(source ? { goods_list: source.goods_list.map((line) => ({ ...line })) } : {}),
      }),
      // An address the book does not hold (another client's choice) is kept by its id.
      ...(address ? {} : { address_id: Number(body.address_id) }),
      owner: user.id,
    }
    // Placed at the front of the world's list, while `made` keeps the order of creation.
    world.orders.unshift(row)
    made.push(row)
    // The answer names the order it made, so that every place showing that order knows it pays.
    return ok({ ...ticket(row, false, shipped(row)), order_id: row.order_id })
  })

  app.get('/papi/order/orderExpress', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    return ok(Number(queryOf(request).order_id) === LOGISTICS_ORDER ? PARCELS : [])
  })

  app.get('/__mock/orders', async () => ({
    made: made.map((row) => ({
      order_id: row.order_id,
      order_status: row.order_status,
      pres_id: row.pres_id,
    })),
    orders: world.orders.map((row) => ({
      order_id: row.order_id,
      order_status: row.order_status,
      order_button: row.order_button,
    })),
    payments: ctx.payments.counts(),
  }))
}
