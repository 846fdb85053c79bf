/*
 * Checks what the list screens tell the user when a first load fails and when the answer really is
 * empty. Most tests are generated from the shared screen table: a kept screen gets one test per
 * kind of failure and one for the empty answer, and a last test covers the order list's tabs. The
 * generated tests sign in, then arrange the answer, then open the screen, so the arranged answer
 * is in place before the screen asks for its rows.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, fault, openApp, resetDemo, shot, signIn } from './support';
import { type ListScreen, listScreens } from './list-screens';
import { expectAccessible } from './axe-support';

test.beforeEach(async ({ request }) => resetDemo(request));

// The screens that also show an answer that really is empty.
type EmptiedScreen = ListScreen & { emptyText: string; empty: NonNullable<ListScreen['empty']> };
/**
 * A screen needs both an empty text and a way to get an empty answer: the category tree has
 * neither and the decided approvals lack the second, so both drop out. The type guard lets the
 * tests call s.empty without a check.
 */
const screens = listScreens.filter((s): s is EmptiedScreen => !!s.empty && s.emptyText !== null);

type Failure = 'a 500 with an HTML page' | 'a dropped connection';

async function start(page: Page, s: ListScreen): Promise<void> {
  await openApp(page);
  await signIn(page, s.user);
  await expect(page.locator('page-tabs')).toBeVisible();
}

async function failOnce(page: Page, request: APIRequestContext, path: string, how: Failure): Promise<void> {
  if (how === 'a 500 with an HTML page') {
    // Slow as well, so the screen is seen before the answer.
    await fault(request, path, {
      status: 500,
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      delayMs: 1500,
      times: 1,
    });
  } else {
    // This failure is made in the browser, not by the service. The path is compared without its
    // query string, and times: 1 lets the request sent by "重试" through.
    await page.route(
      (url) => url.pathname === API + path,
      (route) => route.abort('connectionreset'),
      { times: 1 },
    );
  }
}

for (const s of screens) {
  for (const how of ['a 500 with an HTML page', 'a dropped connection'] as Failure[]) {
    test(`${s.name}: a first load failed by ${how} says "加载失败", never "${s.emptyText}"; "重试" shows the rows`, async ({
      page,
      request,
    }) => {
      await start(page, s);
      await failOnce(page, request, s.path, how);
      await s.open(page);
      const failedState = s.screen(page).locator('app-load-failed');
      if (how === 'a 500 with an HTML page') {
        // While the first load is on its way the list is neither empty nor failed.
        await expect(s.screen(page).locator('ion-content')).toBeVisible();
        // count() reads once, where a retrying expect could wait until a wrong early text had
        // gone.
        expect(await s.screen(page).getByText(s.emptyText).count()).toBe(0);
        expect(await failedState.count()).toBe(0);
      }
      await expect(failedState).toContainText('加载失败');
      await expect(s.screen(page).getByText(s.emptyText)).toHaveCount(0);
      await expect(s.screen(page).locator(s.rows)).toHaveCount(0);
      if (how === 'a 500 with an HTML page' && (s.path === '/cart/list' || s.path === '/message/list')) {
        await shot(page, 'load-failed' + s.path.replaceAll('/', '-'));
        if (s.path === '/message/list') await expectAccessible(page, s.name + ' load failed');
      }
      await failedState.getByRole('button', { name: '重试' }).click();
      await expect(s.screen(page).locator(s.rows).first()).toBeVisible();
      await expect(failedState).toHaveCount(0);
    });
  }

  test(`${s.name}: an answer that really is empty still says "${s.emptyText}"`, async ({ page, request }) => {
    await start(page, s);
    await s.empty(request);
    await s.open(page);
    await expect(s.screen(page).getByText(s.emptyText)).toBeVisible();
    await expect(s.screen(page).locator('app-load-failed')).toHaveCount(0);
  });
}

test('the order list: a failed tab keeps its own failure state while another tab shows its rows', async ({ page, request }) => {
  const orders = screens.find((s) => s.path === '/order/list')!;
  await start(page, orders);
  await orders.open(page);
  const list = orders.screen(page);
  await expect(list.locator('article.order').first()).toBeVisible();
  // Set only after the first tab has its rows, so the single 502 is left for the load of 已完成.
  await fault(request, '/order/list', { status: 502, body: 'Bad Gateway', times: 1 });
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(list.locator('app-load-failed')).toContainText('加载失败');
  await expect(list.getByText('暂无数据！')).toHaveCount(0);
  await list.getByRole('tab', { name: '全部' }).click();
  await expect(list.locator('article.order').first()).toBeVisible();
  await expect(list.locator('app-load-failed')).toHaveCount(0);
});
