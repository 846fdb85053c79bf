import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { settle } from './axe-support';
import { API, openLoginPane, requestsTo } from './support';

export const home = (page: Page) => page.locator('page-home');
export const category = (page: Page) => page.locator('page-category');
export const productList = (page: Page) => page.locator('page-product-list');
export const productDetail = (page: Page) => page.locator('page-product-detail');
export const signInDialog = (page: Page) => page.locator('ion-modal page-tutorial .login-pane');

/** Enters the tab shell as a guest. */
export async function enterAsGuest(page: Page): Promise<void> {
  await openLoginPane(page);
  await page.getByRole('button', { name: '稍后登录' }).click();
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** The hardware back action: closes a dialog first, then pops the active stack. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** What the demo service answers a guest on a path (the lists the screens show). */
export async function answerOf<T>(request: APIRequestContext, path: string, params: Record<string, string> = {}): Promise<T> {
  return (await request.post(API + path, { form: { lang: 'zh', sid: '', ...params } })).json();
}

/** Parameters of every request the demo service got on a path, in order. */
export async function sent(request: APIRequestContext, path: string): Promise<Record<string, string>[]> {
  return (await requestsTo(request, path)).map((r) => r.params);
}

/**
 * Pulls the content down by hand until its refresher starts refreshing. A drag that the gesture
 * did not take is repeated, so callers should keep the refresh slow enough to be seen (a delay fault).
 */
export async function pullDown(page: Page, content: Locator, from?: Locator | 'below-rows'): Promise<void> {
  const refresher = content.locator('ion-refresher');
  for (let attempt = 0; ; attempt++) {
    // An overlay still closing (the answer came first) blocks the gesture, as it blocks a finger; and the
    // refresher starts only at the very top (a click retried past a closing overlay can scroll by a pixel).
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A screen still sliding in is not where it will be: the finger's place is read once it has come to rest.
    await settle(page);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const box = (await content.boundingBox())!;
    // By default the finger lands near the top in the middle; `from` puts it on the centre of that element,
    // or on the content's empty lower part, clear of rows that swipe.
    const start =
      from === 'below-rows'
        ? { x: box.x, y: box.y + box.height - 300, width: box.width, height: 40 }
        : from
          ? (await from.boundingBox())!
          : { x: box.x, y: box.y + 20, width: box.width, height: 40 };
    const x = start.x + start.width / 2;
    const y = start.y + start.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 12);
    await page.mouse.up();
    try {
      await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 1500 });
      return;
    } catch (e) {
      if (attempt === 2) throw e;
    }
  }
}
