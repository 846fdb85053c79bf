/*
 * Walks the checkout on a phone-sized screen, from the cart through invoice, payment, phase and
 * address to the placed order. A test makes choices on the checkout page, some of which are
 * refused, then places the order and lands on the order list. The outcome is compared in several
 * places: what the page shows, what the recorded confirm request carried and which orders the demo
 * service holds. Tests that count bookings do so before checking out, so that one added order can
 * be told from none or two.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { chooseCreditCheckout, expectToast, fault, openApp, requestsTo, resetDemo, shot, signIn, tabButton, toast } from './support';

// The first test narrows the screen for one picture and then returns to exactly this size.
test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetDemo(request));

const cart = (page: Page) => page.locator('page-cart');
const checkout = (page: Page) => page.locator('page-check-out');
const addressList = (page: Page) => page.locator('page-address-list');
const orderList = (page: Page) => page.locator('page-order-list');
const alertBox = (page: Page) => page.locator('ion-alert');
const alertButton = (page: Page, text: string) => alertBox(page).locator('button.alert-button', { hasText: text });
const payRow = (page: Page, name: string) => checkout(page).locator('ion-checkbox.pay', { hasText: name });
/**
 * The two characters are separated by a no-break space; the escape keeps it visible in the source,
 * where it would look like an ordinary one.
 */
const place = (page: Page) => checkout(page).getByRole('button', { name: '下\u00a0单' });

const confirmPath = '/v2/purvanaorlenz/order/confirm';
/** The number in a shown amount such as "总计¥3770.24". */
const amountIn = (shown: string): number => Number(/¥ ?(\d+(?:\.\d+)?)$/.exec(shown.trim())?.[1] ?? NaN);

/**
 * Without a user it signs in with the account signIn falls back to. It returns once a vendor's
 * section shows, so callers can use the cart at once; a cart without entries would therefore never
 * get past it.
 */
async function openCart(page: Page, user?: string, password?: string): Promise<void> {
  await openApp(page);
  await signIn(page, user, password);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '购物车').click();
  await expect(cart(page).locator('section.vendor').first()).toBeVisible();
}

interface BookedOrder {
  code: string;
  statusCode: string;
  addressId: string;
  invoiceTypeCode: string;
  orderPhaseCode: string;
  totalPrice: number;
}

/** The store's orders that the demo holds, newest first. */
async function orders(request: APIRequestContext, sid: string): Promise<BookedOrder[]> {
  return (await request.get('/__test/orders?sid=' + sid)).json();
}

/** Every control of the screen has a Chinese accessible name and a target of at least 44 px. */
async function expectControlsUsable(page: Page, screen: string): Promise<void> {
  // The check runs in the page and returns one text per faulty control, so a failure lists them
  // all together instead of stopping at the first.
  const faults = await page.locator(screen).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, input, ion-checkbox, ion-back-button')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      // A control without any box is not displayed and is left out. One with a single zero side
      // still counts and fails the size check.
      if (box.width === 0 && box.height === 0) return [];
      const label = el.id ? (root.querySelector(`label[for="${el.id}"]`)?.textContent ?? '') : '';
      // Ionic moves a host's aria-label onto the button inside it.
      const inner = el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
      // Joins every source a name can come from. Since the test below just looks for a Chinese
      // character, order and repetition do not matter.
      const name = (el.getAttribute('aria-label') ?? '') + inner + (el.textContent ?? '') + label;
      const problems = [];
      if (!/[\u4e00-\u9fff]/.test(name)) problems.push('no Chinese name');
      // The raw size is compared and only the message is rounded, so a height of 43.6 fails
      // although it is printed as 44.
      if (box.height < 44 || box.width < 44) problems.push(`target ${Math.round(box.width)}x${Math.round(box.height)}`);
      return problems.length > 0 ? [`${el.tagName.toLowerCase()}.${el.className}: ${problems.join(', ')}`] : [];
    }),
  );
  expect(faults).toEqual([]);
}

/** Whether the checked state a payment row shows. */
const ticked = (page: Page, name: string) => expect(payRow(page, name)).toHaveClass(/checkbox-checked/);
/**
 * Ionic's checkbox host carries this class while it is ticked, which makes it the state to read.
 * Both helpers return a promise that must be awaited.
 */
const unticked = (page: Page, name: string) => expect(payRow(page, name)).not.toHaveClass(/checkbox-checked/);

