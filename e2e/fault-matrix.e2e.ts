/*
 * Crosses every shared list screen with every fault in a table and checks what the user sees: the
 * failure panel, the empty list or the welcome screen. Each fault knows how to arm itself and
 * which of these outcomes a given screen must show, and the nested loops turn every pair into a
 * test of its own. The order inside a test is fixed: sign in, arm the fault, open the screen,
 * check. Two further parts cover recovery after being offline and the look of the failure panel.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, fault, openApp, resetDemo, shot, signIn, tabButton } from './support';
import { type ListScreen, listScreens as screens } from './list-screens';
import { expectAccessible, expectWhole, useLook } from './axe-support';

// Every list screen's first load against every way an answer can go wrong. Run against a build whose request
// time limit is a few seconds (`npm run test:e2e:faults`), so an answer that never comes fails quickly.
const limitMs = Number(process.env['PURVANA_REQUEST_TIMEOUT_MS'] ?? 3000);

test.beforeEach(async ({ request }) => resetDemo(request));
// Has to hold the sign-in as well as the longest wait for a failure, which is the request limit
// plus 7 seconds: 10 seconds with the default of 3000 ms.
test.describe.configure({ timeout: 30_000 });

/**
 * A message is given only where the service's own words must appear. Without one, the test demands
 * that the panel shows no message at all.
 */
type Expected = { state: 'failed'; message?: string } | { state: 'empty' } | { state: 'signed out' };

interface Fault {
  name: string;
  /** Makes the next first load of `path` go wrong. */
  arm: (page: Page, request: APIRequestContext, s: ListScreen) => Promise<void>;
  /**
   * Depends on the screen because the same answer can mean different things: "[]" is an empty list
   * where the screen expects a list, and a failure elsewhere.
   */
  expected: (s: ListScreen) => Expected;
}

/**
 * Builds the arm step for faults that are a fixed answer of the service. The body may be a
 * function, since wrongly typed data has to be shaped for each screen. Screens that name no number
 * of times get the fault once.
 */
const answer = (status: number, body: string | ((s: ListScreen) => string)) => (_page: Page, request: APIRequestContext, s: ListScreen) =>
  fault(request, s.path, { status, body: typeof body === 'string' ? body : body(s), times: s.times ?? 1 });
const failed: Expected = { state: 'failed' };

const faults: Fault[] = [
  {
    name: 'a 500 with an HTML page',
    arm: answer(500, '<html><body><h1>500 Internal Server Error</h1></body></html>'),
    expected: () => failed,
  },
  { name: 'a 200 that is not JSON', arm: answer(200, '<!doctype html><title>维护中</title>'), expected: () => failed },
  { name: 'cut JSON', arm: answer(200, '{"product_list":[{"code":"P1","title":"毛'), expected: () => failed },
  {
    name: 'no answer at all',
    arm: (_page, request, s) => fault(request, s.path, { hang: true, times: s.times ?? 1 }),
    expected: () => failed,
  },
  {
    name: 'a dropped connection',
    arm: async (page, _request, s) => {
      // The connection is cut in the browser, so the request does not reach the service. Comparing
      // only the path makes the match independent of query parameters.
      await page.route(
        (url) => url.pathname === API + s.path,
        (route) => route.abort('connectionreset'),
        { times: s.times ?? 1 },
      );
    },
    expected: () => failed,
  },
  { name: 'null', arm: answer(200, 'null'), expected: () => failed },
  { name: '[]', arm: answer(200, '[]'), expected: (s) => (s.listAnswer ? { state: 'empty' } : failed) },
  // The cart names an answer without a code the empty cart.
  { name: '{}', arm: answer(200, '{}'), expected: (s) => (s.path === '/cart/list' ? { state: 'empty' } : failed) },
  { name: 'wrong types', arm: answer(200, (s) => s.wrongTypes), expected: () => failed },
  {
    name: 'a 500 with errors',
    arm: answer(500, '{"errors":[{"message":"服务器繁忙","type":"ServerError"}]}'),
    expected: () => ({ state: 'failed', message: '服务器繁忙' }),
  },
  {
    name: 'a 401',
    arm: answer(401, '{"errors":[{"message":"登录已失效，请重新登录","type":"InvalidTokenError"}]}'),
    expected: () => ({ state: 'signed out' }),
  },
];

