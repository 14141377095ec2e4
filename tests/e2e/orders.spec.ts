/*
 * Follows orders through listing, payment, cancellation and delivery, checking the page against
 * the mock server's own record of orders and payments. A payment test first sets the outcome with
 * `mock.pay`, then taps the pay button; the page asks for the payment status until it is settled
 * or the checks run out. Results are read from three places: the visible page, the request log,
 * and the server's order state through `orders`. Other tests guard the cost of long lists: mounted
 * overlays, memory held after a tab change, and cards mounted in steps.
 */
import type { Page } from '@playwright/test'
import { test, expect, type MockControl, shown, signInAs } from './fixtures'
import { scrollToBottomUntil } from './scrolling'

/**
 * These page paths have no leading slash, the form `shown` is given; an address puts `/#/` in
 * front.
 */
const LIST = 'pagesA/myOrder/myOrder'
const DETAIL = 'pagesA/orderDetail/orderDetail'
const PAYMENT = 'pagesB/payment/payment'
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text)

/**
 * The privacy consent is stored in advance, so the home's notice cannot cover the page when a
 * payment ends there.
 */
const signIn = (page: Page, mock: MockControl) =>
  signInAs(page, mock, '13800000031', { im: false, storage: { personInfo: true } })

/**
 * Asks the mock server directly, outside the page, so it shows what was really recorded even if
 * the page draws something else. The cast is not checked at run time.
 */
async function orders(page: Page) {
  return (await (await page.request.get('/__mock/orders')).json()) as {
    made: { order_id: number; order_status: number }[]
    orders: { order_id: number; order_status: number; order_button: string }[]
    payments: { issued: number; settled: number }
  }
}

/**
 * Counts over the whole log, so a test with several payments would see their sum.
 */
async function statusChecks(mock: MockControl): Promise<number> {
  return (await mock.requests()).filter((r) => r.path === '/papi/order/orderPayStatus').length
}

/**
 * The order number is matched as part of the card's text, within the list page only.
 */
const card = (page: Page, sn: string) => shown(page, LIST).locator('.card').filter({ hasText: sn })

test('order list: tabs, pay from a card, cancel with confirmation, logistics in two parcels', async ({
  page,
  mock,
}) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/myOrder/myOrder?order_status=999')
  const list = shown(page, LIST)
  await expect(list.locator('.card')).toHaveCount(10)
  // A card can carry the same text as its state, so the first match is taken to reach the tab.
  await list.getByText('待收货', { exact: true }).first().click()
  await expect(list.locator('.card')).toHaveCount(1)
  const sent = (await mock.requests()).filter((r) => r.path === '/papi/order/orderList').map((r) => r.query)
  // The address asks for 999, yet no status is sent: that value stands for the unfiltered list and
  // is dropped from the request.
  expect(sent[0]).not.toHaveProperty('order_status')
  expect(sent.at(-1)).toMatchObject({ order_status: '3' })

  await list.getByText('待支付', { exact: true }).first().click()
  await expect(list.locator('.card')).toHaveCount(3)
  // The second argument is the status check at which the payment counts as paid, so the page has
  // to ask twice.
  await mock.pay('success', 2)
  await card(page, 'LH20263002').getByText('去支付').click()
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 })
  expect(await statusChecks(mock)).toBe(2)
  // The paid order no longer belongs under the unpaid tab, so three cards become two; the
  // cancellation below leaves one.
  await expect(list.locator('.card')).toHaveCount(2)

  await card(page, 'LH20263010').getByText('取消').click()
  await page.locator('.uni-modal .uni-modal__btn_primary').click()
  await expect(toast(page, '订单取消成功')).toBeVisible()
  await expect(list.locator('.card')).toHaveCount(1)
  // Confirms that the cancellation reached the server, where the order now has status 6, and did
  // not merely remove the card.
  expect((await orders(page)).orders.find((o) => o.order_id === 3010)?.order_status).toBe(6)

  await list.getByText('待收货', { exact: true }).first().click()
  await card(page, 'LH20263004').getByText('物流详情').click()
  const logistics = shown(page, 'pagesA/logisticsInfo/logisticsInfo')
  await expect(logistics.locator('uni-swiper-item')).toHaveCount(2)
  await expect(logistics.getByText('已签收')).toBeVisible()
  await expect(logistics.locator('.uni-swiper-dot')).toHaveCount(2)
})

