/*
 * Checks the home screen for a signed-in user, for a guest and with broken list answers. Product
 * texts, picture paths and link targets are taken from the service's own answers through answerOf,
 * so the screen is compared with the data behind it. The navigation checks tap, wait for the
 * screen that opens, and only then read the requests the service recorded, because that record is
 * read once and not polled. Recorded requests and planted faults are state on the service side
 * that the tests share, which is why resetDemo comes before each test.
 */
import { expect, test } from '@playwright/test';
import { expectToast, fault, openApp, resetDemo, shot, signIn } from './support';
import { answerOf, back, enterAsGuest, home, productDetail, productList, sent, signInDialog } from './catalogue-support';

/**
 * The type decides what a tap does and how link is read: for GOODS it is sent as pro_id, for
 * GOODS_GROUP as category. Other types open nothing.
 */
interface Banner {
  url: string;
  type: string;
  link: string;
}
/**
 * The link goes out as category to /mainCategory, the same request a GOODS_GROUP banner makes.
 */
interface Brand {
  url: string;
  link: string;
}
interface Hot {
  link: string;
  /**
   * Null for a product without a picture; the row then shows ./assets/img/missing.jpg.
   */
  url: string | null;
  name: string;
  group: string;
  type: string;
  price: string;
}

test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * Array.from splits by code point, so a character outside the basic plane counts once and is never
 * cut in half. A name of 13 characters stays whole; one of 14 becomes its first 13 followed by
 * three dots.
 */
const shortSupplier = (group: string) => (Array.from(group).length > 13 ? Array.from(group).slice(0, 13).join('') + '...' : group);

