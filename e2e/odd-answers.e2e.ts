/*
 * Gives the app answers it would not normally get and checks that it stays usable. The first test
 * replaces one order detail with a copy whose tracking is plain text, and the others make one
 * order confirmation fail, in two forms. Each fault is limited to one use and set just before the
 * tap that meets it, so later requests get the server's own answer. `/__test/orders` serves as the
 * independent record of what was really ordered.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { sent } from './catalogue-support';
import { chooseCreditCheckout, expectToast, fault, openApp, resetDemo, shot, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const orderList = (page: Page) => page.locator('page-order-list');
const detail = (page: Page) => page.locator('page-order-detail');

interface BookOrder {
  code: string;
  entries: { consignmentCode: string; consignmentStatus: string; vmiVendorId: string; expressMessage: unknown }[];
}

/**
 * The consignment statuses the test accepts as a delivery under way when it picks its order.
 */
const TRACKED = ['INDELIVERY', 'RECEIPT_UPLOADED', 'DELIVERING', 'DELIVERD'];

// Takes a real order from the book, alters a single entry and has the detail request answered with
// the result, so the rest of the page is built from ordinary data.
test('an order whose delivery tracking is the text "暂无" opens; "查看物流" says there is none', async ({ page, request }) => {
  const book = (await (await request.get('/__test/orders?sid=S001')).json()) as BookOrder[];
  const order = book.find((o) => o.entries.some((c) => TRACKED.includes(c.consignmentStatus) && c.vmiVendorId !== 'purvanafreightvendor'))!;
  expect(order, 'a seeded order with a delivery under way').toBeDefined();
  // Uses the same condition as the search for the order, so an entry is certain to be found. The
  // object itself is kept, because the copy below picks out the altered entry by identity.
  const delivery = order.entries.find((c) => TRACKED.includes(c.consignmentStatus) && c.vmiVendorId !== 'purvanafreightvendor')!;
  // The detail answer as the service gives it, but for the one delivery's tracking.
  const odd = [{ ...order, entries: order.entries.map((c) => (c === delivery ? { ...c, expressMessage: '暂无' } : c)) }];

  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '我的').click();
  const all = page.locator('page-about button.shortcut.all');
  // Waits for the label before tapping, since the shortcut gets its text only once the counts are
  // there.
  await expect(all).toHaveText('全部订单');
  await all.click();
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  const search = page.locator('ion-modal order-search');
  // The search narrows the list to this order. With a single row, the detail button below is
  // unambiguous and the prepared answer belongs to the order that is opened.
  await search.getByLabel('订单编号:').fill(order.code);
  await search.getByRole('button', { name: '确定' }).click();
  await expect(orderList(page).locator('.stack')).toHaveAttribute('data-rows', '1');

  // Set only now, right before the detail is opened. The body is an array holding one order.
  await fault(request, '/order/detail', { status: 200, body: JSON.stringify(odd), times: 1 });
  await orderList(page).getByRole('button', { name: '进入详情查看全部' }).click();
  await expect(detail(page).locator('.number .code')).toHaveText('订单编号:' + order.code);
  expect((await sent(request, '/order/detail')).map((p) => p['code'])).toEqual([order.code]);
  const block = detail(page)
    .locator('section.consignment')
    .filter({ hasText: '配送单号:' + delivery.consignmentCode });
  // Looked up within the block of this delivery number, since an order can have several
  // consignments and only one has the altered tracking.
  await block.getByRole('button', { name: '查看物流' }).click();
  await expectToast(page, '暂无物流信息,请稍后再试.');
  // The toast takes the place of the tracking dialog; no modal may open alongside it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await shot(page, 'odd-tracking-detail');
});

/** zhangwei's S001 cart as far as the checkout screen, with the choices of `chooseCreditCheckout` and an OA number. */
async function checkoutChosen(page: Page): Promise<void> {
  await chooseCreditCheckout(page);
  await page.locator('page-check-out .oa-input').fill('OA-2026-07');
}

/**
 * Counts S001's orders in the server's book, independent of what the app shows.
 */
async function placedCount(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__test/orders?sid=S001')).json()) as unknown[]).length;
}

// One failure has an error status, the other a good status with a body that can't be parsed. The
// user must see the same message for both, so they share one test body.
for (const [how, failure] of [
  ['a 500 with an HTML page', { status: 500, body: '<html><h1>Internal Server Error</h1></html>' }],
  ['a 200 that is not JSON', { status: 200, body: 'OK' }],
] as const) {
  test(`a "下单" answered by ${how} says "网络错误,请重试." and keeps every choice; the next tap places the order`, async ({
    page,
    request,
  }) => {
    await checkoutChosen(page);
    // Taken before the first tap, so the final count covers both attempts.
    const before = await placedCount(request);
    const checkout = page.locator('page-check-out');
    await fault(request, '/v2/purvanaorlenz/order/confirm', { ...failure, times: 1 });
    await checkout.getByRole('button', { name: '下\u00a0单' }).click();
    await expectToast(page, '网络错误,请重试.');
    await expect(checkout).toBeVisible();
    // From here to the contact, each choice made before the failure is read back from the screen,
    // as the second tap has to work without the user entering anything again.
    await expect(checkout.locator('.invoice .chosen')).toHaveText('不需要发票');
    await expect(checkout.locator('ion-checkbox.pay', { hasText: '信用支付' })).toHaveJSProperty('checked', true);
    await expect(checkout.locator('.phase ion-checkbox', { hasText: '采购期' })).toHaveJSProperty('checked', true);
    await expect(checkout.locator('.oa-input')).toHaveValue('OA-2026-07');
    // More than the bare label must be there, which shows that an address is still chosen.
    await expect(checkout.locator('.address .contact')).not.toHaveText('联系人: ');
    await checkout.getByRole('button', { name: '下\u00a0单' }).click();
    await expectToast(page, '下单成功!');
    // Exactly one more over both taps: the failed attempt must not have left an order behind.
    expect(await placedCount(request)).toBe(before + 1);
    const placed = (await (await request.get('/__test/orders?sid=S001')).json()) as {
      payModeCode: string;
      oaApprovalNumber: string;
      invoiceTypeCode: string;
    }[];
    // The first entry is taken as the newest order. Its values show that the choices reached the
    // server and were not only kept on the screen.
    expect(placed[0]).toMatchObject({ payModeCode: 'Credit_Pay', oaApprovalNumber: 'OA-2026-07' });
  });
}
