/*
 * Walks through the order list, its search and cancel dialogs, the order detail and the returns,
 * comparing the screen with the demo's order book and with the requests it recorded. Most tests
 * sign in, go to the Me screen and open a list from a shortcut there; the first one arrives by
 * placing an order instead. The list draws only the cards near the screen, so totals are read from
 * its `data-rows` attribute and cards are used only for what is in view. The request log shows
 * what the screen cannot: which page, status and order number were asked for, and how often.
 */
import { type APIRequestContext, expect, test, type Page } from '@playwright/test';
import { back, sent } from './catalogue-support';
import { chooseCreditCheckout, expectToast, fault, openApp, resetDemo, shot, signIn, tabButton } from './support';
import { expectAccessible, expectWhole, useLook } from './axe-support';

test.beforeEach(async ({ request }) => resetDemo(request));

const orderList = (page: Page) => page.locator('page-order-list');
const cards = (page: Page) => orderList(page).locator('article.order');
/** Rows the list holds; only those near the screen are rendered as cards. */
const rows = (page: Page) => orderList(page).locator('.stack');
const detail = (page: Page) => page.locator('page-order-detail');

/**
 * Each step waits for the screen it leads to, so a caller can use the Me screen at once. The
 * counts on its shortcuts may still be on their way, which is why `allOrders` waits for the label.
 */
async function openMe(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '我的').click();
  await expect(page.locator('page-about')).toBeVisible();
}

/** The Me screen's "全部订单" shortcut, once the counts have named it: the order list on "ALL". */
async function allOrders(page: Page): Promise<void> {
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await all.click();
}

/** Scrolls to the end of the list until the loader asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation. There is no step up first, so this moves the list
  // only when its end is not yet reached, as after a new page has been drawn.
  await orderList(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/**
 * Values stay strings, as sent. `code` is present only when the request carried an order number,
 * so an expected object without it fails against a request that still had one. The returns test
 * passes its own path.
 */
const listRequests = async (request: Parameters<typeof sent>[0], path = '/order/list') =>
  (await sent(request, path)).map((p) => ({
    page: p['page'],
    status: p['status'],
    ...(p['code'] !== undefined ? { code: p['code'] } : {}),
  }));

/** zhangwei places S001's cart on credit, without an invoice, in the purchasing phase; gives the new order's number. */
async function placeOrder(page: Page, request: APIRequestContext): Promise<string> {
  // Ends on the order list, which the checkout opens once the order is placed. The success notice
  // is awaited before the order book is read, so that the new order is already in it.
  await chooseCreditCheckout(page);
  const checkout = page.locator('page-check-out');
  // The escape shows a no-break space between the two characters of the label, which would
  // otherwise look like an ordinary space.
  await checkout.getByRole('button', { name: '下\u00a0单' }).click();
  await expectToast(page, '下单成功!');
  const booked = (await (await request.get('/__test/orders?sid=S001')).json()) as { code: string }[];
  // The book is taken to list the newest order first. The caller confirms this by finding the same
  // number on the first card.
  return booked[0]!.code;
}

