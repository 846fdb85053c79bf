import { type Page, expect, test } from '@playwright/test';
import { API, openApp, openLoginPane, resetDemo, shot, signIn, tabButton } from './support';
import { expectAccessible, expectWhole } from './axe-support';

test.beforeEach(async ({ request }) => resetDemo(request));

const banner = (page: Page) => page.locator('app-notices .offline');

/** The banner is at the top, nothing is drawn over its middle, and the app starts below it. */
async function expectBannerOnTop(page: Page, where: string): Promise<void> {
  await expect(banner(page), where).toHaveText('网络不可用');
  const box = (await banner(page).boundingBox())!;
  expect(box.y, where).toBe(0);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.offline') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit, `${where}: something covers the banner`).toBe(true);
  const app = (await page.locator('ion-app').boundingBox())!;
  expect(app.y, where).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
}

test('offline, a tap whose request cannot go out is explained by the banner over every screen, dialog and overlay', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openLoginPane(page);
  await page.getByRole('button', { name: '稍后登录' }).click();
  await expect(page.locator('page-home .hot-item').first()).toBeVisible();

  // The sign-in dialog over a guest's gated tab, then the network goes.
  await tabButton(page, '购物车').click();
  await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();
  await context.setOffline(true);
  await expectBannerOnTop(page, 'sign-in dialog');
  // The sign-in itself cannot go out: the banner says why, and a notice may stand below it.
  await signIn(page);
  await expectBannerOnTop(page, 'failed sign-in');
  await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await page.locator('ion-modal .login-pane ion-button.primary').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const hot = page.locator('page-home .hot-item');
  await expect(hot.first()).toBeVisible();

  await context.setOffline(true);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API)) sent.push(r.url());
  });
  await hot.first().click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-product-detail')).toHaveCount(0);
  await expectBannerOnTop(page, 'hot product tapped');

  // Me before any count: each shortcut still has a name.
  await tabButton(page, '我的').click();
  const me = page.locator('page-about');
  await expect(me.locator('button.shortcut')).toHaveCount(6);
  await expect(me.locator('button.shortcut.all')).toHaveAccessibleName('我的订单');
  await expect(me.locator('button.shortcut.approve')).toHaveAccessibleName('我的订单 0');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The failed sign-in's notice has had its time.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'me offline');
  await expectWhole(page, 'me offline');
  await shot(page, 'offline-me');

  await me.getByRole('button', { name: '联系我们' }).click();
  const chooser = page.locator('ion-alert');
  await expect(chooser.locator('.alert-title')).toHaveText('请选择一个客服');
  await expectBannerOnTop(page, 'service chooser');
  await chooser.getByRole('button', { name: '取消' }).click();
  await expect(chooser).toHaveCount(0);

  // A cart that could not be read: no sums, and 下单 marked as unable to go on.
  await tabButton(page, '购物车').click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('app-load-failed')).toContainText('加载失败');
  await expect(cart.locator('.sums')).toHaveText('');
  await expect(cart.locator('.checkout')).toHaveAttribute('aria-disabled', 'true');
  await expectBannerOnTop(page, 'cart');
  await expectAccessible(page, 'cart offline');
  await expectWhole(page, 'cart offline');
  await shot(page, 'offline-cart');
  // Nothing was sent while offline.
  expect(sent).toEqual([]);

  // Back online, retry reads the cart, whose footer has its sums and a live 下单.
  await context.setOffline(false);
  await cart.getByRole('button', { name: '重试' }).click();
  await expect(cart.locator('section.vendor').first()).toBeVisible();
  await expect(cart.locator('.total')).toContainText('总计:');
  await expect(cart.locator('.checkout')).not.toHaveAttribute('aria-disabled');
});
