import { type Page, expect, test } from '@playwright/test';
import { home, productDetail, productList } from './catalogue-support';
import { openApp, resetDemo, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const chooser = (page: Page) => page.locator('ion-modal alert-choose-sku');
const me = (page: Page) => page.locator('page-about');

/** The browser's back; the app is still the page after it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).not.toBe('about:blank');
}

test("the browser's back undoes one level at a time: a dialog, then each pushed screen, an alert; it leaves only from a tab root", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(home(page)).toBeVisible();

  // Home → list → detail → the chooser dialog.
  await home(page).locator('ion-searchbar input').fill('毛巾');
  await home(page).locator('.search-button').click();
  await expect(productList(page)).toBeVisible();
  await productList(page).locator('article.product').first().click();
  await expect(productDetail(page)).toBeVisible();
  await productDetail(page).locator('.add-cart').click();
  await expect(chooser(page).locator('input.qty')).toBeVisible();

  await browserBack(page);
  await expect(chooser(page)).toHaveCount(0);
  await expect(productDetail(page)).toBeVisible();
  await browserBack(page);
  await expect(productDetail(page)).toHaveCount(0);
  await expect(productList(page)).toBeVisible();
  await browserBack(page);
  await expect(productList(page)).toHaveCount(0);
  await expect(home(page).locator('ion-searchbar input')).toBeVisible();

  // A screen closed by its own back button takes its history entry along.
  await home(page).locator('.search-button').click();
  await expect(productList(page)).toBeVisible();
  await productList(page).getByRole('button', { name: '返回' }).click();
  await expect(productList(page)).toHaveCount(0);

  // On the Me tab's root, an alert is one level.
  await tabButton(page, '我的').click();
  await expect(me(page)).toBeVisible();
  await me(page).getByRole('button', { name: '退出' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('您确认要退出吗?');
  await expect(page.locator('ion-alert').getByRole('button', { name: '取消' })).toBeVisible();
  await browserBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(me(page)).toBeVisible();

  // Nothing left to undo: the back leaves the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
