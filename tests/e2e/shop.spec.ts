/*
 * Walks the shop in a browser against the mock server: mall, store, goods and order pages, search,
 * and a topic page with its articles. Where a test needs a sign-in, a payment result or a replaced
 * reply, it sets that up before opening the page, so the page's first requests already meet it.
 * Assertions read the rendered page; what the screen cannot tell, such as the number of orders
 * placed, comes from the mock's own record.
 */
import { test, expect, openedPage, seedStorage, signedInStorage, shown } from './fixtures'
import { scrollToBottom, scrollToBottomUntil } from './scrolling'

const MALL = 'pagesC/shoppingMall/shoppingMall'
const SEARCH = 'pagesC/shoppingSearchResult/shoppingSearchResult'
const GOODS = 'pagesC/shoppingInfo/shoppingInfo'
const ORDER = 'pagesC/orderDetailShopping/orderDetailShopping'

test('shop → store → goods → order of two pieces, paid on the second check, one order', async ({
  page,
  mock,
  request,
}) => {
  const session = await mock.session('13700000091')
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  // With 2 the payment counts as paid on the second check, so asking once is not enough to leave
  // the order.
  await mock.pay('success', 2)
  await page.goto(`/#/${MALL}`)
  await shown(page, MALL).locator('.mall__enter').first().click()
  await shown(page, 'pagesC/shopDetails/shopDetails').locator('.goods-card').first().click()
  const goods = shown(page, GOODS)
  await expect(goods.locator('.goods__counter')).toHaveText('1/5')
  await goods.getByText('立即购买', { exact: true }).click()

  const order = shown(page, ORDER)
  await expect(order.locator('.shop-order__details')).toContainText('建国路88号')
  await order.locator('.shop-order__address').click()
  await expect.poll(async () => (await openedPage(page)).query).toEqual({ from: 'shopping' })
  await expect(shown(page, 'pagesA/addressList/addressList').locator('.addresses__row').first()).toBeVisible()
  // Goes back without picking a row, so the order must keep the address it had; it is sent below
  // as address_id '1'.
  await page.goBack()

  await order.locator('.shop-order__step', { hasText: '+' }).click()
  await expect(order.locator('.shop-order__num')).toHaveText('2')
  await expect(order.locator('.shop-order__amount').first()).toHaveText('¥39.80')
  const submit = order.getByText('提交订单', { exact: true })
  await submit.click()
  // A second tap right after the first. `force` skips the wait for a clickable button, and the
  // catch covers one that is already gone; the order list below tells whether the tap placed
  // another order.
  await submit.click({ force: true }).catch(() => {})
  await expect(shown(page, MALL).locator('.mall__store-name').first()).toBeVisible({ timeout: 15_000 })
  const orders = (await (await request.get('/__mock/shop/orders')).json()) as { goods: string }[]
  // An array of one fails on a duplicate order as well as on none. '1001_2' is goods 1001, two
  // pieces.
  expect(orders).toEqual([expect.objectContaining({ goods: '1001_2', address_id: '1' })])
  await expect(page.locator('uni-page')).toHaveCount(1)
})

