import { expect, test } from '@playwright/test';
import { demo, expectToast, fault, openApp, openLoginPane, requestsTo, resetDemo, signIn } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const invalidToken = { status: 401, body: JSON.stringify({ errors: [{ message: '登录已失效，请重新登录', type: 'InvalidTokenError' }] }) };

test.describe('a service that keeps refusing fresh tokens', () => {
  test('gets at most four sign-ins, then the sign-in pane with the notice, one overlay at most', async ({ page, request }) => {
    await fault(request, '/deviceinfo', invalidToken);
    await openApp(page);
    // The most loading overlays on screen at once, sampled on every frame.
    await page.evaluate(() => {
      const w = window as unknown as { maxOverlays: number };
      w.maxOverlays = 0;
      const sample = () => {
        const shown = [...document.querySelectorAll('ion-loading')].filter((o) => !o.classList.contains('overlay-hidden')).length;
        w.maxOverlays = Math.max(w.maxOverlays, shown);
        requestAnimationFrame(sample);
      };
      sample();
    });
    const started = Date.now();
    await signIn(page);
    await expectToast(page, '服务器错误，请重试.');
    await expect(page.locator('page-tutorial .login-pane')).toBeVisible();
    await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - started)));
    expect((await requestsTo(request, '/oauth/token')).length).toBeLessThanOrEqual(4);
    await expect(page.locator('page-tutorial .login-pane')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { maxOverlays: number }).maxOverlays)).toBeLessThanOrEqual(1);

    // A sign-in by hand counts afresh: once the service takes tokens again it holds.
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
    const typed: [string, string][] = [['company', '杭州样例酒店'], ['fullname', '赵六'], ['mail', 'zl@example.com'], ['phone', '13800000000'], ['mark', '开户']];
    for (const [name, value] of typed) await pane.locator(`input[name=${name}]`).fill(value);
    await pane.locator('ion-button.primary').click();
    await expectToast(page, '登录已失效，请重新登录');
    for (const [name, value] of typed) await expect(pane.locator(`input[name=${name}]`)).toHaveValue(value);
  });
});
