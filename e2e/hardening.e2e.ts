import { expect, test } from '@playwright/test';
import { demo, expectToast, fault, openApp, openLoginPane, requestsTo, resetDemo, shot, signIn } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const invalidToken = { status: 401, body: JSON.stringify({ errors: [{ message: '登录已失效，请重新登录', type: 'InvalidTokenError' }] }) };

test.describe('a service that keeps refusing fresh tokens', () => {
  test('gets at most four sign-ins, then the sign-in pane with the notice, one overlay at most', async ({ page, request }) => {
    await fault(request, '/deviceinfo', invalidToken);
    await openApp(page);
    // The most loading overlays on screen at once, sampled on every frame. One on its way out (in its
    // leave animation, no longer taking taps) is not counted: stacked overlays are what froze the tab bar.
    await page.evaluate(() => {
      const w = window as unknown as { maxOverlays: number; overlaps: string[] };
      w.maxOverlays = 0;
      w.overlaps = [];
      const sample = () => {
        const all = [...document.querySelectorAll('ion-loading')].filter((o) => !o.classList.contains('overlay-hidden'));
        const shown = all.filter((o) => (o as unknown as { presented: boolean }).presented);
        if (all.length > 1) w.overlaps.push(`${all.length} in the page, ${shown.length} presented`);
        w.maxOverlays = Math.max(w.maxOverlays, shown.length);
        requestAnimationFrame(sample);
      };
      sample();
    });
    // The sign-in by hand answers late enough for its overlay to be shown: the sampler must see that one.
    await fault(request, '/oauth/token', { delayMs: 600, times: 1 });
    const started = Date.now();
    await signIn(page);
    // The automatic ones wait 2 s, 4 s and 8 s before they stop.
    await expect(page.locator('ion-toast').last()).toHaveText('服务器错误，请重试.', { useInnerText: false, timeout: 25_000 });
    await expect(page.locator('page-tutorial .login-pane')).toBeVisible();
    await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - started)));
    expect((await requestsTo(request, '/oauth/token')).length).toBeLessThanOrEqual(4);
    await expect(page.locator('page-tutorial .login-pane')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    const overlays = await page.evaluate(() => {
      const w = window as unknown as { maxOverlays: number; overlaps: string[] };
      return { max: w.maxOverlays, overlaps: w.overlaps };
    });
    // The sign-in by hand showed one, so the sampler saw it; never more than that.
    expect(overlays.max, overlays.overlaps.join('\n')).toBe(1);
    await shot(page, 'sign-in-storm-stopped');

    // The pane holds the stored user; a sign-in by hand counts afresh, and once the service takes tokens again it holds.
    await expect(page.locator('.login-pane input[name=username]')).toHaveValue(demo.user);
    await request.post('/__test/reset');
    await page.locator('.login-pane input[name=password]').fill(demo.password);
    await page.locator('.login-pane ion-button.primary').click();
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});

test.describe('a refused sign-in or sign-up', () => {
  test('an invalid-token answer to the sign-in keeps the typed name and password', async ({ page, request }) => {
    await fault(request, '/oauth/token', invalidToken);
    await openApp(page);
    await signIn(page, demo.user, 'typed-secret');
    await expectToast(page, '登录已失效，请重新登录');
    await expect(page.locator('.login-pane input[name=username]')).toHaveValue(demo.user);
    await expect(page.locator('.login-pane input[name=password]')).toHaveValue('typed-secret');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await requestsTo(request, '/oauth/token')).toHaveLength(1);
  });

  test('an invalid-token answer to the sign-up keeps the five fields', async ({ page, request }) => {
    await fault(request, '/register', invalidToken);
    await openApp(page);
    await openLoginPane(page);
    await page.getByRole('button', { name: '注册' }).click();
    const pane = page.locator('.signup-pane');
    const typed: [string, string][] = [
      ['company', '杭州样例酒店'],
      ['fullname', '赵六'],
      ['mail', 'zl@example.com'],
      ['phone', '13800000000'],
      ['mark', '开户'],
    ];
    for (const [name, value] of typed) await pane.locator(`input[name=${name}]`).fill(value);
    await pane.locator('ion-button.primary').click();
    await expectToast(page, '登录已失效，请重新登录');
    for (const [name, value] of typed) await expect(pane.locator(`input[name=${name}]`)).toHaveValue(value);
  });
});

test.describe('links in service rich text', () => {
  test('open in a new window with noopener and noreferrer; the app stays on the product', async ({ page, context }) => {
    const outside = 'https://care.example.com/linen/bd1001';
    await context.route('https://care.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>guide</p>' }));
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.locator('page-home ion-searchbar input').fill('床单');
    await page.locator('page-home .search-button').click();
    await page.locator('page-product-list article.product').first().click();
    const detail = page.locator('page-product-detail');
    const link = detail.locator('.long-desc a', { hasText: '护理指南' });
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const appUrl = page.url();
    const title = await detail.locator('.summary .title').textContent();

    const popup = context.waitForEvent('page');
    await link.click();
    const opened = await popup;
    expect(opened.url()).toBe(outside);
    // noopener: the outside page has no way back into the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await opened.evaluate(() => document.referrer)).toBe('');
    await opened.close();

    expect(page.url()).toBe(appUrl);
    await expect(detail.locator('.summary .title')).toHaveText(title!);
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});