test('a card whose payment fails or is cancelled leaves the list where the user scrolled it', async ({
  page,
  mock,
}) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/myOrder/myOrder')
  const cards = shown(page, LIST).locator('.card')
  await expect(cards).toHaveCount(10)
  // The first page holds ten orders and the second adds two. The short timeout makes an attempt
  // fail quickly, so the helper can scroll again.
  await scrollToBottomUntil(page, () => expect(cards).toHaveCount(12, { timeout: 1000 }))
  const listReads = async () =>
    (await mock.requests()).filter((r) => r.path === '/papi/order/orderList').map((r) => r.query.page)
  // Recorded before the payments: a reload of the list would add another entry to these two.
  expect(await listReads()).toEqual(['1', '2'])

  for (const outcome of ['fail', 'cancel'] as const) {
    await mock.pay(outcome)
    // A tap waits until no overlay covers the card: the last payment has ended.
    await card(page, 'LH20263002').getByText('去支付').click()
  }
  // Opening the order asks for it after anything the payments' ends asked for.
  await card(page, 'LH20263002').locator('.card__sn').click()
  await expect(shown(page, DETAIL)).toBeVisible()
  const sent = (await mock.requests()).map((r) => r.path)
  // Shows that both taps really started a payment; otherwise an unchanged list would prove
  // nothing.
  expect(sent.filter((path) => path === '/papi/order/payOrderByOrderType')).toHaveLength(2)
  // Both pages stay as they were read: nothing replaced them with the first.
  expect(await listReads()).toEqual(['1', '2'])
})

for (const [id, icon] of [
  [3001, 'icon_time'],
  [3003, 'icon_box'],
  [3005, 'bingo'],
  [3006, 'close'],
])
  test(`the order detail's banner draws the icon of its state: order ${id}, ${icon}`, async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    await page.goto(`/#/${DETAIL}?id=${id}&order_type=1`)
    // The runtime puts the picture in once it has loaded.
    const drawn = shown(page, DETAIL).locator('.detail__banner-icon img')
    // The pattern is anchored at the end, so the icon's file name must match up to its extension.
    await expect(drawn).toHaveAttribute('src', new RegExp(`/pagesA/static/${icon}\\.png$`))
    // A broken picture keeps its `src` but has a natural width of 0, so this proves that the file
    // exists and decodes.
    expect(await drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

test('a card mounts its loading overlay only while it works', async ({ page, mock }) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/myOrder/myOrder')
  const list = shown(page, LIST)
  // The cards must be there first, or the count of no overlays would pass on an empty list.
  await expect(list.locator('.card')).toHaveCount(10)
  // An idle overlay still animates: one per card freezes a long list.
  await expect(list.locator('.card-wrap .lr-loading')).toHaveCount(0)

  // Only the reply is delayed, giving the overlay a second in which to be seen; the cancellation
  // itself still succeeds.
  await mock.fault({ path: '/papi/order/cancelOrder', delayMs: 1000 })
  await card(page, 'LH20263010').getByText('取消').click()
  await page.locator('.uni-modal .uni-modal__btn_primary').click()
  // One overlay for ten cards: only the card being cancelled mounts it.
  await expect(list.locator('.card-wrap .lr-loading--shown')).toHaveCount(1)
  await expect(list.locator('.card-wrap .lr-loading--shown')).toBeVisible()
  await expect(toast(page, '订单取消成功')).toBeVisible()
  await expect(list.locator('.card-wrap .lr-loading')).toHaveCount(0)
})

test('a status tab releases the cards it replaces', async ({ page, mock }) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/myOrder/myOrder')
  const list = shown(page, LIST)
  const cdp = await page.context().newCDPSession(page)
  // After a full collection, what the page still holds: heap bytes and DOM nodes (detached ones too).
  // The inspector's own console records are dropped first.
  const held = async () => {
    // Logged objects stay reachable through the inspector's records, which would count as memory
    // held by the page.
    await cdp.send('Runtime.discardConsoleEntries')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return { heap: usedSize, nodes }
  }
  // Even taps go to the unpaid tab with 3 cards and odd ones to the full list with 10. An even
  // count therefore ends on the full list, so both measurements see the same ten cards.
  const taps = async (count: number) => {
    for (let tap = 0; tap < count; tap += 1) {
      const [label, cards] = tap % 2 ? (['全部', 10] as const) : (['待支付', 3] as const)
      await list.getByText(label, { exact: true }).first().click()
      // Waiting for the count makes sure each tap has replaced the cards before the next one
      // comes.
      await expect(list.locator('.card')).toHaveCount(cards)
    }
  }
  await expect(list.locator('.card')).toHaveCount(10)
  // Warm-up rounds let one-time allocations happen before the baseline is taken.
  await taps(10)
  const before = await held()
  await taps(30)
  const after = await held()
  // A tap that kept the cards it replaced held hundreds of nodes and half a megabyte; the cards
  // of the tab before may still be held at one moment, not more.
  expect(after.nodes - before.nodes).toBeLessThan(1000)
  // If each of the thirty taps leaked half a megabyte, the heap would grow by about 15 MB, far
  // beyond the 1 MB allowed.
  expect(after.heap - before.heap).toBeLessThan(1024 * 1024)
})

