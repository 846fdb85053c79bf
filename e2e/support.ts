import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import type { Fault } from '../server/api';

export const API = '/orlenzpurvanaws/v2/marketplace/app';

export const demo = {
  user: 'zhangwei',
  password: 'Purvana2026',
};

export async function resetDemo(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
}

export async function fault(request: APIRequestContext, path: string, f: Fault): Promise<void> {
  expect((await request.post('/__test/fault', { data: { path, ...f } })).ok()).toBe(true);
}

export async function requestsTo(
  request: APIRequestContext,
  path: string,
): Promise<{ params: Record<string, string>; device: string | null; withToken: boolean }[]> {
  return (await request.get('/__test/requests?path=' + encodeURIComponent(path))).json();
}

/** Opens the app fresh: new storage, welcome screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-tutorial')).toBeVisible();
}

export async function signIn(page: Page, user = demo.user, password = demo.password): Promise<void> {
  await openLoginPane(page);
  await page.locator('.login-pane input[name=username]').fill(user);
  await page.locator('.login-pane input[name=password]').fill(password);
  await page.locator('.login-pane ion-button.primary').click();
}

export async function openLoginPane(page: Page): Promise<void> {
  const pane = page.locator('.login-pane');
  if (await pane.isVisible()) return;
  await page.locator('page-tutorial .carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.getByRole('button', { name: '登录' }).first().click();
  await expect(pane).toBeVisible();
}

/** The notice currently shown. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').last()).toHaveText(text, { useInnerText: false });
}

export function tabButton(page: Page, title: string) {
  return page.locator('ion-tab-button', { hasText: title });
}

/** Takes the screenshot once transitions, dialog animations and closing overlays have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    // A dialog animates inside its shadow tree, which the document's list leaves out.
    const inShadows = [...document.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-toast')].flatMap((m) =>
      [...(m.shadowRoot?.querySelectorAll('*') ?? [])].flatMap((e) => e.getAnimations()),
    );
    return [...document.getAnimations(), ...inShadows].every(
      (a) => (a.playState !== 'running' && !a.pending) || a.effect?.getTiming().iterations === Infinity,
    );
  });
  await page.screenshot({ path: new URL(`.screens/${name}.png`, import.meta.url).pathname });
}

/**
 * Swipes the row open and waits for `option` (its "删除" unless named) to show; the drag runs at `fromTop`
 * px below the row's top, or across its middle. The row's gesture is set up a moment after the row appears
 * (and later on a busy machine): a swipe that came too early is made again.
 */
export async function swipeLeft(
  page: Page,
  row: Locator,
  option: Locator = row.getByRole('button', { name: '删除' }),
  fromTop?: number,
): Promise<Locator> {
  await expect(async () => {
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + (fromTop ?? box.height / 2);
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
    await page.mouse.up();
    await expect(option).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  return option;
}

/** zhangwei's S001 cart as far as the checkout screen: a budget code for all, no invoice, credit, the purchasing phase. */
export async function chooseCreditCheckout(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '购物车').click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('section.vendor').first()).toBeVisible();
  const alert = page.locator('ion-alert');
  await cart.locator('.budget-all').click();
  await alert.getByRole('checkbox', { name: '客房易耗品' }).click();
  await alert.locator('button.alert-button', { hasText: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await cart.locator('.checkout').click();
  const checkout = page.locator('page-check-out');
  await checkout.locator('.invoice .heading').click();
  await alert.getByRole('radio', { name: '不开发票' }).click();
  await alert.locator('button.alert-button', { hasText: '选择' }).click();
  await expect(alert).toHaveCount(0);
  await checkout.locator('ion-checkbox.pay', { hasText: '信用支付' }).click();
  await checkout.locator('.phase ion-checkbox', { hasText: '采购期' }).click();
}

/** One service request as the page sent it: its path under `API` and its form body. */
export interface SentRequest {
  path: string;
  params: Record<string, string>;
}

/**
 * The service requests the page sends from now on, in the order it sends them. "Nothing more was asked"
 * is checked against a later request the test causes itself, never against a pause.
 */
export function recordRequests(page: Page): SentRequest[] {
  const seen: SentRequest[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf(API);
    if (at < 0) return;
    const path = r
      .url()
      .slice(at + API.length)
      .split('?')[0]!;
    seen.push({ path, params: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return seen;
}

/**
 * Records, in the page, the message of every notice shown from the start on; `toastsShown` reads them in
 * order. Call before the page is opened.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}

/** Waits until the page has drawn twice: what a scroll set going (its scroll and intersection callbacks) has run. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
