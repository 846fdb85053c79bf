/*
 * Walks the Me screen as one user who has several stores: its figures and shortcuts, the store
 * switch, the sign-out, and its look on a small display with large text. Expected values come from
 * the seeded stores and the service's own orders where possible. Beside the visible text, the
 * tests read the requests the service received and the values the app stored, so a screen that
 * looks right after a wrong or repeated request still fails. The demo is reset before each test,
 * which the fixed balances and exact request counts rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectWhole, settle, useLook } from './axe-support';
import { back, sent } from './catalogue-support';
import { both, me, openMe, storeOf, stored } from './me-support';
import { expectToast, fault, recordRequests, resetDemo, shot, tabButton } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

interface BookOrder {
  statusCode: string;
}

const shortcut = (page: Page, place: string) => me(page).locator(`button.shortcut.${place}`);

/** Switches to a store by its name through the alert. */
async function switchTo(page: Page, sname: string, look = false): Promise<void> {
  await me(page).getByRole('button', { name: '切换门店' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('切换门店会清空购物车商品,建议您先将购物车加入心愿单.');
  if (look) {
    await settle(page);
    await shot(page, 'me-switch');
  }
  await alert.getByRole('radio', { name: sname }).click();
  await alert.getByRole('button', { name: '切换' }).click();
}

test('Me: the user, the store with its credit, counts that match the lists, a shortcut and back', async ({ page, request }) => {
  await openMe(page);
  const s001 = storeOf('S001');
  await expect(me(page).locator('.name')).toHaveText(both.name);
  await expect(me(page).locator('.sname')).toHaveText(s001.sname);
  await expect(me(page).locator('.stype')).toHaveText(s001.stype ?? '');
  await expect(me(page).locator('.balance')).toHaveText('128,650.5');
  await expect(me(page).locator('.version')).toHaveText('版本号:\u00a0V_1.0');

  // The expected counts are worked out from the service's orders for S001. Several codes can share
  // one shortcut: two PAID orders and one INDELIVERY would have to read "3待收货", number and label
  // together.
  const book: BookOrder[] = await (await request.get('/__test/orders?sid=S001')).json();
  const count = (codes: string[]) => String(book.filter((o) => codes.includes(o.statusCode)).length);
  await expect(shortcut(page, 'approve')).toHaveText(
    count(['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL']) + '待审批',
  );
  await expect(shortcut(page, 'pay')).toHaveText(count(['PENDING_FOR_PAYMENT']) + '待付款');
  await expect(shortcut(page, 'delivery')).toHaveText(count(['PENDING_FOR_COMFIRM_PAYMENT', 'PAID', 'INDELIVERY']) + '待收货');
  await expect(shortcut(page, 'done')).toHaveText(count(['COMPLETED']) + '已完成');
  await expect(shortcut(page, 'cancelled')).toHaveText(count(['CANCELLED']) + '已取消');
  await expect(shortcut(page, 'all')).toHaveText('全部订单');
  // The contact row is always there; the chat road is walked in the chat's own tests.
  await expect(me(page).getByRole('button', { name: '联系我们' })).toBeVisible();
  await shot(page, 'me');
  await expectAccessible(page, 'Me');

  // Baselines taken before leaving the screen, which the checks after the return build on. The
  // order counts must have been asked for exactly once by now.
  const counts = (await sent(request, '/v2/purvanaorlenz/order/count')).length;
  const balances = (await sent(request, '/store/balance')).length;
  expect(counts).toBe(1);
  // The whole array is compared, so there must be exactly one such request, and it must carry no
  // vendorCode.
  expect(await sent(request, '/customerService')).toEqual([expect.not.objectContaining({ vendorCode: expect.anything() })]);

  await shortcut(page, 'pay').click();
  const list = page.locator('page-order-list');
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  expect((await sent(request, '/order/list')).at(-1)).toMatchObject({ status: 'PENDING_FOR_PAYMENT' });
  // Recording starts just before the way back, so requests from the first visit stay out of it.
  const asked = recordRequests(page);
  await back(page);
  await expect(list).toHaveCount(0);
  // Back on Me: everything again, once.
  await expect.poll(async () => (await sent(request, '/v2/purvanaorlenz/order/count')).length).toBe(counts + 1);
  // The baseline dates from before the order list was opened, so the two extra requests cover the
  // visit there and the return together: from 1 it waits for 3.
  await expect.poll(async () => (await sent(request, '/store/balance')).length).toBe(balances + 2);
  // Up to the cart's load, which the next tap causes, Me asked for its counts once.
  await tabButton(page, '购物车').click();
  await expect.poll(() => asked.some((r) => r.path === '/cart/list')).toBe(true);
  // The poll above is content as soon as the count goes up by one and would miss a repeat that
  // comes later. The cart's load serves as an end mark: if it is the sixth request recorded, the
  // first five are searched. The poll for it has to come first, since findIndex would otherwise
  // give -1 and slice would cut off only the last entry.
  const before = asked.slice(
    0,
    asked.findIndex((r) => r.path === '/cart/list'),
  );
  expect(before.filter((r) => r.path === '/v2/purvanaorlenz/order/count')).toHaveLength(1);
});

test('store switch: notice, the new store and its balance, /changeStore with the new sid; refusals keep the switch', async ({
  page,
  request,
}) => {
  await openMe(page);
  await expect(me(page).locator('.balance')).toHaveText('128,650.5');
  const s004 = storeOf('S004');
  // Holds the next balance answer back for 800 ms, so the switch is followed while the new credit
  // is still on its way. It has to be set before the switch causes the request.
  await fault(request, '/store/balance', { delayMs: 800, times: 1 });
  await switchTo(page, s004.sname, true);
  await expectToast(page, '门店切换成功');
  await expect(me(page).locator('.sname')).toHaveText(s004.sname);
  await expect(me(page).locator('.state')).toHaveText(s004.state ?? '');
  // The old store's credit never stands under the new name.
  await expect(me(page).locator('.balance')).toHaveText('1,234.5');
  expect((await sent(request, '/changeStore')).map((p) => p['sid'])).toEqual(['S004']);
  expect((await sent(request, '/v2/purvanaorlenz/order/count')).at(-1)!['sid']).toBe('S004');
  expect(await stored(page, 'cur_store')).toMatchObject({ sid: 'S004' });

  const s005 = storeOf('S005');
  // A refusal inside a successful HTTP answer: the toast reports the failure, yet the screen goes
  // on to show S005.
  await fault(request, '/changeStore', { status: 200, body: '{"success":0}', times: 1 });
  await switchTo(page, s005.sname);
  await expectToast(page, '门店切换失败');
  await expect(me(page).locator('.sname')).toHaveText(s005.sname);

  // A failed request gets a different toast from a refusal, and again the chosen store stays on
  // screen.
  await fault(request, '/changeStore', { status: 500, body: 'boom', times: 1 });
  await switchTo(page, s004.sname);
  await expectToast(page, '网络错误,请重试.');
  await expect(me(page).locator('.sname')).toHaveText(s004.sname);
  // The refused and the failed switch were sent too, each once and in order, with no automatic
  // second try.
  expect((await sent(request, '/changeStore')).map((p) => p['sid'])).toEqual(['S004', 'S005', 'S004']);
});

test('sign-out: asked first, then the welcome dialog on its sign-in pane; userinfo kept, cur_store null', async ({ page }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '退出' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('您确认要退出吗?');
  await alert.getByRole('button', { name: '取消' }).click();
  // The first alert must be gone before the next is opened, or the ion-alert locator could match
  // two.
  await expect(alert).toHaveCount(0);
  await expect(me(page)).toBeVisible();

  await me(page).getByRole('button', { name: '退出' }).click();
  // The button on Me and the one in the alert have the same name, so the search is limited to the
  // alert.
  await page.locator('ion-alert').getByRole('button', { name: '退出' }).click();
  await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();
  // No cancel: the signed-out Me screen stays covered.
  await page.keyboard.press('Escape');
  // Asks the modal itself to close, since a pane still visible right after Escape could just be
  // slow to go. dismiss() gives false when the modal refuses.
  expect(await page.locator('ion-modal').evaluate((m) => (m as HTMLIonModalElement).dismiss())).toBe(false);
  await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();
  // Polled because the pane can show before the store is cleared. The helper gives null for a
  // missing key as well, so a removed entry passes like a stored null.
  await expect.poll(() => stored(page, 'cur_store')).toBeNull();
  expect(await stored(page, 'userinfo')).toMatchObject({ uid: both.user, name: both.name });
  expect(await stored(page, 'login')).toBe(false);
});

test('at 320 × 568 with 150 % text, Me, the approvals, the decline dialog and the messages are accessible and whole', async ({ page }) => {
  // The look is set before the app opens, so the screens are laid out at this size from the start.
  await useLook(page, { width: 320, height: 568, text: 150 });
  const check = async (screen: string) => {
    await expectAccessible(page, screen);
    await expectWhole(page, screen);
    await shot(page, `me-320x568-150-${screen}`);
  };
  await openMe(page);
  await expect(me(page).locator('.balance')).toHaveText('128,650.5');
  await check('me');
  await me(page).getByRole('button', { name: '我的审批' }).click();
  const approvals = page.locator('page-approvelist');
  // Waits for the full list, so that the checks see every row and not a half-filled screen.
  await expect(approvals.locator('article.approval')).toHaveCount(10);
  await check('approvals');
  await approvals.locator('article.approval').first().getByRole('button', { name: '拒绝' }).click();
  await expect(page.locator('ion-modal approve-alert textarea')).toBeVisible();
  await check('decline');
  await page.locator('ion-modal approve-alert').getByRole('button', { name: '取消' }).click();
  // The dialog lies over the page, so it must have gone before the way back is used.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await back(page);
  await me(page).getByRole('button', { name: '消息' }).click();
  await expect(page.locator('page-message-list button.message')).toHaveCount(20);
  await check('messages');
});
