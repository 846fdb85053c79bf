import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, demo, expectToast, fault, openApp, requestsTo, resetDemo, shot, signIn, swipeLeft, tabButton } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetDemo(request));

const cart = (page: Page) => page.locator('page-cart');
const vendor = (page: Page, name: string) => cart(page).locator('section.vendor', { hasText: name });
const entryRow = (page: Page, name: string) => cart(page).locator('ion-item-sliding', { hasText: name });
const alertBox = (page: Page) => page.locator('ion-alert');
const checkbox = (page: Page, label: string) => alertBox(page).getByRole('checkbox', { name: label });
const alertButton = (page: Page, text: string) => alertBox(page).locator('button.alert-button', { hasText: text });
const favorite = (page: Page) => page.locator('ion-modal page-addfavorite');

async function count(request: APIRequestContext, path: string): Promise<number> {
  return (await requestsTo(request, path)).length;
}

/** What the service holds for zhangwei's S001 cart, through a session of its own. */
async function serviceCart(
  request: APIRequestContext,
): Promise<{ totalPrice: number; deliveryCost: number; discountedPrice: number; currency: string }> {
  const t = Date.now();
  const p = Buffer.from(demo.password + t).toString('base64');
  const signed = await (await request.post(API + '/oauth/token', { form: { u: demo.user, p, t: String(t), lang: 'zh', sid: '' } })).json();
  return (
    await request.post(API + '/cart/list?access_token=' + signed.access_token, { form: { u: demo.user, lang: 'zh', sid: 'S001' } })
  ).json();
}

async function openCart(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '购物车').click();
  await expect(cart(page).locator('section.vendor')).toHaveCount(4);
}

