/*
 * Drives payment from the order list through its real buttons, with the HTTP answers, the payment
 * plugin and the notices replaced by test doubles. Each test opens the tab of unpaid orders, taps
 * a pay button and then answers the requests in the order the screen sends them. A request left
 * unanswered makes `verify` fail after the test, so even one that does not matter to the result
 * has to be flushed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { OrderListPage } from './order-list';
import { PAYMENT, PaymentResult } from '../../../platform/payment';
import { captureNotices } from '../../../testing/notices';
import { pressInAlert } from '../../../testing/alerts';
import { bodyOf, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';

/**
 * An unpaid order without product lines; only the code, the pay mode and the total vary between
 * tests.
 */
const order = (code: string, payModeCode: string, totalPrice: unknown = '567.60') => ({
  code,
  status: '待付款',
  statusCode: 'PENDING_FOR_PAYMENT',
  orderEntries: [],
  quantity: 1,
  currency: '¥',
  totalPrice,
  payMode: '',
  payModeCode,
  discountedPrice: 0,
  deliveryCost: 0,
});
/**
 * The plugin's answer to a successful payment. `result` is JSON inside a string, not an object.
 */
const paid: PaymentResult = { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}' };

describe('OrderListPage payment', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderListPage>;
  let notices: string[];
  let pay: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pay = vi.fn(async () => paid);
    ({ http } = setupApp([
      { provide: IonNav, useValue: { push: vi.fn() } },
      { provide: PAYMENT, useValue: { pay } },
    ]));
    notices = captureNotices();
  });
  afterEach(async () => {
    // Alerts are attached to the document and not to the fixture, so an open one would carry over
    // into the next test.
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // The fixture is passed as a function because it is assigned later, in `open`.
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  /** On the "待付款" tab with `rows`; the balance answers `balance`, or stays open when null. */
  async function open(rows: unknown[], balance: string | null): Promise<TestRequest | null> {
    fixture = TestBed.createComponent(OrderListPage);
    fixture.componentRef.setInput('code', 'PENDING_FOR_PAYMENT');
    await stable();
    // Called by hand, as no real navigation runs here to trigger it.
    fixture.componentInstance.ionViewWillEnter();
    const list = await next('/order/list');
    const balanceReq = http.expectOne((r) => r.url.endsWith('/store/balance'));
    if (balance !== null) balanceReq.flush(balance);
    await reply(list, JSON.stringify(rows));
    return balance === null ? balanceReq : null;
  }
  const payButton = async (index = 0) => {
    el().querySelectorAll<HTMLButtonElement>('.actions .pay')[index]!.click();
    await stable();
  };

  it('a paid online payment: "操作成功" and page 1 of the tab again', async () => {
    await open([order('O1', 'Online_Pay'), order('O2', 'Online_Pay')], '0');
    // Taps the second order, so the 'O2' expected below shows that the tapped row is paid and not
    // simply the first.
    await payButton(1);
    await pressInAlert('确认', '支付宝支付');
    const go = await next('/gopay');
    expect(bodyOf(go)).toMatchObject({ orderCode: 'O2', type: 'ALI_APP' });
    await reply(go, '{"url":"app_id=1&sign=x"}');
    expect(notices).toEqual(['i18n:common.tip_success']);
    const again = await next('/order/list');
    expect(bodyOf(again)).toMatchObject({ page: '1', status: 'PENDING_FOR_PAYMENT' });
    await reply(again, JSON.stringify([order('O1', 'Online_Pay')]));
    expect(el().querySelectorAll('article.order').length).toBe(1);
  });

  it('credit before the balance has answered compares with 0.00 and sends nothing', async () => {
    // 0.01 is just above the 0.00 assumed while the balance is open, so even the smallest total is
    // turned away.
    const balance = await open([order('O1', 'Credit_Pay', 0.01)], null);
    await payButton();
    expect(notices).toEqual(['额度不足,无法授信支付!']);
    http.expectNone((r) => r.url.endsWith('/confirmPayment'));
    // Answered only now, to satisfy `verify`.
    balance!.flush('100');
  });

  it.each([
    ['booked at exactly the balance', '{"success":1}', ['i18n:common.tip_success'], true],
    ['refused', '{"success":0,"result":"信用余额不足，无法支付该订单"}', ['信用余额不足，无法支付该订单'], false],
  ])('credit %s', async (_n, answer, shown, reloads) => {
    // '567.60' against '567.6' differs as text but is equal as a number, and an equal balance is
    // enough to pay.
    await open([order('O1', 'Credit_Pay', '567.60')], '567.6');
    await payButton();
    const req = await next('/confirmPayment');
    expect(bodyOf(req)['orderCode']).toBe('O1');
    await reply(req, answer);
    expect(notices).toEqual(shown);
    if (reloads) await reply(await next('/order/list'), '[]');
    else http.expectNone((r) => r.url.endsWith('/order/list'));
  });

  it('"上传凭证" only says where the bill goes', async () => {
    await open([order('O1', 'Offline_Pay')], '0');
    expect(el().querySelector('.actions .pay')!.textContent!.trim()).toBe('上传凭证');
    await payButton();
    expect(notices).toEqual(['请前往PC端操作']);
    // Matches any request, so the tap must have sent nothing at all.
    http.expectNone(() => true);
    expect(pay).not.toHaveBeenCalled();
  });
});
