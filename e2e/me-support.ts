import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { openApp, signIn, tabButton } from './support';

/** The demo's role-state-3 user (manager and investor), in S001, S004 and S005. */
export const both = { user: 'wangfang', password: 'Purvana2026', name: '王芳' };

interface SeedStore {
  sid: string;
  sname: string;
  stype: string | null;
  state: string | null;
}

const stores: SeedStore[] = JSON.parse(readFileSync(new URL('../server/data/stores.json', import.meta.url), 'utf8'));
export const storeOf = (sid: string): SeedStore => stores.find((s) => s.sid === sid)!;

export const me = (page: Page) => page.locator('page-about');

/** Signs in and opens the Me tab. */
export async function openMe(page: Page, user = both.user, password = both.password): Promise<void> {
  await openApp(page);
  await signIn(page, user, password);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '我的').click();
  await expect(me(page)).toBeVisible();
}

/** Signs in on the Me screen and waits until sign-in has made the IM account. */
export async function meWithIm(page: Page, request: APIRequestContext): Promise<void> {
  await openMe(page);
  const imUser = both.user.toLowerCase();
  await expect
    .poll(async () =>
      ((await (await request.get('/__test/im')).json()) as { accounts: { username: string }[] }).accounts.map((a) => a.username),
    )
    .toContain(imUser);
}

/** A value of "__mydb" as the app stored it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const name = db.objectStoreNames[0]!;
          const get = db.transaction(name, 'readonly').objectStore(name).get(k);
          get.onsuccess = () => done(get.result ?? null);
          get.onerror = () => fail(get.error);
        };
      }),
    key,
  );
}
