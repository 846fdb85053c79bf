/*
 * Checks how each screen writes the amounts it is given. A table keyed by service path holds
 * functions that overwrite amounts in the demo's answers; routes registered on the page fetch the
 * real answer, run the matching function and hand the result to the app. One long test then walks
 * from home through products, cart, checkout, orders, approvals and wish lists, comparing text
 * with the planted values. The routes must be in place before the app opens, and the walk closes
 * each page or dialog before it moves on. Expected texts and planted amounts belong together: a
 * change to one needs the other.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { back } from './catalogue-support';
import { API, openApp, resetDemo, shot, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

type Json = Record<string, unknown>;
/**
 * Accepts both shapes of a list answer: a bare array, or an object carrying the records in
 * `product_list`. An object without that field gives an empty list. The records are returned by
 * reference, so changing them changes the answer itself.
 */
const list = (answer: unknown): Json[] =>
  (Array.isArray(answer) ? answer : ((answer as { product_list?: Json[] }).product_list ?? [])) as Json[];
/** Sets the fields given; a field given as undefined is left out, as a service leaves out what it has not. */
const put = (record: Json, fields: Json): void => {
  // `Object.entries` also yields keys whose value is undefined, which is how `{ price: 45, type:
  // undefined }` sets one field and deletes the other.
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete record[k];
    else record[k] = v;
  }
};

/**
 * The demo's own answers, with the amounts of their first records made into each kind the service may
 * send: a whole number, text with trailing zeros, three decimals, no currency and another currency.
 */
const amounts: Record<string, (answer: unknown) => void> = {
  '/hotProduct': (a) => {
    // Here the currency stands in `type`, while the other answers use `currency` or, for a
    // delivery line, `unit`. The order of the three records matters, since the test finds them on
    // screen by position.
    const [one, two, three] = list(a);
    put(one!, { type: '¥', price: 45 });
    put(two!, { type: 'US$', price: '540.00' });
    put(three!, { type: undefined, price: 12.345 });
  },
  '/otherCategory': (a) => {
    const [one, two, three] = list(a);
    put(one!, { currency: '¥', price: 12.345 });
    put(two!, { currency: 'US$', price: '540.00' });
    put(three!, { currency: undefined, price: 45 });
  },
  '/prod_detail': (a) => put(a as Json, { currency: 'US$', price: 12.345 }),
  '/cart/list': (a) => {
    const cart = a as Json & { entries: (Json & { entries: Json[]; deliveryCost: Json[] })[] };
    // Cart-wide figures, read by the cart's footer and again at checkout. The total has three
    // decimals so that the sum payable there has something to round.
    put(cart, { currency: 'US$', totalPrice: 1234.567, deliveryCost: '20.00', discountedPrice: 5 });
    const group = cart.entries[0]!;
    // The first group loses its currency while the cart keeps US$, so a group line that borrowed
    // the cart's currency would show up in the test.
    put(group, { currency: undefined, totalPrice: 100.5 });
    // A group's `deliveryCost` can be empty, so the first group that has a delivery line is looked
    // up instead of taking the group at index 0.
    put(cart.entries.find((g) => g.deliveryCost.length > 0)!.deliveryCost[0]!, { unit: undefined, value: 12.345 });
    // Three different amounts on one entry tell the fields apart: 45.00 is expected as the base
    // price, 486.125 as the line total and 540 as the former price.
    put(group.entries[0]!, { currency: '¥', basePrice: '45.00', totalPrice: 540, realityTotalPrice: 486.125 });
  },
  '/order/list': (a) => {
    const order = list(a)[0]! as Json & { orderEntries: Json[] };
    put(order, { currency: 'US$', totalPrice: '150.00', discountedPrice: 0, deliveryCost: 8.125 });
    put(order.orderEntries[0]!, { currency: undefined, basePrice: 12.345 });
  },
  '/order/detail': (a) => {
    // Order, group and entry get different currencies, US$, ¥ and US$ again, so each level has to
    // show its own.
    const order = list(a)[0]! as Json & { entries: (Json & { entries: Json[] })[] };
    put(order, { currency: 'US$', totalPrice: undefined, deliveryCost: 8.125 });
    put(order.entries[0]!, { currency: '¥', totalPrice: 12.345, discountedPrice: '5.50' });
    put(order.entries[0]!.entries[0]!, { currency: 'US$', basePrice: 45 });
  },
  '/approve/todo': (a) => {
    const [one, two] = list(a);
    put(one!, { currency: 'US$', totalPrice: 12.345 });
    put(two!, { currency: undefined, totalPrice: '540.00' });
  },
  '/wishlist/search': (a) => {
    const wish = list(a)[0]! as Json & { orderEntries: Json[] };
    // Only totals are set here; no currency is added, and the wish list screens are expected to
    // show bare numbers.
    put(wish, { totalPrice: 88.5 });
    put(wish.orderEntries[0]!, { totalPrice: 12.345 });
  },
};

