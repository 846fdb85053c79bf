/*
 * Runs the payment flow through its public methods, with the payment layer replaced by the mock
 * `pay` and requests answered through Angular's HTTP testing backend. Toast texts are collected in
 * `notices`, so a case can compare the resolved value with what the user was told. Online payment
 * is tested in two halves: `confirmPayment` up to the order string, then `aliPay` from that string
 * on. Where the end of a payment stays unknown, the flow asks /order/detail, and the test must
 * answer that request before the promise can settle.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PAYMENT, PaymentResult } from '../platform/payment';
import { openAlert, pressInAlert } from '../testing/alerts';
import { bodyOf, setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';
import { OrderPayment } from './order-payment';
import { ToastService } from '../providers/toast.service';

/**
 * `result` is JSON text inside the record, and its inner code counts too: cases below keep the
 * status '9000' but change this text, and they do not read as paid.
 */
const paidResult: PaymentResult = {
  resultStatus: '9000',
  memo: '',
  result: JSON.stringify({ alipay_trade_app_pay_response: { code: '10000' } }),
};

describe('OrderPayment', () => {
  let http: HttpTestingController;
  let notices: string[];
  let pay: ReturnType<typeof vi.fn>;
  let payment: OrderPayment;

  beforeEach(() => {
    // Made anew for each test and before `setupApp`, which takes it as a provider, so call counts
    // start at zero.
    pay = vi.fn(async () => paidResult);
    ({ http } = setupApp([{ provide: PAYMENT, useValue: { pay } }]));
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    payment = TestBed.inject(OrderPayment);
  });
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    // Fails a test that leaves a request unanswered.
    http.verify();
  });

  const { next, reply } = httpSteps();

  // Credit only hands back the code and total, since the booking is a separate `creditPay` call.
  // An empty or undefined mode falls to the default branch, as 'Self_Pay' does.
  it.each([
    ['Credit_Pay', { kind: 'credit', code: 'O1', totalPrice: '88.00' }, []],
    ['Self_Pay', null, ['此支付方式暂不支持APP操作.']],
    ['', null, ['此支付方式暂不支持APP操作.']],
    [undefined, null, ['此支付方式暂不支持APP操作.']],
  ])('dispatches %j by payment mode without asking anything', async (payModeCode, start, shown) => {
    await expect(payment.confirmPayment({ code: 'O1', payModeCode, totalPrice: '88.00' })).resolves.toEqual(start);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(notices).toEqual(shown);
  });

  it('online: the alert offers "支付宝支付" unselected; "确认" without it and "取消" send nothing', async () => {
    const first = payment.confirmPayment({ code: 'O1', payModeCode: 'Online_Pay' });
    const alert = await openAlert();
    expect(alert.querySelector('.alert-message')!.textContent).toBe('请选择支付方式');
    const radios = [...alert.querySelectorAll('button.alert-radio')];
    expect(radios.map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])).toEqual([['支付宝支付', 'false']]);
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent!.trim())).toEqual(['取消', '确认']);
    // Confirming with no radio chosen gives a value other than 'ALI_APP', so the flow ends without
    // a request or a notice.
    await pressInAlert('确认');
    await expect(first).resolves.toBeNull();

    const second = payment.confirmPayment({ code: 'O1', payModeCode: 'Online_Pay' });
    // The option is chosen this time, so the cancel role alone has to stop the payment. That this
    // second alert opens at all shows the first run gave up its hold on the guard.
    await pressInAlert('取消', '支付宝支付');
    await expect(second).resolves.toBeNull();
    http.expectNone(() => true);
    expect(notices).toEqual([]);
  });

  // A message from the service is shown whether it comes with status 200 or 400. A missing, empty
  // or non-text url and a bare 502 also give null, but without a notice.
  it.each([
    ['an order string', '{"url":"app_id=1&sign=x"}', 200, { kind: 'online', answer: { url: 'app_id=1&sign=x' } }, []],
    ['no url', '{}', 200, null, []],
    ['an empty url', '{"url":""}', 200, null, []],
    ['a url that is no text', '{"url":{"a":1}}', 200, null, []],
    ['errors', '{"errors":[{"message":"该订单当前状态不能支付"}]}', 200, null, ['该订单当前状态不能支付']],
    ['errors with an error status', '{"errors":[{"message":"订单不存在"}]}', 400, null, ['订单不存在']],
    ['a failure', 'Bad Gateway', 502, null, []],
  ])('online: /gopay answering %s', async (_n, body, status, start, shown) => {
    const started = payment.confirmPayment({ code: 'O1', payModeCode: 'Online_Pay' });
    await pressInAlert('确认', '支付宝支付');
    const req = await next('/gopay');
    expect(bodyOf(req)).toMatchObject({ orderCode: 'O1', type: 'ALI_APP' });
    await reply(req, body, status);
    await expect(started).resolves.toEqual(start);
    expect(notices).toEqual(shown);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a second tap while the alert is open opens nothing', async () => {
    const first = payment.confirmPayment({ code: 'O1', payModeCode: 'Online_Pay' });
    await openAlert();
    // The guard turns the second run away with undefined, which `confirmPayment` changes to null,
    // the same result as a cancelled alert.
    await expect(payment.confirmPayment({ code: 'O1', payModeCode: 'Online_Pay' })).resolves.toBeNull();
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    await pressInAlert('取消');
    await first;
  });

  const unfinished = ['支付未完成，请稍后重试'];
  // The answer is a list holding one order, and its `statusCode` alone decides whether the payment
  // counts.
  const detail = (statusCode: string) => JSON.stringify([{ code: 'O1', statusCode }]);
  const stillDue = detail('PENDING_FOR_PAYMENT');
  // The columns are the payment layer's answer, the order's answer (null where it must not be
  // asked), the result and the notices. Status '6001' ends silently without a look-up. '6002' asks
  // the order: PAID gives true without a notice, while PENDING_FOR_PAYMENT gives false and the
  // unfinished text. CANCELLED also counts as unpaid, although the order is no longer due.
  it.each<[string, () => Promise<PaymentResult | null>, string | null, boolean, string[]]>([
    ['a paid result', async () => paidResult, null, true, []],
    [
      'a payment broken off (closed, back, Escape, cancelled)',
      async () => ({ resultStatus: '6001', memo: '用户中途取消', result: '' }),
      null,
      false,
      [],
    ],
    ['a failed payment', async () => ({ resultStatus: '4000', memo: '支付失败', result: '' }), stillDue, false, unfinished],
    [
      'a network failure in the cashier',
      async () => ({ resultStatus: '6002', memo: '网络连接出错', result: '' }),
      stillDue,
      false,
      unfinished,
    ],
    [
      'a network failure in the cashier after the payment was booked',
      async () => ({ resultStatus: '6002', memo: '网络连接出错', result: '' }),
      detail('PAID'),
      true,
      [],
    ],
    ['a lost end whose order was cancelled meanwhile', async () => null, detail('CANCELLED'), false, unfinished],
    ['a lost end whose order cannot be read', async () => null, '<html>', false, unfinished],
    [
      'another code',
      async () => ({ resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"40004"}}' }),
      stillDue,
      false,
      unfinished,
    ],
    ['an unreadable result', async () => ({ resultStatus: '9000', memo: '', result: 'x' }), stillDue, false, unfinished],
    ['no result record', async () => null, stillDue, false, unfinished],
    ['a payment layer that fails to open', async () => Promise.reject(new Error('the cashier did not open')), stillDue, false, unfinished],
  ])('aliPay with %s hands the order string on; an unpaid end looks at the order again', async (_n, answer, orderAnswer, paid, shown) => {
    pay.mockImplementation(answer);
    const paying = payment.aliPay({ url: 'app_id=1&sign=x' }, 'O1');
    // With null no request is awaited here. If the flow sent one all the same, `paying` would
    // never settle and the test would time out.
    if (orderAnswer !== null) {
      const req = await next('/order/detail');
      expect(bodyOf(req)).toMatchObject({ code: 'O1' });
      await reply(req, orderAnswer);
    }
    await expect(paying).resolves.toBe(paid);
    // The payment layer receives the bare order string rather than the answer object, and is
    // called once even when it rejects.
    expect(pay.mock.calls).toEqual([['app_id=1&sign=x']]);
    expect(notices).toEqual(shown);
  });

  it('one cashier at a time', async () => {
    let finish!: (r: PaymentResult) => void;
    // The promise stays open until `finish` is called, which holds the first payment in the
    // cashier while the second is tried.
    pay.mockImplementation(() => new Promise<PaymentResult>((r) => (finish = r)));
    const first = payment.aliPay({ url: 'a' }, 'O1');
    // The guard gives undefined for a run it turns away, and `aliPay` maps anything but true to
    // false.
    await expect(payment.aliPay({ url: 'b' }, 'O1')).resolves.toBe(false);
    finish(paidResult);
    await expect(first).resolves.toBe(true);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  // 100.01 is above 100, and the text '0.01' is above 0. The check comes before the guard and the
  // service, so no request leaves.
  it.each([
    ['a cent short', 100.01, 100],
    ['before the balance is known', '0.01', 0],
  ])('credit refused in the app, %s', async (_n, total, balance) => {
    await expect(payment.creditPay('O1', total, balance)).resolves.toBe(false);
    expect(notices).toEqual(['额度不足,无法授信支付!']);
    http.expectNone(() => true);
  });

  // Only a total above the balance is refused in the app: 100 against 100 goes through, and so
  // does '—', which cannot be compared and is left to the service. A `success` of "1" as text
  // books the payment just as the number does.
  it.each([
    ['booked, equal to the balance', 100, '{"success":1}', 200, true, []],
    ['booked, a text total below it', '99.99', '{"success":"1"}', 200, true, []],
    ['booked, a total that is no number', '—', '{"success":1}', 200, true, []],
    ['refused with a result', 100, '{"success":0,"result":"信用余额不足，无法支付该订单"}', 200, false, ['信用余额不足，无法支付该订单']],
    [
      'refused with errors only',
      100,
      '{"success":0,"errors":[{"message":"该订单不是信用支付订单"}]}',
      200,
      false,
      ['该订单不是信用支付订单'],
    ],
    ['refused with errors as an error status', 100, '{"errors":[{"message":"订单不存在"}]}', 400, false, ['订单不存在']],
    ['refused without a text', 100, '{"success":0}', 200, false, []],
    ['a failure', 100, '', 500, false, []],
  ])('credit %s', async (_n, total, body, status, paid, shown) => {
    const paying = payment.creditPay('O1', total, 100);
    const req = await next('/confirmPayment');
    expect(bodyOf(req)).toMatchObject({ orderCode: 'O1' });
    await reply(req, body, status);
    // A failure without a readable answer asks the order; this one says it is still due.
    if (status === 500) await reply(await next('/order/detail'), stillDue);
    await expect(paying).resolves.toBe(paid);
    expect(notices).toEqual(shown);
  });

  it('credit whose answer was lost but the order was paid is booked', async () => {
    const paying = payment.creditPay('O1', 100, 100);
    // Status 0 stands for a connection that broke before an answer came. The service may have
    // booked the payment by then, so the order's PAID decides and no failure is shown.
    (await next('/confirmPayment')).error(new ProgressEvent('error'), { status: 0 });
    await reply(await next('/order/detail'), detail('PAID'));
    await expect(paying).resolves.toBe(true);
    expect(notices).toEqual([]);
  });

  it('uploadBill only says where the bill goes', () => {
    // Returns nothing to await: the notice is recorded before the call is over, and the order
    // passed in is not used.
    payment.uploadBill({ code: 'O1', payModeCode: 'Offline_Pay' });
    expect(notices).toEqual(['请前往PC端操作']);
    http.expectNone(() => true);
    expect(pay).not.toHaveBeenCalled();
  });
});
