/*
 * Tests deciding on approvals by sliding a row to the left, and narrowing the loaded rows with the
 * filter box. Small locator functions find the parts of the page, `openApprovals` brings each test
 * to the first ten rows, and `swipeOpen` returns the uncovered button for the test to click. What
 * the screen shows is checked against the requests recorded by the service and the order status it
 * holds. A final loop checks accessibility and layout in every look.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectWhole, lookName, looks, settle, useLook } from './axe-support';
import { pullDown, sent } from './catalogue-support';
import { me, openMe } from './me-support';
import { expectToast, fault, resetDemo, shot, swipeLeft } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const list = (page: Page) => page.locator('page-approvelist');
const rows = (page: Page) => list(page).locator('article.approval');
const slides = (page: Page) => list(page).locator('ion-item-sliding');
const dialog = (page: Page) => page.locator('ion-modal approve-alert');
const filter = (page: Page) => list(page).getByRole('searchbox', { name: '按订单号筛选' });
const badge = (page: Page) => list(page).locator('ion-segment-button[value=todo] .badge');
/**
 * Strips the label from the code line, leaving the bare order number. It searches inside the
 * locator it gets, so it takes a sliding item as well as the row within it.
 */
const codeOf = async (row: Locator) => (await row.locator('.code').textContent())!.replace('项目:', '').trim();
/**
 * Asks the service itself for the order's status, so a decision is proved by what was stored and
 * not by the screen. An unknown code gives undefined, which fails the comparison in the tests.
 */
const statusOf = async (request: Parameters<typeof sent>[0], code: string) =>
  ((await (await request.get('/__test/orders?sid=S001')).json()) as { code: string; statusCode: string }[]).find((o) => o.code === code)
    ?.statusCode;

async function openApprovals(page: Page): Promise<void> {
  await openMe(page);
  await me(page).getByRole('button', { name: '我的审批' }).click();
  // Ten rows are one full page; waiting for them keeps a test from reading codes or swiping before
  // the list has arrived.
  await expect(rows(page)).toHaveCount(10);
}

/** Drags the row to the left, across its first line, until its edge shows `action`. */
function swipeOpen(page: Page, slide: Locator, action: string): Promise<Locator> {
  return swipeLeft(page, slide, slide.locator('ion-item-options').getByRole('button', { name: action }), 24);
}

test('a row slid left agrees or declines through the same dialog, and the to-do list reloads from page 0 each time', async ({
  page,
  request,
}) => {
  await openApprovals(page);
  // The plus means that more rows may follow the ten loaded; once the rest are in, the badge shows
  // the plain count.
  await expect(badge(page)).toHaveText('10+');
  // The segment's own label is unchanged beside the badge.
  await expect(list(page).locator('ion-segment-button[value=todo] ion-label')).toHaveText(/^\s*待审批\s*10\+\s*$/);

  const first = slides(page).first();
  const agreed = await codeOf(first);
  await (await swipeOpen(page, first, '同意')).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('textarea')).toHaveCount(0);
  await expect(dialog(page).locator('.order p').nth(1)).toHaveText('订单编号:' + agreed);
  // Counted before the decision is confirmed, so that `slice(loads)` leaves only the requests it
  // causes. The one-element array then demands exactly one reload, for page 0. Polling allows for
  // a reload that starts after the toast.
  let loads = (await sent(request, '/approve/todo')).length;
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批成功!');
  await expect.poll(async () => (await sent(request, '/approve/todo')).slice(loads)).toEqual([expect.objectContaining({ page: '0' })]);
  // Agreeing is sent as action 1 with an empty memo; the decline below is sent as action 0 with
  // the typed comment.
  expect((await sent(request, '/approve/oprate')).at(-1)).toMatchObject({ action: '1', itemid: agreed, memo: '' });
  expect(await statusOf(request, agreed)).toBe('PENDING_FOR_PAYMENT');
  await expect(rows(page).filter({ hasText: agreed })).toHaveCount(0);

  // The agreed order has left the list by now, so the first sliding item is a different order and
  // its code has to be read anew.
  const next = slides(page).first();
  const declined = await codeOf(next);
  await (await swipeOpen(page, next, '拒绝')).click();
  await dialog(page).getByLabel('备注:').fill('数量有误');
  loads = (await sent(request, '/approve/todo')).length;
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批成功!');
  await expect.poll(async () => (await sent(request, '/approve/todo')).slice(loads)).toEqual([expect.objectContaining({ page: '0' })]);
  expect((await sent(request, '/approve/oprate')).at(-1)).toMatchObject({ action: '0', itemid: declined, memo: '数量有误' });
  expect(await statusOf(request, declined)).toBe('CANCELLED');
  await expect(rows(page).filter({ hasText: declined })).toHaveCount(0);
  // The row slid open before is closed again once its list has reloaded.
  await expect(list(page).locator('ion-item-options:visible')).toHaveCount(0);
});