test.describe('home, signed in', () => {
  test('shows the service’s banners, brands and hot products with suppliers and prices', async ({ page, request }) => {
    const hot = await answerOf<Hot[]>(request, '/hotProduct');
    const brands = await answerOf<Brand[]>(request, '/goldenbrands');
    const banners = await answerOf<Banner[]>(request, '/homebanner');
    await openApp(page);
    await signIn(page);

    const rows = home(page).locator('.hot-item');
    // An array given to toHaveText fixes the number of rows and their order as well as the texts.
    await expect(rows.locator('.hot-name')).toHaveText(hot.map((h) => h.name));
    await expect(rows.locator('.hot-group')).toHaveText(hot.map((h) => shortSupplier(h.group)));
    await expect(rows.locator('.hot-price')).toHaveText(hot.map((h) => `${h.type} ${h.price}`));
    // The demo has long supplier names and a product without picture.
    expect(hot.some((h) => Array.from(h.group).length > 13)).toBe(true);
    // The attribute is read as written, since the src property would give a resolved absolute
    // address that never equals the relative path in the data.
    const pictures = await rows.locator('.hot-picture').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(pictures).toEqual(hot.map((h) => h.url ?? './assets/img/missing.jpg'));
    await expect(home(page).locator('.banner')).toHaveCount(banners.length);
    await expect(home(page).locator('.brand img')).toHaveCount(brands.length);
    await expect(home(page).locator('.section-title')).toHaveText(['热门商品', '战略合作品牌']);
    await expect(home(page).locator('.shortcut')).toHaveText(['A类物资', '材料统购', '仓库配送']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Every picture the screen names is there.
    await shot(page, 'home-signed-in');
    // Every picture the screen names is there (lazy ones once scrolled to).
    for (const img of await home(page).locator('img').all()) {
      await img.scrollIntoViewIfNeeded();
      // A picture that failed to load also reports complete, so the natural width must be above
      // zero too.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    }
    await home(page).locator('.brands').scrollIntoViewIfNeeded();
    await shot(page, 'home-signed-in-brands');
  });

  test('the carousel is swiped by hand and never pages by itself', async ({ page }) => {
    // The page's timers on a clock the test moves on: ten seconds pass at once.
    await page.clock.install();
    // The page must load after the clock is installed, or timers it starts would run on real time
    // and runFor would not move them.
    await openApp(page);
    await signIn(page);
    const carousel = home(page).locator('.carousel');
    await expect(home(page).locator('.banner').first()).toBeVisible();
    await page.clock.runFor(10_000);
    expect(await carousel.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(home(page).locator('.dot').first()).toHaveClass(/active/);
    // Slides are one carousel width apart: at a width of 400, scrolling to 800 shows the third
    // slide, whose dot has index 2. The demo therefore needs at least three banners.
    await carousel.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(home(page).locator('.dot').nth(2)).toHaveClass(/active/);
  });

  test('each way out leads where its record says', async ({ page, request }) => {
    const banners = await answerOf<Banner[]>(request, '/homebanner');
    const brands = await answerOf<Brand[]>(request, '/goldenbrands');
    const hot = await answerOf<Hot[]>(request, '/hotProduct');
    await openApp(page);
    await signIn(page);
    // Finds a banner by its position in the service's answer, which relies on the carousel keeping
    // that order and on the demo holding a banner of the asked type.
    const banner = (type: string) =>
      home(page)
        .locator('.banner')
        .nth(banners.findIndex((b) => b.type === type));

    await banner('GOODS').click();
    await expect(productDetail(page)).toBeVisible();
    expect((await sent(request, '/prod_detail')).at(-1)).toMatchObject({ pro_id: banners.find((b) => b.type === 'GOODS')!.link });
    await back(page);
    // The detail must be gone before the next tap, so that a leaving screen neither takes the tap
    // nor counts in a later check.
    await expect(productDetail(page)).toHaveCount(0);

    await banner('GOODS_GROUP').click();
    await expect(productList(page)).toBeVisible();
    expect((await sent(request, '/mainCategory')).at(-1)).toMatchObject({ category: banners.find((b) => b.type === 'GOODS_GROUP')!.link });
    await back(page);
    await expect(productList(page)).toHaveCount(0);

    // A banner of another kind is inert.
    const details = (await sent(request, '/prod_detail')).length;
    const lists = (await sent(request, '/mainCategory')).length;
    await banner('NOTICE').click();
    // The next tap's list is the only screen and the only request since.
    await home(page).locator('.brand').first().click();
    await expect(productList(page)).toBeVisible();
    await expect(productList(page)).toHaveCount(1);
    await expect(productDetail(page)).toHaveCount(0);
    expect(await sent(request, '/prod_detail')).toHaveLength(details);
    // Matching against an array also checks its length: exactly one list request since the count,
    // and it carries the brand's link.
    expect((await sent(request, '/mainCategory')).slice(lists)).toMatchObject([{ category: brands[0]!.link }]);
    await back(page);

    await home(page).locator('.hot-item').nth(1).click();
    await expect(productDetail(page)).toBeVisible();
    expect((await sent(request, '/prod_detail')).at(-1)).toMatchObject({ pro_id: hot[1]!.link });
    await back(page);

    await home(page).locator('.shortcut', { hasText: '仓库配送' }).click();
    await expect(productList(page)).toBeVisible();
    expect((await sent(request, '/otherCategory')).at(-1)).toMatchObject({ classabc: 'whd' });
    await back(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('search: an empty text shows the notice, blanks open the list, Enter searches too', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await home(page).locator('.search-button').click();
    await expectToast(page, '请输入搜索关键字！');
    await expect(productList(page)).toHaveCount(0);

    await home(page).locator('ion-searchbar input').fill('  ');
    await home(page).locator('.search-button').click();
    await expect(productList(page)).toBeVisible();
    // Two blanks count as text and are recorded as %20 twice; only an empty bar is refused.
    expect((await sent(request, '/search')).at(-1)).toMatchObject({ key: '%20%20' });
    await back(page);

    await home(page).locator('ion-searchbar input').fill('拖鞋');
    await home(page).locator('ion-searchbar input').press('Enter');
    await expect(productList(page).locator('ion-searchbar input')).toHaveValue('拖鞋');
    // Enter opens one list, not one per event it causes: one step back is home again.
    await back(page);
    await expect(productList(page)).toHaveCount(0);

    // The clear control empties the bar, and an empty bar searches for nothing.
    await home(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(home(page).locator('ion-searchbar input')).toHaveValue('');
    await home(page).locator('.search-button').click();
    await expectToast(page, '请输入搜索关键字！');
    await expect(productList(page)).toHaveCount(0);
  });
});

test.describe('home, as a guest', () => {
  test('masks suppliers and prices; banner, brand, hot product and search ask for sign-in and do nothing else', async ({
    page,
    request,
  }) => {
    const hot = await answerOf<Hot[]>(request, '/hotProduct');
    await openApp(page);
    await enterAsGuest(page);
    const rows = home(page).locator('.hot-item');
    // One expected text per product, so a missing row fails as well as an unmasked one.
    await expect(rows.locator('.hot-group')).toHaveText(hot.map(() => '登录后查看供应商'));
    await expect(rows.locator('.hot-price')).toHaveText(hot.map(() => '登陆后查看价格'));
    await shot(page, 'home-guest');

    // Locators are looked up again at each use, so the list stays valid after the guest has
    // entered anew.
    const taps = [
      home(page).locator('.banner').first(),
      home(page).locator('.brand').first(),
      rows.first(),
      home(page).locator('.search-button'),
    ];
    for (const [i, tap] of taps.entries()) {
      // The bar is filled before each tap; with an empty one the search button would show the
      // keyword notice instead of the sign-in dialog.
      await home(page).locator('ion-searchbar input').fill('毛巾');
      await tap.click();
      await expect(signInDialog(page)).toBeVisible();
      if (i === 0) await shot(page, 'home-guest-sign-in');
      // The dialog has no cancel: the back action leaves it, and entering as a guest again ends it.
      await back(page);
      await expect(signInDialog(page)).toBeVisible();
      await signInDialog(page).getByRole('button', { name: '稍后登录' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(rows.first()).toBeVisible();
    }
    // A screen or request a tap started would be there by the time its dialog has come and gone.
    await expect(productList(page)).toHaveCount(0);
    await expect(productDetail(page)).toHaveCount(0);
    // These counts cover the whole test, so the record must hold nothing from earlier ones.
    expect(await sent(request, '/prod_detail')).toHaveLength(0);
    expect(await sent(request, '/search')).toHaveLength(0);
    expect(await sent(request, '/mainCategory')).toHaveLength(0);
  });

  test('a shortcut opens the product list without asking', async ({ page, request }) => {
    await openApp(page);
    await enterAsGuest(page);
    await home(page).locator('.shortcut', { hasText: 'A类物资' }).click();
    await expect(productList(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await sent(request, '/otherCategory')).at(-1)).toMatchObject({ classabc: 'a' });
    await back(page);
    await home(page).locator('.shortcut', { hasText: '材料统购' }).click();
    await expect(productList(page)).toBeVisible();
    expect((await sent(request, '/otherCategory')).at(-1)).toMatchObject({ classabc: 'bc' });
  });
});

test.describe('home, when lists fail', () => {
  // Each row gives the path, its odd answer and the selector that must stay empty. /hotProduct
  // appears twice: once failing with HTML, once succeeding with an object where a list is
  // expected.
  const bad = [
    ['/homebanner', { status: 200, body: 'null' }, '.banner'],
    ['/goldenbrands', { status: 200, body: JSON.stringify({ errors: [{ message: '系统繁忙', type: 'ServerError' }] }) }, '.brand'],
    ['/hotProduct', { status: 500, body: '<html>error</html>' }, '.hot-item'],
    ['/hotProduct', { status: 200, body: JSON.stringify({ list: [] }) }, '.hot-item'],
  ] as const;
  for (const [path, answer, shown] of bad) {
    // Status and the start of the body keep the two /hotProduct titles apart, as Playwright
    // refuses duplicate titles in a file.
    test(`${path} answering ${answer.status} ${answer.body.slice(0, 20)} leaves its list empty and the rest working`, async ({
      page,
      request,
    }) => {
      await fault(request, path, answer);
      await openApp(page);
      // The wait starts before the sign-in that triggers the request; started afterwards, it could
      // miss a quick answer.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
      await signIn(page);
      const others = ['.banner', '.brand', '.hot-item'].filter((s) => s !== shown);
      for (const s of others) await expect(home(page).locator(s).first()).toBeVisible();
      await answered;
      await home(page).locator('.shortcut').first().click();
      await expect(productList(page)).toBeVisible();
      // Read once a screen has slid in since the odd answer came.
      await expect(home(page).locator(shown)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A failed list stays silent, even when its body carries an error message.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});