// One long run on purpose of its state: the order placed at the start is searched, cancelled and
// opened later, and each request count builds on the steps before it.
test('the road of one order, second half: placed, paging, kept rows, search, cancel, detail, a product and back', async ({
  page,
  request,
}) => {
  const placed = await placeOrder(page, request);
  await expect(orderList(page).locator('ion-title')).toHaveText('我的订单');
  await expect(orderList(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page)).toHaveAttribute('data-rows', '10');
  await expect(cards(page).first().locator('.code')).toHaveText(placed);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shot(page, 'orders-list');

  // As many pages as the store's order book fills (the approvals' seed adds to it).
  const total = ((await (await request.get('/__test/orders?sid=S001')).json()) as unknown[]).length;
  // Rounded up so that a part page counts: 24 orders, for example, make 3 pages, the last with 4
  // rows.
  const pages = Math.ceil(total / 10);
  // More than 20 orders means at least three pages, so there is paging to test after the first ten
  // rows.
  expect(total).toBeGreaterThan(20);
  // Each scroll to the end brings at least the next page (two when the end is still in reach once the first is drawn).
  const shown = async () => Number(await rows(page).getAttribute('data-rows'));
  // The count is read afresh before each scroll, since one scroll may bring two pages. With 24
  // orders it goes 10, 20, 24, or straight from 10 to 24. If a scroll brings nothing, the poll
  // times out and the test fails instead of looping on.
  for (let before = await shown(); before < total; before = await shown()) {
    await scrollToEnd(page);
    await expect.poll(shown).toBeGreaterThan(before);
    // Rows arrive in whole pages, so the count is a multiple of ten until the last page completes
    // the total.
    expect((await shown()) % 10 === 0 || (await shown()) === total).toBe(true);
  }
  await expect(rows(page)).toHaveAttribute('data-rows', String(total));
  // Only the cards near the screen are in the page.
  expect(await cards(page).count()).toBeLessThan(15);
  await orderList(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, (await el.getScrollElement()).scrollHeight / 2, 0));
  // The placed order heads the list. Halfway down, its card must have been taken out of the page,
  // so the first card found is another order's.
  await expect(cards(page).first()).not.toHaveText(new RegExp(placed));
  await shot(page, 'orders-list-middle');
  // Each page asked once; a scroll that reaches the end again may ask once for the page after the last, which ends the list.
  const asked = await listRequests(request);
  // Page numbers start at 1 here, hence `i + 1`; the messages start at 0.
  expect(asked.slice(0, pages)).toEqual(Array.from({ length: pages }, (_, i) => ({ page: String(i + 1), status: 'ALL' })));
  expect(asked.slice(pages)).toEqual(asked.length > pages ? [{ page: String(pages + 1), status: 'ALL' }] : []);
  // Each page's overlay has closed with its answer.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await orderList(page).getByRole('tab', { name: '已完成' }).click();
  await expect(orderList(page).getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first().locator('.status')).toHaveText('已完成');
  await orderList(page).getByRole('tab', { name: '全部' }).click();
  // Coming back to this tab finds all its rows kept, instead of starting again with the ten of
  // page 1.
  await expect(rows(page)).toHaveAttribute('data-rows', String(total));
  expect(await listRequests(request)).toHaveLength(pages + 1);
  await scrollToEnd(page);
  // With 24 orders this would be page 4, one past the last that holds rows.
  await expect.poll(async () => (await listRequests(request)).at(-1)).toEqual({ page: String(pages + 1), status: 'ALL' });
  // The page after the book's last order is empty and ends the list.
  await expectToast(page, '没有更多数据了');
  await expect(orderList(page).locator('app-endless-loader')).toHaveCount(0);
  // The notice has to be gone before the search dialog is opened and captured.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The order just placed: searched by its number, then cancelled.
  const number = placed;
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  const search = page.locator('ion-modal order-search');
  await expect(search).toBeVisible();
  await expect(search.locator('label')).toHaveText('订单编号:');
  await search.getByLabel('订单编号:').fill(number);
  await shot(page, 'orders-search');
  await search.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.code')).toHaveText(number);
  const afterSearch = await listRequests(request);
  // A search starts again at page 1 and keeps the status of the open tab, adding only the number.
  expect(afterSearch.at(-1)).toEqual({ page: '1', status: 'ALL', code: number });
  // The number belongs to this one request; paging and tab changes before it carried none.
  expect(afterSearch.filter((r) => r.code !== undefined)).toHaveLength(1);

  await cards(page).getByRole('button', { name: '取消订单' }).click();
  const ask = page.locator('ion-modal cancel-alert');
  await expect(ask.locator('.question')).toHaveText('是否取消订单?');
  await shot(page, 'orders-cancel');
  await ask.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作成功');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The reload after the cancellation carries no number.
  await expect.poll(async () => (await listRequests(request)).at(-1)).toEqual({ page: '1', status: 'ALL' });

  await orderList(page).getByRole('tab', { name: '已取消' }).click();
  // Filtered by number because the tab may hold other cancelled orders too.
  const cancelled = cards(page).filter({ hasText: number });
  await expect(cancelled).toHaveCount(1);
  await expect(cancelled.locator('.status')).toHaveText('已取消');
  // The status decides the buttons: once cancelled, an order no longer offers to be cancelled.
  await expect(cancelled.getByRole('button', { name: '取消订单' })).toHaveCount(0);

  await cancelled.getByRole('button', { name: '进入详情查看全部' }).click();
  await expect(detail(page).locator('ion-title')).toHaveText('订单详情');
  await expect(detail(page).locator('.number .code')).toHaveText('订单编号:' + number);
  // A string here must match the whole text, so this fails only when the label stands alone with
  // no title after it.
  await expect(detail(page).locator('.invoice-title')).not.toHaveText('发票抬头:');
  // The whole log is compared, so the detail was asked for once and for this order only.
  expect((await sent(request, '/order/detail')).map((p) => p['code'])).toEqual([number]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shot(page, 'orders-detail');

  // Both logs are measured before leaving the detail, so that what comes after can be told from
  // the earlier requests.
  const listsBefore = (await listRequests(request)).length;
  const balancesBefore = (await sent(request, '/store/balance')).length;
  await detail(page).locator('button.entry').first().click();
  await expect(page.locator('page-product-detail')).toBeVisible();
  // The first step back leads from the product to the detail, the second from there to the list.
  // Each waits for its page to go, so the second cannot act on the wrong screen.
  await back(page);
  await expect(page.locator('page-product-detail')).toHaveCount(0);
  await back(page);
  await expect(detail(page)).toHaveCount(0);
  // Back on the list: page 1 of its tab and the balance, once each.
  await expect.poll(async () => (await listRequests(request)).slice(listsBefore)).toEqual([{ page: '1', status: 'CANCELLED' }]);
  // Exactly one more than before: returning to the list refreshes the balance once.
  await expect.poll(async () => (await sent(request, '/store/balance')).length).toBe(balancesBefore + 1);
});

