import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { back, sent } from './catalogue-support';
import { both } from './me-support';
import { demo, openApp, openLoginPane, recordRequests, resetDemo, shot, signIn, tabButton } from './support';

// The counts below are absolute, so requests left from an earlier test would spoil them.
test.beforeEach(async ({ request }) => resetDemo(request));

test('a tab root comes to the front once at first display, once on reselection, once when a screen above it closes', async ({
  page,
  request,
}) => {
  // The wish-list tab loads its page 0 each time it comes to the front: its loads count the fronts.
  const fronts = async () => (await sent(request, '/wishlist/search')).filter((p) => p['page'] === '0').length;
  const list = page.locator('ion-tab[tab=like] page-favorite-list');
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();

  await tabButton(page, '心愿单').click();
  await expect(list.locator('.stack')).toHaveAttribute('data-rows', '20');
  await expect.poll(fronts).toBe(1);

  await tabButton(page, '首页').click();
  await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  await tabButton(page, '心愿单').click();
  await expect.poll(fronts).toBe(2);

  await list.locator('article.favorite').first().getByRole('button', { name: '查看详情' }).click();
  const detail = page.locator('ion-tab[tab=like] page-favorite-detail');
  await expect(detail).toBeVisible();
  // The pushed screen came to the front, the root did not (it would have asked as the push began); pushed
  // screens hide the tab bar.
  await expect(page.locator('ion-tab-bar')).toHaveClass(/tabbar-hidden/);
  expect(await fronts()).toBe(2);

  const asked = recordRequests(page);
  await back(page);
  await expect(detail).toHaveCount(0);
  await expect.poll(fronts).toBe(3);
  // Nothing more comes late: up to the next reselection's load, the return asked once.
  await tabButton(page, '首页').click();
  await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  await tabButton(page, '心愿单').click();
  await expect.poll(fronts).toBe(4);
  const firstPages = asked.filter((r) => r.path === '/wishlist/search' && r.params['page'] === '0');
  expect(firstPages).toHaveLength(2);
});

test.describe('tab roots made ahead', () => {
  /** What the roots made ahead ask for, once they come to the front. */
  const loads = ['/v2/purvanaorlenz/order/count', '/store/balance', '/customerService', '/cart/list', '/wishlist/search'];
  const counts = async (request: APIRequestContext) =>
    Object.fromEntries(await Promise.all(loads.map(async (path) => [path, (await sent(request, path)).length] as const)));
  const root = (page: Page, tab: string, screen: string) => page.locator(`ion-tab[tab=${tab}] ${screen}`);
  /**
   * The tab icons of other tabs' selected look the page fetched. Making ahead warms them in its first idle
   * moment, before any root: none fetched means it never began.
   */
  const warmedIcons = (page: Page) => {
    const icons: string[] = [];
    page.on('request', (r) => {
      const name = /\/assets\/img\/tab\/(\w+_s)\.svg$/.exec(r.url())?.[1];
      if (name && name !== 'home_s') icons.push(name);
    });
    return icons;
  };
  /** Resolves in the page's second idle moment after its load: an idle step the app queued before has run. */
  const idleTwice = async (page: Page) => {
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))));
  };

  test('a signed-in user: made in idle moments, asking for nothing until their tab is first selected, then once', async ({
    page,
    request,
  }) => {
    const icons = warmedIcons(page);
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    // The roots that load only on coming to the front are made ahead; the category tree loads as it is made: not ahead.
    await expect(root(page, 'mycenter', 'page-about')).toBeAttached();
    expect(icons).toEqual(expect.arrayContaining(['mycenter_s', 'cart_s', 'like_s']));
    await expect(root(page, 'cart', 'page-cart')).toBeAttached();
    await expect(root(page, 'like', 'page-favorite-list')).toBeAttached();
    await expect(root(page, 'category', 'page-category')).toHaveCount(0);
    // A root that asked on being made would have asked as it was attached.
    expect(await counts(request)).toEqual(Object.fromEntries(loads.map((path) => [path, 0])));

    await tabButton(page, '我的').click();
    await expect(root(page, 'mycenter', 'page-about').locator('.sname')).not.toBeEmpty();
    await expect
      .poll(() => counts(request))
      .toMatchObject({ '/v2/purvanaorlenz/order/count': 1, '/store/balance': 1, '/customerService': 1 });
    await shot(page, 'me-first-visit-made-ahead');
    await tabButton(page, '购物车').click();
    await expect(root(page, 'cart', 'page-cart').locator('section.vendor').first()).toBeVisible();
    expect(await counts(request)).toEqual({
      '/v2/purvanaorlenz/order/count': 1,
      '/store/balance': 1,
      '/customerService': 1,
      '/cart/list': 1,
      '/wishlist/search': 0,
    });
  });

  test('a guest: nothing made ahead, and the sign-in gate still stands', async ({ page, request }) => {
    const icons = warmedIcons(page);
    await openApp(page);
    await openLoginPane(page);
    await page.getByRole('button', { name: '稍后登录' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    await idleTwice(page);
    expect(icons).toEqual([]);
    await expect(page.locator('page-about, page-cart, page-favorite-list')).toHaveCount(0);
    await tabButton(page, '我的').click();
    await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();
    await expect(page.locator('page-about')).toHaveCount(0);
    expect(await counts(request)).toMatchObject({ '/v2/purvanaorlenz/order/count': 0, '/cart/list': 0 });
  });

  test('data saver on: nothing made ahead; the first selection makes the root and loads it once', async ({ page, request }) => {
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g' } }),
    );
    const icons = warmedIcons(page);
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-home')).toBeVisible();
    await idleTwice(page);
    expect(icons).toEqual([]);
    await expect(page.locator('page-about, page-cart, page-favorite-list')).toHaveCount(0);
    await tabButton(page, '我的').click();
    await expect(root(page, 'mycenter', 'page-about').locator('.sname')).not.toBeEmpty();
    await expect.poll(() => counts(request)).toMatchObject({ '/v2/purvanaorlenz/order/count': 1 });
    expect(await counts(request)).toMatchObject({ '/v2/purvanaorlenz/order/count': 1, '/cart/list': 0 });
  });
});

