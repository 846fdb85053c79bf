/*
 * Drives the operations an order's detail screen offers: loading warehouse positions, confirming a
 * receipt, cancelling a delivery, showing tracking and paying. `open` builds the app with a
 * recorded nav and payment, then creates the page with an order; the tests click its buttons or
 * call its methods, close the recorded dialogs with a chosen result and answer the requests that
 * follow. Notices, dialogs, overlays and `pop` calls are collected in shared variables that `open`
 * sets anew, so it has to run first in each test. `reloaded` answers the request for the order
 * that follows some operations.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav, LoadingController } from '@ionic/angular';
import { OrderDetailPage } from './order-detail';
import { ExpressinfoPage } from './expressinfo/expressinfo';
import { CancelAlert } from '../../../../components/cancel-alert/cancel-alert';
import { WareHouse } from '../../../../components/warehouse/warehouse';
import { PAYMENT, PaymentResult } from '../../../../platform/payment';
import { captureNotices } from '../../../../testing/notices';
import { ConsignmentRecord, OrderDetailRecord } from '../../../../records/order';
import { StoreRecord } from '../../../../records/user';
import { pressInAlert } from '../../../../testing/alerts';
import { bodyOf, setupApp } from '../../../../testing/harness';
import { httpSteps } from '../../../../testing/http-steps';
import { FakeDialog, fakeDialogs } from '../../../../testing/dialogs';

const line = (code: string) => ({
  product: { code: 'P' + code, name: '商品' + code, url: '' },
  currency: '¥',
  basePrice: 9.9,
  quantity: 3,
  consignmentEntryCode: 'E-' + code,
});
/**
 * The amounts agree with the lines: 2 lines of 3 pieces make a quantity of 6, and 6 x 9.90 makes
 * 59.40. `over` replaces single fields for a case.
 */
const consignment = (over: Record<string, unknown> = {}) =>
  ({
    consignmentCode: 'C1',
    consignmentStatus: 'INDELIVERY',
    consignmentStatusDis: '已发货',
    vendorName: '洁净用品',
    vmiVendorId: 'v1',
    entries: [line('1'), line('2')],
    quantity: 6,
    currency: '¥',
    totalPrice: 59.4,
    expressMessage: null,
    ...over,
  }) as ConsignmentRecord;
/**
 * Two deliveries, C1 and C2, so a test can tell which block's button it pressed. The status is one
 * that offers payment.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ({
    code: 'O1',
    status: '待付款',
    statusCode: 'PENDING_FOR_PAYMENT',
    invoiceType: '增值税专用发票',
    payMode: '在线支付',
    payModeCode: 'Online_Pay',
    currency: '¥',
    totalPrice: '100.00',
    deliveryCost: 0,
    entries: [consignment(), consignment({ consignmentCode: 'C2' })],
    ...over,
  }) as OrderDetailRecord;
/**
 * The combination that makes a receipt ask for positions: company 'wdk' and a direct unit. The
 * receipt tests change one of the two at a time.
 */
const wdk = { sid: 'S001', companyId: 'wdk', isDirectUnit: true, invoiceInfo: null } as unknown as StoreRecord;
const positions = [
  { code: 'WDK-A01', name: 'A区01架' },
  { code: 'WDK-B01', name: 'B区01架' },
];
/**
 * What the `pay` mock returns unless a test sets another result, and what the page takes as a
 * successful payment.
 */
const paid: PaymentResult = { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}' };

