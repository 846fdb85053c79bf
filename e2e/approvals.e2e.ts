/*
 * Tests the approval of orders through the buttons on the rows and in the order detail. Each test
 * opens the approvals, picks the first row, remembers its order number and decides in the shared
 * dialog. It then compares the toast, the request recorded by the service and the stored status.
 * The tests cover paging and agreeing, declining with refused attempts in between, and deciding
 * from the detail.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settle } from './axe-support';
import { sent } from './catalogue-support';
import { me, openMe } from './me-support';
import { expectToast, fault, resetDemo, shot } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * Only the two fields that `statusOf` needs from the service's order records.
 */
interface BookOrder {
  code: string;
  statusCode: string;
}

const list = (page: Page) => page.locator('page-approvelist');
const rows = (page: Page) => list(page).locator('article.approval');
const dialog = (page: Page) => page.locator('ion-modal approve-alert');
/**
 * Returns plain text, not a locator, so the number still names the same order after the list has
 * reloaded and the row is gone.
 */
const codeOf = async (row: ReturnType<typeof rows>) => (await row.locator('.code').textContent())!.replace('项目:', '').trim();
const statusOf = async (request: Parameters<typeof sent>[0], code: string) =>
  ((await (await request.get('/__test/orders?sid=S001')).json()) as BookOrder[]).find((o) => o.code === code)?.statusCode;

/**
 * Shared start of the tests. It ends only when the first page of ten is on screen, so the requests
 * for it have been made by then.
 */
async function openApprovals(page: Page): Promise<void> {
  await openMe(page);
  await me(page).getByRole('button', { name: '我的审批' }).click();
  await expect(rows(page)).toHaveCount(10);
}

