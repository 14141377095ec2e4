/*
 * Checks the shop pages' logic without rendering a page. Most groups hand plain records, shaped
 * like server replies or page queries, to functions that turn them into display values, request
 * fields or a navigation choice, and compare the results. The submission group goes further: it
 * runs the whole order, payment and status-check sequence against a fake payment port and fake
 * `uni` requests, on a fake clock. Those tests read requests, toasts and storage back through
 * `fakeUni()`, so replies have to be set up before a submit starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goodsCardOf } from '@/pagesC/components/goodsCard/goodsCard'
import {
  applyShopHome,
  bannerAction,
  rowInWindow,
  storesInWindow,
  type ShopHomeState,
  type StoreBlock,
} from '@/pagesC/shoppingMall/shopHome'
import { headerAfter, EMPTY_STORE_HEADER } from '@/pagesC/components/goodsSearch'
import { deliveryText, goodsDetailOf, pictureCounter } from '@/pagesC/shoppingInfo/goodsDetail'
import {
  EMPTY_ADDRESS,
  orderGoodsText,
  orderTotalText,
  stepQuantity,
  readYuan,
  storeGroupsOf,
  summaryQuery,
} from '@/pagesC/orderDetailShopping/shopOrder'
import { shopPaymentKey, submitShopOrder } from '@/pagesC/orderDetailShopping/shopPay'
import { createPageLife } from '@/common/pageLife'
import { isPaying } from '@/pay/inFlight'
import { articleOpening, categoryOf, doctorOf, DEFAULT_AVATAR } from '@/pagesC/drugPage/topics'
import { webAddressOf } from '@/pagesC/webView/webAddress'
import { TICKET } from '../fakes/payTicket'
import { fakePayment } from '../fakes/ports'
import { fakeUni, parseUrl } from '../fakes/uni'

describe('goods card forms', () => {
  // The price is a number and the cost price a text. Both come out as text exactly as given, so
  // 19.9 stays '19.9' and is not padded to two decimals.
  const goods = {
    goods_id: 7,
    goods_name: '逍遥丸',
    goods_price: 19.9,
    cost_price: '29.90',
    pre_type: 1,
    pre_type_cn: '',
  }
  it.each([
    ['homeRow', '¥', true, 'cart'],
    ['homeStore', '¥', false, 'cart'],
    ['search', '￥', true, 'buy'],
    ['store', '￥', true, 'buy'],
  ] as const)('%s', (form, currency, tagged, right) => {
    // The two home forms use the half-width sign ¥ and the other two the full-width ￥. They look
    // alike but are different characters, so swapping one for the other fails the match.
    const card = goodsCardOf(goods, form)
    expect(card).toMatchObject({ id: '7', currency, right, price: '19.9', costPrice: '29.90', ribbon: '' })
    // `homeStore` leaves out the tag picture even though `pre_type` is 1 here, so the form decides
    // this as well as the type.
    expect(card.tagImage).toBe(tagged ? '/pagesC/static/img/shoping/icon-xin@3x.png' : '')
  })
  it('tags by the type read as text, and only the three types', () => {
    expect(goodsCardOf({ pre_type: '3' }, 'search').tagImage).toMatch(/icon-qiang/)
    expect(goodsCardOf({ pre_type: 4 }, 'search').tagImage).toBe('')
    // `toString` exists on every plain object, so looking the type up in an object literal without
    // an own-key check would find the inherited function instead of nothing.
    expect(goodsCardOf({ pre_type: 'toString' }, 'search').tagImage).toBe('')
    expect(goodsCardOf({ pre_type_cn: '新品' }, 'homeRow').ribbon).toBe('新品')
  })
})

describe('shop home', () => {
  it('keeps the slides on an empty banner but empties the goods sections', () => {
    const state: ShopHomeState = { bannerList: [{ id: 1 }], recommond_goods: [{ goods_id: 1 }], store: [] }
    // The state is changed in place. An empty banner list leaves the old slides standing, while an
    // empty goods or store list replaces what was shown.
    applyShopHome(state, { banner: [], recommond_goods: [], store: [] })
    expect(state).toEqual({ bannerList: [{ id: 1 }], recommond_goods: [], store: [] })
  })
  it('takes no number or flag for a picture', () => {
    const state: ShopHomeState = { bannerList: [], recommond_goods: [], store: [] }
    // The casts let values through that the types forbid, because a server reply is not bound by
    // them. Each wrong cover or picture has to become an empty text.
    applyShopHome(state, {
      banner: [
        { id: 1, cover: 5 as unknown as string },
        { id: 2, cover: true as unknown as string },
      ],
      store: [{ store_id: 3, cover: 0, drugs: [{ goods_id: 4, img_url: true }] }],
    } as never)
    expect(state.bannerList.map((item) => item.cover)).toEqual(['', ''])
    expect(state.store[0].cover).toBe('')
    expect(goodsCardOf(state.store[0].drugs[0], 'homeStore').image).toBe('')
  })

  it('mounts goods a window at a time: whole stores in order, the last one cut', () => {
    const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i }))
    const store = (id: string, n: number): StoreBlock => ({
      store_id: id,
      name: id,
      cover: '',
      address: '',
      drugs: goods(n),
    })
    const stores = [store('a', 6), store('b', 0), store('c', 1000), store('d', 3)]
    // Reduces the window to store ids and goods counts, since the goods ids repeat from store to
    // store.
    const sizes = (shown: number) =>
      storesInWindow(stores, shown).map((block) => [block.store_id, block.drugs.length])
    // An empty store takes one place in the window: 20 less 6 for a and 1 for b leaves 13 for c,
    // and d is not reached.
    expect(sizes(20)).toEqual([
      ['a', 6],
      ['b', 0],
      ['c', 13],
    ])
    // Store a fills all six places, so even the empty store b waits for a larger window.
    expect(sizes(6)).toEqual([['a', 6]])
    expect(sizes(2000)).toEqual([
      ['a', 6],
      ['b', 0],
      ['c', 1000],
      ['d', 3],
    ])
    expect(rowInWindow(goods(1000), 20)).toHaveLength(20)
    expect(rowInWindow(goods(5), 20)).toHaveLength(5)
  })

  it.each([
    [
      { type: 2, link: 'a.example/x?u=https://b' },
      { kind: 'web', url: 'a.example/x?u=https://b' },
    ],
    [
      { type: '2', link: 'm.example/p' },
      { kind: 'web', url: 'https://m.example/p' },
    ],
    [
      { type: 1, link: '/pagesC/shopDetails/shopDetails?store_id=3' },
      { kind: 'page', path: '/pagesC/shopDetails/shopDetails', query: { store_id: '3' } },
    ],
    [{ type: 1, link: '/pages/nowhere/nowhere' }, { kind: 'none' }],
    [{ type: 3, link: 'https://a.example' }, { kind: 'none' }],
  ])('banner %o', (item, action) => {
    // The type may be a number or a text. Type 1 needs a page the app knows and has its query
    // split into an object; an unknown page, or type 3 even with a full link, leads nowhere.
    expect(bannerAction(item)).toEqual(action)
  })
})

describe('store header', () => {
  const shown = { store_id: '1', name: '岚禾', cover: 'c', address: 'a' }
  it('keeps the store after a keyword that matched nothing, and takes it otherwise', () => {
    // `toBe` demands the very same object back, not an equal copy. The keyword is what matters:
    // the next case also has an empty list, but without a keyword the store is taken.
    expect(headerAfter(shown, { name: '新', list: [] }, '无')).toBe(shown)
    expect(headerAfter(EMPTY_STORE_HEADER, { store_id: 2, name: '新', list: [] }, '')).toMatchObject({
      store_id: '2',
      name: '新',
    })
  })
})

describe('goods page', () => {
  it('counts pictures from 1 and reads 1/0 without any', () => {
    // The first argument is an index from 0, so index 1 of 5 reads 2/5.
    expect(pictureCounter(1, 5)).toBe('2/5')
    // A null reply still gives a detail with an empty picture list, so its length can be read.
    expect(pictureCounter(0, goodsDetailOf(null).desc_pic.length)).toBe('1/0')
  })
  it('says 请选择 without an area, the details right after', () => {
    expect(deliveryText({ ...EMPTY_ADDRESS, address_details: '文三路' })).toBe('请选择文三路')
    expect(deliveryText({ ...EMPTY_ADDRESS, address_name: '杭州', address_details: '文三路' })).toBe(
      '杭州文三路',
    )
  })
  it('makes the description safe', () => {
    // The handler attribute goes but its paragraph stays, whereas the script element goes together
    // with its text.
    expect(goodsDetailOf({ content: '<p onclick="x()">a</p><script>x()</script>' }).content).toBe('<p>a</p>')
  })
})

describe('order lines and total', () => {
  // Junk is placed both among the stores and among one store's goods, so both levels have to
  // filter.
  const groups = storeGroupsOf([
    { store_name: 'A', goods: [{ goods_id: 12, goods_price: '19.9', goods_num: 2 }, 'junk'] },
    'junk',
    { store_name: 'B', goods: [{ goods_id: 15, goods_price: 5, goods_num: 1 }] },
  ])
  it('drops what is not a record and sends every line in order', () => {
    expect(groups.map((g) => g.goods.length)).toEqual([1, 1])
    // Each line is id, underscore, quantity. Lines of different stores are joined by the same bar,
    // so the store boundary is not part of the text.
    expect(orderGoodsText(groups)).toBe('12_2|15_1')
  })
  it('never goes below one piece and has no upper bound', () => {
    expect(stepQuantity(1, -1)).toBe(1)
    expect(stepQuantity(2, -1)).toBe(1)
    expect(stepQuantity(999, 1)).toBe(1000)
  })
  it.each([
    [
      [
        ['19.9', 2],
        [5, 1],
      ],
      '44.80',
    ],
    [
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      '0.30',
    ],
    [[[0.1, 3]], '0.30'],
    [[[30, 1]], '30.00'],
    [[['36.5', 1]], '36.50'],
    [[['1.005', 1]], '1.01'],
    [[['99999999999.99', 3]], '299999999999.97'],
    [[[' 12.30 ', 10]], '123.00'],
    // Prices beyond fen are multiplied exactly and the sum rounded once.
    [[['3.333', 3]], '10.00'],
    [[[3.333, 3]], '10.00'],
    [[['0.005', 3]], '0.02'],
    [[[1.235, 2]], '2.47'],
    [
      [
        ['0.004', 1],
        ['0.001', 1],
        ['0.1', 1],
      ],
      '0.11',
    ],
  ] as const)('%o gives %s', (lines, total) => {
    const group = storeGroupsOf([
      { goods: lines.map(([goods_price, goods_num]) => ({ goods_price, goods_num })) },
    ])
    // Rounding once matters: 0.004 + 0.001 + 0.1 is 0.105 and gives 0.11, while rounding line by
    // line would give 0.10. Likewise 0.005 × 3 is 0.015 and gives 0.02, not the 0.03 of a price
    // rounded first. Binary floating point would also miss 1.005, as 1.005 * 100 falls just under
    // 100.5.
    expect(orderTotalText(group)).toBe(total)
  })
  it.each(['abc', '-1', '1e3', '', NaN, null])('reads %s as no amount', (value) => {
    // `Number` would read '1e3' as 1000 and both '' and null as 0, so a plain conversion is not
    // enough. Undefined keeps an unreadable price apart from a price of zero.
    expect(readYuan(value)).toBeUndefined()
  })
})

describe('the order summary request', () => {
  it.each([
    [
      { goods_id: '12', from: '3' },
      { goods: '12_1', from: '3', pres_id: '' },
    ],
    [
      { goods_id: '12', from: '5', pres_id: '8' },
      { goods: '12_1', from: '5', pres_id: '8' },
    ],
    // A server link opens the page without `from`.
    [{ goods_id: '12' }, { goods: '12_1', from: 3, pres_id: '' }],
    [
      { goods_id: '12', from: '' },
      { goods: '12_1', from: 3, pres_id: '' },
    ],
  ])('%j asks %j', (query, request) => {
    // The quantity is fixed at one piece. A given `from` stays text, but the default for a missing
    // or empty one is the number 3, and `toEqual` tells '3' from 3.
    expect(summaryQuery(query)).toEqual(request)
  })
})

describe('submitting a shop order', () => {
  const address = { ...EMPTY_ADDRESS, id: '801' }
  const groups = storeGroupsOf([{ goods: [{ goods_id: 12, goods_num: 2 }] }])

  // Starting the clock at 0 makes each recorded check time equal the milliseconds since the test
  // began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  /** The server: a ticket for every pay request, paid from the `paidOn`-th check (0 never). */
  function setup(platform: 'success' | 'fail', paidOn: number) {
    const checks: number[] = []
    const payQueries: Record<string, string>[] = []
    fakeUni().replyToRequests((call) => {
      const { route, query } = parseUrl(call.url)
      // Requests fall into two kinds: status checks are recorded by time, and anything else counts
      // as a pay request and is recorded by its query.
      if (route.endsWith('orderPayStatus')) {
        checks.push(Date.now())
        // The `paidOn &&` part is needed for 0: without it `checks.length >= 0` would hold on the
        // first check and the order would count as paid.
        return {
          statusCode: 200,
          data: { code: 200, data: { pay_status: paidOn && checks.length >= paidOn ? 3 : 1 } },
        }
      }
      payQueries.push(query)
      return { statusCode: 200, data: { code: 200, data: TICKET } }
    })
    const createOrder = vi.fn(async () => ({ code: 200, data: { order_id: 5001 } }))
    const { port } = fakePayment(platform)
    const life = createPageLife()
    // The key is built from '12_2', the goods text of `groups`, so `isPaying(s.key)` asks about
    // the same payment that the submit starts.
    return { createOrder, key: shopPaymentKey('12_2'), life, port, checks, payQueries }
  }

  it('without an address sends nothing', async () => {
    const s = setup('success', 1)
    expect(await submitShopOrder({ groups, address: EMPTY_ADDRESS }, s)).toBe('noAddress')
    expect(s.createOrder).not.toHaveBeenCalled()
    expect(fakeUni().toasts.at(-1)?.title).toBe('请选择收货地址')
  })

  it.each([
    ['paid on the second check', 2, 'paid', 2, '支付成功'],
    ['paid on the eleventh check', 11, 'paid', 11, '支付成功'],
    ['paid only on the twelfth', 12, 'unconfirmed', 11, '订单结果查询失败'],
  ])('%s', async (_, paidOn, result, checks, text) => {
    const s = setup('success', paidOn)
    const run = submitShopOrder({ groups, address }, s)
    // The submit is started without awaiting it, because its waits are on the fake clock. Awaiting
    // it before the timers run would hang.
    await vi.runAllTimersAsync()
    expect(await run).toBe(result)
    expect(s.createOrder).toHaveBeenCalledWith({ goods: '12_2', address_id: '801' })
    expect(s.payQueries).toEqual([{ order_id: '5001', order_type: '1', plat_type: '2' }])
    // A second between checks, never back to back.
    expect(s.checks).toEqual(Array.from({ length: checks }, (_, i) => (i + 1) * 1000))
    expect(fakeUni().toasts.at(-1)?.title).toBe(text)
    // The key is released after a give-up too, not just after success, so the user can submit
    // again.
    expect(isPaying(s.key)).toBe(false)
  })

  it('a failed payment says 支付失败 and a second submit creates a second order', async () => {
    const s = setup('fail', 1)
    for (let i = 0; i < 2; i++) {
      const run = submitShopOrder({ groups, address }, s)
      await vi.runAllTimersAsync()
      expect(await run).toBe('payFailed')
    }
    expect(s.createOrder).toHaveBeenCalledTimes(2)
    // Checks follow a successful payment only, so `paidOn` plays no part here.
    expect(s.checks).toEqual([])
    expect(fakeUni().toasts.at(-1)?.title).toBe('支付失败')
  })

  it('after a give-up, the next submit asks about the earlier payment and makes no second order', async () => {
    fakeUni().storage.set('Authorization', 'tok-shop')
    fakeUni().storage.set('_userInfo', { id: 4 })
    // The first round uses up checks 1 to 11, so payment on check 14 is the third check of the
    // second round.
    const s = setup('success', 14)
    const first = submitShopOrder({ groups, address }, s)
    await vi.runAllTimersAsync()
    expect(await first).toBe('unconfirmed')
    const again = submitShopOrder({ groups, address }, s)
    await vi.runAllTimersAsync()
    expect(await again).toBe('paid')
    expect(s.createOrder).toHaveBeenCalledTimes(1)
    expect(s.payQueries).toHaveLength(1)
    // The second round's first check goes out at once.
    expect(s.checks[11]).toBe(s.checks[10])
  })

  it('runs to its end when the page unloads, and a second submit meanwhile starts nothing', async () => {
    const s = setup('success', 4)
    const run = submitShopOrder({ groups, address }, s)
    expect(isPaying(s.key)).toBe(true)
    // The second submit has a page life of its own but the same key, so it is the key that blocks
    // it, not the page.
    expect(await submitShopOrder({ groups, address }, { ...s, life: createPageLife() })).toBe('busy')
    // At 2500 ms two checks are out, at 1000 and 2000. The page ends between checks, and the
    // remaining two still have to follow.
    await vi.advanceTimersByTimeAsync(2500)
    s.life.end()
    await vi.runAllTimersAsync()
    // The result tells the caller its page is gone, yet the success toast is still shown.
    expect(await run).toBe('gone')
    expect(s.checks).toHaveLength(4)
    expect(s.createOrder).toHaveBeenCalledTimes(1)
    expect(fakeUni().toasts.at(-1)?.title).toBe('支付成功')
  })
})

