/*
 * Checks the order list page from its two pure rules up to whole user journeys, with faked HTTP,
 * navigation and dialogs. `open()` creates the page, brings it to the front and answers its first
 * two requests; the later helpers depend on the fixture it assigns. After that a test triggers an
 * action, claims the request it caused through `page()`, `scroll()` or `next()`, answers it, and
 * then reads signals, DOM text or notices. Requests are claimed one by one, so a test also proves
 * which requests were not sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { OrderListPage, infiniteAfter, listQuery } from './order-list';
import { OrderDetailPage } from './order-detail/order-detail';
import { OrderSearch } from './order-search/order-search';
import { CancelAlert } from '../../../components/cancel-alert/cancel-alert';
import { captureNotices } from '../../../testing/notices';
import { bodyOf, settle, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';
import { FakeDialog, fakeDialogs } from '../../../testing/dialogs';

/**
 * `over` is spread last, so an override replaces a whole top-level field: passing `orderEntries`
 * swaps the list of lines and merges nothing into it. The default amounts agree with each other (4
 * × 12.5 = 50), but the card computes nothing from them; `orderCard` formats each one as it came.
 */
const order = (code: string, over: Record<string, unknown> = {}) => ({
  code,
  status: '已完成',
  statusCode: 'COMPLETED',
  orderEntries: [
    {
      product: { code: 'P-' + code, name: '浴巾' + code, url: 'https://img.example/' + code + '.jpg' },
      currency: '¥',
      basePrice: 12.5,
      quantity: 4,
    },
  ],
  quantity: 4,
  currency: '¥',
  totalPrice: 50,
  payMode: '在线支付',
  payModeCode: 'Online_Pay',
  discountedPrice: 2,
  deliveryCost: 8,
  ...over,
});
/**
 * `from` continues the numbering, so `orders('A', 10, 20)` gives A20 to A29. Successive pages need
 * distinct codes because the page's window of rendered cards is keyed by order code.
 */
const orders = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => order(prefix + (from + i)));
const store = { sid: 'S001', sname: '滨江店', invoiceInfo: { name: '滨江酒店有限公司' } };

describe('order list rules', () => {
  // Returns mode blanks the status even when the segment is `ALL`, since returns have no status
  // filter. A search code is added on top of either mode and leaves page and status as they were.
  it.each([
    ['a refresh of a tab', false, 'ALL', 1, '', { page: 1, pageSize: 10, status: 'ALL' }],
    ['a load-more', false, 'COMPLETED', 4, '', { page: 4, pageSize: 10, status: 'COMPLETED' }],
    ['a pending search', false, 'ALL', 1, 'O12', { page: 1, pageSize: 10, status: 'ALL', code: 'O12' }],
    ['returns mode, whatever the code', true, 'ALL', 2, '', { page: 2, pageSize: 10, status: '' }],
    ['a search in returns mode', true, '', 1, 'R1', { page: 1, pageSize: 10, status: '', code: 'R1' }],
  ])('parameters of %s', (_n, isReturn, seg, page, code, query) => {
    expect(listQuery(isReturn, seg, page, code)).toEqual(query);
  });

  // States: 0 is ready for the next page, 1 has a page under way, 2 has reached the end. Any rows
  // lead to 0, and a null answer keeps the state. Zero rows end the list only for a load-more: (1,
  // false, 0) gives 2, while a refresh leaves 2 at 2 and 0 at 0.
  it.each([
    [1, false, 10, 0],
    [1, false, 3, 0],
    [1, false, 0, 2],
    [1, false, null, 1],
    [0, true, 10, 0],
    [2, true, 10, 0],
    [2, true, 0, 2],
    [0, true, 0, 0],
    [0, true, null, 0],
  ])('loader %i after a %s answer of %s rows: %i', (state, isRefresh, rows, next) => {
    expect(infiniteAfter(state, isRefresh, rows)).toBe(next);
  });
});

