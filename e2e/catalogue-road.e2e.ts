/*
 * Drives the shop app in a browser from home through product list, detail and variant chooser to
 * the cart. Each step is checked twice: on the screen, and in the parameters the demo service
 * recorded, read back through `sent`. Every test starts from `resetDemo`, which matters because
 * many assertions compare a path's whole request list, or its length, and not just the latest
 * entry. Steps within a test build on each other, so an added search or sort shifts the later
 * indexes and counts.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { expectToast, fault, openApp, openLoginPane, resetDemo, shot, signIn } from './support';
import { sent } from './catalogue-support';

test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * These locators are scoped to the page element because home and the list each have an
 * `ion-searchbar`. They are functions, and Playwright resolves them afresh at each use, so they
 * follow re-rendered cards.
 */
const list = (page: Page) => page.locator('page-product-list');
const cards = (page: Page) => list(page).locator('article.product');
const detail = (page: Page) => page.locator('page-product-detail');
const chooser = (page: Page) => page.locator('ion-modal alert-choose-sku');

/** Scrolls the detail so that its section bar is at the top. */
async function toSections(page: Page): Promise<void> {
  // Scrolling goes through Ionic's own `scrollToPoint`, called inside the browser on the
  // `ion-content` element. The duration of 0 makes it a jump, so a screenshot taken next does not
  // catch a moving page.
  await detail(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, el.querySelector<HTMLElement>('.sections')!.offsetTop, 0));
}

/**
 * Reads the cart from the demo service by session id, independent of what the app displays. The
 * entries get their type by assertion only; nothing checks their shape at run time.
 */
async function cartOf(request: APIRequestContext, sid: string): Promise<{ productCode: string; quantity: number }[]> {
  return (await request.get('/__test/cart?sid=' + sid)).json().then((c: { entries: never[] }) => c.entries);
}