test('the cart road: budget codes, quantities, deletion, codes, fees, a wish list and the checkout', async ({ page, request }) => {
  await openCart(page);

  // The seeded groups, their delivery lines and a struck price.
  await expect(cart(page).locator('.vendor-name')).toHaveText([
    '上海澄棉纺织品有限公司',
    '广州白云区清洁用品有限公司',
    '北京恒筑酒店工程技术服务有限责任公司',
    '浙江禾灶餐饮设备用品有限公司',
  ]);
  await expect(entryRow(page, '酒店纯棉毛巾').locator('.base')).toHaveText('¥ 45');
  await expect(entryRow(page, '酒店纯棉毛巾').locator('.line-total')).toHaveText('小计 ¥ 486');
  await expect(entryRow(page, '酒店纯棉毛巾').locator('.was')).toHaveText('原价 ¥ 540');
  await expect(entryRow(page, '酒店纯棉毛巾').locator('s.struck')).toHaveText('¥ 540');
  await expect(entryRow(page, '禾灶 骨瓷圆盘').locator('s.struck')).toHaveCount(0);
  await expect(vendor(page, '广州白云区').locator('.delivery')).toHaveText(['运费(满¥300.00免运费) ¥20']);
  await expect(vendor(page, '北京恒筑').locator('.delivery .edit-delivery')).toHaveText('编辑');
  await expect(vendor(page, '广州白云区').locator('.edit-delivery')).toHaveCount(0);
  await expect(cart(page).locator('.delivery-msg')).toHaveText('部分供应商的运费需自行填写，请点击“编辑”填写运费');
  await expect(cart(page).locator('.total')).toHaveText('总计: ¥2728.84');
  expect((await requestsTo(request, '/cart/list')).at(-1)!.params).toMatchObject({ u: 'zhangwei', sid: 'S001' });
  await shot(page, 'cart-full');

  // Three entries need a budget code: nothing goes to the service.
  await cart(page).locator('.checkout').click();
  await expectToast(page, '您有3个必须选择预算编码的商品');
  expect(await count(request, '/checkout')).toBe(0);

  // The all-entries chooser: a third box is refused in the alert itself.
  const loads = await count(request, '/cart/list');
  await cart(page).locator('.budget-all').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('请选择预算编码');
  await checkbox(page, '客房易耗品').click();
  await checkbox(page, '布草更新').click();
  await checkbox(page, '餐饮厨房').click();
  await expectToast(page, '您最多可选2个预算编码');
  await expect(checkbox(page, '餐饮厨房')).toHaveAttribute('aria-checked', 'false');
  await expect(checkbox(page, '客房易耗品')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'cart-budget-all');
  await alertButton(page, '确定').click();
  // The answer is applied as the alert starts closing: the next alert waits until it has gone.
  await expect(alertBox(page)).toHaveCount(0);
  await expect(cart(page).locator('.budget')).toHaveText(Array(6).fill('预算编码已选择'));
  expect((await requestsTo(request, '/budget/update')).at(-1)!.params).toMatchObject({ budgetCode: 'BG-101,BG-102', entryNumber: '' });
  expect(await count(request, '/cart/list')).toBe(loads);
  const held = await (await request.get('/__test/cart?sid=S001')).json();
  expect(held.entries.map((e: { budgetCode: string }) => e.budgetCode)).toEqual(Array(6).fill('BG-101,BG-102'));

  // One entry's chooser opens with that entry's codes.
  await entryRow(page, '消防应急照明灯').locator('.budget').click();
  await expect(checkbox(page, '客房易耗品')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '布草更新')).toHaveAttribute('aria-checked', 'true');
  await expect(checkbox(page, '工程维修')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'cart-budget-one');
  await alertButton(page, '取消').click();
  await expect(alertBox(page)).toHaveCount(0);

  // A quantity through the chooser: the cart loads again.
  await entryRow(page, '华夫格浴袍').locator('button.quantity').click();
  const chooser = page.locator('ion-modal alert-choose-sku');
  await expect(chooser.locator('input.qty')).toHaveValue('10');
  await chooser.locator('.plus').click();
  await chooser.locator('.sure').click();
  await expectToast(page, '添加成功!');
  await expect(entryRow(page, '华夫格浴袍').locator('.count')).toHaveText('11');
  expect(await count(request, '/cart/list')).toBe(loads + 1);

  // Swipe to delete.
  await swipeLeft(page, entryRow(page, '消防应急照明灯'));
  await entryRow(page, '消防应急照明灯').getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(entryRow(page, '消防应急照明灯')).toHaveCount(0);

  // Discount codes: an expired one is refused, a valid one listed with the service's totals, then removed.
  const code = cart(page).locator('input.discount-code');
  await code.fill('WDK2025');
  await cart(page).locator('.use').click();
  await expectToast(page, '优惠券已过期');
  await expect(code).toHaveValue('WDK2025');
  await code.fill('WDK50');
  await cart(page).locator('.use').click();
  await expect(cart(page).locator('.voucher-code')).toHaveText('优惠券:WDK50');
  await expect(code).toHaveValue('');
  const withCode = await serviceCart(request);
  await expect(cart(page).locator('.total')).toHaveText(`总计: ¥${withCode.totalPrice}`);
  await expect(cart(page).locator('.off')).toHaveText(`优惠: ¥${withCode.discountedPrice}`);
  await cart(page).getByRole('button', { name: '删除优惠券WDK50' }).click();
  await expect(cart(page).locator('.voucher')).toHaveCount(0);

  // Delivery fees: one without a product to carry it, one set, one refused.
  await vendor(page, '浙江禾灶').locator('.edit-delivery').click();
  await expectToast(page, '该供应商没有待填运费商品，请联系管理员');
  await expect(alertBox(page)).toHaveCount(0);
  const fee = vendor(page, '北京恒筑');
  await fee.locator('.edit-delivery').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('请输入运费金额');
  await alertBox(page).locator('input').fill('15');
  await alertButton(page, '修改').click();
  // The answer is applied as the alert starts closing: the next alert waits until it has gone.
  await expect(alertBox(page)).toHaveCount(0);
  await expectToast(page, '修改成功!');
  await expect(fee.locator('.fee-amount')).toHaveText('¥15');
  await fee.locator('.edit-delivery').click();
  await alertBox(page).locator('input').fill('1.234');
  await alertButton(page, '修改').click();
  await expectToast(page, '运费金额须为不小于0的数字，最多两位小数');
  await expect(fee.locator('.fee-amount')).toHaveText('¥15');
  // Not taken: the alert stays open with the amount, to be mended or cancelled.
  await expect(alertBox(page).locator('input')).toHaveValue('1.234');
  await alertButton(page, '取消').click();
  await expect(alertBox(page)).toHaveCount(0);

  // A wish list: the clashing name is refused with the fields kept, a new one is saved decoded.
  await cart(page).locator('.wishlist').click();
  await expect(favorite(page).locator('.heading')).toHaveText('保存心愿单');
  await favorite(page).locator('.f-title').fill('客房补货清单');
  await favorite(page).locator('.f-desc').fill('每月补货');
  await shot(page, 'cart-wishlist');
  await favorite(page).locator('.sure').click();
  await expectToast(page, '心愿单名称已存在');
  await expect(favorite(page).locator('.f-title')).toHaveValue('客房补货清单');
  await expect(favorite(page).locator('.f-desc')).toHaveValue('每月补货');
  await favorite(page).locator('.f-title').fill('新年 采购#1');
  await favorite(page).locator('.sure').click();
  await expectToast(page, '添加成功!');
  await expect(favorite(page)).toHaveCount(0);
  const lists = await (await request.get('/__test/wishlists?userId=zhangwei')).json();
  expect(lists.map((w: { name: string }) => w.name)).toContain('新年 采购#1');
  expect(lists.find((w: { name: string }) => w.name === '新年 采购#1').description).toBe('每月补货');

  // A double tap while /checkout is pending opens one checkout.
  await fault(request, '/checkout', { delayMs: 800, times: 1 });
  await cart(page).locator('.checkout').dblclick();
  const checkout = page.locator('page-check-out');
  // The checkout shows the store it was given (its invoicing details) and the cart (its vendors).
  await expect(checkout.locator('.invoice .detail').first()).toHaveText('发票抬头上海维德客栖云酒店管理有限公司');
  await expect(checkout.locator('.summary .vendor')).toHaveText(
    ['上海澄棉纺织品有限公司', '广州白云区清洁用品有限公司', '北京恒筑酒店工程技术服务有限责任公司', '浙江禾灶餐饮设备用品有限公司'].map(
      (n) => '供应商: ' + n,
    ),
  );
  expect(await count(request, '/checkout')).toBe(1);
  await expect(page.locator('page-check-out')).toHaveCount(1);
});