describe('disease topics', () => {
  it('asks the category of the topic and shows the butler only when there is one', () => {
    expect(categoryOf('drug2')).toBe('2')
    expect(doctorOf({ pageType: 'drug1' })).toBeUndefined()
    // An empty `head_pic` counts as no picture and gives the default one.
    expect(doctorOf({ doctors_name: '林静', doctors_id: '5', head_pic: '' })).toMatchObject({
      id: '5',
      avatar: DEFAULT_AVATAR,
    })
  })
  it('opens a linked article in the web page, any other in the article page', () => {
    expect(articleOpening({ article_id: 1, link: 'https://a.example/1' })).toEqual({
      kind: 'web',
      url: 'https://a.example/1',
    })
    expect(articleOpening({ article_id: 2, link: '' })).toEqual({ kind: 'article', article_id: '2' })
  })
})

describe('web screen address', () => {
  it.each([
    ['https%3A%2F%2Fa.example%2Fp', '', { kind: 'open', url: 'https://a.example/p' }],
    [undefined, 'https://shop.example', { kind: 'open', url: 'https://shop.example' }],
    [undefined, '', { kind: 'empty' }],
    ['javascript%3Aalert(1)', '', { kind: 'refused', url: 'javascript:alert(1)' }],
    ['%E0%A4%A', '', { kind: 'refused', url: '%E0%A4%A' }],
  ])('%s / stored %s', (url, stored, expected) => {
    // The address is decoded before it is judged, so an encoded `javascript:` is refused in its
    // decoded form. '%E0%A4%A' ends in a cut-off escape, on which `decodeURIComponent` throws, so
    // it is refused as it came. The stored address is used when the query has none.
    expect(webAddressOf(url, stored)).toEqual(expected)
  })
})