// The loops run while the tests are being collected, so the expected outcome is known early enough
// to be part of the title.
for (const s of screens) {
  test.describe(s.name, () => {
    for (const f of faults) {
      const expected = f.expected(s);
      test(`${f.name}: ${expected.state}`, async ({ page, request }) => {
        await openApp(page);
        await signIn(page, s.user);
        await expect(page.locator('page-tabs')).toBeVisible();
        // Armed only after the tab shell shows: an earlier request to the same path could
        // otherwise use up the fault before the screen is opened.
        await f.arm(page, request, s);
        // The listener has to exist before the screen opens, or a quick answer could be missed. It
        // is needed for the empty case because its checks for absent rows and panels would also
        // pass before any answer had come.
        const answered = expected.state === 'empty' ? page.waitForResponse((r) => new URL(r.url()).pathname === API + s.path) : null;
        // Signed out at the first load, the screen may be gone before it is fully open.
        if (expected.state === 'signed out') void s.open(page).catch(() => undefined);
        else await s.open(page);
        const screen = s.screen(page);
        const failure = screen.locator('app-load-failed');
        if (expected.state === 'failed') {
          // Past the time limit at the latest.
          await expect(failure.locator('.text')).toHaveText('加载失败', { timeout: limitMs + 7_000 });
          await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
          if (expected.message) await expect(failure.locator('.message')).toHaveText(expected.message);
          else await expect(failure.locator('.message')).toHaveCount(0);
          await expect(screen.locator(s.rows)).toHaveCount(0);
        } else if (expected.state === 'empty') {
          await answered;
          // A null emptyText marks a screen without a text for the empty list; the remaining
          // checks still apply to it.
          if (s.emptyText !== null) await expect(screen.getByText(s.emptyText)).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expect(failure).toHaveCount(0);
          await expect(screen.locator(s.rows)).toHaveCount(0);
        } else {
          // A rejected token ends the session, so the result is looked for on the page and not in
          // the screen that was being opened.
          await expect(page.locator('page-tutorial')).toBeVisible();
        }
        // A failure is never shown as an empty list.
        if (expected.state !== 'empty' && s.emptyText !== null) await expect(screen.getByText(s.emptyText)).toHaveCount(0);
      });
    }
  });
}

test('the category tree opened offline says "加载失败", and "重试" brings it once the network is back', async ({ page, context }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
  // The network goes only after the shell has loaded, so it is the category request that fails and
  // not the app's start.
  await context.setOffline(true);
  await tabButton(page, '分类').click();
  const tree = page.locator('page-category');
  await expect(tree.locator('app-load-failed .text')).toHaveText('加载失败');
  await expect(tree.locator('button.main')).toHaveCount(0);
  await context.setOffline(false);
  await tree.getByRole('button', { name: '重试' }).click();
  await expect(tree.locator('button.main').first()).toBeVisible();
  await expect(tree.locator('app-load-failed')).toHaveCount(0);
});

for (const look of [
  { name: 'at 390 × 844', width: 390, height: 844, text: 100, dark: false },
  { name: 'at 320 × 568 with 150 % text', width: 320, height: 568, text: 150, dark: false },
  { name: 'in the dark look', width: 390, height: 844, text: 100, dark: true },
]) {
  test(`the failure state with the service's message ${look.name} is accessible and whole`, async ({ page, request }) => {
    // Applied before the app opens, so the first layout already uses this size, text scale and
    // colour scheme.
    await useLook(page, look);
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    await fault(request, '/cart/list', {
      status: 500,
      body: '{"errors":[{"message":"服务器繁忙，请稍后再试一次，或联系客服处理此问题","type":"ServerError"}]}',
      times: 1,
    });
    await tabButton(page, '购物车').click();
    const failure = page.locator('page-cart app-load-failed');
    // The long message is deliberate input for the wholeness check below: at 320 pixels with 150 %
    // text it has little room.
    await expect(failure.locator('.message')).toHaveText('服务器繁忙，请稍后再试一次，或联系客服处理此问题');
    // The suffix keeps the pictures apart: the first and third look share 390 and 100, so without
    // "-dark" they would have the same name.
    await shot(page, `load-failed-message-${look.width}-${look.text}${look.dark ? '-dark' : ''}`);
    await expectAccessible(page, 'the cart failed with a message ' + look.name);
    await expectWhole(page, 'the cart failed with a message ' + look.name);
  });
}
