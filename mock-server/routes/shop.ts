/*
 * Serves the mock shop's pages, order creation and payment ticket from in-memory data. Goods live
 * in a closure variable seeded at registration and again on reset, while orders live in the shared
 * world, where the payment hook and the control route read them. Read handlers build a plain
 * object and pass it through withImageHost before wrapping it with ok. Buying runs in order: the
 * confirmation page, createOrder, then the payer registered with ctx.payments, whose onPaid
 * callback marks the order as paid.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate, withImageHost } from '../envelope'

// The shop: three stores, 23 goods (so a search pages 10, 10, 3), one goods whose description
// carries hostile markup, order summaries and orders paid through the shared pay-status route.

export const GOODS_COUNT = 23
/**
 * Must stay within the seeded range, 1001 to 1023. It is the third seeded goods (i = 2), which
 * belongs to store 303.
 */
export const HOSTILE_GOODS_ID = 1003
/**
 * Each snippet that can run script sets window.__hostile to its own number, 1 to 6, so the value
 * left on the page tells which one ran. Keep the numbers distinct when adding a snippet.
 */
export const HOSTILE_DESCRIPTION = [
  '<p><strong>功效</strong>：<em>补血养颜</em></p>',
  '<ul><li>每日两次</li><li>饭后服用</li></ul>',
  '<img src="{img}/goods_2.png" onerror="window.__hostile=1">',
  '<script>window.__hostile=2</script>',
  '<a href="javascript:window.__hostile=3">点我</a>',
  '<iframe src="javascript:window.__hostile=4"></iframe>',
  '<p onclick="window.__hostile=5" style="color:#c00;background:url(javascript:window.__hostile=6)">注意事项</p>',
].join('')

const STORES = [
  { store_id: 301, name: '岚禾大药房', cover: '{img}/store_1.png', address: '杭州市西湖区文三路 88 号' },
  { store_id: 302, name: '百草堂', cover: '{img}/store_2.png', address: '杭州市拱墅区湖墅南路 12 号' },
  { store_id: 303, name: '康宁健康馆', cover: '{img}/store_3.png', address: '杭州市滨江区江南大道 300 号' },
]
const NAMES = [
  '阿胶补血口服液',
  '乌鸡白凤丸',
  '益母草颗粒',
  '逍遥丸',
  '六味地黄丸',
  '红糖姜茶',
  '玫瑰花茶',
  '当归片',
]

interface Goods {
  goods_id: number
  goods_name: string
  img_url: string
  /**
   * Prices, like pre_type, mix numbers and texts on purpose, so convert with Number before doing
   * arithmetic or comparing.
   */
  goods_price: string | number
  cost_price: string | number
  pre_type: string | number
  pre_type_cn: string
  store_id: number
  specification: string
  drug_type: number
}

/**
 * Everything derives from the index, so each seeding gives equal records. For i = 8 the id is
 * 1009, the name wraps to the first one with " 2号" added, the picture is goods_1 and the store is
 * 303. For i = 3 the price is the text "9.90", for i = 2 the number 27. Stores 301 and 302 get
 * eight goods, 303 gets seven.
 */
function seedGoods(): Goods[] {
  return Array.from({ length: GOODS_COUNT }, (_, i) => ({
    goods_id: 1001 + i,
    goods_name: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}号` : ''}`,
    img_url: `{img}/goods_${(i % 8) + 1}.png`,
    // Prices as the server sends them: numbers and decimal texts.
    goods_price: i === 0 ? '19.9' : i === 1 ? 0.1 : i % 2 ? `${(i * 3.3).toFixed(2)}` : 25 + i,
    cost_price: i % 2 ? `${(i * 4).toFixed(1)}` : 39 + i,
    pre_type: i % 4 === 0 ? '' : i % 4,
    pre_type_cn: i % 3 === 0 ? '新品' : '',
    store_id: STORES[i % STORES.length].store_id,
    specification: '10ml*10支',
    drug_type: i % 5 === 0 ? 1 : 0,
  }))
}

const BANNERS = [
  { id: 41, cover: '{img}/shop_banner1.png', type: 2, link: 'm.lanhe.example/shop/spring' },
  {
    id: 42,
    cover: '{img}/shop_banner2.png',
    type: 1,
    link: '/pagesC/shoppingSearchResult/shoppingSearchResult',
  },
  { id: 43, cover: '{img}/shop_banner3.png', type: 3, link: '' },
]

/**
 * An empty keyword matches all goods; otherwise it is a case-sensitive substring test on the name
 * alone.
 */
const matches = (goods: Goods, keyword: string) => !keyword || goods.goods_name.includes(keyword)

