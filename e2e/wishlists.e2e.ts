/*
 * Drives the wish-list tab and its detail screen through loading, searching, adding to the cart,
 * deleting and the empty cases. The tests act through the page and then compare what is drawn,
 * which requests the service received, and the state the demo server reports under `/__test/`. The
 * fixed list codes, quantities and request counts rely on the reset before each test, and
 * `openWishLists` is the common way in.
 */
import { type APIRequestContext, expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectWhole, useLook } from './axe-support';
import { back, productDetail, pullDown, sent } from './catalogue-support';
import { expectToast, fault, openApp, resetDemo, shot, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const list = (page: Page) => page.locator('page-favorite-list');
const cards = (page: Page) => list(page).locator('article.favorite');
/** Cards are windowed: the list's length is on the stack. */
const shown = (page: Page) => list(page).locator('.stack');
const card = (page: Page, code: string) => list(page).locator(`article.favorite[data-code="${code}"]`);
const detail = (page: Page) => page.locator('page-favorite-detail');
/**
 * Ionic keeps `overlay-hidden` on an overlay until it is presented, so this matches only an alert
 * that is on show.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Goes up 300 px first because scrolling to the bottom from the bottom moves nothing and so raises
 * no scroll event. The 50 ms let the upward move be noticed before the way down; the zero
 * durations make both moves immediate.
 */
const toEnd = (page: Page) =>
  list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollByPoint(0, -300, 0);
      await new Promise((r) => setTimeout(r, 50));
      await el.scrollToBottom(0);
    });
/**
 * The page numbers are strings, as the app sent them: `['0', '1']` is a first load followed by one
 * further page.
 */
const pages = async (request: APIRequestContext) => (await sent(request, '/wishlist/search')).map((p) => p['page']);

/**
 * `signIn` returns as soon as its button is pressed, so the wait for the tabs has to come before
 * the tap on one.
 */
async function openWishLists(page: Page, user = 'zhangwei'): Promise<void> {
  await openApp(page);
  await signIn(page, user);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '心愿单').click();
  await expect(list(page).locator('ion-title')).toHaveText('心愿单');
}

/**
 * Reads the cart from the server rather than from the cart screen, as a map such as `{ TW100401: 6
 * }`. A product that is not in the cart has no key, so a caller doing sums must fall back to 0.
 */
async function cartQuantities(request: APIRequestContext, sid = 'S001'): Promise<Record<string, number>> {
  const held = await (await request.get('/__test/cart?sid=' + sid)).json();
  return Object.fromEntries(held.entries.map((e: { productCode: string; quantity: number }) => [e.productCode, e.quantity]));
}