test('faults and the empty cart', async ({ page, request }) => {
  await openCart(page);
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'cart-full-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // A refused budget code is not shown as chosen.
  await fault(request, '/budget/update', { body: '{"errors":[{"message":"预算编码服务暂不可用","type":"BudgetError"}]}', times: 1 });
  const row = entryRow(page, '消防应急照明灯');
  await row.locator('.budget').click();
  await checkbox(page, '工程维修').click();
  await alertButton(page, '确定').click();
  await expectToast(page, '预算编码服务暂不可用');
  await expect(row.locator('.budget')).toHaveText('选择预算编码');

  // A failing save of the wish list says so and keeps the dialog.
  await fault(request, '/wishlist/add', { status: 500, body: 'Internal error', times: 1 });
  await cart(page).locator('.wishlist').click();
  await favorite(page).locator('.f-title').fill('周末采购');
  await favorite(page).locator('.sure').click();
  await expectToast(page, '网络错误, 请重试');
  await expect(favorite(page).locator('.f-title')).toHaveValue('周末采购');
  await favorite(page).locator('.cancel').click();
  await expect(favorite(page)).toHaveCount(0);

  // The empty cart, after a trip to another tab.
  expect((await request.post('/__test/empty-carts')).ok()).toBe(true);
  await tabButton(page, '首页').click();
  await tabButton(page, '购物车').click();
  await expect(cart(page).locator('.empty')).toHaveText('购物车暂无商品!');
  await expect(cart(page).locator('.wishlist')).toHaveCount(0);
  await expect(cart(page).locator('.budget-all')).toHaveCount(0);
  // No sums to show, and 下单 is marked as unable to go on; a finger on it still learns why.
  await expect(cart(page).locator('.checkout')).toBeVisible();
  await expect(cart(page).locator('.checkout')).toHaveAttribute('aria-disabled', 'true');
  await expect(cart(page).locator('.sums')).toHaveText('');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shot(page, 'cart-empty');
  await cart(page).locator('.checkout').click({ force: true });
  await expectToast(page, '购物车暂无商品!');
  expect(await count(request, '/checkout')).toBe(0);
});

test('the cart on top of the product detail loads on each coming to the front, in the home tab', async ({ page, request }) => {
  await openApp(page);
  await signIn(page);
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  await page.locator('page-product-list article.product').first().click();
  const detail = page.locator('page-product-detail');
  await expect(detail.locator('.summary .title')).toBeVisible();

  const before = await count(request, '/cart/list');
  await detail.getByRole('button', { name: '购物车', exact: true }).click();
  const onTop = page.locator('ion-tab[tab="home"] page-cart');
  await expect(onTop.locator('section.vendor')).toHaveCount(4);
  // The cart tab's own root (made ahead or not) stays hidden and asks for nothing.
  await expect(page.locator('ion-tab[tab="cart"] page-cart')).toBeHidden();
  expect(await count(request, '/cart/list')).toBe(before + 1);

  await expect(onTop.getByRole('button', { name: '返回' })).toBeVisible();

  // A product opened from the cart and closed again: the cart loads again.
  await onTop.locator('button.name', { hasText: '华夫格浴袍' }).click();
  const second = page.locator('ion-tab[tab="home"] page-product-detail').last();
  await expect(second.locator('.summary .title')).toHaveText('酒店纯棉华夫格浴袍 M');
  await second.locator('ion-back-button').click();
  await expect.poll(() => count(request, '/cart/list')).toBe(before + 2);
  await expect(onTop.locator('section.vendor')).toHaveCount(4);

  // Back to the detail; the cart tab's own root has still asked for nothing.
  await onTop.getByRole('button', { name: '返回' }).click();
  await expect(onTop).toHaveCount(0);
  expect(await count(request, '/cart/list')).toBe(before + 2);
});

