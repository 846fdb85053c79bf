/*
 * Drives the running app through shopping, product-code decoding and payment while its content
 * security policy is in force, and expects no unexpected violation report. The expected policy
 * text is computed once from the environment and compared with what the server sends. In each test
 * the collector is installed before the page opens, the app is then driven like a user would, and
 * the collected reports are read at the end. The demo data is reset before each test, because
 * signing in, filling the cart and paying change it.
 */
import { type Page, expect, test } from '@playwright/test';
import { contentPolicy } from '../src/app/content-policy';
import { expectToast, openApp, resetDemo, shot, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

// The policy of the settings this run was started with (the build's defines and the demo service's environment agree).
const policy = contentPolicy(
  process.env['PURVANA_SERVICE_ORIGIN'] ?? '',
  process.env['PURVANA_PAY_SANDBOX'] ?? '',
  process.env['PURVANA_IM_RELAY'] ?? '',
);

/** Collects every policy violation the page (or a frame in it) reports. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const violations: string[] = [];
  // Console messages are a second source beside the DOM event below: Playwright passes on those of
  // child frames too, which the final read of the main window would miss.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  // Init scripts run in each new document before the page's own scripts, so this has to be
  // registered before openApp. Each navigation starts a fresh list in the window, while the
  // console list on the test's side survives it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`), true);
  });
  // A function is returned, not a list, so that the reports are read when the journey is over. One
  // violation may appear twice, once from each source, which does not matter for a comparison with
  // an empty list.
  return async () => [...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)), ...violations];
}

// Run it against the production build too (PURVANA_APP_DIR of `npm run build`): that is where inlined critical CSS broke under the policy.
test('the catalogue road runs under the content policy without one violation', async ({ page, request }) => {
  const violations = await watchViolations(page);

  const served = await request.get('/');
  // Browsers ignore frame-ancestors in a meta tag, so the header carries it in addition to the
  // shared policy, while the tag checked below holds the policy alone.
  expect(served.headers()['content-security-policy']).toBe(policy + "; frame-ancestors 'none'");
  expect(served.headers()['x-frame-options']).toBe('DENY');
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  expect(served.headers()['referrer-policy']).toBe('no-referrer');
  expect(await served.text()).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}"`);

  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-home .hot-item').first()).toBeVisible();
  await expect(page.locator('page-home img.banner').first()).toBeVisible();
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  const cards = page.locator('page-product-list article.product');
  await expect(cards).toHaveCount(10);
  await cards.first().click();
  const detail = page.locator('page-product-detail');
  // A real b element must exist, so the description has to be rendered as markup and not shown as
  // escaped text.
  await expect(detail.locator('.long-desc b')).toBeVisible();
  await detail.locator('.add-cart').click();
  await expect(page.locator('ion-modal alert-choose-sku input.qty')).toBeVisible();
  await shot(page, 'policy-chooser');

  // The global stylesheet applies: Ionic's own layout is in force.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).position)).toBe('absolute');
  // Read last, so that reports from every step above are included.
  expect(await violations()).toEqual([]);
});

test('the product-code decoder compiles from our own build under the policy, and script eval stays refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    // The fetch and the compile run inside the page and so under its policy. Neither is in the try
    // block: a refused compile rejects the whole evaluate call and fails the test there.
    const bytes = await (await fetch('assets/zxing/zxing_reader.wasm')).arrayBuffer();
    const compiled = (await WebAssembly.compile(bytes)) instanceof WebAssembly.Module;
    let evaluated: string;
    try {
      // The indirect call evaluates in global scope. If the policy let it through, the outcome
      // would be the text "2" and the comparison below would fail; a refusal throws an EvalError,
      // whose name is kept instead.
      evaluated = String((0, eval)('1 + 1'));
    } catch (e) {
      evaluated = (e as Error).name;
    }
    return { compiled, evaluated };
  });
  expect(outcome).toEqual({ compiled: true, evaluated: 'EvalError' });
  // The refused eval above reports a violation itself, so entries mentioning eval are dropped. A
  // refused WebAssembly compile could be dropped with them, but it has already failed the test by
  // then.
  expect((await violations()).filter((v) => !/eval/i.test(v))).toEqual([]);
});

// The cashier is a frame of the payment sandbox's origin (frame-src), with a policy of its own.
test('the payment cashier opens in its frame under the policy and pays', async ({ page, request }) => {
  const violations = await watchViolations(page);
  const orders = (await (await request.get('/__test/orders?sid=S001')).json()) as {
    code: string;
    statusCode: string;
    payModeCode: string;
  }[];
  // The journey needs an unpaid order that is paid online. If the demo data held none, order would
  // be undefined and the test would stop where its code is read.
  const order = orders.find((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay')!;

  await openApp(page);
  await signIn(page);
  await tabButton(page, '我的').click();
  const all = page.locator('page-about button.shortcut.all');
  await expect(all).toHaveText('全部订单');
  await all.click();
  const list = page.locator('page-order-list');
  await list.getByRole('tab', { name: '待付款' }).click();
  await list.getByRole('button', { name: '搜索订单' }).click();
  await page.locator('ion-modal order-search').getByLabel('订单编号:').fill(order.code);
  await page.locator('ion-modal order-search').getByRole('button', { name: '确定' }).click();
  // Waiting for exactly one row makes sure the search has taken effect, so the button clicked next
  // belongs to the chosen order.
  await expect(list.locator('.stack')).toHaveAttribute('data-rows', '1');
  await list.locator('article.order').getByRole('button', { name: '确认付款' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: '支付宝支付' }).click();
  await alert.getByRole('button', { name: '确认' }).click();

  const frame = page.frameLocator('.purvana-pay-layer iframe');
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  // With || an empty setting counts like a missing one, and the cashier is then expected on the
  // app's own origin. A set value must be a bare origin without path or trailing slash, since it
  // is compared with URL.origin.
  const sandbox = process.env['PURVANA_PAY_SANDBOX'] || new URL(page.url()).origin;
  expect(new URL((await page.locator('.purvana-pay-layer iframe').getAttribute('src'))!).origin).toBe(sandbox);
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '操作成功');
  await expect(page.locator('.purvana-pay-layer')).toHaveCount(0);
  expect(await violations()).toEqual([]);
});
