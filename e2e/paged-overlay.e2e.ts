/*
 * Checks one rule on five lists: a page fetched by scrolling is loaded under an overlay, and
 * scrolling again meanwhile does not fetch it twice. Each list is described by a `PagedList` entry
 * that tells how to open it, count its rows and find its requests, and the loop at the end makes
 * one test of each entry. The test slows one answer down, scrolls twice while it is pending, then
 * compares rows and recorded requests with the numbers taken before.
 */
import { type Page, expect, test } from '@playwright/test';
import { sent } from './catalogue-support';
import { me, openMe } from './me-support';
import { fault, openApp, resetDemo, signIn, tabButton } from './support';

// One fixed screen for each list, so that how much of a page fits does not depend on the default
// size.
test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetDemo(request));

interface PagedList {
  name: string;
  /** Opens the list and waits for its first page. */
  open: (page: Page) => Promise<void>;
  /**
   * The page's element name, which keeps the scrolling inside this list when other pages are still
   * in the document.
   */
  screen: string;
  /** How many rows the list holds, drawn or not. */
  rows: (page: Page) => Promise<number>;
  /**
   * Used twice: to slow the answer down and to count the requests recorded for it.
   */
  path: string;
  /** Whether the second page brings rows not shown yet (the messages' first later page repeats rows 11–20). */
  adds: boolean;
}

/** The rows a windowed list holds, drawn or not. */
const held = async (page: Page, screen: string) => Number(await page.locator(screen + ' .stack').getAttribute('data-rows'));

const lists: PagedList[] = [
  {
    name: 'the product list',
    open: async (page) => {
      await openApp(page);
      await signIn(page);
      await page.locator('page-home ion-searchbar input').fill('毛巾');
      await page.locator('page-home .search-button').click();
      await expect(page.locator('page-product-list article.product')).toHaveCount(10);
    },
    screen: 'page-product-list',
    // These rows are counted as elements; lists that draw only part of their rows go through
    // `held` instead.
    rows: (page) => page.locator('page-product-list article.product').count(),
    path: '/search',
    adds: true,
  },
  {
    name: 'the order list',
    open: async (page) => {
      await openMe(page, 'zhangwei', 'Purvana2026');
      const all = me(page).locator('button.shortcut.all');
      await expect(all).toHaveText('全部订单');
      await all.click();
      await expect(page.locator('page-order-list article.order').first()).toBeVisible();
    },
    screen: 'page-order-list',
    rows: (page) => held(page, 'page-order-list'),
    path: '/order/list',
    adds: true,
  },
  {
    name: 'the wish lists',
    open: async (page) => {
      await openApp(page);
      await signIn(page);
      await tabButton(page, '心愿单').click();
      // The attribute is awaited, not a number of cards, because fewer than 20 may be drawn.
      await expect(page.locator('page-favorite-list .stack')).toHaveAttribute('data-rows', '20');
    },
    screen: 'page-favorite-list',
    rows: (page) => held(page, 'page-favorite-list'),
    path: '/wishlist/search',
    adds: true,
  },
  {
    name: 'the messages',
    open: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '消息' }).click();
      await expect(page.locator('page-message-list button.message')).toHaveCount(20);
    },
    screen: 'page-message-list',
    rows: (page) => page.locator('page-message-list button.message').count(),
    path: '/message/list',
    adds: false,
  },
  {
    name: 'the approvals to do',
    open: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '我的审批' }).click();
      await expect(page.locator('page-approvelist article.approval')).toHaveCount(10);
    },
    screen: 'page-approvelist',
    rows: (page) => page.locator('page-approvelist article.approval').count(),
    path: '/approve/todo',
    adds: true,
  },
];

/**
 * The step up matters most for the second call, made when the list already stands at its end:
 * without it nothing would move and the test would prove nothing.
 */
const toEnd = (page: Page, screen: string) =>
  page
    .locator(screen)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollByPoint(0, -200, 0);
      await new Promise((r) => setTimeout(r, 50));
      await el.scrollToBottom(0);
    });

for (const list of lists) {
  test(`${list.name}: a page asked for by scrolling is loaded under the overlay, and only once`, async ({ page, request }) => {
    await list.open(page);
    // The first page's overlay must be gone, or it could be mistaken for the one the scroll
    // brings.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const asked = (await sent(request, list.path)).length;
    const before = await list.rows(page);

    // 1.5 seconds leave time for the second scroll, with its 50 ms pause, while the first request
    // is still pending.
    await fault(request, list.path, { delayMs: 1500, times: 1 });
    await toEnd(page, list.screen);
    await expect(page.locator('ion-loading')).toBeVisible();
    // Under the overlay a second scroll to the end asks for nothing more.
    await toEnd(page, list.screen);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    if (list.adds) await expect.poll(() => list.rows(page)).toBeGreaterThan(before);
    else expect(await list.rows(page)).toBe(before);
    // Exactly one more request, although the end was reached twice.
    expect((await sent(request, list.path)).length).toBe(asked + 1);
  });
}