test('a server link opens the order: the goods page’s summary, exact totals, an unpayable ticket', async ({
  page,
  mock,
}) => {
  const session = await mock.session('13700000092')
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  await mock.fault({
    path: '/papi/shopping/sure_order_info',
    body: {
      code: 200,
      data: {
        address_id: 801,
        shr_address_name: '浙江省杭州市西湖区',
        shr_address_detail: '文三路 100 号',
        total_amount: '3.333',
        goods_list: [{ store_name: '店', goods: [{ goods_id: 1001, goods_price: '3.333', goods_num: 1 }] }],
      },
    },
  })
  // The code says success, but the data holds only a payment_id, which is not enough to pay with:
  // submitting below has to end in 支付失败.
  await mock.fault({ path: '/papi/order/payOrderByOrderType', body: { code: 200, data: { payment_id: 7 } } })
  await page.goto(`/#/${ORDER}?goods_id=1001`)
  const order = shown(page, ORDER)
  const total = order.locator('.shop-order__amount').first()
  await expect(total).toHaveText('¥3.333')
  const summaries = (await mock.requests()).filter((r) => r.path === '/papi/shopping/sure_order_info')
  // The link gave only goods_id=1001; the page fills in one piece ('1001_1'), from '3' and an
  // empty pres_id. A single entry also means the summary was asked for once.
  expect(summaries.map((r) => r.query)).toEqual([{ goods: '1001_1', from: '3', pres_id: '' }])

  // 3 × 3.333 is 9.999: rounded once it is 10.00, not 3 × 3.33.
  for (const count of ['2', '3']) {
    await order.locator('.shop-order__step', { hasText: '+' }).click()
    await expect(order.locator('.shop-order__num')).toHaveText(count)
  }
  await expect(total).toHaveText('¥10.00')

  await order.getByText('提交订单', { exact: true }).click()
  await expect(page.getByText('支付失败', { exact: true })).toBeVisible()
})

test("a store's goods sit three a row; a short last row keeps to the columns", async ({
  page,
  mock,
  request,
}) => {
  // Rows by store: 5 is 3 + 2, 4 is 3 + 1, and 6 fills two rows, the case with no short row.
  const counts = [5, 4, 6]
  const home = (await (await request.get('/papi/shopping/home')).json()) as {
    data: { store: { drugs: unknown[] }[] }
  }
  home.data.store.forEach((store, i) => (store.drugs = store.drugs.slice(0, counts[i])))
  await mock.fault({ path: '/papi/shopping/home', body: home })
  await page.goto(`/#/${MALL}`)
  const stores = shown(page, MALL).locator('.mall__store')
  await expect(stores).toHaveCount(counts.length)
  for (const [i, count] of counts.entries()) {
    const cards = stores.nth(i).locator('.goods-card')
    await expect(cards).toHaveCount(count)
    // One call reads all boxes from the same layout; rounding drops fractions of a pixel that
    // could break exact equality.
    const boxes = await cards.evaluateAll((elements) =>
      elements.map((element) => {
        const { left, top } = element.getBoundingClientRect()
        return { left: Math.round(left), top: Math.round(top) }
      }),
    )
    const columns = boxes.slice(0, 3).map((box) => box.left)
    // Needed before comparing lefts: cards stacked in a single column would share one left and
    // pass the next check.
    expect(new Set(columns).size, 'three columns').toBe(3)
    // Card k must start where card k % 3 of the first row does: with five cards, cards 3 and 4
    // line up with 0 and 1.
    expect(boxes.map((box) => box.left)).toEqual(boxes.map((_, k) => columns[k % 3]))
    // k - (k % 3) is the first card of k's row: for k = 4 that is 3, so cards 3 and 4 need the
    // same top.
    expect(boxes.map((box) => box.top)).toEqual(boxes.map((_, k) => boxes[k - (k % 3)].top))
  }
})

