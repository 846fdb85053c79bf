/*
 * Follows the money and the goods of an order: online, credit and offline payment, then tracking,
 * receipt and cancelling of deliveries. Orders are picked from the demo's order book by status,
 * not by fixed numbers, and are found on screen through the list's search. After each action a
 * test looks at three places: the notice or status shown, the request recorded, and the book read
 * again. The cashier is a layer with a page of its own in an iframe, so the app's side and the
 * cashier's side have separate locators. Resetting the demo before each test lets one test pay an
 * order that another needs unpaid.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { sent } from './catalogue-support';
import { expectAccessible, expectWhole, useLook } from './axe-support';
import { expectToast, fault, openApp, recordToasts, resetDemo, shot, signIn, tabButton, toastsShown } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const orderList = (page: Page) => page.locator('page-order-list');
const cards = (page: Page) => orderList(page).locator('article.order');
/**
 * The inner locator is looked up inside each card, so the number is matched only against the
 * card's own `.code` and not against other text on it.
 */
const card = (page: Page, code: string) => cards(page).filter({ has: page.locator('.code', { hasText: code }) });
const detail = (page: Page) => page.locator('page-order-detail');
/**
 * A detail can hold several deliveries; the number after its label picks the one section meant.
 */
const block = (page: Page, code: string) =>
  detail(page)
    .locator('section.consignment')
    .filter({ hasText: '配送单号:' + code });
const cashier = (page: Page) => page.locator('.purvana-pay-layer');
/**
 * The buttons inside the cashier belong to another document, which ordinary page locators do not
 * reach.
 */
const cashierFrame = (page: Page) => page.frameLocator('.purvana-pay-layer iframe');
/**
 * Leaves out alerts that are in the document but not shown, so that only the one on screen is
 * matched.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const chooser = (page: Page) => page.locator('ion-modal ware-house');

/**
 * The parts of a booked order that these tests read. Each entry in the outer `entries` is one
 * delivery, and its own inner `entries` are the lines in it.
 */
interface BookOrder {
  code: string;
  statusCode: string;
  payModeCode: string;
  totalPrice: number;
  paidBy: string | null;
  /**
   * Keyed by delivery number: the position stored for each line when the delivery was received.
   */
  positions: Record<string, { code: string; position: string }[]>;
  entries: {
    consignmentCode: string;
    consignmentStatus: string;
    vmiVendorId: string;
    entries: { consignmentEntryCode: string }[];
    /**
     * Not an array for each delivery, so the tests look for one with `Array.isArray` before they
     * read tracking lines from it.
     */
    expressMessage: unknown;
  }[];
}

/**
 * Reads the book anew on each call. An order fetched before an action keeps its old status, so
 * tests call again to see a change.
 */
async function book(request: APIRequestContext, sid: string): Promise<BookOrder[]> {
  return (await request.get('/__test/orders?sid=' + sid)).json();
}

/**
 * Gives the first match. A missing order fails here with a clear message, not later with an error
 * on undefined. With a match on `code` it also serves to read a known order again.
 */
async function orderOf(request: APIRequestContext, sid: string, match: (o: BookOrder) => boolean): Promise<BookOrder> {
  const found = (await book(request, sid)).find(match);
  expect(found, 'a seeded order to work on').toBeDefined();
  return found!;
}

/**
 * Ends on the given tab of the order list, marked as selected. The rows of that tab may still be
 * loading, so callers wait for a count or search for a card.
 */
