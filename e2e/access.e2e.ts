/*
 * Drives the app in a browser through its screens, dialogs and alerts, and tests each one for
 * accessibility and for text that is cut off. Most journeys are data: a road has a start and a
 * list of steps, and the loop near the end turns it into one test per layout, calling check after
 * each step. Two longer tests written out by hand cover the welcome panes and the catalogue in the
 * same layouts, and a last one measures the footer against the safe area. The steps of a road
 * share one page and begin where the step before stopped, so their order matters. The demo data is
 * reset before each test, because several journeys rely on exact counts and codes.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { openApp, openLoginPane, resetDemo, shot, signIn, swipeLeft, tabButton } from './support';
import { both, me, meWithIm, openMe } from './me-support';
import { category, home, productDetail, productList, signInDialog } from './catalogue-support';
import { expectAccessible, expectWhole, settle, useLook } from './axe-support';

// Declared at the top level, so it runs for the tests inside the describe blocks as well, and
// ahead of their own beforeEach.
test.beforeEach(async ({ request }) => resetDemo(request));

const chooser = (page: Page) => page.locator('ion-modal alert-choose-sku');

/**
 * Accessible, every text whole, and a picture to look at. Findings are collected rather than thrown, so
 * one run names every screen that is wrong, not only the first.
 */
async function check(page: Page, layout: string, screen: string): Promise<void> {
  // The picture is taken before the checks, so a screen with findings has one too. Layout and
  // screen together make the name, as in access-light-390x844-100-cart.
  await shot(page, `access-${layout}-${screen}`);
  // Passing expect.soft marks the test as failed yet lets it go on. The waits inside the steps use
  // the plain expect and do stop the road, since the next step could not start from a screen that
  // did not appear.
  await expectAccessible(page, `${screen} (${layout})`, expect.soft);
  await expectWhole(page, `${screen} (${layout})`, expect.soft);
}

/** The phone's two looks, each at a roomy phone and at a small one with its text at 150 %. */
const layouts = (['light', 'dark'] as const).flatMap((scheme) => [
  { scheme, width: 390, height: 844, text: 100 },
  { scheme, width: 320, height: 568, text: 150 },
]);

/** A name long enough to need more than its lines anywhere it is shown. */
const longName = '酒店纯棉毛巾 加厚加大款 五星酒店客房专用 缎档绣花可定制标识 浴巾';

/** Answers of `path` carry `longName` where they carry `name`, as a vendor with wordy names would send them. */
async function lengthenName(page: Page, path: string, name: string): Promise<void> {
  // A route catches only requests made after it is registered, so this must be called before the
  // app loads the data. The path is compared with the end of the URL's pathname, which leaves host
  // and query out of it.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      // The real answer is fetched first and keeps its status and headers; only the body changes.
      // The replacement works on the raw text, so it reaches the name at any depth of the JSON,
      // provided the name is written there exactly as passed in.
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: (await answer.text()).replaceAll(name, longName) });
    },
  );
}

/**
 * These locators are functions of the page and look nothing up when called. Playwright resolves a
 * locator anew at each action or expectation, so one made before a screen opens still finds it
 * later.
 */
const cart = (page: Page) => page.locator('page-cart');
const checkout = (page: Page) => page.locator('page-check-out');
const wishLists = (page: Page) => page.locator('page-favorite-list');
const wishList = (page: Page, code: string) => wishLists(page).locator(`article.favorite[data-code="${code}"]`);
/**
 * Ionic keeps the overlay-hidden class on an alert that is in the DOM but not presented. Leaving
 * those out avoids acting on an alert that cannot be seen yet.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/** Closes the alert on top by one of its buttons and waits until it has gone. */