// The returns use the same list and detail pages as the orders, but their own requests. The status
// is sent as an empty string because there is no tab to take it from.
test('returns: "我的退换货" with no tabs, an empty status, and the detail from the returns', async ({ page, request }) => {
  await openMe(page);
  await page.getByRole('button', { name: '退款/售后' }).click();
  await expect(orderList(page).locator('ion-title')).toHaveText('我的退换货');
  await expect(orderList(page).getByRole('tab')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(await listRequests(request, '/return/list')).toEqual([{ page: '1', status: '' }]);
  await shot(page, 'orders-returns');
  const number = (await cards(page).first().locator('.code').textContent())!.trim();
  await cards(page).first().getByRole('button', { name: '进入详情查看全部' }).click();
  await expect(detail(page)).toBeVisible();
  expect((await sent(request, '/return/detail')).map((p) => p['code'])).toEqual([number]);
  // An empty log here shows that the detail chose the returns' path and did not ask for an order
  // as well.
  expect(await sent(request, '/order/detail')).toEqual([]);
});

test('a failing list after a search keeps the rows; the next request has no number', async ({ page, request }) => {
  await openMe(page);
  await allOrders(page);
  await expect(rows(page)).toHaveAttribute('data-rows', '10');
  // Set only once the first page is in, and for one request, so that it strikes the search and
  // nothing else.
  await fault(request, '/order/list', { status: 500, body: 'boom', times: 1 });
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  const search = page.locator('ion-modal order-search');
  await search.getByLabel('订单编号:').fill('2026');
  await search.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await listRequests(request)).at(-1)).toEqual({ page: '1', status: 'ALL', code: '2026' });
  // The failure has reached the list once its overlay is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // These are the ten rows from before the search: a failed answer neither clears nor replaces
  // them.
  await expect(rows(page)).toHaveAttribute('data-rows', '10');
  await scrollToEnd(page);
  await expect(rows(page)).toHaveAttribute('data-rows', '20');
  // Paging goes on from the rows still shown: page 1 gave ten, page 2 makes twenty. The number of
  // the failed search is not carried along.
  expect((await listRequests(request)).at(-1)).toEqual({ page: '2', status: 'ALL' });
});

// The empty state is reached through a search for a number that no order has, so it does not
// depend on a tab that happens to be empty.
test('an empty tab shows "暂无数据！"', async ({ page }) => {
  await openMe(page);
  await allOrders(page);
  await expect(rows(page)).toHaveAttribute('data-rows', '10');
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  const search = page.locator('ion-modal order-search');
  await search.getByLabel('订单编号:').fill('NO-SUCH-ORDER');
  await search.getByRole('button', { name: '确定' }).click();
  await expect(orderList(page).locator('.no-data')).toHaveText('暂无数据！');
  await expect(cards(page)).toHaveCount(0);
  await shot(page, 'orders-empty');
});

// A common phone size with normal text, and a small one with text half as large again, where
// labels and buttons have the least room.
for (const { width, height, text } of [
  { width: 390, height: 844, text: 100 },
  { width: 320, height: 568, text: 150 },
]) {
  test(`at ${width} × ${height} with ${text} % text the list, both dialogs, the detail and the returns are accessible and whole`, async ({
    page,
  }) => {
    // Set before the app opens, so that each screen is laid out with it from the start.
    await useLook(page, { width, height, text });
    const layout = `${width}x${height}-${text}`;
    // The screen name marks a failed check as well as the picture. The layout in the file name
    // keeps the two runs from overwriting each other's pictures.
    const check = async (screen: string) => {
      await expectAccessible(page, screen);
      await expectWhole(page, screen);
      await shot(page, `orders-${layout}-${screen}`);
    };
    await openMe(page);
    await allOrders(page);
    await expect(cards(page).first()).toBeVisible();
    await check('list');

    await orderList(page).getByRole('button', { name: '搜索订单' }).click();
    await expect(page.locator('ion-modal order-search')).toBeVisible();
    await check('search');
    await page.locator('ion-modal order-search').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await cards(page).first().getByRole('button', { name: '取消订单' }).click();
    await expect(page.locator('ion-modal cancel-alert')).toBeVisible();
    await check('cancel');
    // This closes the dialog without cancelling, so the same order can be opened next.
    await page.locator('ion-modal cancel-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await cards(page).first().getByRole('button', { name: '进入详情查看全部' }).click();
    await expect(detail(page).locator('.consignment').first()).toBeVisible();
    await check('detail');
    await back(page);
    await expect(detail(page)).toHaveCount(0);
    await back(page);
    // The returns use the same page element, so the order list must be gone before their cards are
    // looked for.
    await expect(orderList(page)).toHaveCount(0);
    await page.getByRole('button', { name: '退款/售后' }).click();
    await expect(cards(page).first()).toBeVisible();
    await check('returns');
  });
}