test('a long reply mounts twenty cards at a time, more at each arrival at the bottom', async ({
  page,
  mock,
}) => {
  const { token } = await signIn(page, mock)
  // Real orders of this account serve as patterns, so the long list has the fields the cards
  // expect.
  const own = await page.request.get('/papi/order/orderList?page=1', {
    headers: { Authorization: `Bearer ${token}` },
  })
  const seed = ((await own.json()) as { data: { list: Record<string, unknown>[] } }).data.list
  // The patterns repeat in turn, but each copy gets its own id and number. With ten patterns, row
  // 12 copies pattern 2 and becomes order 90012; the last row is 90044.
  const list = Array.from({ length: 45 }, (_, i) => ({
    ...seed[i % seed.length],
    order_id: 90_000 + i,
    order_sn: `LHLONG${90_000 + i}`,
  }))
  // The reply says page 1 of 1, so any further cards must come from what the page already holds,
  // not from another request.
  await mock.fault({
    path: '/papi/order/orderList',
    body: { code: 200, msg: 'success', data: { list, current_page: 1, last_page: 1 } },
    untilCleared: true,
  })
  const asked = async () => (await mock.requests()).filter((r) => r.path === '/papi/order/orderList').length
  // Taken after the direct request above, so that one cannot distort the count.
  const askedBefore = await asked()
  await page.goto('/#/pagesA/myOrder/myOrder')
  const orderPage = shown(page, LIST)
  const cards = orderPage.locator('.card')
  const footer = orderPage.locator('.uni-load-more')
  await expect(cards).toHaveCount(20)
  // The server has no further page, but 25 orders are still unmounted, so the footer must not
  // announce the end yet.
  await expect(footer).not.toContainText('没有更多了')
  // The drug lines draw plain pictures: the runtime's reads the layout at every load.
  await expect(orderPage.locator('.drug-line__pic img')).not.toHaveCount(0)
  await expect(orderPage.locator('.drug-line uni-image')).toHaveCount(0)

  // Each arrival adds up to twenty: 20 become 40, then the remaining 5 make 45.
  await scrollToBottomUntil(page, () => expect(cards).toHaveCount(40, { timeout: 1000 }))
  await scrollToBottomUntil(page, () => expect(cards).toHaveCount(45, { timeout: 1000 }))
  await expect(footer).toContainText('没有更多了')
  await expect(cards.last()).toContainText('LHLONG90044')
  // The server's one page held them all: nothing more was asked for.
  expect(await asked()).toBe(askedBefore + 1)
})

test('order detail with a deposit: the deposit, then the balance', async ({ page, mock }) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/orderDetail/orderDetail?id=3009&order_type=2')
  const detail = shown(page, DETAIL)
  await expect(detail.getByText('预付金额 ¥20.00')).toBeVisible()
  await detail.getByText('支付定金').click()
  // Paid: the main page opens on the mine tab.
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 })
  await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=2/)
  // After the deposit the server offers the second payment, which the detail page shows as the
  // balance button.
  expect((await orders(page)).orders.find((o) => o.order_id === 3009)?.order_button).toBe('second_pay')

  // The first payment left for the main page, so the order has to be opened again to pay the rest.
  await page.goto('/#/pagesA/orderDetail/orderDetail?id=3009&order_type=2')
  await shown(page, DETAIL).getByText('支付尾款').click()
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 })
  // The order's new state is polled on the server, since the toast alone does not show that it was
  // recorded.
  await expect
    .poll(async () => (await orders(page)).orders.find((o) => o.order_id === 3009)?.order_status)
    .toBe(2)
  // One payment for each stage, both settled; a repeated request would raise `issued` above 2.
  expect((await orders(page)).payments).toEqual({ issued: 2, settled: 2 })
})