test('the road of one order, first half: search, sort, scroll, a product, a variant, into the cart', async ({ page, request }) => {
  // The cart is read before any action, so the end of the test can expect exactly these entries
  // plus one.
  const seeded = await cartOf(request, 'S001');
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();

  // Search from home.
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  await expect(cards(page)).toHaveCount(10);
  await expect(list(page).locator('ion-searchbar input')).toHaveValue('毛巾');
  // The recorded key is expected in percent-encoded UTF-8, here the bytes of 毛巾. Pages count from
  // 0.
  expect((await sent(request, '/search')).at(-1)).toMatchObject({ key: '%E6%AF%9B%E5%B7%BE', page: '0', pagesize: '10', order_type: '1' });
  await shot(page, 'catalogue-list');

  // Sort by price: descending first, then ascending.
  await list(page).locator('.sort-2').click();
  await expect(list(page).locator('.sort-2.selected ion-icon.down')).toBeVisible();
  await expect(cards(page).first().locator('.price')).toHaveText('¥ 128.00');
  // A second tap on the selected sort reverses it: `order_type` goes from 4, descending, to 5,
  // ascending.
  await list(page).locator('.sort-2').click();
  await expect(list(page).locator('.sort-2.selected ion-icon.up')).toBeVisible();
  await expect(cards(page).first().locator('.price')).toHaveText('¥ 0.85');
  // Comparing the full list also proves that each tap caused one request and no more.
  expect((await sent(request, '/search')).map((p) => p['order_type'])).toEqual(['1', '4', '5']);
  await shot(page, 'catalogue-list-by-price');

  // Scroll to the second page, which keeps the order.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(20);
  // Index 3 is the fourth search: the initial one, two sorts, then this page. Its ten products are
  // appended to the first ten, giving 20 cards.
  expect((await sent(request, '/search'))[3]).toMatchObject({ page: '1', order_type: '5' });

  // The bath towel of the second page is on promotion.
  const towel = cards(page).filter({ hasText: '¥ 45.00' }).first();
  await expect(towel.locator('img.promo')).toHaveAttribute('src', './assets/img/shape.png');
  await towel.scrollIntoViewIfNeeded();
  await shot(page, 'catalogue-list-page-2');
  await towel.click();

  // The detail, section by section.
  await expect(detail(page).locator('.summary .title')).toHaveText('酒店纯棉毛巾 浴巾 白色 70×140cm');
  expect((await sent(request, '/prod_detail')).at(-1)).toMatchObject({ pro_id: 'TW100201' });
  // An array makes Playwright check the number of facts and their order as well as their texts.
  await expect(detail(page).locator('.fact')).toHaveText(['供货周期:3-5天', '销量:4100', '起订量:12', '箱规:6']);
  await expect(detail(page).locator('.long-desc b')).toHaveText('螺旋无捻纱');
  await shot(page, 'catalogue-detail');
  await toSections(page);
  await shot(page, 'catalogue-detail-desc');
  await detail(page).locator('.section-1').click();
  await expect(detail(page).locator('.specs tr').last()).toHaveText(/箱体积\s*0\.072m³/);
  await shot(page, 'catalogue-detail-specs');
  await detail(page).locator('.section-2').click();
  await expect(detail(page).locator('.review')).toHaveCount(2);
  await expect(detail(page).locator('.review').nth(1).locator('.stars ion-icon.filled')).toHaveCount(4);
  await toSections(page);
  await shot(page, 'catalogue-detail-reviews');
  await detail(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 300));
  await expect(detail(page).locator('.back-top')).toBeVisible();
  await detail(page).locator('.back-top').click();
  // The button is expected to leave the DOM once the content is back at the top, not merely to be
  // hidden.
  await expect(detail(page).locator('.back-top')).toHaveCount(0);

  // The chooser: the rounded-up minimum, then another size.
  await detail(page).locator('.add-cart').click();
  // The minimum order is 12 and the box holds 6, so 12 is already a whole number of boxes and
  // stays as it is.
  await expect(chooser(page).locator('input.qty')).toHaveValue('12');
  await expect(chooser(page).locator('.chip.current')).toHaveText(['白色', '70×140cm']);
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  await shot(page, 'catalogue-chooser');
  await chooser(page).locator('.chip', { hasText: '米色' }).click();
  await expectToast(page, '暂无所选规格商品.');
  await chooser(page).locator('.chip', { hasText: '80×160cm' }).click();
  // White is still current although beige was tapped: a combination without a product does not
  // change the selection.
  await expect(chooser(page).locator('.chip.current')).toHaveText(['白色', '80×160cm']);
  await expect(chooser(page).locator('.product-price')).toHaveText('¥ 58.00');
  // Changing the variant replaces the quantity: 12 for the first size becomes 6 for this one.
  await expect(chooser(page).locator('input.qty')).toHaveValue('6');
  // Each tap asks about the full pair. The second request carries white again, which confirms that
  // the refused beige was dropped.
  expect((await sent(request, '/checkproduct')).map((p) => [p['variant1'], p['variant2']])).toEqual([
    [encodeURI('米色'), encodeURI('70×140cm')],
    [encodeURI('白色'), encodeURI('80×160cm')],
  ]);

  // A quantity that breaks the packing unit goes nowhere.
  await chooser(page).locator('input.qty').fill('16');
  await chooser(page).locator('button.sure').click();
  await expectToast(page, '包装规格为:6,请更改数量.');
  // 16 leaves a remainder of 4 when divided by 6, and the empty list shows that it was turned down
  // before any request went out.
  expect(await sent(request, '/cart/add')).toEqual([]);

  // A failed save keeps the dialog and the typed quantity.
  await fault(request, '/cart/add', {
    status: 500,
    body: '{"errors":[{"message":"购物车服务繁忙，请稍后再试","type":"ServerError"}]}',
    times: 1,
  });
  // 18 is three boxes of 6, so it passes the packing check and the request reaches the prepared
  // failure.
  await chooser(page).locator('input.qty').fill('18');
  await chooser(page).locator('button.sure').click();
  await expectToast(page, '购物车服务繁忙，请稍后再试');
  await expect(chooser(page).locator('input.qty')).toHaveValue('18');
  await shot(page, 'catalogue-chooser-refused');

  // The failure was set for one request only, so the same tap now succeeds without retyping the
  // quantity.
  await chooser(page).locator('button.sure').click();
  await expectToast(page, '添加成功!');
  await expect(chooser(page)).toHaveCount(0);
  // The code sent is that of the chosen size, TW100202, not TW100201, with which the detail was
  // opened.
  expect((await sent(request, '/cart/add')).at(-1)).toMatchObject({ p: 'TW100202', n: '18', qty: '18', sid: 'S001' });
  expect(await cartOf(request, 'S001')).toEqual([...seeded, expect.objectContaining({ productCode: 'TW100202', quantity: 18 })]);
  await expect(detail(page)).toBeVisible();
});