test('zhangwei checks out S001: invoice, payment rules, phase, another address, one order', async ({ page, request }) => {
  // Browser errors are passed on to the test output to help explain a failure; they do not fail
  // the test themselves.
  page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openCart(page);
  const before = (await orders(request, 'S001')).length;
  await cart(page).locator('.budget-all').click();
  await alertBox(page).getByRole('checkbox', { name: '客房易耗品' }).click();
  await alertButton(page, '确定').click();
  await expect(alertBox(page)).toHaveCount(0);
  // The array has six entries, so this also checks that the choice reached six cart lines, not
  // just the first.
  await expect(cart(page).locator('.budget')).toHaveText(Array(6).fill('预算编码已选择'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A discount code on top of the promotions.
  await cart(page).locator('input.discount-code').fill('WDK50');
  await cart(page).locator('.use').click();
  await expect(cart(page).locator('.voucher-code')).toHaveText('优惠券:WDK50');
  // Strips the label and keeps the amount, which is compared with the checkout's summary further
  // down.
  const cartDiscount = (await cart(page).locator('.fees .off').innerText()).replace('优惠: ', '');
  // Makes sure an amount was really read; an empty text would make the later comparison
  // meaningless.
  expect(cartDiscount).toMatch(/^¥\d+(\.\d+)?$/);
  await cart(page).locator('.checkout').click();

  // What the order will be placed at: goods after promotions and codes, plus delivery; and the discount in the summary.
  const goods = amountIn(await checkout(page).locator('.sum-line .total').innerText());
  // If no amount ends the text, amountIn yields NaN, which then shows up in the payable text and
  // fails the comparison.
  const delivery = amountIn(await checkout(page).locator('.bar .delivery').innerText());
  // Adds in cents, because decimal fractions drift: 0.1 + 0.2 gives 0.30000000000000004, but (10 +
  // 20) / 100 gives 0.3. The result has no trailing zeros, which is also how the booked total
  // prints when it is joined to a string at the end.
  const payable = '¥ ' + (Math.round(goods * 100) + Math.round(delivery * 100)) / 100;
  await expect(checkout(page).locator('.payable')).toHaveText('应付' + payable);
  // The checkout writes a space after the currency sign and the cart does not, so the cart's text
  // is adapted before comparing.
  await expect(checkout(page).locator('.summary .off')).toHaveText('优惠' + cartDiscount.replace('¥', '¥ '));
  await expect(checkout(page).locator('.summary .code')).toHaveText(['优惠券:WDK50']);

  // The store's default address, its special invoice and the warning: one vendor cannot issue it.
  await expect(checkout(page).locator('ion-title')).toHaveText('结算');
  await expect(checkout(page).locator('.address .contact')).toHaveText('联系人: 周敏');
  await expect(checkout(page).locator('.address .phone')).toHaveText('13800001001');
  await expect(checkout(page).locator('.invoice .chosen')).toHaveText('增值税专用发票（纸质）');
  await expect(checkout(page).locator('.invoice .detail')).toHaveCount(6);
  await expect(checkout(page).locator('.tick-msg')).toBeVisible();
  await expect(checkout(page).locator('.ticks').nth(1)).toHaveText('开票资质: 增值税普通发票（电子）');
  // Opening the checkout asks for the store's balance once.
  expect(await requestsTo(request, '/store/balance')).toHaveLength(1);
  await shot(page, 'checkout-invoice');
  await expectControlsUsable(page, 'page-check-out');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'checkout-invoice-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // No invoice.
  await checkout(page).locator('.invoice .heading').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('请选择一个选项');
  await shot(page, 'checkout-invoice-alert');
  await alertBox(page).getByRole('radio', { name: '不开发票' }).click();
  await alertButton(page, '选择').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(checkout(page).locator('.invoice .chosen')).toHaveText('不需要发票');
  await expect(checkout(page).locator('.invoice .detail')).toHaveCount(0);
  // The warning concerns vendors that cannot issue the chosen invoice, so it has to go when none
  // is wanted.
  await expect(checkout(page).locator('.tick-msg')).toHaveCount(0);
  await shot(page, 'checkout-no-invoice');
  await checkout(page).locator('.summary .closing').last().scrollIntoViewIfNeeded();
  await shot(page, 'checkout-summary');

  // Online payment: two vendors fail the CMB rule; the box stays unticked.
  await payRow(page, '在线支付').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('以下供应商不支持在线支付');
  // The seeded cart's second and third vendors (V003, V006) each miss one of the two flags.
  const vendors = (await checkout(page).locator('.summary .vendor').allTextContents()).map((t) => t.replace(/^供应商: /, ''));
  expect(vendors).toHaveLength(4);
  // Read as raw text, since toHaveText would collapse the line breaks that matter here. A break
  // stands before each name, so the text starts with one.
  expect(await alertBox(page).locator('.alert-sub-title').textContent()).toBe(`\n${vendors[1]}\n${vendors[2]}`);
  await shot(page, 'checkout-online-refused');
  await alertButton(page, 'OK').click();
  await expect(alertBox(page)).toHaveCount(0);
  await unticked(page, '在线支付');

  await payRow(page, '信用支付').click();
  await ticked(page, '信用支付');
  // A second tap on the chosen method keeps it.
  await payRow(page, '信用支付').click();
  await ticked(page, '信用支付');

  // Placing without a phase is stopped by the app. The single confirm request counted later shows
  // that this tap sent none.
  await place(page).click();
  await expectToast(page, '请选择订单阶段');
  await checkout(page).locator('.phase ion-checkbox', { hasText: '采购期' }).click();
  await expect(checkout(page).locator('.phase ion-checkbox', { hasText: '采购期' })).toHaveClass(/checkbox-checked/);

  // Another address from the list.
  await checkout(page).locator('.address .heading').click();
  await expect(addressList(page).locator('ion-title')).toHaveText('选择收货地址');
  await expect(addressList(page).locator('button.card')).toHaveCount(3);
  // The notice from the refused attempt has to be gone before the picture is taken.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shot(page, 'address-list');
  await expectControlsUsable(page, 'page-address-list');
  // A double tap must choose once and go back once. A second step back would leave the checkout as
  // well, and the checks after this would find nothing.
  await addressList(page).locator('button.card').nth(1).dblclick();
  await expect(addressList(page)).toHaveCount(0);
  await expect(checkout(page).locator('.address .contact')).toHaveText('联系人: 吴海');
  await expect(checkout(page).locator('.address .addr')).toHaveText('联系地址: 上海市上海市黄浦区四川中路99号 工程部仓库');

  // A double tap while the order is on its way places one order.
  await fault(request, confirmPath, { delayMs: 800, times: 1 });
  // Remembers how often the cart was loaded before the order: the number must stay the same until
  // the user goes back, and then rise by one.
  const loads = (await requestsTo(request, '/cart/list')).length;
  // The delayed answer leaves the first tap's request open while the second tap arrives.
  await place(page).dblclick();
  await expectToast(page, '下单成功!');
  await expect(orderList(page).locator('ion-title')).toHaveText('我的订单');
  await expect(orderList(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(orderList(page).getByRole('tab')).toHaveCount(6);
  const sent = await requestsTo(request, confirmPath);
  expect(sent).toHaveLength(1);
  // These are the choices made on the way: the second address in the list, credit payment, no
  // invoice and the purchasing phase.
  expect(sent[0]!.params).toMatchObject({
    addressId: 'A011',
    paymentMode: 'Credit_Pay',
    invoiceType: 'NONE',
    orderPhaseCode: 'B',
    oaApprovalNumber: '',
  });
  const booked = await orders(request, 'S001');
  expect(booked).toHaveLength(before + 1);
  expect(booked[0]).toMatchObject({ statusCode: 'PENDING_FOR_APPROVAL', addressId: 'A011', invoiceTypeCode: 'NONE', orderPhaseCode: 'B' });
  // Charged what the screen said it would be.
  expect('¥ ' + booked[0]!.totalPrice).toBe(payable);
  // The checkout has left the page stack, so going back from the order list leads to the cart and
  // not to a finished order.
  await expect(checkout(page)).toHaveCount(0);
  // The cart never came to the front in between (it would have asked as the order list above began to slide in).
  expect((await requestsTo(request, '/cart/list')).length).toBe(loads);

  // Back: the cart, loaded again and empty.
  await orderList(page).locator('ion-back-button').click();
  await expect(cart(page).locator('.empty')).toHaveText('购物车暂无商品!');
  expect((await requestsTo(request, '/cart/list')).length).toBe(loads + 1);
});

test('chenjie checks out S003: no address, no invoice choice, no credit, no bank', async ({ page, request }) => {
  await openCart(page, 'chenjie', '采购2026');
  const before = (await orders(request, 'S003')).length;
  await cart(page).locator('.checkout').click();
  await expect(checkout(page).locator('.address .contact')).toHaveText('联系人:');

  // Chosen from the keyboard too.
  await payRow(page, '自付').focus();
  // The space key acts on the focused element, so this also proves that the row can take focus.
  await page.keyboard.press('Space');
  await ticked(page, '自付');
  await place(page).click();
  await expectToast(page, '请选择收货地址');

  // Back from the address list without a choice keeps the (empty) address.
  await checkout(page).locator('.address .heading').click();
  await expect(addressList(page).locator('button.card')).toHaveCount(2);
  await addressList(page).getByRole('button', { name: '返回' }).click();
  await expect(addressList(page)).toHaveCount(0);
  // Nothing after the colon means that no address has been filled in behind the user's back.
  await expect(checkout(page).locator('.address .contact')).toHaveText('联系人:');

  // The directly run store of "qz": the invoice row does nothing.
  await checkout(page).locator('.invoice .heading').click();
  // The type shown on opening is still there, and it is what the confirm request carries in the
  // end.
  await expect(checkout(page).locator('.invoice .chosen')).toHaveText('增值税专用发票（纸质）');
  await expect(alertBox(page)).toHaveCount(0);

  await payRow(page, '信用支付').click();
  await expectToast(page, '您的信用余额为0不足以支付当前订单');
  await unticked(page, '信用支付');
  // A refused method does not clear the one chosen before it.
  await ticked(page, '自付');

  await payRow(page, '在线支付').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('以下供应商不支持在线支付');
  // This time the alert names no vendor, so its sub-title is missing altogether; in the first test
  // it listed two.
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveCount(0);
  await alertButton(page, 'OK').click();
  await expect(alertBox(page)).toHaveCount(0);

  await checkout(page).locator('.address .heading').click();
  await addressList(page).locator('button.card').first().click();
  await expect(checkout(page).locator('.address .contact')).toHaveText('联系人: 陈杰');

  // A failed request shows nothing and keeps every choice; the next tap places the order.
  await fault(request, confirmPath, { status: 502, body: 'Bad Gateway', times: 1 });
  await place(page).click();
  // Waits until the failed request has been recorded, so that the missing overlay and toast below
  // describe the time after it. A count of 1 also shows that the earlier tap without an address
  // sent nothing.
  await expect.poll(async () => (await requestsTo(request, confirmPath)).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(checkout(page)).toBeVisible();
  await ticked(page, '自付');
  await place(page).click();
  await expectToast(page, '下单成功!');
  await expect(orderList(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  // Index 1 is the second request, as the failed one is recorded at 0. The address is the one
  // tapped in the list, and the invoice type is the untouched default.
  expect((await requestsTo(request, confirmPath))[1]!.params).toMatchObject({
    addressId: 'A031',
    paymentMode: 'Self_Pay',
    invoiceType: 'VATSPECIAL_PAPER',
    orderPhaseCode: '',
    oaApprovalNumber: '',
  });
  const booked = await orders(request, 'S003');
  // Just one more order than before: the attempt answered with 502 booked none.
  expect(booked).toHaveLength(before + 1);
  // A self-paid order waits for payment, whereas the credit order in the first test waits for
  // approval.
  expect(booked[0]).toMatchObject({ statusCode: 'PENDING_FOR_PAYMENT', addressId: 'A031', invoiceTypeCode: 'VATSPECIAL_PAPER' });
});

test('an order placed whose answer was lost is reported placed once the cart read again has lost its entries', async ({
  page,
  request,
}) => {
  await chooseCreditCheckout(page);
  // The service places the order; its answer never reaches the app.
  await page.route(
    (url) => url.pathname.endsWith(confirmPath),
    async (route) => {
      // The fetch really sends the request, so the order is booked. Aborting afterwards withholds
      // the answer, and the app sees a broken connection; without the fetch, nothing would have
      // been ordered.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await place(page).click();
  // The success notice appears although the confirm request ended in an error for the app.
  await expectToast(page, '下单成功!');
  await expect(orderList(page).locator('ion-title')).toHaveText('我的订单');
  expect((await (await request.get('/__test/cart?sid=S001')).json()).entries).toEqual([]);
  // A single request shows that the app did not simply send the order again, which could have
  // booked it twice.
  expect(await requestsTo(request, confirmPath)).toHaveLength(1);
});