async function withAmounts(page: Page): Promise<void> {
  for (const [path, change] of Object.entries(amounts)) {
    // Compares the path exactly and leaves the query out, so requests for different pages of one
    // list are all changed. Each request goes through the change again, so a reload shows the same
    // amounts.
    await page.route(
      (url) => url.pathname === API + path,
      async (route: Route) => {
        const response = await route.fetch();
        const answer = await response.json();
        change(answer);
        // Passing `response` keeps the status and headers of the real answer; `json` replaces only
        // the body.
        await route.fulfill({ response, json: answer });
      },
    );
  }
}

test('every screen shows the amounts as the service sent them, in its own form', async ({ page }) => {
  // Must come before the app opens: a request sent before its route is registered would bring the
  // demo's unchanged amounts.
  await withAmounts(page);
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();

  // Home: the currency, one blank, the price.
  const hot = page.locator('page-home .hot-item .hot-price');
  await expect(hot.nth(0)).toHaveText('¥ 45');
  await expect(hot.nth(1)).toHaveText('US$ 540.00');
  // A string given to `toHaveText` must match the whole text, apart from surrounding white space,
  // so this also proves that no currency sign or placeholder stands before the number.
  await expect(hot.nth(2)).toHaveText('12.345');
  await hot.nth(0).scrollIntoViewIfNeeded();
  await shot(page, 'amounts-home');

  // Product list, detail and chooser: the currency, one blank, the price.
  await page.locator('page-home .shortcut').first().click();
  const cards = page.locator('page-product-list article.product');
  await expect(cards.locator('.price').nth(0)).toHaveText('¥ 12.345');
  await expect(cards.locator('.price').nth(1)).toHaveText('US$ 540.00');
  await expect(cards.locator('.price').nth(2)).toHaveText('45');
  await shot(page, 'amounts-list');
  await cards.first().click();
  const detail = page.locator('page-product-detail');
  await expect(detail.locator('.price')).toHaveText('US$ 12.345');
  await detail.locator('.add-cart').click();
  const chooser = page.locator('ion-modal alert-choose-sku');
  await expect(chooser.locator('.product-price')).toHaveText('US$ 12.345');
  await shot(page, 'amounts-chooser');
  // Leaves the chooser without confirming a choice, then waits until the modal is gone, since an
  // open modal would cover the page beneath.
  await chooser.getByRole('button', { name: '稍后' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Back to home, where the tab bar shows.
  await back(page);
  // Waits for the detail to leave the DOM before going back a second time, so that the two steps
  // don't overlap.
  await expect(detail).toHaveCount(0);
  await back(page);
  await expect(page.locator('page-product-list')).toHaveCount(0);

  // Cart: entry and group lines with a blank, the delivery lines and the footer run together.
  await tabButton(page, '购物车').click();
  const cart = page.locator('page-cart');
  const group = cart.locator('section.vendor').first();
  await expect(group.locator('.base').first()).toHaveText('¥ 45.00');
  // The line total comes from `realityTotalPrice`, 486.125, with all three decimals kept;
  // `totalPrice`, 540, appears below as the former price.
  await expect(group.locator('.line-total').first()).toHaveText('小计 ¥ 486.125');
  await expect(group.locator('.was').first()).toHaveText('原价 ¥ 540');
  await expect(group.locator('.group-sum')).toHaveText('总计 100.5');
  await expect(cart.locator('.fee-amount').first()).toHaveText('12.345');
  await expect(cart.locator('.total')).toHaveText('总计: US$1234.567');
  await expect(cart.locator('.fees .fee')).toHaveText('运费: US$20.00');
  await expect(cart.locator('.fees .off')).toHaveText('优惠: US$5');
  await shot(page, 'amounts-cart');

  // Checkout: entry amounts with a blank, "¥" fixed in the closing line, the footer run together.
  await cart.locator('.budget-all').click();
  // Checkout is reached only after a budget type is ticked and confirmed. The alert and the
  // loading overlay must both be gone before the next click, as either would lie over the button.
  await page.locator('ion-alert').getByRole('checkbox', { name: '客房易耗品' }).click();
  await page.locator('ion-alert button.alert-button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await cart.locator('.checkout').click();
  const checkout = page.locator('page-check-out');
  const block = checkout.locator('.summary .group').first();
  await expect(block.locator('.entry .price').first()).toHaveText('¥ 540');
  // The pattern is tied to the end of the text only, because a label may stand before the amount.
  await expect(checkout.locator('.summary .fee').first()).toHaveText(/12\.345$/);
  // The same group total that the cart shows as a bare 100.5 gets a ¥ here, although the group
  // carries no currency.
  await expect(block.locator('.closing')).toHaveText(/总计 ¥100\.5$/);
  await expect(checkout.locator('.sum-line .total')).toHaveText('总计US$1234.567');
  await expect(checkout.locator('.bar .delivery')).toHaveText('运费US$20.00');
  await expect(checkout.locator('.summary .off')).toHaveText('优惠US$ 5');
  // Goods and delivery added in whole cents, written as a number the service sends.
  await expect(checkout.locator('.payable')).toHaveText('应付US$ 1254.57');
  await block.scrollIntoViewIfNeeded();
  await shot(page, 'amounts-checkout');
  await back(page);
  await expect(checkout).toHaveCount(0);

  // Order list: run together, "¥" fixed before the delivery fee.
  await tabButton(page, '我的').click();
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await all.click();
  const order = page.locator('page-order-list article.order').first();
  await expect(order.locator('.price').first()).toHaveText('12.345');
  await expect(order.locator('.total')).toHaveText('总计 US$150.00');
  // A discount of 0 is still written out with its currency, not hidden as if it were missing.
  await expect(order.locator('.discount')).toHaveText('优惠金额 US$0');
  // The order's currency is US$, yet the delivery fee keeps its fixed ¥; the order detail shows
  // the same 8.125 with US$.
  await expect(order.locator('.delivery')).toHaveText('运费 ¥8.125');
  await shot(page, 'amounts-orders');

  // Order detail: a missing order total as 0.
  await order.getByRole('button', { name: '进入详情查看全部' }).click();
  const orderDetail = page.locator('page-order-detail');
  // `totalPrice` was deleted from the answer, so the 0 comes from the screen, and the currency
  // still stands before it.
  await expect(orderDetail.locator('.order-head .total')).toHaveText('订单金额:US$0');
  await expect(orderDetail.locator('.order-head .freight')).toHaveText('运费:US$8.125');
  await expect(orderDetail.locator('.price').first()).toHaveText('US$45');
  await expect(orderDetail.locator('.sum').first()).toHaveText('总计 ¥12.345');
  await expect(orderDetail.locator('.discount').first()).toHaveText('优惠金额:¥5.50');
  await shot(page, 'amounts-order-detail');
  await back(page);
  await expect(orderDetail).toHaveCount(0);
  await back(page);
  await expect(page.locator('page-order-list')).toHaveCount(0);

  // Approvals and the approval dialog: run together, nothing where no currency came.
  await page.locator('page-about').getByRole('button', { name: '我的审批' }).click();
  const rows = page.locator('page-approvelist article.approval');
  await expect(rows.nth(0).locator('.total')).toHaveText('US$12.345');
  await expect(rows.nth(1).locator('.total')).toHaveText('540.00');
  await rows.nth(0).getByRole('button', { name: '同意' }).click();
  const dialog = page.locator('ion-modal approve-alert');
  await expect(dialog.locator('.order-total')).toHaveText('金额:US$12.345');
  await shot(page, 'amounts-approval');
  // Cancelling leaves the order undecided; the dialog was opened only to read its amount.
  await dialog.locator('button.cancel').click();
  await expect(dialog).toHaveCount(0);
  await back(page);
  await expect(page.locator('page-approvelist')).toHaveCount(0);

  // Wish lists: no currency, since the records carry none.
  await tabButton(page, '心愿单').click();
  const wish = page.locator('page-favorite-list article.favorite').first();
  await expect(wish.locator('.total')).toHaveText('总计:88.5');
  await wish.getByRole('button', { name: '查看详情' }).click();
  const wishDetail = page.locator('page-favorite-detail');
  await expect(wishDetail.locator('.row .price').first()).toHaveText('12.345');
  // The same 88.5 follows a colon in the list and stands directly after the label here.
  await expect(wishDetail.locator('.sums .total')).toHaveText('总计88.5');
  await shot(page, 'amounts-wish-list');
});
