/*
 * Walks one signed-in session through the main screens, from the welcome slides to the order list,
 * with the dark colour scheme emulated. On each screen it waits for real content, then takes a
 * picture and runs the accessibility check; on most of them it also measures that the background
 * behind a chosen element is dark. The steps depend on their order, because each screen is reached
 * from where the one before left the app.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp, openLoginPane, resetDemo, shot, signIn, swipeLeft, tabButton } from './support';
import { back, home, productDetail, productList } from './catalogue-support';
import { expectAccessible } from './axe-support';

// The phone's dark setting.
test.use({ colorScheme: 'dark' });
// Nine screen checks share a single test, more than Playwright's default of 30 seconds is meant
// for.
test.setTimeout(90_000);
test.beforeEach(async ({ request }) => resetDemo(request));

/** 0 serious or critical axe findings (every text at least 4.5:1) and a picture to look at. */
async function check(page: Page, screen: string): Promise<void> {
  // The picture comes first, so it exists even when the accessibility check fails.
  await shot(page, `dark-${screen}`);
  await expectAccessible(page, `${screen} (dark)`);
}

/** The page's own background is dark: the light look is not forced any more. */
async function expectDark(page: Page, selector: string): Promise<void> {
  const luminance = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The first ancestor with a background of its own (the content's is a custom property inside its shadow).
      for (let e: Element | null = el; e; e = e.parentElement) {
        const shadowBg = e.shadowRoot?.querySelector('[part=background]') ?? e.shadowRoot?.querySelector('#background-content');
        const bg = getComputedStyle(shadowBg ?? e).backgroundColor;
        // Takes the numbers out of the computed colour: "rgb(30, 30, 30)" gives three and counts
        // as opaque, while "rgba(0, 0, 0, 0)" gives a fourth of 0, so the walk goes on to the
        // parent.
        const rgb = bg.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
        // Weighted brightness from 0 (black) to 1 (white), without gamma correction. A grey of 30
        // gives 30 / 255, about 0.12, and passes the limit of 0.2; white gives 1.
        if (rgb.length >= 3 && (rgb[3] ?? 1) > 0) return (0.2126 * rgb[0]! + 0.7152 * rgb[1]! + 0.0722 * rgb[2]!) / 255;
      }
      // If no ancestor paints a background, the result counts as white and the expectation fails.
      return 1;
    });
  expect(luminance, `background behind ${selector}`).toBeLessThan(0.2);
}

test('in the dark look the main screens keep every text readable', async ({ page }) => {
  await openApp(page);
  // Confirms that the emulated setting reaches the page; otherwise the checks below would be
  // judging the light look.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
  await check(page, 'welcome');
  await openLoginPane(page);
  await expectDark(page, '.login-pane input[name=username]');
  await check(page, 'sign-in');

  await signIn(page);
  await expect(home(page).locator('.hot-item').first()).toBeVisible();
  await expectDark(page, 'page-home .hot-name');
  await check(page, 'home');

  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  await expect(productList(page).locator('article.product')).toHaveCount(10);
  await expectDark(page, 'page-product-list article.product .title');
  await check(page, 'product-list');

  await productList(page).locator('article.product').first().click();
  await expect(productDetail(page).locator('.summary .title')).toBeVisible();
  await expectDark(page, 'page-product-detail .summary .title');
  await check(page, 'product-detail');

  // Pushed screens hide the tab bar.
  await back(page);
  // Each step back waits until the popped page has left the DOM, so the next one does not fall
  // into a running transition.
  await expect(productDetail(page)).toHaveCount(0);
  await back(page);
  await expect(productList(page)).toHaveCount(0);
  await tabButton(page, '购物车').click();
  await expect(page.locator('page-cart section.vendor').first()).toBeVisible();
  await expectDark(page, 'page-cart section.vendor');
  await check(page, 'cart');
  await swipeLeft(page, page.locator('page-cart ion-item-sliding').first());
  await check(page, 'cart-row-delete');

  await tabButton(page, '我的').click();
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await expectDark(page, 'page-about button.shortcut.all');
  await check(page, 'me');

  await all.click();
  const orders = page.locator('page-order-list');
  await expect(orders.locator('ion-title')).toHaveText('我的订单');
  await expect(orders.locator('article.order').first()).toBeVisible();
  await check(page, 'order-list');
});