test('wish lists: 20, then 5 by scrolling and no more; a search shows one, a pull all again', async ({ page, request }) => {
  await openWishLists(page);
  await expect(shown(page)).toHaveAttribute('data-rows', '20');
  // The 25 lists run from 20000025 down to 20000001: 20 come with page 0, and the other 5 with
  // page 1 after the scroll.
  await expect(cards(page).first().locator('.code')).toHaveText('编号:20000025');
  await expect(card(page, '20000024').locator('.band')).toHaveText(/儿童房用品\s*x10/);
  await shot(page, 'wishlist-tab');
  await expectAccessible(page, 'wish-list tab');
  await expectWhole(page, 'wish-list tab');

  await toEnd(page);
  await expect(shown(page)).toHaveAttribute('data-rows', '25');
  await expect(cards(page).last().locator('.code')).toHaveText('编号:20000001');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A scroll at the end asks for nothing more: it ends the loader instead.
  await toEnd(page);
  await expect(list(page).locator('app-endless-loader')).toHaveCount(0);
  expect(await pages(request)).toEqual(['0', '1']);

  await list(page).getByRole('button', { name: '搜索心愿单' }).click();
  const search = page.locator('ion-modal favorite-search');
  await expect(search.locator('label')).toHaveText('心愿单编号:');
  await search.locator('input').fill('20000003');
  await shot(page, 'wishlist-search');
  await expectAccessible(page, 'wish-list search');
  await search.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-rows', '1');
  await expect(cards(page).locator('.code')).toHaveText('编号:20000003');
  expect((await sent(request, '/wishlist/search')).at(-1)).toMatchObject({ page: '0', size: '20', code: '20000003', userId: 'zhangwei' });

  await fault(request, '/wishlist/search', { delayMs: 600, times: 1 });
  await pullDown(page, list(page).locator('ion-content'));
  await expect(shown(page)).toHaveAttribute('data-rows', '20');
  // The pull drops the earlier search: the request carries no `code` at all.
  expect((await sent(request, '/wishlist/search')).at(-1)!['code']).toBeUndefined();
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('a wish list into the cart after the question; a withdrawn product refused with the service’s message', async ({ page, request }) => {
  await openWishLists(page);
  const before = await cartQuantities(request);
  const lists = await (await request.get('/__test/wishlists?userId=zhangwei')).json();
  const chosen = lists.find((w: { code: string }) => w.code === '20000022');

  await card(page, '20000022').getByRole('button', { name: '加入购物车' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('确定将该心愿单内的商品加入购物车？');
  await shot(page, 'wishlist-add-alert');
  await expectAccessible(page, 'add-to-cart alert');
  await alert(page).getByRole('button', { name: '确认' }).click();
  await expectToast(page, '添加成功,请进入购物车查看');
  await expect(alert(page)).toHaveCount(0);
  const after = await cartQuantities(request);
  // Compares with the cart as it was before, so a product already there must grow: 2 held and 3 in
  // the list make 5. Each entry is checked by itself, so the chosen list must not name the same
  // product twice.
  for (const e of chosen.orderEntries) expect(after[e.product.code]).toBe((before[e.product.code] ?? 0) + e.quantity);

  await card(page, '20000024').getByRole('button', { name: '加入购物车' }).click();
  await alert(page).getByRole('button', { name: '确认' }).click();
  await expectToast(page, '商品“童趣 卡通儿童拖鞋”已下架，无法加入购物车');
  // The refusal takes in the whole list: nothing else in it is added either.
  expect(await cartQuantities(request)).toEqual(after);

  // "取消" sends nothing.
  await card(page, '20000021').getByRole('button', { name: '加入购物车' }).click();
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  // One request for the list added and one for the list refused; the cancelled question adds no
  // third.
  expect(await sent(request, '/cart/add')).toHaveLength(2);
});

test('deleting from the list asks first, then the list loads again without it', async ({ page, request }) => {
  await openWishLists(page);
  await card(page, '20000020').getByRole('button', { name: '删除' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('确定将该心愿单删除？');
  await shot(page, 'wishlist-delete-alert');
  await alert(page).getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(card(page, '20000020')).toHaveCount(0);
  expect((await (await request.get('/__test/wishlists?userId=zhangwei')).json()).map((w: { code: string }) => w.code)).not.toContain(
    '20000020',
  );
  // With 24 lists left there is still more than one page, so the first page is full again.
  await expect(shown(page)).toHaveAttribute('data-rows', '20');
  // The first `'0'` is the load on opening, the second the reload after the deletion.
  expect(await pages(request)).toEqual(['0', '0']);
});

test('the detail: rows, a product opened, and "删除" closing it with the list lacking it', async ({ page, request }) => {
  await openWishLists(page);
  await card(page, '20000024').getByRole('button', { name: '查看详情' }).click();
  await expect(detail(page).locator('ion-title')).toHaveText('心愿单及建议单');
  await expect(detail(page).locator('.band')).toHaveText('创建时间:2026-11-09 06:41:00');
  await expect(detail(page).locator('.row .name')).toHaveText(['加厚毛巾地巾', '童趣 卡通儿童拖鞋']);
  await expect(detail(page).locator('.row .qty')).toHaveText(['X6', 'X4']);
  await expect(detail(page).locator('.row img')).toHaveCount(1);
  // The count is of pieces, not rows: 6 + 4 = 10, the same as the x10 on this list's card.
  await expect(detail(page).locator('.sums')).toHaveText(/共10件商品\s*总计194$/);
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tabbar-hidden/);
  await shot(page, 'wishlist-detail');
  await expectAccessible(page, 'wish-list detail');
  await expectWhole(page, 'wish-list detail');

  await detail(page).locator('.row').first().click();
  await expect(productDetail(page)).toBeVisible();
  expect((await sent(request, '/prod_detail')).at(-1)).toMatchObject({ pro_id: 'TW100401' });
  await back(page);
  await expect(productDetail(page)).toHaveCount(0);
  await expect(detail(page).locator('.row')).toHaveCount(2);

  // The withdrawn product refuses the list here too, and the screen stays.
  await detail(page).getByRole('button', { name: '加入购物车' }).click();
  await expectToast(page, '商品“童趣 卡通儿童拖鞋”已下架，无法加入购物车');

  // A refused removal shows its message and keeps the detail open.
  await fault(request, '/wishlist/remove', {
    status: 200,
    body: JSON.stringify({ errors: [{ message: '心愿单正在使用中', type: 'WishListError' }] }),
    times: 1,
  });
  // The faked refusal has status 200 and carries its error in the body, so the message appears
  // only if the app reads `errors` and does not go by the status alone. `times: 1` uses the fault
  // up, which lets the second press below succeed.
  await detail(page).getByRole('button', { name: '删除' }).click();
  await expectToast(page, '心愿单正在使用中');
  await expect(detail(page)).toHaveCount(1);

  // Counted before the deletion so that `slice` keeps only the requests that follow it. The detail
  // closing and the list refreshing must together cost a single load of page 0, not one each.
  const searches = (await pages(request)).length;
  await detail(page).getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(detail(page)).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-rows', '20');
  await expect(card(page, '20000024')).toHaveCount(0);
  expect((await pages(request)).slice(searches)).toEqual(['0']);
});

// An empty list can still be opened: its sums read 0, and trying to add it to the cart ends in a
// notice.
test('a wish list without entries shows the band, the totals and the buttons', async ({ page }) => {
  await openWishLists(page);
  await card(page, '20000023').getByRole('button', { name: '查看详情' }).click();
  await expect(detail(page).locator('.row')).toHaveCount(0);
  await expect(detail(page).locator('.sums')).toHaveText(/共0件商品\s*总计0$/);
  await detail(page).getByRole('button', { name: '加入购物车' }).click();
  await expectToast(page, '该心愿单中没有商品');
});

test('a user without wish lists sees no data', async ({ page }) => {
  await openWishLists(page, 'wangfang');
  await expect(list(page).locator('.no-data')).toHaveText('暂无数据！');
  await expect(shown(page)).toHaveAttribute('data-rows', '0');
  await shot(page, 'wishlist-empty');
});

test('at 320 × 568 with 150 % text the list, the search, the alert and the detail are accessible and whole', async ({ page }) => {
  await useLook(page, { width: 320, height: 568, text: 150 });
  // The search and the alert are checked while open, then cancelled and waited out, since an
  // overlay left open would block the next click on the list. Nothing is deleted on the way, so
  // 20000024 is still there for the detail.
  const check = async (screen: string) => {
    await expectAccessible(page, screen);
    await expectWhole(page, screen);
    await shot(page, `wishlist-320x568-150-${screen}`);
  };
  await openWishLists(page);
  await expect(shown(page)).toHaveAttribute('data-rows', '20');
  await check('list');

  await list(page).getByRole('button', { name: '搜索心愿单' }).click();
  await expect(page.locator('ion-modal favorite-search input')).toBeVisible();
  await check('search');
  await page.locator('ion-modal favorite-search').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await card(page, '20000024').getByRole('button', { name: '删除' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('确定将该心愿单删除？');
  await check('delete-alert');
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);

  await card(page, '20000024').getByRole('button', { name: '查看详情' }).click();
  await expect(detail(page).locator('.row')).toHaveCount(2);
  await check('detail');
});