test('quick add: a class list item is a full record and opens the chooser at once; a search item costs one /prod_detail', async ({
  page,
  request,
}) => {
  const seeded = await cartOf(request, 'S001');
  await openApp(page);
  await signIn(page);
  await page.locator('page-home .shortcut').first().click();
  await expect(cards(page)).toHaveCount(10);
  await cards(page).first().locator('.to-cart').click();
  // Any whole number will do here, since the test does not fix which product comes first in the
  // class list.
  await expect(chooser(page).locator('input.qty')).toHaveValue(/^\d+$/);
  // This must be checked before the search half of the test, which does cause a detail request.
  expect(await sent(request, '/prod_detail')).toEqual([]);
  await chooser(page).locator('button.later').click();
  await expect(chooser(page)).toHaveCount(0);

  await list(page).locator('ion-back-button').click();
  await page.locator('page-home ion-searchbar input').fill('浴巾');
  await page.locator('page-home .search-button').click();
  await expect(cards(page)).toHaveCount(7);
  await cards(page).first().locator('.to-cart').click();
  await expect(chooser(page).locator('input.qty')).toHaveValue('12');
  // Exact equality over the whole log shows that the search item cost a single detail request.
  expect(await sent(request, '/prod_detail')).toEqual([{ pro_id: 'TW100201', lang: 'zh', sid: 'S001' }]);
  await chooser(page).locator('button.later').click();
  await expect(chooser(page)).toHaveCount(0);
  // Both choosers were closed with the `later` button, so the cart must equal its starting state.
  expect(await cartOf(request, 'S001')).toEqual(seeded);
});

test('a guest reaching the list through a shortcut sees prices and vendors, and can sort it', async ({ page, request }) => {
  await openApp(page);
  await openLoginPane(page);
  await page.getByRole('button', { name: '稍后登录' }).click();
  await page.locator('page-home .shortcut').first().click();
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first().locator('.price')).toHaveText(/^¥ \d+\.\d\d$/);
  await expect(cards(page).first().locator('.vendor')).not.toBeEmpty();
  const [first] = await sent(request, '/otherCategory');
  expect(first).toMatchObject({ key: '', classabc: 'a', page: '0', order_type: '1' });
  await list(page).locator('.sort-3').click();
  await expect(list(page).locator('.sort-3.selected ion-icon.down')).toBeVisible();
  expect((await sent(request, '/otherCategory')).at(-1)).toMatchObject({ order_type: '6' });
  await shot(page, 'catalogue-guest-list');
});

test('a failed load leaves the list as it was; a short page ends the endless scroll', async ({ page, request }) => {
  await openApp(page);
  await signIn(page);
  await page.locator('page-home ion-searchbar input').fill('一次性');
  await page.locator('page-home .search-button').click();
  await expect(cards(page)).toHaveCount(10);
  await fault(request, '/search', { status: 500, body: '{"errors":[{"message":"服务器错误","type":"ServerError"}]}', times: 1 });
  await list(page).locator('.sort-1').click();
  // The failed load changes nothing on screen, so there is nothing visible to wait for. Without
  // polling for the second request, the checks below could pass before the tap had any effect.
  await expect.poll(async () => (await sent(request, '/search')).length).toBe(2);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The eleventh product comes with the second page; while it is on its way the loader says so.
  await fault(request, '/search', { delayMs: 1500, times: 1 });
  // The delay of 1500 ms set just above holds the answer back long enough for the loader to be
  // observed.
  await cards(page).last().scrollIntoViewIfNeeded();
  const loader = list(page).locator('app-endless-loader');
  await expect(loader.locator('.text')).toHaveText('Loading more data...');
  await expect(list(page).getByRole('status', { name: '正在加载更多' })).toBeVisible();
  await expect(loader.locator('ion-spinner')).toBeVisible();
  await shot(page, 'catalogue-list-loading-more');
  // The second page brings one product, 10 + 1 = 11. Fewer than ten marks it as the last page.
  await expect(cards(page)).toHaveCount(11);
  await expect(loader.locator('.text')).toHaveCount(0);
  await expect(list(page).getByRole('status', { name: '正在加载更多' })).toHaveCount(0);
  // The short page then ends the list: the next scroll to the end asks for nothing and the loader goes.
  await list(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // The content was moved to the top first, so this is a real scroll to the end and could trigger
  // another load.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(list(page).locator('app-endless-loader')).toHaveCount(0);
  // The three requests are the first search, the failed sort and the second page; the last scroll
  // added none.
  expect((await sent(request, '/search')).length).toBe(3);
  await shot(page, 'catalogue-list-end');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
