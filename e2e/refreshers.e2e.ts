import { type Page, expect, test } from '@playwright/test';
import { me, openMe } from './me-support';
import { fault, openApp, resetDemo, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
}

interface Screen {
  name: string;
  host: string;
  open: (page: Page) => Promise<void>;
  /** What the first load shows: the pull starts once it has come. */
  ready: string;
  /** The request a pull sends, held back so the refreshing state can be read. */
  path: string;
  pulling: string;
  refreshing: string;
  closesAtOnce?: boolean;
}

const screens: Screen[] = [
  {
    name: 'category',
    host: 'page-category',
    open: async (page) => {
      await signedIn(page);
      await tabButton(page, '分类').click();
    },
    ready: '.sub',
    path: '/category/list',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
  },
  {
    name: 'product list',
    host: 'page-product-list',
    open: async (page) => {
      await signedIn(page);
      await page.locator('page-home .shortcut').first().click();
    },
    ready: 'article.product',
    path: '/otherCategory',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
  },
  {
    name: 'cart',
    host: 'page-cart',
    open: async (page) => {
      await signedIn(page);
      await tabButton(page, '购物车').click();
    },
    ready: 'section.vendor',
    path: '/cart/list',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
    closesAtOnce: true,
  },
  {
    name: 'wish lists',
    host: 'page-favorite-list',
    open: async (page) => {
      await signedIn(page);
      await tabButton(page, '心愿单').click();
    },
    ready: 'article.favorite',
    path: '/wishlist/search',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
  },
  {
    name: 'order list',
    host: 'page-order-list',
    open: async (page) => {
      await openMe(page);
      const all = me(page).locator('button.shortcut.all');
      await expect(all).toHaveText('全部订单');
      await all.click();
    },
    ready: 'article.order',
    path: '/order/list',
    pulling: '下拉刷新',
    refreshing: 'Refreshing...',
  },
  {
    name: 'approvals',
    host: 'page-approvelist',
    open: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '我的审批' }).click();
    },
    ready: 'article.approval',
    path: '/approve/todo',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
  },
  {
    name: 'messages',
    host: 'page-message-list',
    open: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '消息' }).click();
    },
    ready: 'button.message',
    path: '/message/list',
    pulling: '下拉刷新',
    refreshing: '正在刷新...',
  },
];

for (const s of screens) {
  test(`the ${s.name}'s refresher reads "${s.pulling}" while pulled and "${s.refreshing}" while it refreshes`, async ({
    page,
    request,
  }) => {
    await s.open(page);
    const content = page.locator(s.host + ' ion-content').first();
    const refresher = content.locator('ion-refresher');
    const pulling = refresher.locator('.refresher-pulling-text');
    const refreshing = refresher.locator('.refresher-refreshing-text');
    const row = page.locator(s.host + ' ' + s.ready).first();
    await expect(row).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Settled: a pushed screen has slid all the way in.
    await expect.poll(async () => (await content.boundingBox())?.x).toBe(0);
    // A finger held on a picture does not start dragging it, as the mouse would.
    await page.evaluate(() => document.addEventListener('dragstart', (e) => e.preventDefault(), true));
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    // The pull starts on the first row, once the screen has come in and nothing lies over it.
    // Read where the row is at each try: the window may still be placing its rows.
    let x = 0;
    let y = 0;
    await expect
      .poll(async () => {
        const box = await row.boundingBox();
        if (!box) return false;
        x = box.x + box.width / 2;
        y = box.y + 10;
        return content.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]);
      })
      .toBe(true);

    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 6);
    // Held part of the way down: the pulling text shows.
    await expect(refresher).toHaveClass(/refresher-pulling/);
    await expect(pulling).toBeVisible();
    await expect(pulling).toHaveText(s.pulling);
    await fault(request, s.path, { delayMs: 1500, times: 1 });
    for (let i = 9; i <= 40; i++) await page.mouse.move(x, y + i * 6);
    await page.mouse.up();
    await expect(refreshing).toHaveText(s.refreshing);
    if (s.closesAtOnce) {
      // This refresher closes as the reload starts; the reload is what the pull gave.
      await expect(refresher).not.toHaveClass(/refresher-active/);
      await expect(page.locator('ion-loading')).toHaveCount(1);
    } else {
      // Let go past the threshold: the refreshing text shows until the held request answers.
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      await expect(refreshing).toBeVisible();
    }
  });
}
