/*
 * Drives the 再来一单 button in a browser and compares the cart on screen with what the service holds.
 * Each test starts with empty carts and goes through a shared path that signs in, opens the
 * completed orders and scrolls until the order with the withdrawn product is drawn. From there one
 * test takes the partly refused order, one an order that goes in whole, and a last group repeats
 * the refused road on each phone look for accessibility and layout.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { back, sent } from './catalogue-support';
import { openApp, resetDemo, shot, signIn, tabButton } from './support';
import { expectAccessible, expectWhole, lookName, looks, useLook } from './axe-support';

// The order matters: a reset brings back the seeded cart, so emptying comes second. The exact cart
// lists expected below hold only from an empty start.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  expect((await request.post('/__test/empty-carts')).ok()).toBe(true);
});

const orderList = (page: Page) => page.locator('page-order-list');
const detail = (page: Page) => page.locator('page-order-detail');
/** The cart pushed on the Me tab's stack (the cart tab holds a cart of its own). */
const cart = (page: Page) => page.locator('ion-tab[tab=mycenter] page-cart');
/** The completed order holding a product taken out of the catalogue since. */
const withdrawnCard = (page: Page) => orderList(page).locator('article.order', { hasText: '童趣 卡通儿童拖鞋' });

/**
 * Reads the service's own cart, not the screen, as [product code, quantity] pairs in the order
 * held, so comparing with toEqual checks the order too.
 */
const held = async (request: APIRequestContext) =>
  ((await (await request.get('/__test/cart?sid=S001')).json()).entries as { productCode: string; quantity: number }[]).map((e) => [
    e.productCode,
    e.quantity,
  ]);

async function completedOrders(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await tabButton(page, '我的').click();
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await all.click();
  await orderList(page).getByRole('tab', { name: '已完成' }).click();
  await expect(orderList(page).locator('article.order').first()).toBeVisible();
  // Only the cards near the screen are rendered: scroll down to it.
  await expect(async () => {
    // Each try scrolls 250 px at most and gives the card 500 ms to be drawn; the failed
    // expectation is what makes toPass try again.
    if (await withdrawnCard(page).isVisible()) return;
    await orderList(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 250, 0));
    await expect(withdrawnCard(page)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test('再来一单 on a card: the products still sold go into the cart, the withdrawn one is named, the cart opens on top', async ({
  page,
  request,
}) => {
  await completedOrders(page);
  await withdrawnCard(page).getByRole('button', { name: '再来一单' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('以下商品未能加入购物车');
  await expect(alert.locator('.alert-message')).toHaveText('童趣 卡通儿童拖鞋：该商品不存在或已下架');
  // The cart is already on top beneath the alert, showing what went in.
  await expect(cart(page).locator('button.name')).toHaveText(['净界 多功能清洁剂 5L', '平板拖把套装']);
  expect(await held(request)).toEqual([
    ['CL100101', 4],
    ['CL200101', 2],
  ]);
  // All three products are sent, the withdrawn one too, yet the cart holds two: the third is
  // turned down by the answer, not left out beforehand.
  expect((await sent(request, '/cart/add')).map((p) => [p['p'], p['n'], p['qty']])).toEqual([
    ['CL100101', '4', '4'],
    ['CL200101', '2', '2'],
    ['TY900101', '4', '4'],
  ]);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  // Back from the cart: the order list is where it was.
  await back(page);
  await expect(cart(page)).toHaveCount(0);
  await expect(withdrawnCard(page)).toBeVisible();
});

test('再来一单 on the detail of an order all still sold: straight to the cart, no alert', async ({ page, request }) => {
  await completedOrders(page);
  // The shared path leaves the list scrolled down, where first() would be the first card drawn,
  // not the first order.
  await orderList(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const first = orderList(page).locator('article.order').first();
  const code = await first.locator('.code').textContent();
  await first.getByRole('button', { name: '进入详情查看全部' }).click();
  await expect(detail(page).locator('.code')).toHaveText(`订单编号:${code}`);
  await detail(page).getByRole('button', { name: '再来一单' }).click();
  await expect(cart(page).locator('button.name')).toHaveCount(1);
  await expect(cart(page).locator('button.name')).toContainText('酒店纯棉毛巾');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await held(request)).toEqual([['TW100101', 24]]);
  await back(page);
  await expect(detail(page)).toBeVisible();
});

for (const look of looks) {
  const layout = lookName(look);
  test(`${layout}: the button on card and detail, and the refusal alert, are accessible and whole`, async ({ page }) => {
    // Must come before the app opens, since the text size is set by an init script that runs only
    // in documents loaded later.
    await useLook(page, look);
    const check = async (name: string) => {
      await expectAccessible(page, name);
      await expectWhole(page, name);
      await shot(page, `buy-again-${layout}-${name}`);
    };
    await completedOrders(page);
    await withdrawnCard(page).scrollIntoViewIfNeeded();
    await check('card');
    await withdrawnCard(page).getByRole('button', { name: '进入详情查看全部' }).click();
    // Settling waits for animations, not for data, so the button has to be there before the checks
    // run.
    await expect(detail(page).getByRole('button', { name: '再来一单' })).toBeVisible();
    await check('detail');
    await detail(page).getByRole('button', { name: '再来一单' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('以下商品未能加入购物车');
    // With the alert open, the overlap check looks only inside it.
    await check('refused');
  });
}