describe('OrderDetailPage operations', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderDetailPage>;
  let notices: string[];
  let pop: ReturnType<typeof vi.fn>;
  let pay: ReturnType<typeof vi.fn>;
  let dialogs: FakeDialog[];
  let overlays: ReturnType<typeof vi.spyOn>;

  // Order matters here: `setupApp` configures the injector, so it comes before `TestBed.inject`,
  // and the mocks for notices, overlays and dialogs are in place before the page is created.
  async function open(params: Record<string, unknown> = {}): Promise<OrderDetailPage> {
    pop = vi.fn(async () => true);
    pay = vi.fn(async () => paid);
    ({ http } = setupApp([
      { provide: IonNav, useValue: { pop, push: vi.fn() } },
      { provide: PAYMENT, useValue: { pay } },
    ]));
    notices = captureNotices();
    overlays = vi.spyOn(TestBed.inject(LoadingController), 'create');
    dialogs = fakeDialogs();
    fixture = TestBed.createComponent(OrderDetailPage);
    // `params` is spread last, so a test's values win over the defaults, including an explicit
    // `store: null`.
    for (const [k, v] of Object.entries({ orderdetail: detail(), balance: 100, type: 0, store: wdk, oper: true, ...params }))
      fixture.componentRef.setInput(k, v);
    await stable();
    return fixture.componentInstance;
  }
  // Alerts live in the document and not in the fixture, so one left open would still be found by
  // the next test. `verify` then fails on any request nobody answered.
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  /** Comes to the front and gets `answer` for its positions. */
  async function enter(page: OrderDetailPage, answer: string, status = 200): Promise<Record<string, string>> {
    page.ionViewWillEnter();
    const req = await next('/warehousePosition');
    await reply(req, answer, status);
    return bodyOf(req);
  }
  // Answers the reload of order O1. The service sends a list, hence the array around the order;
  // the default order is paid, which changes what the screen offers.
  async function reloaded(order = detail({ status: '已付款', statusCode: 'PAID' })): Promise<void> {
    const req = await next('/order/detail');
    expect(bodyOf(req)['code']).toBe('O1');
    await reply(req, JSON.stringify([order]));
  }
  // `index` picks the block when every delivery has the same button: 0 is C1 and 1 is C2. The page
  // is left to settle before the test goes on.
  const click = async (selector: string, index = 0) => {
    el().querySelectorAll<HTMLButtonElement>(selector)[index]!.click();
    await stable();
  };
  /** Dialogs load their code on first use, which may take longer than a few rounds under load. */
  const dialogShown = () => vi.waitFor(() => expect(dialogs.length).toBeGreaterThan(0));

  describe('warehouse positions', () => {
    it("are asked for with the store's company each time the screen comes to the front, without an overlay", async () => {
      const page = await open();
      expect(await enter(page, JSON.stringify(positions))).toMatchObject({ brandType: 'wdk' });
      expect(page.housePosition()).toEqual(positions);
      expect(overlays).not.toHaveBeenCalled();
      // A second visit asks again, and its answer replaces the earlier positions instead of adding
      // to them.
      await enter(page, JSON.stringify([positions[1]]));
      expect(page.housePosition()).toEqual([positions[1]]);
    });

    // An answer is used only when it is a list with well-formed entries and at least one of them.
    // Otherwise the positions of the earlier visit stay and the user is told nothing.
    it.each([
      ['an empty list', '[]', 200],
      ['a malformed list', '[{"code":1,"name":"x"}]', 200],
      ['a record', '{"errors":[{"message":"x"}]}', 200],
      ['a failure', '', 500],
    ])('%s keeps the positions loaded before, silently', async (_n, body, status) => {
      const page = await open();
      await enter(page, JSON.stringify(positions));
      await enter(page, body, status);
      expect(page.housePosition()).toEqual(positions);
      expect(notices).toEqual([]);
    });
  });

  describe('receipt', () => {
    it('a store that records positions: the chooser gets the lines and the positions, its choices go as compact JSON', async () => {
      const page = await open();
      await enter(page, JSON.stringify(positions));
      // Two taps on different blocks in a row. Only the first may open a chooser, and the code C2
      // sent below shows that it was the second block's.
      await click('.confirm', 1);
      await click('.confirm', 0);
      await dialogShown();
      expect(dialogs.map((d) => [d.component, d.props])).toEqual([[WareHouse, { data: [line('1'), line('2')], housePosition: positions }]]);
      // The choices come back in another order than the lines, to show that they are sent as
      // returned.
      dialogs[0]!.close({
        isok: 1,
        data: [
          { code: 'E-2', position: 'WDK-B01' },
          { code: 'E-1', position: 'WDK-A01' },
        ],
      });
      const req = await next('/confirmDelivery');
      // `warehousePositionCode` is JSON text inside the body, without spaces, and not a nested
      // list.
      expect(bodyOf(req)).toMatchObject({
        code: 'C2',
        confirmInvoiced: '0',
        warehousePositionCode: '[{"code":"E-2","position":"WDK-B01"},{"code":"E-1","position":"WDK-A01"}]',
      });
      await reply(req, '{"success":1}');
      expect(notices).toEqual(['i18n:common.tip_success']);
      // The reload comes after the success notice, and the new status on the screen proves that
      // its answer is used.
      await reloaded();
      expect(el().querySelector('.order-head .status')!.textContent).toBe('已付款');
    });

    // Only `isok: 1` together with choices counts as a confirmation. The third case has the flag
    // but no `data` and must send nothing either.
    it.each([
      ['"稍后"', { isok: 0 }],
      ['the back action', undefined],
      ['a result without choices', { isok: 1 }],
    ])('a chooser closed by %s sends nothing', async (_n, result) => {
      await open();
      await click('.confirm');
      await dialogShown();
      dialogs[0]!.close(result);
      await stable();
      http.expectNone((r) => r.url.endsWith('/confirmDelivery'));
      expect(notices).toEqual([]);
    });

    // Each case misses a condition for recording positions, so no chooser opens and the request
    // goes out on the tap itself.
    it.each([
      ['wdk, not a direct unit', { companyId: 'wdk', isDirectUnit: false }],
      ['another company, a direct unit', { companyId: 'hx', isDirectUnit: true }],
      ['no store', null],
    ])('%s confirms at once, without positions', async (_n, store) => {
      await open({ store });
      await click('.confirm');
      expect(dialogs).toEqual([]);
      const req = await next('/confirmDelivery');
      // Compared as a whole and not in part, so a `warehousePositionCode` sent by mistake would
      // fail here.
      expect(bodyOf(req)).toEqual({ code: 'C1', confirmInvoiced: '0', lang: 'zh', sid: '' });
      // Here success is the text "1", where the receipt with positions was answered with the
      // number 1. Both count.
      await reply(req, '{"success":"1"}');
      await reloaded();
    });

    // The text shown comes from the answer, also when it arrives with status 400. An answer that
    // carries no message leaves the screen silent.
    it.each([
      ['errors', '{"errors":[{"message":"该配送单当前状态不能确认收货"}]}', 200, ['该配送单当前状态不能确认收货']],
      ['errors with an error status', '{"errors":[{"message":"配送单不存在"}]}', 400, ['配送单不存在']],
      ['a message', '{"success":0,"message":"请为每个商品选择库位"}', 200, ['请为每个商品选择库位']],
      ['nothing to say', '{"success":0}', 200, []],
      ['a failure', 'Bad Gateway', 502, []],
    ])('a refused receipt with %s shows it and does not reload', async (_n, body, status, shown) => {
      await open({ store: null });
      await click('.confirm');
      await reply(await next('/confirmDelivery'), body, status);
      expect(notices).toEqual(shown);
      http.expectNone((r) => r.url.endsWith('/order/detail'));
    });
  });

  describe('cancelling a delivery', () => {
    // An order with a single delivery in a status that offers its cancellation.
    const awaiting = () => detail({ statusCode: 'PAID', entries: [consignment({ consignmentStatus: 'PENDING_FOR_ACCEPLANCE' })] });

    // The last column tells whether the order is loaded again. A refusal that carries errors
    // reloads as a success does; an answer without errors or success, or a failure, does not.
    it.each([
      ['cancelled', '{"success":1}', 200, ['i18n:common.tip_success'], true],
      ['refused with errors', '{"errors":[{"message":"该配送单当前状态不能取消"}]}', 200, ['该配送单当前状态不能取消'], true],
      ['refused with errors as an error status', '{"errors":[{"message":"运费不能单独取消"}]}', 400, ['运费不能单独取消'], true],
      ['answered with nothing readable', '{"success":0}', 200, [], false],
      ['a failure', '', 500, [], false],
    ])('%s', async (_n, body, status, shown, reloads) => {
      await open({ orderdetail: awaiting() });
      await click('.cancel-delivery');
      await dialogShown();
      // The question is asked before anything is sent. The request is expected only after the
      // dialog has closed with `isok: 1`.
      expect(dialogs.map((d) => [d.component, d.props])).toEqual([
        [CancelAlert, { inputValue: '是否取消订单配送单?', i18nInputValue: 'cancel.delivery' }],
      ]);
      dialogs[0]!.close({ isok: 1 });
      const req = await next('/cancelDelivery');
      expect(bodyOf(req)['code']).toBe('C1');
      await reply(req, body, status);
      expect(notices).toEqual(shown);
      if (reloads) await reloaded();
      else http.expectNone((r) => r.url.endsWith('/order/detail'));
    });

    it.each([
      ['not confirmed', { isok: 0 }],
      ['closed by the back action', undefined],
    ])('%s sends nothing', async (_n, result) => {
      await open({ orderdetail: awaiting() });
      // Two taps before the dialog has loaded. The page has to hold back the second one already
      // while the first is still opening.
      await click('.cancel-delivery');
      await click('.cancel-delivery');
      await dialogShown();
      await stable();
      expect(dialogs.length).toBe(1);
      dialogs[0]!.close(result);
      await stable();
      http.expectNone(() => true);
    });
  });

  describe('tracking', () => {
    // These are the values that count as no tracking. An empty list is not among them and opens
    // the dialog, as the next cases show.
    it.each([
      ['null', null],
      ['absent', undefined],
      ['no list', { time: 't', context: 'c' }],
    ])('%s: the notice instead of the dialog', async (_n, expressMessage) => {
      const page = await open();
      // Called directly with a delivery of its own, so the order on the screen need not contain
      // it.
      await page.checkExpressInfo(consignment({ expressMessage }));
      expect(notices).toEqual(['暂无物流信息,请稍后再试.']);
      expect(dialogs).toEqual([]);
    });

    it.each([
      ['an empty list', [], []],
      ['lines', [{ time: '2026-12-20 09:12:00', context: '已发货' }], [{ time: '2026-12-20 09:12:00', context: '已发货' }]],
    ])('%s opens the dialog with them', async (_n, expressMessage, data) => {
      const page = await open();
      // Kept and not awaited, since the promise stays open as long as the dialog does. It is
      // awaited after the close below.
      const shown = page.checkExpressInfo(consignment({ expressMessage }));
      await dialogShown();
      // A second tap while it is open opens nothing.
      await page.checkExpressInfo(consignment({ expressMessage }));
      expect(dialogs.map((d) => [d.component, d.props])).toEqual([[ExpressinfoPage, { data }]]);
      expect(notices).toEqual([]);
      dialogs[0]!.close(undefined);
      await shown;
    });
  });

  describe('payment', () => {
    // Pays from the second block's button up to the answer that holds the signed payment text. The
    // alert has to be confirmed first, as the request is sent only after that.
    async function payOnline(): Promise<void> {
      await click('.pay', 1);
      await pressInAlert('确认', '支付宝支付');
      const req = await next('/gopay');
      // Although the button belongs to a delivery, the payment is for the whole order O1.
      expect(bodyOf(req)).toMatchObject({ orderCode: 'O1', type: 'ALI_APP' });
      await reply(req, '{"url":"app_id=1&sign=x"}');
    }

    it("every block offers the order's payment; a paid result says so and reloads, so the buttons go", async () => {
      await open();
      expect([...el().querySelectorAll('.pay')].map((b) => b.textContent!.trim())).toEqual(['确认付款', '确认付款']);
      await payOnline();
      // The text from the answer's `url` field reaches the payment plugin unchanged.
      expect(pay.mock.calls).toEqual([['app_id=1&sign=x']]);
      expect(notices).toEqual(['支付成功!']);
      await reloaded();
      // The buttons depend on the order's status, so they vanish only because the reloaded order
      // is paid.
      expect(el().querySelectorAll('.pay').length).toBe(0);
    });

    it('a result that is no payment shows nothing and reloads nothing', async () => {
      await open();
      // Set after `open`, which creates the mock anew. The memo of such a result is not shown to
      // the user.
      pay.mockResolvedValue({ resultStatus: '6001', memo: '用户中途取消', result: '' });
      await payOnline();
      await stable();
      expect(notices).toEqual([]);
      http.expectNone(() => true);
    });

    // The total is text and the balance a number, so '100.00' against 100 has to compare as equal
    // amounts, and equal is enough to pay.
    it.each([
      ['equal to the balance it was opened with', '100.00', 100, '{"success":1}', ['支付成功.'], true],
      [
        'refused by the service',
        '100.00',
        100,
        '{"success":0,"result":"信用余额不足，无法支付该订单"}',
        ['信用余额不足，无法支付该订单'],
        false,
      ],
    ])('credit %s', async (_n, totalPrice, balance, answer, shown, closes) => {
      await open({ orderdetail: detail({ payModeCode: 'Credit_Pay', totalPrice }), balance });
      await click('.pay');
      const req = await next('/confirmPayment');
      expect(bodyOf(req)['orderCode']).toBe('O1');
      await reply(req, answer);
      expect(notices).toEqual(shown);
      // Paying by credit leaves the screen on success instead of reloading the order; a refusal
      // stays on it.
      expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('credit a cent above the balance it was opened with sends nothing', async () => {
      // 100.01 against 100 is refused on the device: the notice appears and no request is made.
      await open({ orderdetail: detail({ payModeCode: 'Credit_Pay', totalPrice: '100.01' }), balance: 100 });
      await click('.pay');
      expect(notices).toEqual(['额度不足,无法授信支付!']);
      http.expectNone(() => true);
    });

    it('offline payment uploads its bill elsewhere', async () => {
      // The pay mode changes both the button's label and what it does. The tap gives only a
      // notice, with neither a payment nor a request.
      await open({ orderdetail: detail({ payModeCode: 'Offline_Pay' }) });
      expect(el().querySelector('.pay')!.textContent!.trim()).toBe('上传凭证');
      await click('.pay');
      expect(notices).toEqual(['请前往PC端操作']);
      expect(pay).not.toHaveBeenCalled();
      http.expectNone(() => true);
    });
  });
});