/** Records, in the page, each service request as it is sent and each screen's end of slide-in, in order. */
async function recordEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A new load of the page starts with an empty list.
    const events: string[] = [];
    (window as unknown as { frontEvents: string[] }).frontEvents = events;
    // Keeps the browser's own function for the wrapper to call; bound, because fetch fails when
    // called on an object other than the window.
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request, and each holds its address differently.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Cuts all up to the last /app/ and drops the query:
      // /orlenzpurvanaws/v2/marketplace/app/cart/list?x=1 is noted as "sent /cart/list".
      events.push('sent ' + new URL(url, location.href).pathname.replace(/^.*\/app\//, '/'));
      return fetch(input, init);
    };
    // The lifecycle events do not bubble: seen on the way down. Named with their tab: a tab's root made
    // ahead enters its own stack too.
    document.addEventListener(
      'ionViewDidEnter',
      (e) => events.push(`entered ${(e.target as Element).closest('ion-tab')?.getAttribute('tab')} ${(e.target as Element).localName}`),
      true,
    );
  });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { frontEvents: string[] }).frontEvents);

test.describe('a pushed screen asks for its data as its slide-in starts', () => {
  test.beforeEach(async ({ page }) => recordEvents(page));

  const roads: [string, string, (page: Page) => Promise<void>, string, string][] = [
    [
      "the product detail's cart button",
      demo.user,
      async (page) => {
        await page.locator('page-home ion-searchbar input').fill('毛巾');
        await page.locator('page-home .search-button').click();
        await page.locator('page-product-list article.product').first().click();
        await expect(page.locator('page-product-detail .summary .title')).toBeVisible();
        await page.locator('page-product-detail').getByRole('button', { name: '购物车', exact: true }).click();
      },
      '/cart/list',
      // Pushed on the home tab's stack; the cart tab has a root of its own.
      'home page-cart',
    ],
    [
      'Me → 我的审批',
      both.user,
      async (page) => {
        await tabButton(page, '我的').click();
        await page.locator('page-about').getByRole('button', { name: '我的审批' }).click();
      },
      '/approve/todo',
      'mycenter page-approvelist',
    ],
  ];
  for (const [name, user, road, request, screen] of roads) {
    test(name, async ({ page }) => {
      await openApp(page);
      await signIn(page, user);
      await expect(page.locator('page-tabs')).toBeVisible();
      await road(page);
      const [tab, element] = screen.split(' ');
      await expect(page.locator(`ion-tab[tab=${tab}] ${element}`)).toBeVisible();
      await expect.poll(async () => (await events(page)).includes('entered ' + screen)).toBe(true);
      const seen = await events(page);
      const sent = seen.indexOf('sent ' + request);
      expect(sent, seen.join('\n')).toBeGreaterThanOrEqual(0);
      expect(sent, seen.join('\n')).toBeLessThan(seen.indexOf('entered ' + screen));
    });
  }
});