test('search pages to the end; a goods description shows its formatting and runs nothing', async ({
  page,
  pageErrors,
}) => {
  await page.goto(`/#/${SEARCH}`)
  const list = shown(page, SEARCH)
  await expect(list.locator('.goods-card')).toHaveCount(10)
  // Reaching the bottom again until the next page is in: each arrival asks once.
  for (const count of [20, 23])
    await expect
      .poll(async () => {
        await scrollToBottom(page)
        return list.locator('.goods-card').count()
      })
      .toBe(count)
  await expect(list.getByText('暂无更多数据', { exact: true })).toBeVisible()

  await list.locator('input').fill('益母草')
  await list.locator('input').press('Enter')
  // Three, not 26: a new search replaces the loaded list instead of adding to it.
  await expect(list.locator('.goods-card')).toHaveCount(3)
  await list.locator('.goods-card').first().click()
  const goods = shown(page, GOODS)
  const content = goods.locator('.goods__content')
  await expect(content.locator('strong')).toHaveText('功效')
  await expect(content.locator('li')).toHaveCount(2)
  // Taps on the text and the link give any surviving handler its chance to run before the global
  // is read.
  await content.locator('p').last().click()
  await content.locator('a').click()
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
  // Collects attributes named `on…`, such as onclick, or holding `javascript:` or `data:`, in
  // upper or lower case. Returning names rather than a count makes a failure say which one stayed.
  const active = await content.evaluate((root) =>
    Array.from(root.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes)
        .filter((a) => /^on/i.test(a.name) || /javascript:|data:/i.test(a.value))
        .map((a) => a.name),
    ),
  )
  expect(active).toEqual([])
  await expect(content.locator('script, iframe')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('member home topic → butler doctor and articles; a linked article opens the web page', async ({
  page,
  mock,
}) => {
  const session = await mock.session('13700000092', { user_type: 1 })
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  await page.goto(`/#/pagesC/drugPage/drugPage?pageType=drug1&doctors_name=林静&doctors_id=501`)
  const topic = shown(page, 'pagesC/drugPage/drugPage')
  await expect(topic.locator('.topic__title')).toHaveText('月经病')
  await expect(topic.getByText('名医推荐', { exact: true })).toBeVisible()
  await topic.locator('.topic__article', { hasText: '月经推迟的常见原因' }).click()
  await expect
    .poll(async () => (await openedPage(page)).query)
    .toEqual({ url: 'https://m.lanhe.example/article/602' })
  await expect(page.locator('iframe')).toBeVisible()
  await page.goBack()
  await topic.locator('.topic__article', { hasText: '经期腹痛怎么办' }).click()
  await expect(
    shown(page, 'pagesC/articleDetail/articleDetail').locator('.article__content strong'),
  ).toHaveText('经期腹痛')
})

test('a reply of a thousand goods, some pictures numbers or flags: the shop home mounts them a window at a time', async ({
  page,
  mock,
  request,
  pageErrors,
}) => {
  const home = (await (await request.get('/papi/shopping/home')).json()) as {
    data: {
      banner: { cover: unknown }[]
      recommond_goods: Record<string, unknown>[]
      store: { cover: unknown; drugs: Record<string, unknown>[] }[]
    }
  }
  const [sample] = home.data.recommond_goods
  // Copies one real item n times, with ids from 50,000 up so that none repeats. Pictures
  // alternate: item 0 gets true, item 1 gets 7.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...sample, goods_id: 50_000 + i, img_url: i % 2 ? 7 : true }))
  home.data.banner[0].cover = 5
  home.data.store[0].cover = true
  home.data.recommond_goods = many(1000)
  home.data.store[0].drugs = many(1000)
  await mock.fault({ path: '/papi/shopping/home', body: home, untilCleared: true })
  await page.goto(`/#/${MALL}`)
  const mall = shown(page, MALL)
  await expect(mall.locator('.mall__row .goods-card')).toHaveCount(20)
  // The reply holds three stores, as the columns test above counts them, but the later ones wait
  // while the first still has goods to mount.
  await expect(mall.locator('.mall__store')).toHaveCount(1)
  const storeCards = mall.locator('.mall__store .goods-card')
  await expect(storeCards).toHaveCount(20)
  await scrollToBottomUntil(page, () => expect(storeCards).toHaveCount(40, { timeout: 1000 }))
  // The row's own scroller: the element of the scroll view that scrolls sideways.
  await mall.locator('.mall__row').evaluate((row) => {
    const scroller = [row, ...row.querySelectorAll('*')].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
    )!
    // The position is set before the event is sent, because dispatchEvent runs the listeners at
    // once and they must already find the row at its end.
    scroller.scrollLeft = scroller.scrollWidth
    scroller.dispatchEvent(new Event('scroll'))
  })
  await expect(mall.locator('.mall__row .goods-card')).toHaveCount(40)
  expect(pageErrors).toEqual([])
})