test('the filter narrows the loaded rows by order number without asking the service; a pull-to-refresh clears it', async ({
  page,
  request,
}) => {
  await openApprovals(page);
  // The codes in screen order, taken before any filtering; the expected result of each filter is
  // worked out from them.
  const codes = await Promise.all((await rows(page).all()).map(codeOf));
  const target = codes[3]!;
  const before = (await sent(request, '/approve/')).length;
  // Two characters may occur in several codes, so the expected rows are computed with `includes`
  // over the loaded codes instead of a fixed count. Comparing the arrays checks their order too.
  const part = target.slice(-2);
  await filter(page).fill(part);
  const shown = async () => Promise.all((await rows(page).all()).map(codeOf));
  await expect.poll(shown).toEqual(codes.filter((c) => c.includes(part)));
  await filter(page).fill(target);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.code')).toHaveText('项目:' + target);
  await filter(page).fill('没有这个订单');
  await expect(list(page).locator('.no-data')).toHaveText('暂无数据！');
  // Each segment is narrowed alike; the badge still counts the rows loaded.
  await expect(badge(page)).toHaveText('10+');
  // Equal to the count taken before the first fill, so neither typing nor an empty result sent a
  // request.
  expect((await sent(request, '/approve/')).length).toBe(before);

  await filter(page).fill(target);
  // The keyboard goes away before the pull, as on a phone; the finger lands below the one row left, where
  // no row's swipe competes with the pull (a pull on a row is the category and refresher roads' case).
  await filter(page).blur();
  // Holds back one answer of the to-do list by 1.5 seconds, so the pull meets a slow reload; the
  // limit of one leaves the later page load alone.
  await fault(request, '/approve/todo', { delayMs: 1500, times: 1 });
  await pullDown(page, list(page).locator('ion-content'), 'below-rows');
  await expect(filter(page)).toHaveValue('');
  await expect(rows(page)).toHaveCount(10);

  // Scrolling to the end loads the next page: ten rows and four more make 14. That page is not
  // full, so the badge drops its plus.
  await list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(rows(page)).toHaveCount(14);
  await expect(badge(page)).toHaveText('14');
});

for (const look of looks) {
  const layout = lookName(look);
  // The look is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`${layout}: the filter, the badge and a row slid open are accessible and whole`, async ({ page }) => {
    await useLook(page, look);
    // Settles the page first, so that a moving row or a fading dialog is not measured halfway. The
    // name labels the reports and the screenshot of each state.
    const check = async (name: string) => {
      await settle(page);
      await expectAccessible(page, name);
      await expectWhole(page, name);
      await shot(page, `approvals-swipe-${layout}-${name}`);
    };
    await openApprovals(page);
    await expect(badge(page)).toHaveText('10+');
    await check('todo');
    await swipeOpen(page, slides(page).first(), '同意');
    await check('slid');
    // The code is read before `fill` runs, while the third row is still listed; filtering by a
    // full code then leaves that row alone.
    await filter(page).fill(await codeOf(rows(page).nth(2)));
    await expect(rows(page)).toHaveCount(1);
    await check('filtered');
  });
}
