import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { API, expectToast, fault, openApp, requestsTo, resetDemo, shot, signIn, tabButton } from './support';
import { expectAccessible, expectWhole } from './axe-support';

// The service worker is in the production build only (`npm run test:e2e:production`).
const appDir = resolve(new URL('..', import.meta.url).pathname, process.env['PURVANA_APP_DIR'] ?? 'dist/purvana/browser');

test.beforeEach(async ({ request }) => {
  const worker = await request.get('/ngsw.json');
  // Skipping ends the hook here, so the demo is not reset for a test that will not run.
  test.skip(!worker.ok(), 'a build without the service worker');
  await resetDemo(request);
});

/**
 * Reads the hash from the status page that the Angular worker itself answers under ngsw/state,
 * which is why the fetch runs inside the page. The pattern wants the NORMAL state first, so a
 * degraded worker, or one without a version yet, gives undefined.
 */
const latestVersion = async (page: Page) =>
  /Driver state: NORMAL[\s\S]*Latest manifest hash: ([0-9a-f]{40})/.exec(
    await page.evaluate(async () => (await fetch('ngsw/state')).text()),
  )?.[1];

/** Waits until the service worker controls the page and has every file of the app cached; gives the version it holds. */
async function workerReady(page: Page): Promise<string> {
  // The controller is null until a worker has taken over this page; being registered is not
  // enough.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
  // The version is named before its files are all in: count them against the build's own list.
  await page.waitForFunction(
    async () => {
      // `no-store` bypasses the browser's HTTP cache, so the count comes from the manifest as it
      // is served now. Just the group named app is counted, to match the caches picked below.
      const listed = (
        (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { name: string; urls: string[] }[] }
      ).assetGroups.find((g) => g.name === 'app')!.urls.length;
      const names = (await caches.keys()).filter((k) => k.endsWith(':assets:app:cache'));
      // Gives the number of stored files per matching cache. There can be one cache for each
      // version, so a single cache with the full count is enough: with 40 files listed, counts of
      // 40 and 12 pass, 39 does not.
      const held = await Promise.all(names.map(async (k) => (await (await caches.open(k)).keys()).length));
      return held.some((n) => n === listed);
    },
    undefined,
    { timeout: 45_000, polling: 250 },
  );
  // The poll has just matched a hash, which is what allows the non-null assertion on the second
  // read.
  await expect.poll(() => latestVersion(page), { timeout: 30_000 }).toMatch(/^[0-9a-f]{40}$/);
  return (await latestVersion(page))!;
}

const banner = (page: Page) => page.locator('app-notices .offline');

// One test rewrites the build's worker manifest: the file's tests run in order, in one worker.
test.describe.configure({ mode: 'default' });

test('the app is installable and its worker takes over after the first start', async ({ request, playwright }, info) => {
  // The browser offers no installation in a private window, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'purvana-install-'));
  // A context launched by hand does not take over the project's settings, so the ones that shape
  // the device are passed on explicitly.
  const { launchOptions, baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  try {
    // A persistent context normally starts with a page open; a new one is made just in case there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const cdp = await context.newCDPSession(page);
    // Polled until the browser's list of objections is empty, as it may still name some right
    // after the start.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Purvana',
      short_name: '普瓦纳采购',
      display: 'standalone',
      theme_color: '#176d7a',
    });
    await workerReady(page);
  } finally {
    // The browser must be closed before its profile directory is deleted, since it still has files
    // open there. Both steps run after a failed check too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // Its own files are always checked again: a cached worker manifest would hide every new version.
  for (const file of ['/ngsw.json', '/ngsw-worker.js']) expect((await request.get(file)).headers()['cache-control']).toBe('no-cache');
});

test('offline, a reload still starts the app with the banner, which goes when the network is back', async ({ page, context }) => {
  await openApp(page);
  await workerReady(page);

  await context.setOffline(true);
  // With the network off, this reload can succeed only from the worker's cache, hence the wait for
  // the full cache above.
  await page.reload();
  await expect(page.locator('page-tutorial')).toBeVisible();
  await expect(banner(page)).toHaveText('网络不可用');
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  await shot(page, 'offline-welcome');
  await expectAccessible(page, 'welcome offline');

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
});

