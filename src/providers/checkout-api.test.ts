/*
 * Runs `CheckoutApi` against Angular's mock HTTP back end and checks both directions of a call:
 * the parameters that leave and the `Outcome` that comes back. A case starts the call, lets
 * `answer` respond to the expected path, and awaits the outcome last, because the promise cannot
 * settle before the mock request has its response. The tables feed in raw body text, so JSON
 * parsing and record checks run as they do in the app.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CheckoutApi } from './checkout-api';
import { addressOf } from '../records/address';
import { failed, ok, refused } from './answers';
import { setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';

describe('CheckoutApi', () => {
  let http: HttpTestingController;
  beforeEach(() => ({ http } = setupApp()));
  // Fails a test that leaves a request unanswered, so a second, unexpected call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  const { answer } = httpSteps({ rounds: 5, after: 0 });

  // A numeric id is accepted and normalised: 7 goes in and '7' comes out. One bad record, such as
  // a missing or empty id, fails the whole list instead of being dropped from it.
  const address = { id: 'A1', fullname: '周敏', cellphone: '138', formattedAddress: '上海市黄浦区' };
  it.each<[string, string, unknown]>([
    ['a list of addresses', JSON.stringify([address, { ...address, id: 7 }]), ok([address, { ...address, id: '7' }])],
    ['an empty list', '[]', ok([])],
    ['a record without an id', JSON.stringify([address, { fullname: 'x' }]), failed('')],
    ['an empty id', JSON.stringify([{ ...address, id: '' }]), failed('')],
    [
      'a name that is a record shows empty',
      JSON.stringify([{ ...address, fullname: { a: 1 } }]),
      ok([{ ...addressOf(address), fullname: '' }]),
    ],
    ['an object', JSON.stringify({ list: [address] }), failed('')],
    ['an errors answer', '{"errors":[{"message":"门店不存在"}]}', refused('门店不存在')],
    ['not JSON', '<html>', failed('', true)],
  ])('delivery addresses: %s', async (_name, body, expected) => {
    const outcome = TestBed.inject(CheckoutApi).deliveryAddresses();
    // `deliveryAddresses` passes no parameters of its own, so `lang` and `sid` are what `ExHttp`
    // adds.
    expect(await answer('/v2/purvanaorlenz/deliveryaddress', body)).toEqual({ lang: 'zh', sid: '' });
    expect(await outcome).toEqual(expected);
  });

  const order = { addressId: 'A2', paymentMode: 'Credit_Pay', invoiceType: 'NONE', orderPhaseCode: '', oaApprovalNumber: '' };
  // The number is encoded as a whole URI, not as a component: 审 becomes %E5%AE%A1 and a space %20,
  // while `#`, `/`, `&` and `+` stay. A literal `%` becomes `%25`.
  it.each<[string, Partial<typeof order>, Record<string, string>]>([
    ['empty phase and OA number still go', {}, { orderPhaseCode: '', oaApprovalNumber: '' }],
    [
      'an OA number with spaces and Chinese',
      { oaApprovalNumber: 'OA 2026 审批#7', orderPhaseCode: 'B' },
      { orderPhaseCode: 'B', oaApprovalNumber: 'OA%202026%20%E5%AE%A1%E6%89%B9#7' },
    ],
    [
      'marks the whole-URI form keeps',
      { oaApprovalNumber: "a-b_c.d!~*'()/?:@&=+$,%" },
      { orderPhaseCode: '', oaApprovalNumber: "a-b_c.d!~*'()/?:@&=+$,%25" },
    ],
  ])('order confirm: %s', async (_name, over, sent) => {
    const outcome = TestBed.inject(CheckoutApi).confirmOrder({ ...order, ...over });
    const body = await answer('/v2/purvanaorlenz/order/confirm', '{"success":1}');
    // Compares the entire body, so an empty parameter that was left out would fail the case.
    expect(body).toEqual({ addressId: 'A2', paymentMode: 'Credit_Pay', invoiceType: 'NONE', lang: 'zh', sid: '', ...sent });
    expect(await outcome).toEqual(ok(true));
  });

  // `success` may be the number 1 or the text "1". With 0, an `errors` list decides between a
  // refusal with its message and a plain failure; a 500 hands on its body, 'oops'.
  it.each<[string, string, number, unknown]>([
    ['success "1"', '{"success":"1"}', 200, ok(true)],
    ['success 0', '{"success":0}', 200, failed('')],
    ['a refusal', '{"success":0,"errors":[{"message":"购物车为空"}]}', 200, refused('购物车为空')],
    ['a failed request', 'oops', 500, failed('oops', true)],
  ])('order confirm answered with %s', async (_name, body, status, expected) => {
    const outcome = TestBed.inject(CheckoutApi).confirmOrder(order);
    await answer('/v2/purvanaorlenz/order/confirm', body, status);
    expect(await outcome).toEqual(expected);
  });
});
