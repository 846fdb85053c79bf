import { type Locator, type Page, expect, test } from '@playwright/test';
import { expectToast, openApp, resetDemo, shot } from './support';
import { expectAccessible, expectWhole } from './axe-support';

test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * Presses Tab until the target holds the focus (itself, or the native control inside an Ionic one), and checks
 * that each control passed on the way shows a ring: its own outline, its host's when Ionic draws it, or the
 * outline of the tap area it spreads over a card.
 */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  const handle = await target.elementHandle();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const state = await page.evaluate((goal) => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return { reached: false, ring: true, what: 'body' };
      const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
      const drawn = host?.classList.contains('ion-focusable') ? host : el;
      const rings = [getComputedStyle(drawn), getComputedStyle(drawn, '::after')].some(
        (s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
      );
      const reached = goal === el || goal === host || (goal?.contains(el) ?? false);
      return { reached, ring: rings, what: `${drawn.tagName.toLowerCase()}.${drawn.classList[0] ?? ''}` };
    }, handle);
    expect(state.ring, `no focus ring on ${state.what}`).toBe(true);
    if (state.reached) return;
  }
  throw new Error(`not reached by ${max} presses of Tab`);
}

test('by keys alone: sign in, open a banner, a hot product and a product card, delete a cart row, apply a code by Enter', async ({
  page,
}) => {
  await openApp(page);
  // The welcome slides, then the sign-in button on the second slide.
  const start = page.locator('page-tutorial ion-button.start');
  await page.locator('page-tutorial .carousel').focus();
  await page.keyboard.press('ArrowRight');
  await expect(start).toBeInViewport({ ratio: 1 });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  const user = page.locator('.login-pane input[name=username]');
  await tabTo(page, user);
  await shot(page, 'keyboard-sign-in-field');
  await page.keyboard.type('zhangwei');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Purvana2026');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-tabs')).toBeVisible();

  const home = page.locator('page-home');
  await expect(home.locator('.hot-item').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Enter and Space both open what a tap would.
  const keyed: [string, Locator, string, string][] = [
    ['a banner', home.locator('.banner-link').first(), 'Enter', 'page-product-list, page-product-detail'],
    ['a hot product', home.locator('.hot-open').first(), ' ', 'page-product-detail'],
  ];
  for (const [what, control, key, opens] of keyed) {
    await control.focus();
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, control, 3);
    await shot(page, `keyboard-home-${what.replace(' ', '-')}`);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    const opened = page.locator(opens).first();
    await expect(opened, what).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await expect(opened).toHaveCount(0);
  }

  // A product card of the list, through its picture button.
  await home.getByRole('button', { name: 'A类物资' }).click();
  const list = page.locator('page-product-list');
  await expect(list.locator('article.product').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const card = list.locator('article.product').first();
  const title = (await card.locator('.title').textContent())!.trim();
  await expect(card.locator('button.picture')).toHaveAccessibleName(title);
  await tabTo(page, card.locator('button.picture'));
  await shot(page, 'keyboard-product-card');
  await expectAccessible(page, 'product list by keyboard');
  await page.keyboard.press('Enter');
  const detail = page.locator('page-product-detail');
  await expect(detail).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The cart, on top of the detail: a row's 删除 follows its own controls in the tab order.
  await detail.getByRole('button', { name: '购物车', exact: true }).click();
  const cart = page.locator('page-cart');
  const rows = cart.locator('ion-item-sliding.entry');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const count = await rows.count();
  const first = rows.first();
  const firstName = (await first.locator('.name').textContent())!.trim();
  await tabTo(page, first.locator('.name'));
  await tabTo(page, first.getByRole('button', { name: '删除' }), 4);
  await expect(first.getByRole('button', { name: '删除' })).toBeInViewport();
  await shot(page, 'keyboard-cart-delete');
  await expectAccessible(page, 'cart row opened by keyboard');
  await expectWhole(page, 'cart row opened by keyboard');
  await page.keyboard.press('Enter');
  await expectToast(page, '删除成功');
  await expect(rows).toHaveCount(count - 1);
  await expect(cart.locator('.name', { hasText: firstName })).toHaveCount(0);

  // Enter in the discount field applies the code.
  const code = cart.locator('input.discount-code');
  await tabTo(page, code, 200);
  await page.keyboard.type('WDK50');
  await page.keyboard.press('Enter');
  await expect(cart.locator('.voucher-code')).toHaveText('优惠券:WDK50');
  await expect(code).toHaveValue('');
});