async function openOrders(page: Page, user: string, tab: string): Promise<void> {
  await openApp(page);
  await signIn(page, user);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '我的').click();
  // The Me screen's "全部订单" shortcut, once its counts have named it.
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await all.click();
  await expect(cards(page).first()).toBeVisible();
  await orderList(page).getByRole('tab', { name: tab }).click();
  await expect(orderList(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** The list shows only the cards near the screen: a search by number brings the card forward. */
async function showCard(page: Page, code: string): Promise<void> {
  // Needs the order list in front. The search runs within the open tab, so the order must have a
  // status that this tab shows.
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  const search = page.locator('ion-modal order-search');
  await search.getByLabel('订单编号:').fill(code);
  await search.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The dialog closes before the answer has to be there. A row count of 1 is the sign that the
  // search result has replaced the earlier rows.
  await expect(orderList(page).locator('.stack')).toHaveAttribute('data-rows', '1');
  await expect(card(page, code)).toHaveCount(1);
}

/**
 * Waits for the order's own number, so a detail that is open but not yet filled does not count.
 */
async function openDetail(page: Page, code: string): Promise<void> {
  await showCard(page, code);
  await card(page, code).getByRole('button', { name: '进入详情查看全部' }).click();
  await expect(detail(page).locator('.number .code')).toHaveText('订单编号:' + code);
}

/** The payment kind alert, with "支付宝支付" chosen or not, closed by "确认". */
async function choosePayment(page: Page, alipay: boolean): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText('请选择支付方式');
  if (alipay) await alert(page).getByRole('radio', { name: '支付宝支付' }).click();
  await alert(page).getByRole('button', { name: '确认' }).click();
  // Counts hidden alerts too, so the alert has left the document altogether and cannot be taken
  // for the next one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Raises the event that Cordova uses for a device's back key, so no on-screen button is needed and
 * it can also be tried on an open dialog.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('online payment from the list: no choice sends nothing, a closed cashier shows nothing, a failed one says so, a paid order leaves "待付款"', async ({
  page,
  request,
}) => {
  const order = await orderOf(request, 'S001', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay');
  // Counted before anything is paid: the tab must show this many rows now and one fewer after the
  // payment.
  const waiting = (await book(request, 'S001')).filter((o) => o.statusCode === 'PENDING_FOR_PAYMENT').length;
  // Started before the app opens. The record keeps notices that appear and vanish between two
  // checks, which a look at the page would miss.
  await recordToasts(page);
  await openOrders(page, 'zhangwei', '待付款');
  await expect(orderList(page).locator('.stack')).toHaveAttribute('data-rows', String(waiting));
  // The number of notices so far, used below to cut off those that opening the list may have
  // caused.
  const notices = (await toastsShown(page)).length;
  await showCard(page, order.code);
  const pay = card(page, order.code).getByRole('button', { name: '确认付款' });

  await pay.click();
  // Nothing is chosen beforehand, which is what makes confirming without a choice possible.
  await expect(alert(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'payment-alert');
  await choosePayment(page, false);
  // The alert has closed by now, yet no payment was started.
  expect(await sent(request, '/gopay')).toEqual([]);

  await pay.click();
  await choosePayment(page, true);
  await expect(cashier(page)).toBeVisible();
  await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible();
  // Two decimals are expected even for round sums: 12.5 is shown as ¥12.50.
  await expect(cashierFrame(page).locator('.amount')).toHaveText('¥' + order.totalPrice.toFixed(2));
  // One request in all, although the button was used twice: the attempt without a choice added
  // none. Further fields in the request are ignored.
  expect(await sent(request, '/gopay')).toMatchObject([{ orderCode: order.code, type: 'ALI_APP' }]);
  // The loading overlay of /gopay is gone before the cashier is used.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'payment-cashier');
  await cashierFrame(page).getByRole('button', { name: '取消' }).click();
  await expect(cashier(page)).toHaveCount(0);
  // The book is read again by number; `order` still holds the state from the start of the test.
  expect((await orderOf(request, 'S001', (o) => o.code === order.code)).statusCode).toBe('PENDING_FOR_PAYMENT');

  // Closed by its own control: broken off as well.
  await pay.click();
  await choosePayment(page, true);
  // Waiting for the button inside the frame makes sure the cashier has loaded, so closing it is
  // not confused with a cashier that failed to open.
  await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible();
  await cashier(page).getByRole('button', { name: '关闭' }).click();
  await expect(cashier(page)).toHaveCount(0);
  // And by Escape.
  await pay.click();
  await choosePayment(page, true);
  await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cashier(page)).toHaveCount(0);

  // A payment that fails says so, and the order still awaits payment.
  await pay.click();
  await choosePayment(page, true);
  await cashierFrame(page).getByRole('button', { name: '支付失败' }).click();
  await expectToast(page, '支付未完成，请稍后重试');
  // The three cashiers broken off before it showed nothing: this is the first notice since the list.
  expect((await toastsShown(page)).slice(notices)).toEqual(['支付未完成，请稍后重试']);
  await expect(cashier(page)).toHaveCount(0);
  // The failure leaves the order payable, which the next two attempts with the same button rely
  // on.
  expect((await orderOf(request, 'S001', (o) => o.code === order.code)).statusCode).toBe('PENDING_FOR_PAYMENT');

  // So does a cashier that never opens (it is given up after its time limit).
  await page.route('**/paysandbox/cashier**', (route) => route.abort());
  await pay.click();
  await choosePayment(page, true);
  // Only the cashier's page is blocked. The layer around it belongs to the app and still appears.
  await expect(cashier(page)).toBeVisible();
  // The app closes the layer by itself after its own limit, so this wait is longer than the usual
  // one.
  await expect(cashier(page)).toHaveCount(0, { timeout: 20_000 });
  await expectToast(page, '支付未完成，请稍后重试');
  // Without this the next cashier would be blocked as well and the payment below could not
  // succeed.
  await page.unroute('**/paysandbox/cashier**');

  await pay.click();
  await choosePayment(page, true);
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '操作成功');
  await expect(cashier(page)).toHaveCount(0);
  // The tab reloaded without the search: every order still waiting, and not this one.
  await expect(orderList(page).locator('.stack')).toHaveAttribute('data-rows', String(waiting - 1));
  await expect(card(page, order.code)).toHaveCount(0);
  // Both fields are read from the book, so the payment is known to be booked and not only
  // announced.
  const paid = await orderOf(request, 'S001', (o) => o.code === order.code);
  expect([paid.statusCode, paid.paidBy]).toEqual(['PAID', 'Online_Pay']);
});

test('credit payment from the detail: a cent short is refused in the app; the whole balance pays and closes the detail', async ({
  page,
  request,
}) => {
  const order = await orderOf(request, 'S001', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Credit_Pay');
  // Whole cents avoid binary fractions: 19.99 * 100 gives 1998.9999999999998, which rounds to
  // 1999. One cent less is then exactly 1998, sent as 19.98.
  const cents = Math.round(order.totalPrice * 100);
  // Takes cents and sends the amount in whole units. A refused change fails at once, since the
  // payment checks below would otherwise run against the wrong balance.
  const setBalance = async (c: number) =>
    expect((await request.post('/__test/balance', { data: { sid: 'S001', balance: c / 100 } })).ok()).toBe(true);

  // Set before the app opens, because the balance is queried on the way to the list and handed on
  // to the detail.
  await setBalance(cents - 1);
  await openOrders(page, 'zhangwei', '待付款');
  await openDetail(page, order.code);
  await detail(page).getByRole('button', { name: '确认付款' }).first().click();
  await expectToast(page, '额度不足,无法授信支付!');
  // The empty log shows that the app itself compared the balance with the total and did not leave
  // the refusal to the server.
  expect(await sent(request, '/confirmPayment')).toEqual([]);

  // Back on the list the balance is queried again; the detail compares with what it was opened with.
  await setBalance(cents);
  await back(page);
  await expect(detail(page)).toHaveCount(0);
  // One query came with the first opening of the list and one with the return to it. Opening the
  // detail sooner could hand it the old balance, a cent short.
  await expect.poll(async () => (await sent(request, '/store/balance')).length).toBeGreaterThanOrEqual(2);
  await openDetail(page, order.code);
  await detail(page).getByRole('button', { name: '确认付款' }).first().click();
  await expectToast(page, '支付成功.');
  // Unlike an online payment, which reloads the detail, a credit payment leaves it and returns to
  // the list.
  await expect(detail(page)).toHaveCount(0);
  await expect(orderList(page)).toBeVisible();
  expect(await sent(request, '/confirmPayment')).toMatchObject([{ orderCode: order.code }]);
  expect((await orderOf(request, 'S001', (o) => o.code === order.code)).paidBy).toBe('Credit_Pay');
});

test('online payment from the detail reloads it without its payment button; a delivery awaiting acceptance is cancelled', async ({
  page,
  request,
}) => {
  // Takes the last such order in the book, where `orderOf` would take the first.
  const online = (await book(request, 'S001'))
    .filter((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay')
    .at(-1)!;
  await openOrders(page, 'zhangwei', '待付款');
  await openDetail(page, online.code);
  await detail(page).getByRole('button', { name: '确认付款' }).first().click();
  await choosePayment(page, true);
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功!');
  // One request from opening the detail and one from the reload after the payment. Filtering by
  // number keeps other orders out of the count.
  await expect.poll(async () => (await sent(request, '/order/detail')).filter((p) => p['code'] === online.code).length).toBe(2);
  await expect(detail(page).getByRole('button', { name: '确认付款' })).toHaveCount(0);
  await expect(detail(page).locator('.order-head .status')).toHaveText('已付款');

  // Paid: its deliveries now await acceptance and may be cancelled.
  const delivery = (await orderOf(request, 'S001', (o) => o.code === online.code)).entries.find(
    (c) => c.consignmentStatus === 'PENDING_FOR_ACCEPLANCE' && c.vmiVendorId !== 'purvanafreightvendor',
  )!;
  // `exact` is needed because a name normally matches as a part, and other buttons may contain the
  // same two characters.
  await block(page, delivery.consignmentCode).getByRole('button', { name: '取消', exact: true }).click();
  const ask = page.locator('ion-modal cancel-alert');
  await expect(ask.locator('.question')).toHaveText('是否取消订单配送单?');
  await ask.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作成功');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await sent(request, '/cancelDelivery')).toMatchObject([{ code: delivery.consignmentCode }]);
  // Only this delivery's section is checked; cancelling it is not the same as cancelling the
  // order.
  await expect(block(page, delivery.consignmentCode).locator('.status-dis')).toHaveText('已取消');
});

test('a delivery under way: tracking, then receipt with a position per line in the order first chosen', async ({ page, request }) => {
  // Needs a delivery under way with at least two lines, so that the order of the chosen positions
  // can be tested, and with a tracking list to show.
  const order = await orderOf(request, 'S001', (o) =>
    o.entries.some((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2 && Array.isArray(c.expressMessage)),
  );
  const delivery = order.entries.find((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2)!;
  // Line codes in the order of the delivery, matched further down with the position chosen for
  // each.
  const lines = delivery.entries.map((e) => e.consignmentEntryCode);
  await openOrders(page, 'zhangwei', '待发/收');
  await openDetail(page, order.code);
  const here = block(page, delivery.consignmentCode);

  await here.getByRole('button', { name: '查看物流' }).click();
  const tracking = page.locator('ion-modal page-expressinfo');
  // Given an array, the check also fixes the number and order of the lines: one for each tracking
  // entry, its time and text joined by a space.
  await expect(tracking.locator('.line')).toHaveText(
    (delivery.expressMessage as { time: string; context: string }[]).map((l) => l.time + ' ' + l.context),
  );
  await shot(page, 'payment-tracking');
  // Closed by the backdrop, above the dialog box (and below any notice).
  await page.mouse.click(30, 200);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // And by Escape and by the back action, which leaves the detail where it is.
  for (const close of [() => page.keyboard.press('Escape'), () => back(page)]) {
    // Opened anew for each way of closing, since the one before has removed the dialog.
    await here.getByRole('button', { name: '查看物流' }).click();
    await expect(tracking.locator('.line').first()).toBeVisible();
    await close();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The back action must be used up by the dialog. If it reached the page as well, the detail
    // would be gone.
    await expect(detail(page)).toBeVisible();
  }

  // The positions were asked for quietly on the way in.
  expect((await sent(request, '/warehousePosition')).at(-1)).toMatchObject({ brandType: 'wdk' });
  await here.getByRole('button', { name: '确认收货' }).click();
  await expect(chooser(page).locator('.title')).toHaveText('请选择库位');
  await expect(chooser(page).locator('.header span')).toHaveText(['商品名称', '数量', '库位']);
  // Two entries, so the dialog must list exactly two lines, both without a position yet.
  await expect(chooser(page).locator('.position')).toHaveText(['请选择', '请选择']);
  await shot(page, 'payment-warehouse');
  // Confirming too early brings only a notice. The dialog stays open, and the choices below are
  // made in it.
  await chooser(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请选择库位');

  const names = positionsOf('wdk');
  // Chooses a position for one line through the alert that opens on it. It also checks that all
  // positions of the demo data are offered, in the same order, each time.
  const pick = async (line: number, name: string, screenshot = false) => {
    await chooser(page).locator('.position').nth(line).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('请选择库位');
    await expect(alert(page).getByRole('radio')).toHaveText(names.map((n) => n.name));
    // `exact` because one position's name may be contained in another's.
    await alert(page).getByRole('radio', { name, exact: true }).click();
    if (screenshot) await shot(page, 'payment-warehouse-alert');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await pick(0, names[0]!.name, true);
  await pick(1, names[1]!.name);
  await pick(0, names[2]!.name);
  await expect(chooser(page).locator('.position')).toHaveText([names[2]!.name, names[1]!.name]);
  await chooser(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作成功');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const confirmed = await sent(request, '/confirmDelivery');
  expect(confirmed).toHaveLength(1);
  expect(confirmed[0]).toMatchObject({ code: delivery.consignmentCode, confirmInvoiced: '0' });
  const expected = [
    { code: lines[0], position: names[2]!.code },
    { code: lines[1], position: names[1]!.code },
  ];
  // The positions travel as JSON text. Comparing strings also fixes the order of the items and of
  // the keys in each, which comparing objects would not do for the keys.
  expect(confirmed[0]!['warehousePositionCode']).toBe(JSON.stringify(expected));
  // The book holds the same pairs as parsed data, stored under the delivery's number.
  expect((await orderOf(request, 'S001', (o) => o.code === order.code)).positions[delivery.consignmentCode]).toEqual(expected);
  await expect(here.locator('.status-dis')).toHaveText('已收货');
});

/** The demo's positions of a company, as its seed data holds them. */
function positionsOf(companyId: string): { code: string; name: string }[] {
  // The path is taken from this module's own address, so it does not depend on the folder the
  // tests are started from.
  const rules = JSON.parse(readFileSync(new URL('../server/data/store-rules.json', import.meta.url), 'utf8'));
  return rules.warehousePositions[companyId];
}

test('a store without positions confirms at once; offline payment is done elsewhere; a refused receipt says why', async ({
  page,
  request,
}) => {
  // All orders here belong to the second store, so the test signs in with that store's account
  // further down.
  const offline = await orderOf(request, 'S002', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Offline_Pay');
  const under = await orderOf(request, 'S002', (o) => o.entries.some((c) => c.consignmentStatus === 'INDELIVERY'));
  const delivery = under.entries.find((c) => c.consignmentStatus === 'INDELIVERY')!;

  await openOrders(page, 'lina', '待付款');
  await showCard(page, offline.code);
  await card(page, offline.code).getByRole('button', { name: '上传凭证' }).click();
  await expectToast(page, '请前往PC端操作');
  // Both payment paths are checked: the offline order sends the user elsewhere and starts neither.
  expect([...(await sent(request, '/gopay')), ...(await sent(request, '/confirmPayment'))]).toEqual([]);

  await orderList(page).getByRole('tab', { name: '待发/收' }).click();
  await openDetail(page, under.code);
  // The answer carries an error with a message of its own, which must appear as the notice. It is
  // given once, so the second attempt reaches the normal handling.
  await fault(request, '/confirmDelivery', { body: '{"errors":[{"message":"配送单已被签收","type":"DeliveryError"}]}', times: 1 });
  await block(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' }).click();
  await expectToast(page, '配送单已被签收');
  // A refused receipt leaves the button in place, so that the user can try again.
  await expect(block(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' })).toBeVisible();

  await block(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' }).click();
  await expectToast(page, '操作成功');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const confirmed = await sent(request, '/confirmDelivery');
  // The refused attempt is recorded too: the first entry is that one, the second the receipt that
  // went through.
  expect(confirmed).toHaveLength(2);
  expect(confirmed[1]).toMatchObject({ code: delivery.consignmentCode, confirmInvoiced: '0' });
  // The field is left out altogether, not sent empty, when the store has no positions to choose
  // from.
  expect(confirmed[1]).not.toHaveProperty('warehousePositionCode');
  await expect(block(page, delivery.consignmentCode).locator('.status-dis')).toHaveText('已收货');
});

test('a /gopay answer without an order string opens no cashier and shows nothing', async ({ page, request }) => {
  const order = await orderOf(request, 'S001', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay');
  await recordToasts(page);
  await openOrders(page, 'zhangwei', '待付款');
  await showCard(page, order.code);
  // Taken after the search, so that only notices from the payment itself count below.
  const notices = (await toastsShown(page)).length;
  // The answer succeeds but has no order string, so there is nothing to open a cashier with.
  await fault(request, '/gopay', { body: '{}', times: 1 });
  await card(page, order.code).getByRole('button', { name: '确认付款' }).click();
  await choosePayment(page, true);
  // Nothing on the screen marks this outcome, so the test waits for the request and then for its
  // overlay to go before it looks for a cashier.
  await expect.poll(async () => (await sent(request, '/gopay')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cashier(page)).toHaveCount(0);
  // The next payment's cashier is the first and only one, and nothing was said in between.
  await card(page, order.code).getByRole('button', { name: '确认付款' }).click();
  await choosePayment(page, true);
  await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible();
  await expect(cashier(page)).toHaveCount(1);
  // Two attempts, two requests: the one without an order string does not block the next.
  expect(await sent(request, '/gopay')).toHaveLength(2);
  // The recorded notices are used here because one that had already closed would not be found on
  // the page.
  expect((await toastsShown(page)).slice(notices)).toEqual([]);
});

for (const { width, height, text } of [
  { width: 390, height: 844, text: 100 },
  { width: 320, height: 568, text: 150 },
]) {
  test(`at ${width} × ${height} with ${text} % text the payment alert, the cashier, the chooser, its alert and the tracking are accessible and whole`, async ({
    page,
    request,
  }) => {
    // Size and text scale are applied before the app opens, so each dialog is laid out under them.
    await useLook(page, { width, height, text });
    const layout = `${width}x${height}-${text}`;
    // `whole` can be turned off for a screen whose content is not the app's own. The accessibility
    // check and the picture are made either way.
    const check = async (screen: string, whole = true) => {
      await expectAccessible(page, screen);
      if (whole) await expectWhole(page, screen);
      await shot(page, `payment-${layout}-${screen}`);
    };
    const online = await orderOf(request, 'S001', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay');
    const under = await orderOf(request, 'S001', (o) =>
      o.entries.some((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2 && Array.isArray(c.expressMessage)),
    );
    const delivery = under.entries.find((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2)!;

    await openOrders(page, 'zhangwei', '待付款');
    await showCard(page, online.code);
    await card(page, online.code).getByRole('button', { name: '确认付款' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('请选择支付方式');
    await check('alert');
    await alert(page).getByRole('radio', { name: '支付宝支付' }).click();
    await alert(page).getByRole('button', { name: '确认' }).click();
    await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible();
    // The cashier's page is the sandbox's; the app's part is the layer and its close control.
    await check('cashier', false);
    // Breaks the payment off, so the order stays unpaid and the list can be used again.
    await page.keyboard.press('Escape');
    await expect(cashier(page)).toHaveCount(0);

    await orderList(page).getByRole('tab', { name: '待发/收' }).click();
    // A different order from the one above: this one has the delivery under way that both
    // following dialogs need.
    await openDetail(page, under.code);
    await block(page, delivery.consignmentCode).getByRole('button', { name: '查看物流' }).click();
    await expect(page.locator('ion-modal page-expressinfo .line').first()).toBeVisible();
    await check('tracking');
    await page.locator('ion-modal page-expressinfo').getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await block(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' }).click();
    await expect(chooser(page)).toBeVisible();
    await check('chooser');
    await chooser(page).locator('.position').first().click();
    await expect(alert(page).locator('.alert-title')).toHaveText('请选择库位');
    await check('chooser-alert');
    // The alert lies over the chooser, so it is closed first, without a choice; the chooser is
    // then put off by its own button.
    await alert(page).getByRole('button', { name: '取消' }).click();
    await chooser(page).getByRole('button', { name: '稍后' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Opening the chooser and leaving it again must not confirm the delivery.
    expect(await sent(request, '/confirmDelivery')).toEqual([]);
  });
}

test('a payment booked whose cashier answer was lost is reported paid, as the order says', async ({ page, request }) => {
  const online = (await book(request, 'S001'))
    .filter((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay')
    .at(-1)!;
  await openOrders(page, 'zhangwei', '待付款');
  await openDetail(page, online.code);
  // The sandbox books the payment; its answer never reaches the cashier.
  await page.route(
    '**/paysandbox/submit',
    async (route) => {
      // The order of these two steps makes the case: fetching lets the sandbox book the payment,
      // and aborting afterwards keeps the answer from the cashier. Aborting first would leave the
      // order unpaid.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await detail(page).getByRole('button', { name: '确认付款' }).first().click();
  await choosePayment(page, true);
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  // The cashier saw a broken connection, so this success can only come from the order's own
  // status.
  await expectToast(page, '支付成功!');
  // Confirms that the payment was in fact booked, and the notice therefore true.
  expect((await orderOf(request, 'S001', (o) => o.code === online.code)).statusCode).toBe('PAID');
  await expect(detail(page).locator('.order-head .status')).toHaveText('已付款');
});

test('a double tap on "确认收货" sends one receipt, and its "操作成功" stays', async ({ page, request }) => {
  // A store without positions is used, so that the button sends the receipt at once and no dialog
  // comes between the two taps.
  const under = await orderOf(request, 'S002', (o) => o.entries.some((c) => c.consignmentStatus === 'INDELIVERY'));
  const delivery = under.entries.find((c) => c.consignmentStatus === 'INDELIVERY')!;
  await openOrders(page, 'lina', '待发/收');
  await openDetail(page, under.code);
  // Slow, so the second tap comes while the first is on its way.
  await fault(request, '/confirmDelivery', { delayMs: 800, times: 1 });
  // Both clicks come well within the 800 ms for which the first answer is held back.
  await block(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' }).dblclick();
  await expectToast(page, '操作成功');
  await expect(block(page, delivery.consignmentCode).locator('.status-dis')).toHaveText('已收货');
  // Counted after the status has changed, when a second receipt would already be in the log.
  expect(await sent(request, '/confirmDelivery')).toHaveLength(1);
  // Checked again at the end: the second tap must not have replaced the success with an error
  // notice.
  await expectToast(page, '操作成功');
});