test('the worker fetches ahead only the start-up files; screens opened before open again without the app files', async ({
  page,
  request,
}) => {
  await openApp(page);
  const index = await (await request.get('/')).text();
  const named = [...index.matchAll(/\b(?:src|href)="([^":]+\.(?:js|css))"/g)].map((m) => '/' + m[1]);
  const groups = (
    (await (await request.get('/ngsw.json')).json()) as { assetGroups: { name: string; installMode: string; urls: string[] }[] }
  ).assetGroups;
  const ahead = groups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  expect(ahead.filter((u) => /\.(js|css)$/.test(u)).sort()).toEqual(named.sort());
  expect(groups.find((g) => g.name === 'lazy')!.urls.length).toBeGreaterThan(10);

  await signIn(page);
  const screens: [string, string][] = [
    ['分类', 'page-category'],
    ['购物车', 'page-cart'],
    ['我的', 'page-about'],
  ];
  const openScreens = async () => {
    for (const [tab, screen] of screens) {
      await tabButton(page, tab).click();
      await expect(page.locator(screen)).toBeVisible();
    }
  };
  // Opened before the worker has taken over: it keeps their code once it has.
  await openScreens();
  await workerReady(page);
  await page.waitForFunction(
    async () => {
      const code = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /\.js$/.test(u.pathname))
        .map((u) => u.pathname);
      const held = new Set<string>();
      for (const name of (await caches.keys()).filter((k) => k.includes(':assets:'))) {
        for (const r of await (await caches.open(name)).keys()) held.add(new URL(r.url).pathname);
      }
      return code.length > 0 && code.every((c) => held.has(c));
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );

  // The app's files are out of reach and the browser's own cache is empty: only the worker can serve them.
  await request.post('/__test/app-files', { data: { served: false } });
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await openScreens();
  await shot(page, 'worker-only-me');
  await request.post('/__test/app-files', { data: { served: true } });
});

test('signed in and offline: a request fails at once without leaving the phone, and what is shown stays', async ({ page, context }) => {
  await openApp(page);
  await workerReady(page);
  await signIn(page);
  const hot = page.locator('page-home .hot-item');
  await expect(hot.first()).toBeVisible();
  const shown = await hot.count();

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API)) sent.push(r.url());
  });
  // Opening a product asks for its detail: a failed request shows nothing and the screen stays as it was.
  await hot.first().click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-product-detail')).toHaveCount(0);
  await expect(hot).toHaveCount(shown);
  await shot(page, 'offline-home');

  // Back online, the same tap opens the detail: the one screen, and its request the first since going offline.
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await hot.first().click();
  await expect(page.locator('page-product-detail')).toBeVisible();
  await expect(page.locator('page-product-detail')).toHaveCount(1);
  const paths = sent.map((url) => new URL(url).pathname);
  expect(paths[0]).toBe(API + '/prod_detail');
  expect(paths.filter((p) => p === API + '/prod_detail')).toHaveLength(1);
});

test('signed in, starts without a network keep the sign-in: back online, the app signs in by itself', async ({ page, context }) => {
  await openApp(page);
  await workerReady(page);
  await signIn(page);
  await expect(page.locator('page-home .hot-item').first()).toBeVisible();
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/oauth/token')) signIns.push(r.url());
  });

  // Two starts in a basement: each tries, fails at once, and leaves the saved sign-in for the next.
  await context.setOffline(true);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect(page.locator('page-tutorial')).toBeVisible();
    await expect(banner(page)).toHaveText('网络不可用');
    await expectToast(page, '服务器错误，请重试.');
    await expect(page.locator('page-tabs')).toHaveCount(0);
  }
  expect(signIns).toEqual([]);

  // Back online: no key pressed, the app is signed in again.
  await context.setOffline(false);
  await expect(page.locator('page-home .hot-item').first()).toBeVisible();
  expect(signIns.length).toBe(1);
  await expect(page.locator('.login-pane')).toHaveCount(0);
});