test('payment page: an address, "提交订单", paid on the second check, the order list relaunched', async ({
  page,
  mock,
}) => {
  await signIn(page, mock)
  // Only the first request for the default address finds none; the reply set further down answers
  // the reload on return.
  await mock.fault({ path: '/papi/defaultAddress', body: { code: 200, data: { info: null } }, times: 1 })
  await page.goto('/#/pagesB/payment/payment?order_type=1&pre_id=77')
  const payment = shown(page, PAYMENT)
  await payment.getByText('提交订单').click()
  // Without an address the submit button only shows a message and the payment page stays open.
  await expect(toast(page, '请添加收货地址')).toBeVisible()
  await payment.getByText('请添加您的收货联系人和地址').click()
  await expect(page).toHaveURL(/addAddress\?from=payment/)
  // Back once the form is up, as a person would: pressed while the form's code still loads, the
  // browser runtime unloads the payment page instead, which then never reloads.
  await expect(shown(page, 'pagesA/addAddress/addAddress').locator('.address__submit')).toBeVisible()
  // The address was added: coming back without a hand-back reloads the default address.
  await mock.fault({
    path: '/papi/defaultAddress',
    body: {
      code: 200,
      data: {
        info: {
          id: 21,
          realname: '周乐',
          mobile: '13700002222',
          address_name: '浙江省杭州市',
          address_details: '文一路8号',
        },
      },
    },
    times: 1,
  })
  await page.goBack()
  // The new address appears as region and street joined without a space.
  await expect(payment.getByText('浙江省杭州市文一路8号')).toBeVisible()
  await mock.pay('success', 2)
  await payment.getByText('提交订单').click()
  await expect(page).toHaveURL(/pagesA\/myOrder\/myOrder/, { timeout: 10_000 })
  const made = (await orders(page)).made
  expect(made).toHaveLength(1)
  // The order number is the prefix and the id, as in 3002 and `LH20263002`. The list must already
  // show the order as paid and waiting to be sent.
  await expect(card(page, `LH2026${made[0].order_id}`).getByText('待发货')).toBeVisible()
  expect((await orders(page)).payments).toEqual({ issued: 1, settled: 1 })
  // The exact body is pinned: `pre_id` from the address is sent as `pres_id` and stays text, while
  // the address id keeps the number from the server's reply.
  expect((await mock.requests()).find((r) => r.path === '/papi/order/payOrder')?.body).toEqual({
    address_id: 21,
    pres_id: '77',
    plat_type: 2,
  })
})

test('never paid: ten checks a second apart, then "订单结果查询失败" and the page usable', async ({
  page,
  mock,
}) => {
  await signIn(page, mock)
  await page.goto('/#/pagesB/payment/payment?order_type=1&order_id=3005&pageTitle=极速购药')
  const payment = shown(page, PAYMENT)
  // The title comes from the address parameter `pageTitle`.
  await expect(payment.locator('.uni-nav-bar-text')).toHaveText('极速购药')
  // With 0 no status check ever reports the payment as paid, so the page runs through all its
  // attempts.
  await mock.pay('success', 0)
  const started = Date.now()
  await payment.getByText('提交订单').click()
  await expect(toast(page, '订单结果查询失败')).toBeVisible({ timeout: 20_000 })
  // Ten checks a second apart have nine gaps, so less than nine seconds would mean they came too
  // fast.
  expect(Date.now() - started).toBeGreaterThan(9_000)
  expect(await statusChecks(mock)).toBe(10)
  await expect(page).toHaveURL(/pagesB\/payment\/payment/)
  await expect(payment.getByText('提交订单')).toBeVisible()
  // An order id in the address is passed on as `old_order_id`, so the payment refers to the
  // existing order.
  expect((await mock.requests()).find((r) => r.path === '/papi/order/payOrder')?.body).toMatchObject({
    old_order_id: '3005',
  })
})

test('order detail with a herbal prescription: the herbs, the dosage and its images', async ({
  page,
  mock,
}) => {
  await signIn(page, mock)
  await page.goto('/#/pagesA/orderDetail/orderDetail?id=3011&order_type=1')
  const herbal = shown(page, DETAIL).locator('.detail__herbal')
  // A list of texts also fixes the number and the order of the herbs, each name joined to its
  // weight.
  await expect(herbal.locator('.detail__herb')).toHaveText(['当归10g', '白芍12g', '川芎6g'])
  await expect(herbal).toContainText('共需要购买7剂量，每日1剂，1剂分2次服用')
  await page.screenshot({ path: test.info().outputPath('order-detail-herbal.png'), fullPage: true })
  await herbal.getByText('查看原始处方').click()
  const viewer = shown(page, DETAIL).locator('.image-viewer')
  await expect(viewer.locator('uni-swiper-item')).toHaveCount(2)
  // The viewer's picture address ends in a size suffix. The pattern is anchored at the end, so
  // nothing may follow the 422.
  await expect(viewer.locator('img').first()).toHaveAttribute(
    'src',
    /pres_sheet_1\.svg\?imageView2\/0\/h\/422$/,
  )
})
