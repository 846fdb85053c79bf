/*
 * Drives the message list and the message detail in a browser, checking what is drawn and also
 * what the demo server recorded as asked. The demo is reset before each test, so row counts and
 * request logs can be compared exactly. The first test scrolls to the end again and again and sets
 * the rows shown against the page numbers sent. The second opens two messages from the list, one
 * with plain rich text and one with active content, and checks what is left of each body once it
 * is drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe-support';
import { back, sent } from './catalogue-support';
import { me, openMe } from './me-support';
import { resetDemo, shot, twoFrames } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const list = (page: Page) => page.locator('page-message-list');
const items = (page: Page) => list(page).locator('button.message');
const detail = (page: Page) => page.locator('page-message-detail');
/** Up a little, then to the end: a page of repeats leaves the list where it was, at its end already. */
const toEnd = (page: Page) =>
  list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      // The step up gives `scrollToBottom` a distance to cover: a list already at its end would
      // not move and so would raise no scroll event. The pause keeps the two moves apart.
      await el.scrollByPoint(0, -300, 0);
      await new Promise((r) => setTimeout(r, 50));
      await el.scrollToBottom(0);
    });
/**
 * Pairs of page and page size in the order sent. They are compared as strings, so the expected
 * values are '0' and '20', not numbers.
 */
const pages = async (request: Parameters<typeof sent>[0]) => (await sent(request, '/message/list')).map((p) => [p['page'], p['pagesize']]);

// Page 0 of 20 gives rows 1–20, page 1 of 10 gives 11–20 again, page 2 gives 21–30 and page 3 the
// last five, 31–35. 35 is not a multiple of ten, which tells the list it has ended.
test('messages: 20 first, then pages of 10 as asked with repeats skipped, until the list is not whole tens', async ({ page, request }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '消息' }).click();
  await expect(list(page).locator('ion-title')).toHaveText('消息列表');
  await expect(items(page)).toHaveCount(20);
  await shot(page, 'message-list');
  await expectAccessible(page, 'message list');

  await toEnd(page);
  // The request log is polled because the row count stays at 20 whether or not page 1 was asked
  // for.
  await expect
    .poll(() => pages(request))
    .toEqual([
      ['0', '20'],
      ['1', '10'],
    ]);
  // Page 1 of 10 repeats rows 11–20 of the first page: nothing doubles.
  await expect(items(page)).toHaveCount(20);
  // A scroll made while the loading overlay is up asks for nothing, so the next one has to wait
  // for it to go.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await toEnd(page);
  await expect(items(page)).toHaveCount(30);
  await toEnd(page);
  await expect(items(page)).toHaveCount(35);
  // A set drops equal titles, so a size of 35 means that no row was added twice.
  const titles = await items(page).locator('.title').allTextContents();
  expect(new Set(titles).size).toBe(35);
  // A scroll at the end asks for nothing more: it ends the loader instead.
  await toEnd(page);
  await expect(list(page).locator('app-endless-loader')).toHaveCount(0);
  expect(await pages(request)).toEqual([
    ['0', '20'],
    ['1', '10'],
    ['2', '10'],
    ['3', '10'],
  ]);
});

test('a message whole: its rich body shown, the hostile one running nothing', async ({ page, request }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '消息' }).click();
  await expect(items(page)).toHaveCount(20);

  const first = items(page).nth(0);
  // Read before the tap, to compare the detail with the row it came from.
  const title = (await first.locator('.title').textContent())!.trim();
  await first.click();
  await expect(detail(page).locator('ion-title')).toHaveText('消息详情');
  await expect(detail(page).locator('.title')).toHaveText(title);
  await expect(detail(page).locator('.content strong')).toHaveText('供应商暂停发货');
  await expect(detail(page).locator('.content li')).toHaveCount(3);
  await expect(detail(page).locator('.content a')).toHaveAttribute('rel', 'noopener noreferrer');
  await shot(page, 'message-detail');
  await expectAccessible(page, 'message detail');
  await back(page);
  // The first detail must have left the page, or the locators below could still match it.
  await expect(detail(page)).toHaveCount(0);

  await items(page).nth(1).click();
  await expect(detail(page).locator('.content')).toContainText('只在应用内付款');
  const content = detail(page).locator('.content');
  // The image itself stays in the body; the checks below show that script elements and `onerror`
  // attributes do not.
  await expect(content.locator('img')).toHaveAttribute('alt', '提醒图片');
  expect(await content.locator('script').count()).toBe(0);
  expect(await content.locator('[onerror]').count()).toBe(0);
  // The pattern allows leading spaces and any letter case, as browsers do when they read the
  // scheme of a link.
  await expect(content.getByText('查看示例')).not.toHaveAttribute('href', /^\s*javascript:/i);
  await content.getByText('查看示例').click();
  await twoFrames(page);
  // An unset flag is undefined, which `??` turns into the null expected here. The click and two
  // frames before it give a script time to run.
  expect(await page.evaluate(() => (window as { __messageScript?: string }).__messageScript ?? null)).toBeNull();
  await expect(detail(page)).toBeVisible();
  await shot(page, 'message-hostile');
  const asked = (await sent(request, '/message/detail')).map((p) => p['pk']);
  expect(asked).toHaveLength(2);
  expect(asked[0]).not.toBe(asked[1]);
});