test('an answer of the back end never comes from the cache: a change on the service shows after a reload', async ({ page, request }) => {
  await openApp(page);
  await workerReady(page);
  await signIn(page);
  const names = page.locator('page-home .hot-name');
  await expect(names.first()).toBeVisible();
  const before = (await requestsTo(request, '/hotProduct')).length;

  const answer = await (await request.post(API + '/hotProduct', { form: { lang: 'zh', sid: '' } })).text();
  const first = JSON.parse(answer) as { name: string }[] | { data?: { name: string }[] };
  // Accepts both shapes of the answer, a bare array or an object with the list under `data`.
  const original = Array.isArray(first) ? first[0]!.name : first.data![0]!.name;
  // Changes the real answer in one place. The name is searched for with its JSON quotes, so a
  // longer name that merely contains it is not hit, and `replace` with a string changes the first
  // match alone.
  await fault(request, '/hotProduct', { status: 200, body: answer.replace(JSON.stringify(original), JSON.stringify('改过的热销商品')) });

  await page.reload();
  await expect(names.first()).toHaveText('改过的热销商品');
  expect((await requestsTo(request, '/hotProduct')).length).toBeGreaterThan(before);
});

test('a new version is offered with the notice and loads only when asked', async ({ page }) => {
  await openApp(page);
  const current = await workerReady(page);
  const manifestFile = resolve(appDir, 'ngsw.json');
  const original = readFileSync(manifestFile, 'utf8');
  try {
    // Same files, new version: what a build that only changed its settings looks like to the worker.
    const next = JSON.parse(original) as { appData?: unknown };
    next.appData = { version: 'next' };
    writeFileSync(manifestFile, JSON.stringify(next));

    let loads = 0;
    page.on('load', () => loads++);
    // Coming back to the front makes the app look for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.locator('app-notices .update');
    await expect(notice).toContainText('有新版本，点击更新', { timeout: 20_000 });
    await shot(page, 'update-notice');
    await expectAccessible(page, 'new version notice');
    // Nothing reloads by itself: the one load is the one asked for.
    await expect(page.locator('page-tutorial')).toBeVisible();
    await expect(notice).toBeVisible();
    expect(loads).toBe(0);

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: '更新到新版本' }).click();
    await reloaded;
    expect(loads).toBe(1);
    await expect(page.locator('page-tutorial')).toBeVisible();
    await expect(notice).toHaveCount(0);
    const latest = await latestVersion(page);
    expect(latest).toMatch(/^[0-9a-f]{40}$/);
    expect(latest).not.toBe(current);
  } finally {
    writeFileSync(manifestFile, original);
  }
});

test('the update notice covers no control, and 更新 reloads onto the tab the user was on', async ({ page }) => {
  await openApp(page);
  await workerReady(page);
  await signIn(page);
  await tabButton(page, '购物车').click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('section.vendor').first()).toBeVisible();
  const manifestFile = resolve(appDir, 'ngsw.json');
  const original = readFileSync(manifestFile, 'utf8');
  try {
    const next = JSON.parse(original) as { appData?: unknown };
    next.appData = { version: 'resume' };
    writeFileSync(manifestFile, JSON.stringify(next));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.locator('app-notices .update');
    await expect(notice).toContainText('有新版本，点击更新', { timeout: 20_000 });

    // The app stands below the notice: the header, the footer's 下单 and the tab bar are all uncovered.
    await expect
      .poll(async () => (await page.locator('ion-app').boundingBox())!.y)
      .toBeGreaterThanOrEqual((await notice.boundingBox())!.height - 0.5);
    for (const control of [cart.locator('ion-title'), cart.locator('.checkout'), tabButton(page, '我的')]) {
      await expect(control).toBeInViewport({ ratio: 1 });
      const hit = await control.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(hit, (await control.textContent()) ?? '').toBe(true);
    }
    await shot(page, 'update-notice-cart');
    await expectAccessible(page, 'new version notice over the cart');
    await expectWhole(page, 'new version notice over the cart');

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: '更新到新版本' }).click();
    await reloaded;
    // The stored login signs in by itself, and the cart tab is made anew.
    await expect(tabButton(page, '购物车')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-cart section.vendor').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  } finally {
    writeFileSync(manifestFile, original);
  }
});
