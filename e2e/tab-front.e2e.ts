import { type Page, expect, test } from '@playwright/test';
import { back, sent } from './catalogue-support';
import { both } from './me-support';
import { demo, openApp, resetDemo, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

test('a tab root comes to the front once at first display, once on reselection, once when a screen above it closes', async ({
  page,
  request,
}) => {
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

/** Records, in the page, each service request as it is sent and each screen's end of slide-in, in order. */
async function recordEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { frontEvents: string[] }).frontEvents = events;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      events.push('sent ' + new URL(url, location.href).pathname.replace(/^.*\/app\//, '/'));
      return fetch(input, init);
    };
    // The lifecycle events do not bubble: seen on the way down.
    document.addEventListener('ionViewDidEnter', (e) => events.push('entered ' + (e.target as Element).localName), true);
  });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { frontEvents: string[] }).frontEvents);

test.describe('a pushed screen asks for its data as its slide-in starts', () => {
  test.beforeEach(async ({ page }) => recordEvents(page));

  const roads: [string, string, (page: Page) => Promise<void>, string, string][] = [
    [
      "the product detail's cart button",
      demo.user,
      async (page) => {
        await page.locator('page-home ion-searchbar input').fill('毛巾');
        await page.locator('page-home .search-button').click();
        await page.locator('page-product-list article.product .title').first().click();
        await expect(page.locator('page-product-detail .summary .title')).toBeVisible();
        await page.locator('page-product-detail').getByRole('button', { name: '购物车', exact: true }).click();
      },
      '/cart/list',
      'page-cart',
    ],
    [
      'Me → 我的审批',
      both.user,
      async (page) => {
        await tabButton(page, '我的').click();
        await page.locator('page-about').getByRole('button', { name: '我的审批' }).click();
      },
      '/approve/todo',
      'page-approvelist',
    ],
  ];
  for (const [name, user, road, request, screen] of roads) {
    test(name, async ({ page }) => {
      await openApp(page);
      await signIn(page, user);
      await expect(page.locator('page-tabs')).toBeVisible();
      await road(page);
      await expect(page.locator(screen)).toBeVisible();
      await expect.poll(async () => (await events(page)).includes('entered ' + screen)).toBe(true);
      const seen = await events(page);
      const sent = seen.indexOf('sent ' + request);
      expect(sent, seen.join('\n')).toBeGreaterThanOrEqual(0);
      expect(sent, seen.join('\n')).toBeLessThan(seen.indexOf('entered ' + screen));
    });
  }
});
