import { expect, test, type Page } from '@playwright/test';
import { back } from './catalogue-support';
import { openApp, resetDemo, signIn, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const likeRoot = (page: Page) => page.locator('ion-tab[tab=like] page-empty-tab').first();

/**
 * Pushes another screen on the wish-list tab's stack through the tab's own navigation, as a screen of that
 * tab would (the development build's `ng` utilities give the component class).
 */
async function pushOnLikeTab(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = document.querySelector('ion-tab[tab=like] page-empty-tab')!;
    const nav = document.querySelector('ion-tab[tab=like] ion-nav') as HTMLIonNavElement;
    const ng = (window as unknown as { ng: { getComponent(el: Element): object } }).ng;
    await nav.push(ng.getComponent(root).constructor as never, { title: 'tab.tab4' });
  });
}

test('a tab root comes to the front once at first display, once on reselection, once when a screen above it closes', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();

  await tabButton(page, '心愿单').click();
  await expect(likeRoot(page)).toHaveAttribute('data-fronts', '1');

  await tabButton(page, '首页').click();
  await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  await tabButton(page, '心愿单').click();
  await expect(likeRoot(page)).toHaveAttribute('data-fronts', '2');

  await pushOnLikeTab(page);
  await expect(page.locator('ion-tab[tab=like] page-empty-tab')).toHaveCount(2);
  // The pushed screen came to the front, the root did not; pushed screens hide the tab bar.
  await expect(page.locator('ion-tab[tab=like] page-empty-tab').last()).toHaveAttribute('data-fronts', '1');
  await expect(likeRoot(page)).toHaveAttribute('data-fronts', '2');
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tabbar-hidden/);

  await back(page);
  await expect(page.locator('ion-tab[tab=like] page-empty-tab')).toHaveCount(1);
  await expect(likeRoot(page)).toHaveAttribute('data-fronts', '3');
  // Nothing more comes late.
  await page.waitForTimeout(500);
  await expect(likeRoot(page)).toHaveAttribute('data-fronts', '3');
});