export function registerShop(app: FastifyInstance, ctx: MockContext): void {
  let goods: Goods[] = []
  // onReset also runs the hook at once, so goods is filled before the first request. The handlers
  // read the variable on each request and so see the array a later reset puts there.
  ctx.state.onReset(() => {
    goods = seedGoods()
  })
  // Looks the array up on each call instead of holding a reference, so an array replaced in the
  // world is picked up.
  const orders = () => ctx.world.shopOrders
  // An id that is not a number becomes NaN, which equals no store_id, so the caller gets undefined
  // and answers 404.
  const storeOf = (id: number) => STORES.find((store) => store.store_id === id)

  app.get('/papi/shopping/home', async (request) =>
    ok(
      withImageHost(
        {
          banner: BANNERS,
          recommond_goods: goods.slice(0, 5),
          store: STORES.map((store) => ({
            ...store,
            drugs: goods.filter((g) => g.store_id === store.store_id).slice(0, 6),
          })),
        },
        request,
      ),
    ),
  )

  app.get('/papi/shopping/goods_list', async (request) => {
    const query = queryOf(request)
    const rows = goods.filter((g) => matches(g, query.keyword ?? ''))
    // The image host is filled in after paging, so only the rows of the requested page are
    // rewritten.
    return ok(withImageHost(paginate(rows, query.page, query.page_size), request))
  })

  app.get<{ Params: { id: string } }>('/papi/shopping/:id/store', async (request) => {
    const store = storeOf(Number(request.params.id))
    if (!store) return fail(404, '店铺不存在')
    const query = queryOf(request)
    const rows = goods.filter((g) => g.store_id === store.store_id && matches(g, query.keyword ?? ''))
    // The paging fields are spread last, so they would win over a store field of the same name.
    return ok(withImageHost({ ...store, ...paginate(rows, query.page, query.page_size) }, request))
  })

  app.get<{ Params: { id: string } }>('/papi/shopping/:id/goods_detail', async (request) => {
    const item = goods.find((g) => g.goods_id === Number(request.params.id))
    if (!item) return fail(404, '商品不存在')
    // The assertion holds because seedGoods takes each store_id from STORES.
    const store = storeOf(item.store_id)!
    return ok(
      withImageHost(
        {
          ...item,
          desc_pic: [1, 2, 3, 4, 5].map((n) => `{img}/goods_${((item.goods_id + n) % 8) + 1}.png`),
          store_name: store.name,
          store_address: store.address,
          store_cover: store.cover,
          content:
            item.goods_id === HOSTILE_GOODS_ID
              ? HOSTILE_DESCRIPTION
              : `<p><b>${item.goods_name}</b></p><p>规格：${item.specification}</p><ol><li>密封保存</li><li>儿童慎用</li></ol>`,
          address: { id: '', address_name: '', address_details: '' },
        },
        request,
      ),
    )
  })

  app.get('/papi/shopping/sure_order_info', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    // Returning reply tells Fastify that the response is handled through it, so no second body is
    // sent.
    if (!user) return reply
    // Only the part before the first underscore is used: "1001_1" gives 1001. A missing parameter
    // becomes an empty text, then 0, which matches no goods and ends in the 404 below.
    const [id] = String(queryOf(request).goods ?? '').split('_')
    const item = goods.find((g) => g.goods_id === Number(id))
    if (!item) return fail(404, '商品不存在')
    // The buyer's default address from the address book, or none.
    const address = ctx.world.addresses.of(user).find((row) => row.is_default === 1)
    // Without a default address the fields are still present, as empty texts with shr_is_default
    // 0.
    return ok(
      withImageHost(
        {
          address_id: address?.id ?? '',
          shr_name: address?.realname ?? '',
          shr_mobile: address?.mobile ?? '',
          shr_address_name: address?.address_name ?? '',
          shr_address_detail: address?.address_details ?? '',
          shr_is_default: address ? 1 : 0,
          total_amount: item.goods_price,
          goods_list: [
            {
              store_name: storeOf(item.store_id)!.name,
              goods: [{ ...item, goods_num: 1, desc: '一日两次', contra: '孕妇慎用' }],
            },
          ],
        },
        request,
      ),
    )
  })

  app.post('/papi/shopping/createOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const body = bodyOf(request)
    if (!body.goods || !body.address_id) return fail(400, '订单信息不完整')
    const order_id = 5001 + orders().length
    // The arguments are evaluated before the push, so both ids come from the same count: the first
    // order is 5001 with payment 9001, the second 5002 with 9002. The ids stay unique only while
    // orders are not removed singly.
    orders().push({
      order_id,
      goods: String(body.goods),
      address_id: String(body.address_id),
      payment_id: 9001 + orders().length,
    })
    return ok({ order_id })
  })

  // Shop orders are paid as order type 1 through the common order payment path.
  // Shop orders are paid through the medicine orders' route (see orders.ts).
  ctx.payments.addOrderPayer((orderId) => {
    const order = orders().find((o) => o.order_id === orderId)
    // Undefined says that the id is not a shop order.
    if (!order) return undefined
    const prepayid = `wx-shop-${order.order_id}`
    // Registered before the ticket is returned, under the same payment_id and prepayid the client
    // receives. The callback changes the order object held in the world, so the control route
    // below shows it as paid.
    ctx.payments.register(order.payment_id, prepayid, { onPaid: () => (order.paid = true) })
    return {
      payment_id: order.payment_id,
      pay_res: {
        appid: 'wx-stand-in',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid,
        timestamp: 1700000000,
        sign: 'stand-in',
      },
    }
  })

  app.get('/__mock/shop/orders', async () => orders())
}
