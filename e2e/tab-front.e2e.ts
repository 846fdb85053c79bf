import { expect, test } from '@playwright/test';
import { back, sent } from './catalogue-support';
import { openApp, resetDemo, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

test('a tab root comes to the front once at first display, once on reselection, once when a screen above it closes', async ({ page, request }) => {
  // The wish-list tab loads its page 0 each time it comes to the front: its loads count the fronts.
  const fronts = async () => (await sent(request, '/wishlist/search')).filter((p) => p['page'] === '0').length;
  const list = page.locator('ion-tab[tab=like] page-favorite-list');
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();

  await tabButton(page, '心愿单').click();
  await expect(list.locator('.stack')).toHaveAttribute('data-rows', '20');
  await expect.poll(fronts).toBe(1);

  await tabButton(page, '首页').click();
  await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  await tabButton(page, '心愿单').click();
  await expect.poll(fronts).toBe(2);

  await list.locator('article.favorite').first().getByRole('button', { name: '查看详情' }).click();
  const detail = page.locator('ion-tab[tab=like] page-favorite-detail');
  await expect(detail).toBeVisible();
  // The pushed screen came to the front, the root did not; pushed screens hide the tab bar.
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tabbar-hidden/);
  await page.waitForTimeout(300);
  expect(await fronts()).toBe(2);

  await back(page);
  await expect(detail).toHaveCount(0);
  await expect.poll(fronts).toBe(3);
  // Nothing more comes late.
  await page.waitForTimeout(500);
  expect(await fronts()).toBe(3);
});
