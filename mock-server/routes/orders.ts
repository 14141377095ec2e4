import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate } from '../envelope'

// Medicine orders: one in every state (two unpaid, a deposit order), the payment page's summary of
// a prescription or of an order bought again, the order operations answering payment tickets
// that the shared pay-status route settles, and logistics (order 3004 travels in two parcels).
// `/__mock/orders` reads out the orders made and the tickets issued since reset.

export interface OrderLine {
  goods_name: string
  img_url: string
  spec: string
  dosage_unit: string
  goods_price: string
  number: number
  type: number
  desc: string
}

export interface OrderRow {
  order_id: number
  order_sn: string
  order_type: number
  order_status: number
  order_button: string
  earn_status: string
  earn_amount: string
  cash_amount: string
  total_amount: string
  discount_amount: string
  actual_amount: string
  express_fee: string
  created_at: string
  pres_id: number
  merchant_name: string
  goods_list: OrderLine[]
  pres_url: string[]
  // An empty list for an order without a herbal prescription, a record for one with it.
  pre_tcm: unknown[] | Record<string, unknown>
  shr_name: string
  shr_mobile: string
  shr_address: string
  address_id: number | ''
}

const LINES: OrderLine[] = [
  {
    goods_name: '阿莫西林胶囊',
    img_url: '/img/drug.png',
    spec: '0.25g*24粒',
    dosage_unit: '每次2粒，每日3次',
    goods_price: '18.50',
    number: 2,
    type: 1,
    desc: '饭后服用',
  },
  {
    goods_name: '布洛芬缓释胶囊',
    img_url: '/img/drug.png',
    spec: '0.3g*20粒',
    dosage_unit: '每次1粒，每日2次',
    goods_price: '23.80',
    number: 1,
    type: 0,
    desc: '疼痛时服用',
  },
]

export const LOGISTICS_ORDER = 3004
export const DEPOSIT_ORDER = 3009
export const UNPAID_ORDERS = [3002, 3010]

const ADDRESS = {
  shr_name: '李小满',
  shr_mobile: '13800001111',
  shr_address: '浙江省杭州市西湖区文三路90号',
  address_id: 11,
}

function order(id: number, status: number, extra: Partial<OrderRow> = {}): OrderRow {
  return {
    order_id: id,
    order_sn: `LH2026${id}`,
    order_type: 1,
    order_status: status,
    order_button: '',
    earn_status: 'on_line',
    earn_amount: '0.00',
    cash_amount: '0.00',
    total_amount: '60.80',
    discount_amount: '0.00',
    actual_amount: '60.80',
    express_fee: '0.00',
    created_at: `2026-12-${String(30 - (id % 100)).padStart(2, '0')} 10:20:00`,
    pres_id: 500 + (id % 100),
    merchant_name: '岚禾药房',
    goods_list: LINES.map((line) => ({ ...line })),
    pres_url: ['/img/pres-1.png'],
    pre_tcm: [],
    ...ADDRESS,
    ...extra,
  }
}

function seedOrders(): OrderRow[] {
  return [
    order(3001, 0, { order_button: 'order_confirm' }),
    order(3002, 1),
    order(3003, 2),
    order(LOGISTICS_ORDER, 3, { express_fee: '8' }),
    order(3005, 5),
    order(3006, 6),
    order(3007, 7),
    order(3008, 8),
    order(DEPOSIT_ORDER, 1, {
      order_type: 2,
      order_button: 'first_pay',
      earn_amount: '20.00',
      cash_amount: '40.80',
    }),
    order(3010, 1, { goods_list: [{ ...LINES[1] }], total_amount: '23.80', actual_amount: '23.80' }),
    order(3011, 5, {
      pre_tcm: {
        goods_list: [
          { drug_name: '当归', count: 10 },
          { drug_name: '白芍', count: 12 },
          { drug_name: '川芎', count: 6 },
        ],
        dosage_total: 7,
        dosage_day: 1,
        dosage_piece: 2,
        pres_pic: ['/img/pres_sheet_1.svg', '/img/pres_sheet_2.svg'],
      },
    }),
    order(3012, 6, { order_type: 2 }),
  ]
}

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
  let orders: OrderRow[] = []
  let made: OrderRow[] = []
  let nextOrder = 4001
  let nextPayment = 9001
  ctx.state.onReset(() => {
    orders = seedOrders()
    made = []
    nextOrder = 4001
    nextPayment = 9001
  })

  const find = (id: unknown) => orders.find((row) => String(row.order_id) === String(id ?? ''))

  /** A ticket the shared pay-status route settles; `onPaid` moves the order on. */
  function ticket(row: OrderRow, paySign: boolean, onPaid: () => void) {
    const paymentId = nextPayment++
    const prepayid = `wx-order-${row.order_id}-${paymentId}`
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

  const shipped = (row: OrderRow) => () => {
    row.order_status = 2
    row.order_button = ''
  }

  app.get('/papi/order/orderList', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const query = queryOf(request)
    const rows =
      query.order_status === undefined
        ? orders
        : orders.filter((row) => String(row.order_status) === query.order_status)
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
    if (!row || row.order_status !== 0) return fail(400, '订单无法确认')
    row.order_status = 1
    row.order_button = ''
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
    const other = row ? undefined : ctx.payments.payOtherOrder(Number(queryOf(request).order_id))
    if (other) return ok(other)
    const balance = row?.order_type === 2 && row.order_button === 'second_pay'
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
        row.order_button = 'second_pay'
      }),
    )
  })

  app.get('/papi/order/originConfirmOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const query = queryOf(request)
    const source = query.order_id ? find(query.order_id) : undefined
    if (query.order_id && !source) return fail(400, '订单不存在')
    if (!query.order_id && !query.pres_id) return fail(400, '参数有误')
    const goods = source?.goods_list ?? LINES.map((line) => ({ ...line }))
    return ok({
      address_id: source?.address_id ?? '',
      shr_name: source?.shr_name ?? '',
      shr_mobile: source?.shr_mobile ?? '',
      shr_address: source?.shr_address ?? '',
      merchant_name: source?.merchant_name ?? '',
      goods_list: goods,
      express_fee: '0',
      discount_amount: '0.00',
      total_amount: source?.total_amount ?? '60.80',
      actual_amount: source?.actual_amount ?? '60.80',
    })
  })

  app.post('/papi/order/payOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const body = bodyOf(request)
    if (!body.address_id) return fail(400, '请选择收货地址')
    const source = body.old_order_id ? find(body.old_order_id) : undefined
    if (body.old_order_id && !source) return fail(400, '订单不存在')
    if (!source && !body.pres_id) return fail(400, '参数有误')
    const row = order(nextOrder++, 1, {
      created_at: '2026-12-30 12:00:00',
      pres_id: Number(source?.pres_id ?? body.pres_id),
      goods_list: (source?.goods_list ?? LINES).map((line) => ({ ...line })),
      address_id: Number(body.address_id),
    })
    orders.unshift(row)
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
    orders: orders.map((row) => ({
      order_id: row.order_id,
      order_status: row.order_status,
      order_button: row.order_button,
    })),
    payments: ctx.payments.counts(),
  }))
}
