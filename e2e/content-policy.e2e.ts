import { expect, test } from '@playwright/test';
import { contentPolicy } from '../src/app/content-policy';
import { openApp, resetDemo, shot, signIn } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

// Run it against the production build too (PURVANA_APP_DIR of `npm run build`): that is where inlined critical CSS broke under the policy.
test('the catalogue road runs under the content policy without one violation', async ({ page, request }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`), true);
  });

  const served = await request.get('/');
  expect(served.headers()['content-security-policy']).toBe(contentPolicy('', ''));
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  expect(served.headers()['referrer-policy']).toBe('no-referrer');
  expect(await served.text()).toContain(`<meta http-equiv="Content-Security-Policy" content="${contentPolicy('', '')}"`);

  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-home .hot-item').first()).toBeVisible();
  await expect(page.locator('page-home img.banner').first()).toBeVisible();
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  const cards = page.locator('page-product-list article.product');
  await expect(cards).toHaveCount(10);
  await cards.first().locator('.title').click();
  const detail = page.locator('page-product-detail');
  await expect(detail.locator('.long-desc b')).toBeVisible();
  await detail.locator('.add-cart').click();
  await expect(page.locator('ion-modal alert-choose-sku input.qty')).toBeVisible();
  await shot(page, 'policy-chooser');

  // The global stylesheet applies: Ionic's own layout is in force.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).position)).toBe('absolute');
  const seen = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  expect([...seen, ...violations]).toEqual([]);
});