interface HeldEntry {
  product: { name: string };
  budgetOptional: string;
  budgetCode: string | null;
}

/** The cart's scrolling element: where it is and how far it goes. */
async function scrolled(page: Page, to?: number): Promise<{ top: number; height: number; view: number }> {
  return cart(page)
    .locator('ion-content')
    .evaluate(async (content, y) => {
      const s = await (content as HTMLIonContentElement).getScrollElement();
      if (y !== undefined) s.scrollTop = y;
      return { top: s.scrollTop, height: s.scrollHeight, view: s.clientHeight };
    }, to);
}

/** Marks the rows drawn now, to tell later whether they are still the same elements. */
const markRows = (page: Page) =>
  cart(page)
    .locator('ion-item-sliding')
    .evaluateAll((rows) => rows.forEach((r) => ((r as HTMLElement & { kept?: boolean }).kept = true)));
const isMarked = (row: ReturnType<typeof entryRow>) => row.evaluate((r) => (r as HTMLElement & { kept?: boolean }).kept === true);

test('a full cart draws only the rows near the view, and counts, chooses and deletes over all of its entries', async ({
  page,
  request,
}) => {
  expect((await request.post('/__test/fill-cart', { data: { sid: 'S001', count: 56 } })).ok()).toBe(true);
  const held = (await serviceCart(request)) as unknown as { entries: { entries: HeldEntry[] }[] };
  const names = held.entries.flatMap((g) => g.entries.map((e) => e.product.name));
  expect(names).toHaveLength(56);
  await openApp(page);
  await signIn(page);
  await tabButton(page, '购物车').click();
  const rows = cart(page).locator('ion-item-sliding');
  const drawn = () => rows.locator('.name').allTextContents();
  /** The rows drawn once the window has settled after a scroll (it measures what it drew, then may move once more). */
  const settled = async () => {
    let last: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await drawn();
          const same = now.length > 0 && now.join() === last.join();
          last = now;
          return same;
        },
        { intervals: [300] },
      )
      .toBe(true);
    return last;
  };

  // At the top: the first entries, in the cart's order, and nothing far below.
  await expect(rows.first()).toContainText(names[0]!);
  const top = await settled();
  expect(top.length).toBeLessThan(20);
  expect(top).toEqual(names.slice(0, top.length));
  await expect(cart(page).locator('.discount')).toBeVisible();
  await shot(page, 'cart-many-top');

  // The checkout counts the entries that need a code over all of them, drawn or not.
  const needing = held.entries.flatMap((g) => g.entries).filter((e) => e.budgetOptional === 'N' && !e.budgetCode).length;
  expect(needing).toBeGreaterThan(0);
  await cart(page).locator('.checkout').click();
  await expectToast(page, `您有${needing}个必须选择预算编码的商品`);

  // In the middle: a run of the cart's entries further on, the first ones gone, the list as long as before.
  const whole = await scrolled(page);
  await scrolled(page, whole.height / 2);
  await expect(entryRow(page, names[0]!)).toHaveCount(0);
  const middle = await settled();
  const from = names.indexOf(middle[0]!);
  expect(from).toBeGreaterThan(10);
  expect(middle).toEqual(names.slice(from, from + middle.length));
  expect(middle.length).toBeLessThan(20);
  expect((await scrolled(page)).height).toBeGreaterThan(whole.height * 0.9);

  // Deleting a row there: the cart loads again, the other rows stay the same elements and the place is kept.
  const victim = middle[Math.floor(middle.length / 2)]!;
  const neighbour = middle[Math.floor(middle.length / 2) - 1]!;
  await swipeLeft(page, entryRow(page, victim));
  await markRows(page);
  const place = (await scrolled(page)).top;
  await entryRow(page, victim).getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(entryRow(page, victim)).toHaveCount(0);
  expect(await isMarked(entryRow(page, neighbour))).toBe(true);
  expect((await scrolled(page)).top).toBe(place);

  // A code for all: every entry has it at the service, and the rows drawn later show it.
  await cart(page).locator('.budget-all').click();
  await checkbox(page, '客房易耗品').click();
  await alertButton(page, '确定').click();
  await expect(alertBox(page)).toHaveCount(0);
  const after = await (await request.get('/__test/cart?sid=S001')).json();
  expect(after.entries).toHaveLength(55);
  expect(after.entries.every((e: { budgetCode: string }) => e.budgetCode === 'BG-101')).toBe(true);

  // At the end: the last entries and the last vendor's closing line, all with the code chosen.
  await scrolled(page, (await scrolled(page)).height);
  await expect(entryRow(page, names.at(-1)!)).toBeVisible();
  await expect(cart(page).locator('.group-total').last()).toBeVisible();
  const end = await settled();
  expect(end).toEqual(names.filter((n) => n !== victim).slice(-end.length));
  await expect(rows.locator('.budget', { hasText: '预算编码已选择' })).toHaveCount(end.length);
  await shot(page, 'cart-many-end');

  // Coming back from another tab: the cart loads again and keeps its place and its rows.
  await markRows(page);
  const loads = await count(request, '/cart/list');
  const last = (await scrolled(page)).top;
  await tabButton(page, '首页').click();
  await tabButton(page, '购物车').click();
  await expect.poll(() => count(request, '/cart/list')).toBe(loads + 1);
  await expect(entryRow(page, names.at(-1)!)).toBeVisible();
  expect((await scrolled(page)).top).toBe(last);
  expect(await isMarked(entryRow(page, names.at(-1)!))).toBe(true);
});

