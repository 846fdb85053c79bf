/*
 * Exercises the category tab in a browser: the row of main categories, the grid of subcategories
 * that follows the selected one, the search bar and pull-to-refresh. Several tests read the
 * expected tree straight from the service first, then sign in, open the tab and compare the page
 * with that tree. What the app loaded is judged separately, from the requests the demo service
 * recorded. Faults are held on the service too, so one has to be registered after any load it must
 * not touch and before the load or pull it is meant for.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectToast, fault, openApp, resetDemo, shot, signIn, tabButton } from './support';
import { answerOf, back, category, enterAsGuest, productList, pullDown, sent, signInDialog } from './catalogue-support';

interface Sub {
  code: string;
  name: string;
  img_url: string;
}
/**
 * A null children marks a main category without subcategories, so it has to be checked before
 * mapping over the list.
 */
interface Main {
  name: string;
  children: Sub[] | null;
}

// The exact request counts below hold only when a test starts from a fresh demo state.
test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * Scoped to the category page because Ionic keeps the pages of other tabs in the DOM.
 */
const mains = (page: Page) => category(page).locator('.main');
const subs = (page: Page) => category(page).locator('.sub');

test.describe('category tab', () => {
  test('shows the current store’s tree; a main category tap swaps the grid; a subcategory opens its list', async ({ page, request }) => {
    const tree = await answerOf<Main[]>(request, '/category/list', { sid: 'S001' });
    await openApp(page);
    await signIn(page);
    await tabButton(page, '分类').click();

    // Given an array, toHaveText checks the number and order of the elements as well as their
    // texts.
    await expect(mains(page)).toHaveText(tree.map((m) => m.name));
    await expect(category(page).locator('.main.selected')).toHaveText(tree[0]!.name);
    await expect(subs(page)).toHaveText(tree[0]!.children!.map((s) => s.name));
    // The direct read at the top of the test is in this log as well; the app's own load came
    // later, so the last entry is the app's.
    const sent0 = (await sent(request, '/category/list')).at(-1)!;
    expect(sent0['sid']).toBe('S001');
    // The timestamp is in milliseconds and may differ from the test's clock by less than a minute.
    // A missing one becomes NaN, which also fails this check.
    expect(Math.abs(Number(sent0['timestamp']) - Date.now())).toBeLessThan(60_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'category-signed-in');

    const second = tree[1]!;
    await mains(page).nth(1).click();
    await expect(category(page).locator('.main.selected')).toHaveText(second.name);
    await expect(subs(page)).toHaveText(second.children!.map((s) => s.name));

    // The demo tree has a main category without subcategories.
    const empty = tree.findIndex((m) => m.children === null);
    // findIndex gives -1 when no such category exists, and 0 would be the one selected on opening,
    // so both have to be ruled out.
    expect(empty).toBeGreaterThan(0);
    await mains(page).nth(empty).click();
    await expect(subs(page)).toHaveCount(0);
    await shot(page, 'category-empty-main');

    await mains(page).nth(1).click();
    await subs(page).nth(0).click();
    await expect(productList(page)).toBeVisible();
    expect((await sent(request, '/mainCategory')).at(-1)).toMatchObject({ category: second.children![0]!.code });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await back(page);
    await expect(productList(page)).toHaveCount(0);
    // Coming back changes nothing and loads nothing.
    await tabButton(page, '首页').click();
    await tabButton(page, '分类').click();
    await expect(category(page).locator('.main.selected')).toHaveText(second.name);
    // One load covers the whole test: neither switching main categories nor leaving the tab and
    // returning asked for the tree again. The filter drops the test's own read, which carries no
    // timestamp.
    expect((await sent(request, '/category/list')).filter((p) => 'timestamp' in p)).toHaveLength(1);
  });

  test('a first main category without subcategories leaves the grid empty', async ({ page, request }) => {
    const tree = await answerOf<Main[]>(request, '/category/list', { sid: 'S003' });
    // Guards the demo data: with subcategories under the first entry, the empty grid expected
    // below would mean something else.
    expect(tree[0]!.children).toBeNull();
    await openApp(page);
    await signIn(page, 'chenjie', '采购2026');
    await tabButton(page, '分类').click();
    await expect(mains(page)).toHaveText(tree.map((m) => m.name));
    // The grid is drawn with the selection it belongs to.
    await expect(category(page).locator('.main.selected')).toHaveText(tree[0]!.name);
    await expect(subs(page)).toHaveCount(0);
  });

  test('search: no gate, an empty text shows the notice, blanks open the list, the clear control empties it', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await tabButton(page, '分类').click();
    const bar = category(page).locator('ion-searchbar input');
    await category(page).locator('.search-button').click();
    await expectToast(page, '请输入搜索关键字！');
    await bar.fill(' ');
    await bar.press('Enter');
    await expect(productList(page)).toBeVisible();
    // The recorded key is still percent-encoded. A single typed space arrives as %20, so blanks
    // are neither trimmed away nor treated as an empty text.
    expect((await sent(request, '/search')).at(-1)).toMatchObject({ key: '%20' });
    await back(page);
    await bar.fill('清洁剂');
    await category(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(bar).toHaveValue('');
    // Searching again shows that the clear control emptied the value the app searches with, not
    // just the visible field: otherwise the list for the old word would open.
    await category(page).locator('.search-button').click();
    await expectToast(page, '请输入搜索关键字！');
    await expect(productList(page)).toHaveCount(0);
  });

  test('pull-to-refresh reloads the tree and puts the first main category back in front', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await tabButton(page, '分类').click();
    await expect(mains(page).first()).toBeVisible();
    // Moves the selection away from the first entry, so that its return there after the refresh
    // can be seen.
    await mains(page).nth(2).click();

    const fresh: Main[] = [
      { name: '季节精选', children: [{ code: 'C9001', name: '冬季被芯', img_url: '' }] },
      { name: '布草', children: null },
    ];
    // The delay keeps the refresher in its refreshing state long enough for the checks below. It
    // is set after the first load has shown, or that load would use up the single fault.
    await fault(request, '/category/list', { body: JSON.stringify(fresh), delayMs: 1500, times: 1 });
    await pullDown(page, category(page).locator('ion-content'));
    await expect(category(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(category(page).locator('.refresher-refreshing-text')).toHaveText('正在刷新...');
    await expect(category(page).locator('.refresher-pulling-text')).toHaveText('下拉刷新');
    await shot(page, 'category-refreshing');
    await expect(mains(page)).toHaveText(['季节精选', '布草']);
    await expect(category(page).locator('.main.selected')).toHaveText('季节精选');
    await expect(subs(page)).toHaveText(['冬季被芯']);
    await expect(category(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // No filter is needed here, since this test never reads the tree itself: the first load and
    // the pull make 2.
    expect(await sent(request, '/category/list')).toHaveLength(2);
  });

  test('a pull takes wherever the finger starts on the content', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await tabButton(page, '分类').click();
    await expect(subs(page).first()).toBeVisible();
    const content = category(page).locator('ion-content');
    const refresher = content.locator('ion-refresher');
    // A picture must not lift out as a drag of its own and swallow the pull.
    const starts = [mains(page).nth(1), subs(page).first().locator('img'), subs(page).last().locator('span')];
    for (const [i, from] of starts.entries()) {
      await fault(request, '/category/list', { delayMs: 800, times: 1 });
      await pullDown(page, content, from);
      // The refresher must be fully at rest before the next round, because a pull begun while it
      // is still closing would not be a clean start.
      await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-pulling|refresher-completing/);
      // The opening load plus the pulls so far: 2 entries after the first round (i = 0), 4 after
      // the third (i = 2).
      expect((await sent(request, '/category/list')).filter((p) => 'timestamp' in p)).toHaveLength(i + 2);
    }
  });

  // Three ways a refresh can bring no tree: an HTTP error, a successful answer holding null, and a
  // successful answer whose body is an error.
  for (const [name, answer] of [
    ['a failing', { status: 500, body: JSON.stringify({ errors: [{ message: '系统繁忙', type: 'ServerError' }] }) }],
    ['a null', { status: 200, body: 'null' }],
    ['an errors-with-200', { status: 200, body: JSON.stringify({ errors: [{ message: '系统繁忙', type: 'ServerError' }] }) }],
  ] as const) {
    test(`${name} refresh leaves the tree as it was and ends its indicator`, async ({ page, request }) => {
      const tree = await answerOf<Main[]>(request, '/category/list', { sid: 'S001' });
      await openApp(page);
      await signIn(page);
      await tabButton(page, '分类').click();
      await expect(mains(page).first()).toBeVisible();
      // Leaves the first category on purpose: a refresh that wrongly reset the selection would
      // otherwise go unnoticed.
      await mains(page).nth(1).click();
      // The grid renders after the tap: read it only once the second main category's subcategories are there.
      await expect(subs(page)).toHaveText(tree[1]!.children!.map((s) => s.name));
      const before = { mains: await mains(page).allTextContents(), subs: await subs(page).allTextContents() };

      await fault(request, '/category/list', { ...answer, delayMs: 1000, times: 1 });
      await pullDown(page, category(page).locator('ion-content'));
      const refresher = category(page).locator('ion-refresher');
      // Seeing the indicator start comes first; without this, the negated check after it could
      // pass before the pull had taken effect.
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-pulling/);
      // The app's own loads carry a timestamp; the tree read above does not.
      expect((await sent(request, '/category/list')).filter((p) => 'timestamp' in p)).toHaveLength(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect({ mains: await mains(page).allTextContents(), subs: await subs(page).allTextContents() }).toEqual(before);
      await expect(category(page).locator('.main.selected')).toHaveText(before.mains[1]!);
    });
  }

  test('a first load that fails shows "加载失败", which a pull-to-refresh replaces with the tree', async ({ page, request }) => {
    await fault(request, '/category/list', { status: 502, body: '', times: 1 });
    await openApp(page);
    await signIn(page);
    await tabButton(page, '分类').click();
    // Waits until the failing request has been recorded. Before that, a missing loading overlay
    // and an empty list would prove nothing about the failure.
    await expect.poll(async () => (await sent(request, '/category/list')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(mains(page)).toHaveCount(0);
    await expect(category(page).locator('app-load-failed .text')).toHaveText('加载失败');
    await fault(request, '/category/list', { delayMs: 800, times: 1 });
    await pullDown(page, category(page).locator('ion-content'));
    await expect(mains(page).first()).toBeVisible();
    await expect(subs(page).first()).toBeVisible();
    await expect(category(page).locator('app-load-failed')).toHaveCount(0);
  });

  test('a guest tapping the tab gets the sign-in dialog, not the tree', async ({ page, request }) => {
    await openApp(page);
    await enterAsGuest(page);
    await tabButton(page, '分类').click();
    await expect(signInDialog(page)).toBeVisible();
    await shot(page, 'category-guest');
    await expect(category(page)).toHaveCount(0);
    // The dialog comes before any loading: the tab sent no request for the guest.
    expect(await sent(request, '/category/list')).toHaveLength(0);
  });
});
