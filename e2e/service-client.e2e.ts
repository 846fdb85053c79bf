import { expect, test } from '@playwright/test';
import { demo, fault, openApp, requestsTo, resetDemo, signIn } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const invalidToken = JSON.stringify({ errors: [{ message: 'Invalid access token', type: 'InvalidTokenError' }] });

// A request sent without a token cannot have an invalid one: such an answer is a plain failure, no return to sign-in.
test('a 401 "InvalidTokenError" to the sign-in keeps the pane and what was typed', async ({ page, request }) => {
  await fault(request, '/oauth/token', { status: 401, body: invalidToken, times: 1 });
  await openApp(page);
  await signIn(page);
  await expect.poll(async () => (await requestsTo(request, '/oauth/token')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.login-pane input[name=username]')).toHaveValue(demo.user);
  await expect(page.locator('.login-pane input[name=password]')).toHaveValue(demo.password);
  // The pane still signs in, and that is the second sign-in: none was tried again in between.
  await page.locator('.login-pane ion-button.primary').click();
  await expect(page.locator('page-tabs')).toBeVisible();
  expect(await requestsTo(request, '/oauth/token')).toHaveLength(2);
});