/** Records, in the page, each service request as it is sent and each dialog's end of closing, in one order. */
async function logClosingOrder(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { closingOrder: string[] }).closingOrder = log;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      log.push('request ' + url.pathname.replace(/^.*\/marketplace\/app/, ''));
      return send(input, init);
    };
    for (const type of ['ionModalDidDismiss', 'ionAlertDidDismiss']) document.addEventListener(type, () => log.push(type), true);
  });
  return () => page.evaluate(() => [...(window as unknown as { closingOrder: string[] }).closingOrder]);
}

test('what a dialog or sheet hands back is sent before its closing animation ends', async ({ page }) => {
  const order = await logClosingOrder(page);
  await openCart(page);
  const cases: { name: string; act: () => Promise<void>; request: string; closed: string; shown: () => Promise<void> }[] = [
    {
      name: 'a quantity: the cart loads again',
      act: async () => {
        await entryRow(page, '华夫格浴袍').locator('button.quantity').click();
        const chooser = page.locator('ion-modal alert-choose-sku');
        await expect(chooser.locator('input.qty')).toHaveValue('10');
        await chooser.locator('.plus').click();
        await chooser.locator('.sure').click();
      },
      request: '/cart/list',
      closed: 'ionModalDidDismiss',
      shown: () => expect(entryRow(page, '华夫格浴袍').locator('.count')).toHaveText('11'),
    },
    {
      name: "an entry's budget codes",
      act: async () => {
        await entryRow(page, '消防应急照明灯').locator('.budget').click();
        await checkbox(page, '工程维修').click();
        await alertButton(page, '确定').click();
      },
      request: '/budget/update',
      closed: 'ionAlertDidDismiss',
      shown: () => expect(entryRow(page, '消防应急照明灯').locator('.budget')).toHaveText('预算编码已选择'),
    },
    {
      name: 'a delivery fee',
      act: async () => {
        await vendor(page, '北京恒筑').locator('.edit-delivery').click();
        await alertBox(page).locator('input').fill('15');
        await alertButton(page, '修改').click();
      },
      request: '/addDelivery',
      closed: 'ionAlertDidDismiss',
      shown: () => expect(vendor(page, '北京恒筑').locator('.fee-amount')).toHaveText('¥15'),
    },
  ];
  for (const c of cases) {
    const before = (await order()).length;
    await c.act();
    await expect.poll(async () => (await order()).slice(before), { message: c.name }).toContain(c.closed);
    const seen = (await order()).slice(before);
    expect(seen.indexOf('request ' + c.request), c.name).toBeGreaterThan(-1);
    expect(seen.indexOf('request ' + c.request), c.name).toBeLessThan(seen.indexOf(c.closed));
    await c.shown();
  }
});