describe('OrderListPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderListPage>;
  let notices: string[];
  let push: ReturnType<typeof vi.fn>;
  let dialogs: FakeDialog[];

  beforeEach(() => {
    push = vi.fn(async () => true);
    const nav = { push } as unknown as IonNav;
    // The outer parentheses are required: without them a statement starting with `{` parses as a
    // block, not as an assignment to the existing `http`.
    ({ http } = setupApp([{ provide: IonNav, useValue: nav }]));
    notices = captureNotices();
    dialogs = fakeDialogs();
  });
  // Fails a test that leaves a request unclaimed, so each expected request has to be taken by
  // `page()`, `next()` or `expectOne`, even when its answer doesn't matter.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const list = () => fixture.componentInstance;
  // The fixture is handed over as a function because `open()` assigns it later; reading it here
  // would give undefined.
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  /** Answers the list request and gives the parameters it had. */
  async function page(body: unknown, status = 200, path = '/order/list'): Promise<Record<string, string>> {
    const req = await next(path);
    const sent = bodyOf(req);
    await reply(req, body, status);
    // The values are the strings of the sent body, hence `'2'` and not `2` in the expectations.
    // `code` is copied only if it was sent, so a result without it shows that no search number
    // rode along.
    return { page: sent['page'], status: sent['status'], ...(sent['code'] !== undefined ? { code: sent['code'] } : {}) };
  }
  const indicator = () => {
    const complete = vi.fn(async () => {});
    // `orderRefresh` takes nothing but `target` from the event and hands it to the list loader as
    // the indicator, so an object with `complete` is enough.
    return { complete, event: { target: { complete } } as unknown as Event };
  };
  // The inputs must be set before `ionViewWillEnter()`, which copies them into the page's own
  // signals on the first entry and not again. `balance` is the raw body of the balance answer; the
  // page holds it as a number.
  async function open(params: Record<string, unknown>, first: unknown, balance = '1234.5'): Promise<OrderListPage> {
    fixture = TestBed.createComponent(OrderListPage);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    await fixture.whenStable();
    await settle(10);
    // Creating and rendering the page must send nothing; loading belongs to `ionViewWillEnter()`,
    // called next.
    http.expectNone(() => true);
    list().ionViewWillEnter();
    await settle(10);
    // Entering starts the list and the balance request together. The list is awaited first, and
    // its path depends on the mode; by then the balance request is already open, so `expectOne`
    // can take it at once.
    const [listReq, balanceReq] = [
      await next(params['isreturn'] ? '/return/list' : '/order/list'),
      http.expectOne((r) => r.url.endsWith('/store/balance')),
    ];
    balanceReq.flush(balance);
    await reply(listReq, first);
    return list();
  }
  /** A scroll that brings the end of the rows within reach, as the list-window directive reports it. */
  const scrollEnd = () => list().endless.reached();
  // For a scroll that is expected to load. `loading` has to be true right after the signal, before
  // any answer, and false again afterwards even if the request failed. Scrolls that should ask for
  // nothing call `scrollEnd()` directly.
  const scroll = async (rows: unknown, status = 200, path = '/order/list') => {
    scrollEnd();
    expect(list().endless.loading()).toBe(true);
    const sent = await page(rows, status, path);
    await settle();
    expect(list().endless.loading()).toBe(false);
    return sent;
  };
  // Picks the tab by its exact trimmed label. It doesn't answer a request: if the tab has no kept
  // rows, the caller has to follow with `page()`.
  const tab = async (label: string) => {
    [...el().querySelectorAll<HTMLButtonElement>('.tab')].find((b) => b.textContent!.trim() === label)!.click();
    await stable();
  };

  it('loads nothing until it comes to the front; then page 1 of its tab and the balance', async () => {
    await open({ code: 'ALL', isreturn: false, store }, orders('A', 10));
    expect(list().store_balance()).toBe(1234.5);
    expect(texts('ion-title')).toEqual(['我的订单']);
    expect(texts('.tab')).toEqual(['全部', '待审批', '待付款', '待发/收', '已完成', '已取消']);
    expect(texts('.tab.current')).toEqual(['全部']);
    expect(el().querySelectorAll('article.order').length).toBe(10);
    expect(el().querySelector('app-endless-loader[role="status"]')).not.toBeNull();
    // A property, which the refresher reads; an attribute of that name would never reach it.
    expect(el().querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingText).toBe('Refreshing...');
  });

  // Amounts keep the digits they were sent with: the text `12.50` keeps its zero, the number 1 is
  // not padded and 8.125 is not rounded. A discount of 0 is still shown, and an empty picture
  // address falls back to the placeholder image.
  it('shows every line of a card as sent, "¥" before the delivery fee', async () => {
    await open({ code: 'ALL', store }, [
      order('O1', {
        currency: 'US$',
        orderEntries: [
          { product: { code: 'P1', name: '浴巾', url: '' }, currency: 'US$', basePrice: '12.50', quantity: 4 },
          { product: { code: 'P2', name: '牙刷', url: 'https://img.example/p2.jpg' }, currency: 'US$', basePrice: 1, quantity: 100 },
        ],
        quantity: 104,
        totalPrice: '150.00',
        discountedPrice: 0,
        deliveryCost: 8.125,
      }),
    ]);
    expect(texts('.code')).toEqual(['O1']);
    expect(texts('.status')).toEqual(['已完成']);
    expect(texts('.name')).toEqual(['浴巾', '牙刷']);
    expect(texts('.price')).toEqual(['US$12.50', 'US$1']);
    expect(texts('.qty')).toEqual(['X4', 'X100']);
    expect([...el().querySelectorAll('img.picture')].map((i) => i.getAttribute('src'))).toEqual([
      './assets/img/missing.jpg',
      'https://img.example/p2.jpg',
    ]);
    expect(texts('.count')).toEqual(['共104件商品']);
    expect(texts('.total')).toEqual(['总计 US$150.00']);
    expect(texts('.pay-mode')).toEqual(['支付方式 在线支付']);
    expect(texts('.discount')).toEqual(['优惠金额 US$0']);
    expect(texts('.delivery')).toEqual(['运费 ¥8.125']);
  });

  // The status decides whether cancelling and paying are offered; the pay mode then picks the
  // payment button. Awaiting payment, `Offline_Pay` gets the upload of a voucher where the other
  // three modes get the confirmation. The approval states can be cancelled but not paid.
  it.each([
    ['PENDING_FOR_PAYMENT', 'Online_Pay', ['进入详情查看全部', '取消订单', '确认付款']],
    ['PENDING_FOR_PAYMENT', 'Credit_Pay', ['进入详情查看全部', '取消订单', '确认付款']],
    ['PENDING_FOR_PAYMENT', 'Self_Pay', ['进入详情查看全部', '取消订单', '确认付款']],
    ['PENDING_FOR_PAYMENT', 'Offline_Pay', ['进入详情查看全部', '取消订单', '上传凭证']],
    ['PENDING_FOR_APPROVAL', 'Online_Pay', ['进入详情查看全部', '取消订单']],
    ['PENDING_FOR_INVESTOR_APPROVAL', 'Credit_Pay', ['进入详情查看全部', '取消订单']],
    ['PENDING_FOR_THIRTAPP_APPROVAL', 'Credit_Pay', ['进入详情查看全部', '取消订单']],
    ['INDELIVERY', 'Online_Pay', ['进入详情查看全部']],
    ['CANCELLED', 'Offline_Pay', ['进入详情查看全部']],
  ])('an order %s paid by %s offers %j', async (statusCode, payModeCode, buttons) => {
    await open({ code: 'ALL', store }, [order('O1', { statusCode, payModeCode })]);
    expect(texts('.actions button')).toEqual(buttons);
  });

  // O1 contributes no line, so the single empty name and the first `.line` both belong to O2. Its
  // product code is empty, and `goProductDetail` returns before asking for anything.
  it('absent lines and products show nothing there, and a line without a product opens nothing', async () => {
    await open({ code: 'ALL', store }, [
      order('O1', { orderEntries: undefined }),
      order('O2', { orderEntries: [{ currency: '¥', basePrice: 1, quantity: 2 }] }),
    ]);
    expect(el().querySelectorAll('article.order').length).toBe(2);
    expect(texts('.name')).toEqual(['']);
    el().querySelector<HTMLButtonElement>('.line')!.click();
    await stable();
    http.expectNone(() => true);
  });

  // The counter is stored with the rows when an answer is applied. The first tab is left at page
  // 3, so coming back restores 3 and the next scroll adds one and asks for 4; the completed tab is
  // left at 1 and goes on with 2.
  it('kept rows and a page counter per tab: a switch back shows them without a request and the next scroll goes on from their page', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    expect(await scroll(orders('A', 10, 10))).toEqual({ page: '2', status: 'ALL' });
    expect(await scroll(orders('A', 10, 20))).toEqual({ page: '3', status: 'ALL' });
    expect(el().querySelectorAll('article.order').length).toBe(30);

    await tab('已完成');
    // The rows are cleared before the request is answered, so the previous tab's orders never
    // stand under the new tab's heading.
    expect(list().cur_data()).toEqual([]);
    expect(await page(orders('C', 10))).toEqual({ page: '1', status: 'COMPLETED' });
    expect(texts('.tab.current')).toEqual(['已完成']);

    await tab('全部');
    http.expectNone(() => true);
    expect(texts('.code').slice(0, 2)).toEqual(['A0', 'A1']);
    expect(el().querySelectorAll('article.order').length).toBe(30);
    expect(await scroll(orders('A', 10, 30))).toEqual({ page: '4', status: 'ALL' });
    expect(el().querySelectorAll('article.order').length).toBe(40);

    await tab('已完成');
    http.expectNone(() => true);
    expect(await scroll(orders('C', 10, 10))).toEqual({ page: '2', status: 'COMPLETED' });
    // Tapping the current tab does nothing.
    await tab('已完成');
    http.expectNone(() => true);
  });

  // An empty answer is stored as an empty array, and `tab_change` restores kept rows only if there
  // is at least one; otherwise it starts again at page 1. The two X orders belong to no tab and
  // are therefore not kept.
  it('a tab whose kept rows are empty asks again; an opening code of no tab highlights none and asks with it', async () => {
    await open({ code: '', store }, orders('X', 2));
    expect(texts('.tab.current')).toEqual([]);
    await tab('待付款');
    expect(await page([])).toEqual({ page: '1', status: 'PENDING_FOR_PAYMENT' });
    expect(texts('.no-data')).toEqual(['暂无数据！']);
    await tab('全部');
    expect(await page(orders('A', 1))).toEqual({ page: '1', status: 'ALL' });
    await tab('待付款');
    expect(await page([])).toEqual({ page: '1', status: 'PENDING_FOR_PAYMENT' });
  });

  // `orderInfinite` returns while the tab is reloading, before it raises the page counter. Were
  // the counter raised first, the scroll after the answer would ask for page 3 and skip the second
  // page.
  it('a scroll to the end while the tab reloads asks for nothing: its page would be replaced', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    await tab('已完成');
    scrollEnd();
    await settle();
    expect(list().endless.loading()).toBe(false);
    expect(await page(orders('C', 10))).toEqual({ page: '1', status: 'COMPLETED' });
    expect(await scroll(orders('C', 10, 10))).toEqual({ page: '2', status: 'COMPLETED' });
  });

  it('an empty next page ends the list once with "order.nomoredata"; a pull-to-refresh offers the loader again', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    await scroll([]);
    expect(list().infiniteNumber()).toBe(2);
    expect(notices).toEqual(['i18n:order.nomoredata']);
    expect(el().querySelector('app-endless-loader')).toBeNull();

    scrollEnd();
    // Called directly as well, because the loader is switched off at state 2 and the scroll alone
    // would not reach the method's own guard.
    await list().orderInfinite();
    expect(list().endless.loading()).toBe(false);
    http.expectNone(() => true);

    const refresher = indicator();
    // Not awaited yet: the promise settles after the answer, which is given below. The state
    // returns to 0 before the request is answered, which is why it can be checked in between.
    const refreshing = list().orderRefresh(refresher.event);
    expect(list().infiniteNumber()).toBe(0);
    expect(await page(orders('A', 10))).toEqual({ page: '1', status: 'ALL' });
    await refreshing;
    expect(refresher.complete).toHaveBeenCalled();
    await stable();
    expect(el().querySelector('app-endless-loader')).not.toBeNull();
    expect(notices).toEqual(['i18n:order.nomoredata']);
  });

  // A failure never reaches `apply`, so the state stays at 1 and `orderInfinite` turns down
  // further scrolls. Only the state blocks them: `endless.loading` itself falls back to false.
  // `orderRefresh` sets the state to 0 again.
  it('a failed load-more keeps the rows and leaves the loader busy until a pull-to-refresh', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    await scroll('', 502);
    expect(list().infiniteNumber()).toBe(1);
    expect(el().querySelectorAll('article.order').length).toBe(10);
    scrollEnd();
    await settle();
    expect(list().endless.loading()).toBe(false);
    http.expectNone(() => true);
    expect(notices).toEqual([]);
  });

  // An answer counts as a page only as a whole: B1 is well formed, yet the malformed order beside
  // it discards both. The rows on screen stay, and the indicator must still complete or the
  // refresher would keep spinning.
  it.each([
    ['a malformed order', [order('B1'), { code: 9 }]],
    ['an errors record', { errors: [{ message: '系统繁忙' }] }],
    ['a record', { orders: [] }],
    ['no JSON', 'oops'],
  ])('a refresh answered with %s changes nothing and shows nothing; the refresher completes', async (_n, body) => {
    await open({ code: 'ALL', store }, orders('A', 3));
    const refresher = indicator();
    const done = list().orderRefresh(refresher.event);
    await page(body);
    await done;
    expect(refresher.complete).toHaveBeenCalled();
    expect(texts('.code')).toEqual(['A0', 'A1', 'A2']);
    expect(notices).toEqual([]);
  });

  // An empty answer ends a load-more early but is applied on a refresh, replacing the rows on
  // screen and those kept with the tab. With nothing kept, the later switch back has to ask again.
  it('a refresh answered with an empty list empties the rows and the kept rows', async () => {
    await open({ code: 'ALL', store }, orders('A', 3));
    await tab('已完成');
    await page(orders('C', 1));
    await tab('全部');
    const done = list().orderRefresh(indicator().event);
    await page([]);
    await done;
    expect(texts('.no-data')).toEqual(['暂无数据！']);
    expect(list().status_data()[0].data).toEqual([]);
    await tab('已完成');
    await tab('全部');
    expect(await page(orders('A', 1))).toEqual({ page: '1', status: 'ALL' });
  });

  // The found rows replace the tab's kept rows, so A7 is still there after a switch away and back.
  // The number is cleared once its request is answered, so the following scroll asks for page 2 of
  // the unfiltered list.
  it('a search rides on one request: its rows are kept, the next scroll has no number', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    const searching = list().searchClick();
    await settle();
    expect(dialogs.map((d) => d.component)).toEqual([OrderSearch]);
    dialogs[0].close({ code: 'A7' });
    expect(await page([order('A7')])).toEqual({ page: '1', status: 'ALL', code: 'A7' });
    await searching;
    expect(texts('.code')).toEqual(['A7']);
    expect(await scroll([])).toEqual({ page: '2', status: 'ALL' });
    await tab('已完成');
    await page(orders('C', 1));
    await tab('全部');
    expect(texts('.code')).toEqual(['A7']);
  });

  // Null and undefined both mean no search and leave the list alone. A result without a number, or
  // with an empty one, still reloads page 1, which makes it a plain refresh without `code`.
  it.each([
    ['closed without a result', undefined, null],
    ['cancelled', null, null],
    ['confirmed without typing', {}, { page: '1', status: 'ALL' }],
    ['confirmed with an empty number', { code: '' }, { page: '1', status: 'ALL' }],
  ])('a search %s', async (_n, result, sent) => {
    await open({ code: 'ALL', store }, orders('A', 10));
    const searching = list().searchClick();
    await settle();
    dialogs[0].close(result);
    if (sent === null) {
      await searching;
      await settle(10);
      http.expectNone(() => true);
    } else {
      expect(await page(orders('A', 10))).toEqual(sent);
      await searching;
    }
  });

  // The number is cleared when the request comes back, whatever the outcome. If that happened only
  // on success, A3 would also filter the scroll that follows.
  it('a failed request after a search keeps the rows; the number does not ride on the next one', async () => {
    await open({ code: 'ALL', store }, orders('A', 10));
    const searching = list().searchClick();
    await settle();
    dialogs[0].close({ code: 'A3' });
    expect(await page('', 502)).toEqual({ page: '1', status: 'ALL', code: 'A3' });
    await searching;
    expect(el().querySelectorAll('article.order').length).toBe(10);
    expect(await scroll(orders('A', 10, 10))).toEqual({ page: '2', status: 'ALL' });
  });

  // Search and cancel share one `OneDialog`, so either blocks the other while it is open.
  // `dialogs` counts every dialog opened so far: 2 at the end means the second call after closing
  // got through. Closing that one with `isok: 0` leaves no cancel request behind.
  it('a second tap while a dialog is open opens no second one', async () => {
    await open({ code: 'ALL', store }, [order('O1', { statusCode: 'PENDING_FOR_APPROVAL' })]);
    void list().searchClick();
    void list().cancelOrder('O1');
    void list().searchClick();
    await settle();
    expect(dialogs.length).toBe(1);
    dialogs[0].close(null);
    await settle();
    void list().cancelOrder('O1');
    await settle();
    expect(dialogs.length).toBe(2);
    dialogs[1].close({ isok: 0 });
  });

  // A null `answer` means that no cancel request may be sent. On a refusal the `result` text is
  // shown if there is one, otherwise the error message, otherwise nothing; only an accepted
  // cancellation reloads the list.
  it.each([
    ['confirmed and accepted', { isok: 1 }, '{"code":1}', ['i18n:common.tip_success'], true],
    ['confirmed and refused with a result', { isok: 1 }, '{"code":0,"result":"订单已发货，无法取消"}', ['订单已发货，无法取消'], false],
    ['confirmed and refused with errors', { isok: 1 }, '{"code":0,"result":"","errors":[{"message":"无权操作"}]}', ['无权操作'], false],
    ['confirmed and refused with nothing to show', { isok: 1 }, '{"code":0}', [], false],
    ['not confirmed', { isok: 0 }, null, [], false],
    ['closed by the back action', undefined, null, [], false],
  ])('cancelling an order %s', async (_n, result, answer, shown, reloads) => {
    await open({ code: 'ALL', store }, [order('O1', { statusCode: 'PENDING_FOR_APPROVAL' })]);
    el().querySelector<HTMLButtonElement>('.actions .cancel')!.click();
    await settle();
    expect(dialogs[0].component).toBe(CancelAlert);
    expect(dialogs[0].props).toEqual({ inputValue: '是否取消订单?', i18nInputValue: 'cancel.order' });
    dialogs[0].close(result);
    if (answer !== null) {
      const req = await next('/order/cancel');
      expect(bodyOf(req)['code']).toBe('O1');
      await reply(req, answer);
    }
    if (reloads) expect(await page([order('O1', { statusCode: 'CANCELLED', status: '已取消' })])).toEqual({ page: '1', status: 'ALL' });
    await stable();
    http.expectNone(() => true);
    expect(notices).toEqual(shown);
  });

  // The mode picks both the request path and `type`: 0 for an order, 1 for a return. The answer is
  // a list whose first element becomes `orderdetail`, and the balance text `88.8` arrives as a
  // number.
  it.each([
    ['an order', { code: 'ALL', isreturn: false, store }, '/order/detail', 0],
    ['a return', { code: '', isreturn: true, store }, '/return/detail', 1],
  ])('the detail of %s opens with the order, the balance, its type, the store and operations', async (_n, params, detailPath, type) => {
    const detail = { code: 'O1', status: '已完成', statusCode: 'COMPLETED', currency: '¥', entries: [] };
    await open(params, [order('O1')], '88.8');
    expect(texts('ion-title')).toEqual([type === 1 ? '我的退换货' : '我的订单']);
    expect(el().querySelectorAll('.tab').length).toBe(type === 1 ? 0 : 6);
    el().querySelector<HTMLButtonElement>('.actions .detail')!.click();
    const req = await next(detailPath);
    expect(bodyOf(req)['code']).toBe('O1');
    await reply(req, [detail]);
    // The detail's module loads lazily.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push).toHaveBeenCalledWith(OrderDetailPage, { orderdetail: detail, balance: 88.8, type, store, oper: true });
  });

  // Opened with `ALL` on purpose: the segment matches a real tab, yet the status is sent empty and
  // `apply` looks up no tab in returns mode. Otherwise returns would be stored as the rows of that
  // tab.
  it('returns mode asks with an empty status and keeps no rows with any tab', async () => {
    await open({ code: 'ALL', isreturn: true, store }, orders('R', 10));
    expect(await scroll(orders('R', 10, 10), 200, '/return/list')).toEqual({ page: '2', status: '' });
    expect(
      list()
        .status_data()
        .every((t) => t.data === undefined),
    ).toBe(true);
  });

  // Error messages are shown whether they come with status 200 or 400. An empty list, an
  // unreadable first element and a bare failure have no message, so they stay silent. In each case
  // `goDetail` resolves to false and nothing is pushed.
  it.each([
    ['an empty list', '[]', 200, []],
    ['errors with 200', '{"errors":[{"message":"订单不存在"}]}', 200, ['订单不存在']],
    ['errors as an error status', '{"errors":[{"message":"订单不存在"}]}', 400, ['订单不存在']],
    ['a first element that is no order', '[{"code":7}]', 200, []],
    ['a failure', '', 502, []],
  ])('a detail answered with %s opens nothing', async (_n, body, status, shown) => {
    await open({ code: 'ALL', store }, [order('O1')]);
    const opening = list().goDetail('O1');
    await reply(await next('/order/detail'), body, status);
    expect(await opening).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(notices).toEqual(shown);
  });

  it('a product line opens the product', async () => {
    await open({ code: 'ALL', store }, [order('O1')]);
    el().querySelector<HTMLButtonElement>('.line')!.click();
    const req = await next('/prod_detail');
    expect(bodyOf(req)['pro_id']).toBe('P-O1');
    req.flush('{}');
    await stable();
  });

  // The second entry goes back from page 2 to page 1, so the 20 rows shrink to 10. A failed
  // balance query yields null, which `loadBalance` ignores; writing it would lose the 50 that
  // credit payments are compared with.
  it('each coming to the front reloads page 1 and the balance; a failed balance keeps the last one', async () => {
    await open({ code: 'ALL', store }, orders('A', 10), '50');
    await scroll(orders('A', 10, 10));
    list().ionViewWillEnter();
    await settle(10);
    http.expectOne((r) => r.url.endsWith('/store/balance')).flush('', { status: 502, statusText: 'x' });
    expect(await page(orders('A', 10))).toEqual({ page: '1', status: 'ALL' });
    expect(list().store_balance()).toBe(50);
    expect(el().querySelectorAll('article.order').length).toBe(10);
  });
});