test('approvals: rows and buttons by role, page 1 on scroll, agree reloads the to-do list and moves the order', async ({
  page,
  request,
}) => {
  await openApprovals(page);
  // Opening the page loads both segments at once. `toEqual` with one element also proves that each
  // list was asked for exactly once; the parameters are compared as text.
  expect(await sent(request, '/approve/todo')).toEqual([expect.objectContaining({ page: '0', size: '10', approveLevel: '3' })]);
  expect(await sent(request, '/approve/done')).toEqual([expect.objectContaining({ page: '0', size: '10', approveLevel: '3' })]);
  await expect(rows(page).first().locator('.status')).toHaveText('状态:待店长审批');
  await shot(page, 'approvals-todo');
  await expectAccessible(page, 'approvals to do');

  await list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
  // Page 1 is added below page 0 and does not replace it: ten rows and four more.
  await expect(rows(page)).toHaveCount(14);
  expect((await sent(request, '/approve/todo')).at(-1)).toMatchObject({ page: '1', size: '10' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The outside stage is nobody's in the app; the investor's is this user's too.
  await expect(rows(page).filter({ hasText: '待OA审批' }).getByRole('button', { name: '同意' })).toHaveCount(0);
  // The buttons depend on the stage of the order and the role of the user: this stage can be
  // decided here, the outside one above cannot.
  await expect(rows(page).filter({ hasText: '待投资人审批' }).getByRole('button', { name: '同意' })).toHaveCount(1);

  await list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
  // A locator is looked up again at each use, so after the reload `first` would mean another
  // order. The code and the total are therefore read into strings before the decision.
  const first = rows(page).first();
  const code = await codeOf(first);
  const total = await first.locator('.total').innerText();
  // A ¥ directly followed by digits, with decimals if there are any: "¥540" and "¥540.5" fit, "¥
  // 540" does not.
  expect(total).toMatch(/^¥\d+(\.\d+)?$/);
  await first.getByRole('button', { name: '同意' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('textarea')).toHaveCount(0);
  // The dialog names the order it decides on, above its own texts.
  await expect(dialog(page).locator('.order p')).toHaveText(['同意', '订单编号:' + code, '金额:' + total]);
  await settle(page);
  await shot(page, 'approve-agree');
  await expectAccessible(page, 'agree dialog');
  // Page 0 and page 1 are already on record, so the later check looks only at requests beyond this
  // count and expects a single one, for page 0.
  const todoLoads = (await sent(request, '/approve/todo')).length;
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批成功!');
  await expect(dialog(page)).toHaveCount(0);
  expect((await sent(request, '/approve/oprate')).at(-1)).toMatchObject({ action: '1', itemid: code, memo: '' });
  await expect.poll(async () => (await sent(request, '/approve/todo')).slice(todoLoads)).toEqual([expect.objectContaining({ page: '0' })]);
  expect(await statusOf(request, code)).toBe('PENDING_FOR_PAYMENT');
  await expect(rows(page).filter({ hasText: code })).toHaveCount(0);

  await list(page).locator('ion-segment-button[value=done]').click();
  await expect(rows(page)).toHaveCount(2);
  // Orders already decided keep their way into the detail but offer no second decision.
  await expect(rows(page).getByRole('button', { name: '同意' })).toHaveCount(0);
  await expect(rows(page).getByRole('button', { name: '进入详情查看全部' })).toHaveCount(2);
  await settle(page);
  await shot(page, 'approvals-done');
});

test('decline: an empty comment sends nothing, a refusal keeps the dialog and the comment, a space is recorded', async ({
  page,
  request,
}) => {
  await openApprovals(page);
  const first = rows(page).first();
  const code = await codeOf(first);
  const total = await first.locator('.total').innerText();
  await first.getByRole('button', { name: '拒绝' }).click();
  await expect(dialog(page).getByLabel('备注:')).toBeVisible();
  await expect(dialog(page).locator('.order p')).toHaveText(['拒绝', '订单编号:' + code, '金额:' + total]);
  await settle(page);
  await shot(page, 'approve-decline');
  await expectAccessible(page, 'decline dialog');

  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入审批意见');
  // The missing comment is caught in the app: the toast appears and no decision reaches the
  // service.
  expect(await sent(request, '/approve/oprate')).toEqual([]);

  // A single space counts as a comment. It is sent as typed, which the memos compared at the end
  // confirm.
  await dialog(page).getByLabel('备注:').fill(' ');
  // A refusal can arrive with HTTP status 200: `code` 0 in the body marks it, and its `message`
  // becomes the toast.
  await fault(request, '/approve/oprate', { status: 200, body: '{"code":0,"message":"该订单已被他人处理"}', times: 1 });
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '该订单已被他人处理');
  await expect(dialog(page).getByLabel('备注:')).toHaveValue(' ');

  // The second kind of failure is a real HTTP error, whose text is taken from the `errors` list.
  // The dialog has to survive this one as well.
  await fault(request, '/approve/oprate', {
    status: 500,
    body: '{"errors":[{"message":"审批服务暂不可用","type":"ServerError"}]}',
    times: 1,
  });
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批服务暂不可用');
  await expect(dialog(page)).toBeVisible();

  // Both faults were set for one request each, so the same dialog, with the comment still in it,
  // now gets through.
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批成功!');
  await expect(dialog(page)).toHaveCount(0);
  // Three confirmations after the empty one make three records, the two failed ones included, each
  // with the same order and the untouched space.
  expect((await sent(request, '/approve/oprate')).map((p) => [p['action'], p['itemid'], p['memo']])).toEqual([
    ['0', code, ' '],
    ['0', code, ' '],
    ['0', code, ' '],
  ]);
  expect(await statusOf(request, code)).toBe('CANCELLED');
  await expect(rows(page).filter({ hasText: code })).toHaveCount(0);
});

test('from the approval detail, "同意" records the decision and the detail closes', async ({ page, request }) => {
  await openApprovals(page);
  const first = rows(page).first();
  const code = await codeOf(first);
  await first.getByRole('button', { name: '进入详情查看全部' }).click();
  const detail = page.locator('page-order-detail');
  await expect(detail).toBeVisible();
  // The detail must be requested for the order of the chosen row, otherwise the decision below
  // would concern another one.
  expect((await sent(request, '/order/detail')).at(-1)).toMatchObject({ code });
  await detail.getByRole('button', { name: '同意' }).first().click();
  await expect(dialog(page).locator('.order-code')).toHaveText('订单编号:' + code);
  await expect(dialog(page).locator('.order-total')).toHaveText(/^金额:¥\d+(\.\d+)?$/);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '审批成功!');
  // Nothing here goes back: a successful decision closes the detail by itself and uncovers the
  // list of approvals.
  await expect(detail).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  expect(await statusOf(request, code)).toBe('PENDING_FOR_PAYMENT');
});