async function closeAlert(page: Page, button: string): Promise<void> {
  // The button is found by part of its text, so the label passed must fit just one button of the
  // alert, or Playwright's strict mode rejects the click.
  await shownAlert(page).locator('button.alert-button', { hasText: button }).click();
  // Counts hidden alerts too, so it waits until the element has left the DOM and not merely faded.
  // It would time out if a second alert lay underneath.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Without user and password both reach signIn as undefined, which leaves the choice of account to
 * it.
 */
async function openCart(page: Page, user?: string, password?: string): Promise<void> {
  await openApp(page);
  await signIn(page, user, password);
  // The tab bar belongs to the signed-in app, so waiting for the tabs page keeps the next click
  // from racing the sign-in.
  await expect(page.locator('page-tabs')).toBeVisible();
  await tabButton(page, '购物车').click();
}

const orderList = (page: Page) => page.locator('page-order-list');
/**
 * The inner locator is evaluated within each article, so a card counts only if its own code
 * element contains the number. A number mentioned elsewhere on the card does not match.
 */
const orderCard = (page: Page, code: string) =>
  orderList(page)
    .locator('article.order')
    .filter({ has: page.locator('.code', { hasText: code }) });
/**
 * The label is part of the text searched for, so the same digits elsewhere in a section do not
 * match. It is still a substring match: a number that begins another one shown on the page would
 * find both sections.
 */
const consignment = (page: Page, code: string) =>
  page.locator('page-order-detail section.consignment').filter({ hasText: '配送单号:' + code });
const warehouse = (page: Page) => page.locator('ion-modal ware-house');

/**
 * Holds just the fields these tests read. The outer entries are the consignments of the order, and
 * the entries inside them are the lines of one consignment. The shape is asserted by a cast, not
 * checked at run time.
 */
interface SeededOrder {
  code: string;
  statusCode: string;
  payModeCode: string;
  entries: { consignmentCode: string; consignmentStatus: string; entries: unknown[]; expressMessage: unknown }[];
}

/** A seeded order of store S001 that `match` picks. */
async function seededOrder(request: APIRequestContext, match: (o: SeededOrder) => boolean): Promise<SeededOrder> {
  // Takes the first match in the order the demo lists them, so the same predicate finds the same
  // order again as long as the data has not changed in between.
  const found = ((await (await request.get('/__test/orders?sid=S001')).json()) as SeededOrder[]).find(match);
  // Fails with a readable message when the seed holds no such order. The exclamation mark after it
  // only satisfies the compiler.
  expect(found, 'a seeded order to work on').toBeDefined();
  return found!;
}

/** The list shows the cards near the screen only: a search by number brings one forward. */
async function searchOrder(page: Page, code: string): Promise<void> {
  // Needs the order list on screen with no modal open, because it ends by waiting until the count
  // of modals is zero.
  await orderList(page).getByRole('button', { name: '搜索订单' }).click();
  await page.locator('ion-modal order-search').getByLabel('订单编号:').fill(code);
  await page.locator('ion-modal order-search').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The dialog closing does not mean that the result has been drawn. Waiting for exactly one card
  // with this number lets callers click inside it straight away.
  await expect(orderCard(page, code)).toHaveCount(1);
}

/**
 * One consignment must meet the three conditions together: on its way, at least two lines, and
 * tracking messages present as an array. An order that meets them only across different
 * consignments is not picked.
 */
const underDelivery = (o: SeededOrder) =>
  o.entries.some((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2 && Array.isArray(c.expressMessage));

/** A step shows a screen, dialog or alert; it is then checked under its name. */
type Step = [name: string, show: (page: Page, request: APIRequestContext) => Promise<void>];
/**
 * The start runs once and brings the page to where the first step expects it. Each step then
 * cleans up after the one before, usually by closing its dialog, so moving or removing a step
 * means moving those closing lines as well.
 */
interface Road {
  title: string;
  start: (page: Page, request: APIRequestContext) => Promise<void>;
  steps: Step[];
}

/** The app's screens, dialogs and alerts, road by road, each reached as a user does. */
const roads: Road[] = [
  {
    title: 'the cart of four vendors, one with a long name, its dialogs, the checkout and its alerts',
    // The route has to stand before the cart is opened, or the first answer would arrive with the
    // short name. The wait for four vendors means the first step has nothing left to do but be
    // checked.
    start: async (page) => {
      await lengthenName(page, '/cart/list', '酒店纯棉毛巾 浴巾');
      await openCart(page);
      await expect(cart(page).locator('section.vendor')).toHaveCount(4);
    },
    steps: [
      ['cart', async () => {}],
      [
        'cart-row-delete',
        async (page) => {
          // The row is found by the words that the seeded name and the long name both begin with,
          // so the match holds although the name has been replaced in the answer.
          await swipeLeft(page, cart(page).locator('ion-item-sliding', { hasText: '酒店纯棉毛巾' }).first());
        },
      ],
      [
        'budget-chooser',
        async (page) => {
          const row = cart(page).locator('ion-item-sliding', { hasText: '酒店纯棉毛巾' }).first();
          // The previous step left this row swiped open. It is closed through the element's own
          // method, and the delete button must be hidden before the step goes on.
          await row.evaluate((el: HTMLIonItemSlidingElement) => el.close());
          await expect(row.getByRole('button', { name: '删除' })).toBeHidden();
          await cart(page).locator('.budget-all').click();
          // Waits for a checkbox rather than for the alert alone, so the choices are there when
          // the picture is taken. The radio waits further down serve the same end.
          await expect(shownAlert(page).getByRole('checkbox').first()).toBeVisible();
        },
      ],
      [
        'delivery-fee-alert',
        async (page) => {
          // Cancelled here so that the cart has no budget yet. The checkout step opens the same
          // chooser again and makes the choice.
          await closeAlert(page, '取消');
          await cart(page).locator('section.vendor', { hasText: '北京恒筑' }).locator('.edit-delivery').click();
          await expect(shownAlert(page).locator('.alert-message')).toHaveText('请输入运费金额');
        },
      ],
      [
        'wish-list-dialog',
        async (page) => {
          await closeAlert(page, '取消');
          await cart(page).locator('.wishlist').click();
          await expect(page.locator('ion-modal page-addfavorite .heading')).toHaveText('保存心愿单');
        },
      ],
      [
        'checkout',
        async (page) => {
          await page.locator('ion-modal page-addfavorite .cancel').click();
          // The dialog must be out of the DOM before the budget chooser opens, because a modal
          // still closing would lie over the cart.
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await cart(page).locator('.budget-all').click();
          await shownAlert(page).getByRole('checkbox', { name: '客房易耗品' }).click();
          await closeAlert(page, '确定');
          // The text on the first budget line shows that the choice has reached the cart. Together
          // with the wait for the loading overlay to go, it keeps the checkout click from coming
          // too early.
          await expect(cart(page).locator('.budget').first()).toHaveText('预算编码已选择');
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await cart(page).locator('.checkout').click();
          // Two separate parts of the checkout are awaited, so that the check does not look at a
          // page that is half filled.
          await expect(checkout(page).locator('.tick-msg')).toBeVisible();
          await expect(checkout(page).locator('.payable')).toBeVisible();
        },
      ],
      [
        'invoice-alert',
        async (page) => {
          await checkout(page).locator('.invoice .heading').click();
          await expect(shownAlert(page).getByRole('radio').first()).toBeVisible();
        },
      ],
      [
        'online-payment-refused-alert',
        async (page) => {
          await closeAlert(page, '取消');
          // The cart mixes vendors, and some of them do not take online payment, so ticking it
          // brings up an alert instead of being accepted. With a cart of other vendors this step
          // would have no alert to show.
          await checkout(page).locator('ion-checkbox.pay', { hasText: '在线支付' }).click();
          await expect(shownAlert(page).locator('.alert-title')).toHaveText('以下供应商不支持在线支付');
        },
      ],
      [
        'address-list',
        async (page) => {
          // This alert is closed with OK, unlike the two choosers before it, which are closed with
          // their cancel button.
          await closeAlert(page, 'OK');
          await checkout(page).locator('.address .heading').click();
          await expect(page.locator('page-address-list button.card')).toHaveCount(3);
        },
      ],
    ],
  },
  {
    title: 'a small cart and its checkout',
    // Signs in with an account of its own instead of the default one, since this road needs a cart
    // that is small from the start.
    start: async (page) => openCart(page, 'chenjie', '采购2026'),
    steps: [
      ['small-cart', async (page) => expect(cart(page).locator('section.vendor').first()).toBeVisible()],
      [
        'small-checkout',
        async (page) => {
          await cart(page).locator('.checkout').click();
          await expect(checkout(page).locator('.payable')).toBeVisible();
        },
      ],
    ],
  },
  {
    title: 'the empty cart and its notice',
    start: async (page, request) => {
      // The carts are emptied before the app opens, so the first load already finds nothing.
      // Asserting the answer makes a failed preparation show here and not as a puzzling cart
      // later.
      expect((await request.post('/__test/empty-carts')).ok()).toBe(true);
      await openCart(page);
    },
    steps: [
      ['empty-cart', async (page) => expect(cart(page).locator('.empty')).toHaveText('购物车暂无商品!')],
      [
        'empty-cart-notice',
        async (page) => {
          // Marked as unable to go on; a finger on it still learns why.
          await cart(page).locator('.checkout').click({ force: true });
          // The option has Playwright compare the text content and not the rendered innerText.
          await expect(page.locator('ion-toast')).toHaveText('购物车暂无商品!', { useInnerText: false });
        },
      ],
    ],
  },
  {
    title: 'Me, its store and sign-out alerts, the finished approvals',
    start: async (page) => openMe(page),
    steps: [
      ['me', async (page) => expect(me(page).locator('.balance')).not.toBeEmpty()],
      [
        'store-switch-alert',
        async (page) => {
          await me(page).getByRole('button', { name: '切换门店' }).click();
          await expect(shownAlert(page).locator('.alert-title')).toBeVisible();
        },
      ],
      [
        'sign-out-alert',
        async (page) => {
          // The button is taken by position, not by label. It has to be the one that leaves the
          // store as it is, and the alert must be gone before the sign-out button is clicked.
          await shownAlert(page).locator('button.alert-button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await me(page).locator('.quit').click();
          await expect(shownAlert(page)).toBeVisible();
        },
      ],
      [
        'approvals-done',
        async (page) => {
          // Again the first button, and here it must be the one that keeps the user signed in: the
          // next lines go on working in Me.
          await shownAlert(page).locator('button.alert-button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await me(page).getByRole('button', { name: '我的审批' }).click();
          const approvals = page.locator('page-approvelist');
          // The list opens on the approvals still to do, so the segment for the finished ones is
          // chosen before a card is awaited.
          await approvals.locator('ion-segment-button[value=done]').click();
          await expect(approvals.locator('article.approval').first()).toBeVisible();
        },
      ],
    ],
  },
  {
    title: 'the approvals, both decision dialogs, the messages and a message whole',
    start: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '我的审批' }).click();
    },
    steps: [
      ['approvals-todo', async (page) => expect(page.locator('page-approvelist article.approval')).toHaveCount(10)],
      [
        'agree-dialog',
        async (page) => {
          await page.locator('page-approvelist article.approval').first().getByRole('button', { name: '同意' }).click();
          await expect(page.locator('ion-modal approve-alert .order-code')).toBeVisible();
        },
      ],
      [
        'decline-dialog',
        async (page) => {
          // Cancelling leaves the approval undecided, so the first card is still there for the
          // decline dialog.
          await page.locator('ion-modal approve-alert').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await page.locator('page-approvelist article.approval').first().getByRole('button', { name: '拒绝' }).click();
          // The text area tells this dialog from the agree dialog, which is the same component and
          // was awaited by its order code.
          await expect(page.locator('ion-modal approve-alert textarea')).toBeVisible();
        },
      ],
      [
        'messages',
        async (page) => {
          await page.locator('ion-modal approve-alert').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // The messages are opened from Me, so the road first goes back there from the approvals.
          await page.locator('page-approvelist').getByRole('button', { name: '返回' }).click();
          await me(page).getByRole('button', { name: '消息' }).click();
          await expect(page.locator('page-message-list button.message')).toHaveCount(20);
        },
      ],
      [
        'message-detail',
        async (page) => {
          await page.locator('page-message-list button.message').first().click();
          await expect(page.locator('page-message-detail .content')).not.toBeEmpty();
        },
      ],
    ],
  },
  {
    title: 'an approval’s order detail and both its decision dialogs',
    start: async (page) => {
      await openMe(page);
      await me(page).getByRole('button', { name: '我的审批' }).click();
      // The start waits for the ten cards itself, because the first step clicks into the list at
      // once.
      await expect(page.locator('page-approvelist article.approval')).toHaveCount(10);
    },
    steps: [
      [
        'approval-detail',
        async (page) => {
          await page.locator('page-approvelist article.approval').first().getByRole('button', { name: '进入详情查看全部' }).click();
          await expect(page.locator('page-order-detail').getByRole('button', { name: '同意' }).first()).toBeVisible();
        },
      ],
      [
        'approval-detail-agree-dialog',
        async (page) => {
          // The locator may find more than one such button on the page, and first() gives the
          // click a single target.
          await page.locator('page-order-detail').getByRole('button', { name: '同意' }).first().click();
          await expect(page.locator('ion-modal approve-alert .order-total')).toBeVisible();
        },
      ],
      [
        'approval-detail-decline-dialog',
        async (page) => {
          await page.locator('ion-modal approve-alert').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await page.locator('page-order-detail').getByRole('button', { name: '拒绝' }).first().click();
          await expect(page.locator('ion-modal approve-alert textarea')).toBeVisible();
        },
      ],
    ],
  },
  {
    title: 'a paid order’s detail and its delivery-cancel dialog',
    start: async (page, request) => {
      const orders = (await (await request.get('/__test/orders?sid=S001')).json()) as { code: string; statusCode: string }[];
      // Only the number is taken from the demo. Searching for it then narrows the list to one
      // card, which is why the first step can address article.order without naming the code.
      const paid = orders.find((o) => o.statusCode === 'PAID')!.code;
      await openMe(page);
      await page.locator('page-about button.shortcut.all').click();
      await page.locator('page-order-list').getByRole('button', { name: '搜索订单' }).click();
      await page.locator('ion-modal order-search').getByLabel('订单编号:').fill(paid);
      await page.locator('ion-modal order-search').getByRole('button', { name: '确定' }).click();
      await expect(page.locator('page-order-list article.order')).toHaveCount(1);
    },
    steps: [
      [
        'paid-order-detail',
        async (page) => {
          await page.locator('page-order-list article.order').getByRole('button', { name: '进入详情查看全部' }).click();
          await expect(page.locator('page-order-detail .cancel-delivery').first()).toBeVisible();
        },
      ],
      [
        'cancel-delivery-dialog',
        async (page) => {
          await page.locator('page-order-detail .cancel-delivery').first().click();
          await expect(page.locator('ion-modal cancel-alert .question')).toHaveText('是否取消订单配送单?');
        },
      ],
    ],
  },
  {
    title: 'the orders, their search and cancel dialogs, the payment question, the cashier, a tracking, the warehouse chooser',
    start: async (page) => {
      await openApp(page);
      await signIn(page);
      await tabButton(page, '我的').click();
      // Waits for the shortcut to carry its label before it is clicked.
      await expect(page.locator('page-about button.shortcut.all')).toHaveText('全部订单');
      await page.locator('page-about button.shortcut.all').click();
    },
    steps: [
      ['order-list', async (page) => expect(orderList(page).locator('article.order').first()).toBeVisible()],
      [
        'order-search',
        async (page) => {
          await orderList(page).getByRole('button', { name: '搜索订单' }).click();
          await expect(page.locator('ion-modal order-search')).toBeVisible();
        },
      ],
      [
        'order-cancel-dialog',
        async (page) => {
          await page.locator('ion-modal order-search').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // Relies on the first card of the unfiltered list being an order that can still be
          // cancelled; otherwise it would have no such button.
          await orderList(page).locator('article.order').first().getByRole('button', { name: '取消订单' }).click();
          await expect(page.locator('ion-modal cancel-alert')).toBeVisible();
        },
      ],
      [
        'payment-question',
        async (page, request) => {
          await page.locator('ion-modal cancel-alert').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // Both conditions matter: the order must still be waiting for payment and must be set to
          // be paid online, as the step goes on to confirm its payment.
          const online = await seededOrder(request, (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay');
          await searchOrder(page, online.code);
          await orderCard(page, online.code).getByRole('button', { name: '确认付款' }).click();
          await expect(shownAlert(page).locator('.alert-message')).toHaveText('请选择支付方式');
        },
      ],
      [
        'cashier',
        async (page) => {
          await shownAlert(page).getByRole('radio', { name: '支付宝支付' }).click();
          await shownAlert(page).getByRole('button', { name: '确认' }).click();
          // The cashier is drawn in an iframe inside the payment layer, so its button can only be
          // reached through a frame locator. Nothing is paid: the next step leaves with Escape.
          await expect(page.frameLocator('.purvana-pay-layer iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
        },
      ],
      [
        'tracking',
        async (page, request) => {
          await page.keyboard.press('Escape');
          // The layer lies over the page, so it must be gone before the list is used again.
          await expect(page.locator('.purvana-pay-layer')).toHaveCount(0);
          const under = await seededOrder(request, underDelivery);
          await orderList(page).getByRole('tab', { name: '待发/收' }).click();
          await searchOrder(page, under.code);
          await orderCard(page, under.code).getByRole('button', { name: '进入详情查看全部' }).click();
          // The order may hold several consignments, so the one under delivery is picked out and
          // its number leads to the right section of the detail page.
          const delivery = under.entries.find((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2)!;
          await consignment(page, delivery.consignmentCode).getByRole('button', { name: '查看物流' }).click();
          await expect(page.locator('ion-modal page-expressinfo .line').first()).toBeVisible();
        },
      ],
      [
        'warehouse-chooser',
        async (page, request) => {
          await page.locator('ion-modal page-expressinfo').getByRole('button', { name: '关闭' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // Steps share the page but no variables, so the order is looked up again. The page still
          // shows its detail, and the same predicate must therefore lead to the same order.
          const under = await seededOrder(request, underDelivery);
          const delivery = under.entries.find((c) => c.consignmentStatus === 'INDELIVERY' && c.entries.length >= 2)!;
          await consignment(page, delivery.consignmentCode).getByRole('button', { name: '确认收货' }).click();
          await expect(warehouse(page)).toBeVisible();
        },
      ],
      [
        'warehouse-alert',
        async (page) => {
          await warehouse(page).locator('.position').first().click();
          await expect(shownAlert(page).locator('.alert-title')).toHaveText('请选择库位');
        },
      ],
    ],
  },
  {
    title: 'the customer-service chooser, the chat with a picture, a text that failed to send',
    start: async (page, request) => {
      await meWithIm(page, request);
      // The history is written before the chat is opened. Its count of 4 returns as the four
      // bubble rows the chat step expects, and the picture asked for is the image it looks at. The
      // peer has to be the conversation behind the option that step chooses.
      await request.post('/__test/im/history', { data: { user: both.user.toLowerCase(), peer: 'kefu_platform', count: 4, pictures: [1] } });
    },
    steps: [
      [
        'chat-chooser',
        async (page) => {
          await me(page).getByRole('button', { name: '联系我们' }).click();
          await expect(shownAlert(page).getByRole('radio', { name: '平台客服' })).toBeVisible();
        },
      ],
      [
        'chat',
        async (page) => {
          await shownAlert(page).getByRole('radio', { name: '平台客服' }).click();
          await closeAlert(page, '确定');
          await expect(page.locator('page-chat .bubble-row')).toHaveCount(4);
          // A data URL as source shows that the picture itself has been set, so the check does not
          // run on an empty frame.
          await expect(page.locator('page-chat img.picture')).toHaveAttribute('src', /^data:image\//);
        },
      ],
      [
        'chat-send-failed-alert',
        async (page, request) => {
          // Armed before the message is sent, and for one call of sendText only. Asserting the
          // answer makes sure that the alert which follows comes from a failure that was really
          // set up.
          expect((await request.post('/__test/im/fail', { data: { op: 'sendText', count: 1 } })).ok()).toBe(true);
          await page.locator('page-chat').getByRole('textbox', { name: '输入消息' }).fill('在吗');
          await page.locator('page-chat').getByRole('button', { name: '发送', exact: true }).click();
          await expect(shownAlert(page).locator('.alert-message')).toHaveText('{"message":"IM服务暂时不可用"}');
        },
      ],
    ],
  },
  {
    title: 'the wish lists, their search, both questions and a wish list whole',
    start: async (page) => {
      await openApp(page);
      await signIn(page);
      await tabButton(page, '心愿单').click();
      // Reads the number of rows from the attribute rather than counting cards, so the wait does
      // not depend on how many are drawn.
      await expect(wishLists(page).locator('.stack')).toHaveAttribute('data-rows', '20');
    },
    steps: [
      ['wish-lists', async () => {}],
      [
        'wish-list-search',
        async (page) => {
          await wishLists(page).getByRole('button', { name: '搜索心愿单' }).click();
          await expect(page.locator('ion-modal favorite-search input')).toBeVisible();
        },
      ],
      [
        'wish-list-to-cart-alert',
        async (page) => {
          await page.locator('ion-modal favorite-search').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // The codes of the wish lists are fixed in the seed. This one and the one used below
          // must stay there when the demo data changes.
          await wishList(page, '20000022').getByRole('button', { name: '加入购物车' }).click();
          await expect(shownAlert(page).locator('.alert-message')).toHaveText('确定将该心愿单内的商品加入购物车？');
        },
      ],
      [
        'wish-list-delete-alert',
        async (page) => {
          await closeAlert(page, '取消');
          await wishList(page, '20000024').getByRole('button', { name: '删除' }).click();
          await expect(shownAlert(page).locator('.alert-message')).toHaveText('确定将该心愿单删除？');
        },
      ],
      [
        'wish-list-detail',
        async (page) => {
          // Cancelling matters here: the wish list in question is the very one whose detail is
          // opened next, with its two rows.
          await closeAlert(page, '取消');
          await wishList(page, '20000024').getByRole('button', { name: '查看详情' }).click();
          await expect(page.locator('page-favorite-detail .row')).toHaveCount(2);
        },
      ],
    ],
  },
];

// Four layouts times ten roads and two written-out tests make 48 tests. Road titles must differ
// from one another, since Playwright refuses two tests with the same title in one describe block.
for (const { scheme, width, height, text } of layouts) {
  const layout = `${scheme}-${width}x${height}-${text}`;
  test.describe(`${scheme}, at ${width} × ${height} with ${text} % text`, () => {
    // Set for the whole group, so the browser context already has the colour scheme when it is
    // created. The hook below also tells useLook whether the look is dark.
    test.use({ colorScheme: scheme });
    for (const road of roads) {
      test(`${road.title}: each accessible and whole`, async ({ page, request }) => {
        await road.start(page, request);
        for (const [name, show] of road.steps) {
          await show(page, request);
          await check(page, layout, name);
        }
      });
    }

    // Although it stands below the road tests, the hook runs before them too: Playwright collects
    // the hooks of a group before running its tests. Size and text scale are thus set before a
    // road opens the app.
    test.beforeEach(async ({ page }) => {
      await useLook(page, { width, height, text, dark: scheme === 'dark' });
    });

    test('the welcome screen, its panes and a guest’s home are accessible and whole', async ({ page }) => {
      await openApp(page);
      // Pinch zoom stays allowed.
      await expect(page.locator('meta[name=viewport]')).not.toHaveAttribute('content', /maximum-scale|user-scalable\s*=\s*(no|0)/);
      await check(page, layout, 'welcome');
      // Scrolls by exactly one width of the carousel, which brings up the second slide on a screen
      // of any width. The ratio of 1 below then waits until the button is fully in view.
      await page.locator('page-tutorial .carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      await expect(page.getByRole('button', { name: '登录' })).toBeInViewport({ ratio: 1 });
      await check(page, layout, 'welcome-second-slide');
      await openLoginPane(page);
      await check(page, layout, 'sign-in');
      await page.getByRole('button', { name: '注册' }).click();
      const signUp = page.locator('.signup-pane');
      await expect(signUp).toBeVisible();
      // Position and height are measured next, so the pane has to have come to rest first.
      await settle(page);
      // The whole pane fits: its last control is on screen without scrolling.
      await expect(signUp.getByRole('button', { name: '登录' })).toBeInViewport({ ratio: 1 });
      // One pixel of difference is allowed because both heights are rounded: 569 against 568
      // passes, 570 does not.
      expect(await signUp.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
      await check(page, layout, 'sign-up');

      await signUp.getByRole('button', { name: '关闭' }).click();
      await openLoginPane(page);
      await page.getByRole('button', { name: '稍后登录' }).click();
      await expect(home(page).locator('.hot-item').first()).toBeVisible();
      await check(page, layout, 'home-guest');
      await tabButton(page, '分类').click();
      // A guest who taps the category tab is asked to sign in, so the dialog is awaited here and
      // not the category page.
      await expect(signInDialog(page)).toBeVisible();
      await check(page, layout, 'sign-in-dialog');
    });

    test('home, the category tab, a product list, a detail of a long name and the chooser are accessible and whole', async ({ page }) => {
      // Only the detail's answer is changed, so the product list is checked with the names it
      // really has. The long name shows when the product opened below is the one named here.
      await lengthenName(page, '/prod_detail', '酒店纯棉毛巾 面巾');
      await openApp(page);
      await signIn(page);
      await expect(home(page).locator('.hot-item').first()).toBeVisible();
      await check(page, layout, 'home');
      await tabButton(page, '分类').click();
      await expect(category(page).locator('.sub').first()).toBeVisible();
      await check(page, layout, 'category');

      // The search field belongs to the home page, so the test returns there from the category tab
      // before typing.
      await tabButton(page, '首页').click();
      await page.locator('page-home ion-searchbar input').fill('毛巾');
      await page.locator('page-home .search-button').click();
      await expect(productList(page).locator('article.product')).toHaveCount(10);
      await check(page, layout, 'product-list');

      await productList(page).locator('article.product').first().click();
      await expect(productDetail(page).locator('.summary .title')).toBeVisible();
      await check(page, layout, 'product-detail');
      await productDetail(page).locator('.section-2').click();
      await expect(productDetail(page).getByRole('img', { name: '5 星' })).toBeVisible();
      await check(page, layout, 'product-detail-reviews');

      await productDetail(page).getByRole('button', { name: '加入购物车' }).click();
      await expect(chooser(page).getByRole('textbox', { name: '数量' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: '选择规格和数量' })).toBeVisible();
      // However small the screen and long the name, the sheet's answer and the quantity stay in reach.
      await expect(chooser(page).getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 });
      await expect(chooser(page).getByRole('textbox', { name: '数量' })).toBeInViewport({ ratio: 1 });
      // The test below asks what is drawn at a point, which gives a wrong answer while the sheet
      // is still sliding in.
      await settle(page);
      // Nothing lies over the stepper: its field and buttons are what is drawn at their lower edge.
      for (const part of await chooser(page).locator('.stepper > *').all())
        expect(
          await part.evaluate((el) => {
            // Asks the browser for the topmost element 3 pixels above the lower edge, halfway
            // across. A part at x 100, 40 wide, with its bottom at 500 is probed at (120, 497).
            // The part itself or something inside it must be found; a cover gives false, and so
            // does a point outside the viewport, where the browser returns null.
            const box = el.getBoundingClientRect();
            return el.contains(document.elementFromPoint(box.x + box.width / 2, box.bottom - 3));
          }),
          'the stepper is drawn over, not under',
        ).toBe(true);
      await check(page, layout, 'chooser');

      // Leaves without choosing, and the sheet must be gone before the back button beneath it is
      // clicked.
      await chooser(page).getByRole('button', { name: '稍后' }).click();
      await expect(chooser(page)).toHaveCount(0);
      await productDetail(page).getByRole('button', { name: '返回' }).click();
      await productList(page).locator('.sort-2').click();
      // One click on this sort button gives the descending order, and its accessible name says so;
      // the check waits for that name.
      await expect(productList(page).getByRole('button', { name: '价格 降序' })).toBeVisible();
      await check(page, layout, 'product-list-by-price');
    });
  });
}

// Stands outside the layout groups, so it runs once and without useLook. It sets its own screen
// size because the limits below are worked out from the height of 844.
test('a pushed screen’s footer keeps clear of the home indicator; a tab root leaves it to the tab bar', async ({ page }) => {
  const indicator = 34;
  await page.setViewportSize({ width: 390, height: 844 });
  // What a phone with a home indicator reports; the browser has no safe area of its own.
  await page.addInitScript(
    (px) => addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${px}px`)),
    indicator,
  );
  // An init script acts on pages loaded after it is added, so the app may be opened only now, once
  // the inset is in place.
  await openApp(page);
  await signIn(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  const tab = (await tabButton(page, '首页').boundingBox())!;
  // With a height of 844 and an inset of 34, the lower edge of the tab may lie at 810 at most.
  expect(tab.y + tab.height).toBeLessThanOrEqual(844 - indicator);

  await page.locator('page-home .hot-item').first().click();
  const add = productDetail(page).locator('.add-cart');
  await expect(add).toBeVisible();
  // A pushed page covers the tab bar, so nothing but its own footer can keep the button out of the
  // inset.
  await expect(bar).toBeHidden();
  // The page slides in, so its button is measured only after it has come to rest.
  await settle(page);
  const box = (await add.boundingBox())!;
  // This and the next expectation leave a band: the lower edge must lie above 790 and no lower
  // than 810. An inset applied twice would put it at 776 or higher up, which the second one
  // catches.
  expect(box.y + box.height).toBeLessThanOrEqual(844 - indicator);
  // Not lifted twice: the button sits just above the safe area.
  expect(box.y + box.height).toBeGreaterThan(844 - indicator - 20);
});
