/*
 * Runs OrdersApi against a mocked HTTP backend and checks both ends of a call: the path and
 * parameters sent, and the Outcome made from the answer. A call is started, its request answered
 * through `answer`, which returns the sent parameters, and only then is the outcome awaited;
 * awaiting it earlier would hang.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { OrdersApi } from './orders-api';
import { failed, ok, refused } from './answers';
import { setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';

const order = {
  code: 'O1',
  status: '已完成',
  statusCode: 'COMPLETED',
  orderEntries: [],
  quantity: 1,
  currency: '¥',
  totalPrice: 1,
  payMode: '',
  payModeCode: '',
  discountedPrice: 0,
  deliveryCost: 0,
};
const errors = JSON.stringify({ errors: [{ message: '订单不存在' }] });

describe('OrdersApi', () => {
  let http: HttpTestingController;
  let api: OrdersApi;
  beforeEach(() => {
    ({ http } = setupApp());
    api = TestBed.inject(OrdersApi);
  });
  // Fails a case that leaves a request unanswered, such as an unexpected second one.
  afterEach(() => http.verify());

  const { answer } = httpSteps({ rounds: 5, after: 0 });

  // Numbers go out as text, 2 as '2', and `code` is absent without a search. `lang` and `sid` are
  // not part of the query; they are added after orderList.
  it.each([
    [
      'orders, with a search',
      false,
      { page: 2, pageSize: 10, status: 'ALL', code: 'O1' },
      '/order/list',
      { page: '2', pageSize: '10', status: 'ALL', code: 'O1' },
    ],
    [
      'orders, no search',
      false,
      { page: 1, pageSize: 10, status: 'COMPLETED' },
      '/order/list',
      { page: '1', pageSize: '10', status: 'COMPLETED' },
    ],
    ['returns', true, { page: 1, pageSize: 10, status: '' }, '/return/list', { page: '1', pageSize: '10', status: '' }],
  ])('list of %s', async (_n, isReturn, query, path, sent) => {
    const outcome = api.orderList(isReturn, query);
    expect(await answer(path, JSON.stringify([order]))).toEqual({ ...sent, lang: 'zh', sid: '' });
    expect(await outcome).toEqual(ok([order]));
  });

  // One bad record spoils the page: a numeric code gives failed(''), not a shorter list. The same
  // `errors` body is a refusal under 200, but under 400 a failure holding the raw text.
  it.each([
    ['an empty list', '[]', 200, ok([])],
    ['a malformed order among good ones', JSON.stringify([order, { ...order, code: 5 }]), 200, failed('')],
    ['a record', '{"a":1}', 200, failed('')],
    ['errors with 200', errors, 200, refused('订单不存在')],
    ['errors as an error status', errors, 400, failed(errors)],
  ])('a list answered with %s', async (_n, body, status, expected) => {
    const outcome = api.orderList(false, { page: 1, pageSize: 10, status: 'ALL' });
    await answer('/order/list', body, status);
    expect(await outcome).toEqual(expected);
  });

  it.each([
    ['orders', false, '/order/detail'],
    ['returns', true, '/return/detail'],
  ])('detail of %s', async (_n, isReturn, path) => {
    const outcome = api.orderDetail(isReturn, 'O1');
    expect((await answer(path, JSON.stringify([{ ...order, entries: [] }])))['code']).toBe('O1');
    // The answer is a list, but the outcome holds its first element unwrapped.
    expect(await outcome).toEqual(ok({ ...order, entries: [] }));
  });

  // Unlike a list, a cancellation also reads `errors` from an error status's body, so 400 gives
  // the same refusal as 200. The empty 502 body has no message to read and stays a failure.
  it.each([
    ['code 1', '{"code":1}', 200, ok(true)],
    ['code "1"', '{"code":"1"}', 200, ok(true)],
    ['a result text', '{"code":0,"result":"订单已发货"}', 200, refused('订单已发货')],
    ['errors only', errors, 200, refused('订单不存在')],
    ['errors as an error status', errors, 400, refused('订单不存在')],
    ['code 0 and nothing to show', '{"code":0}', 200, failed('')],
    ['a failure without a body', '', 502, failed('')],
  ])('a cancellation answered with %s', async (_n, body, status, expected) => {
    const outcome = api.cancelOrder('O1');
    expect(await answer('/order/cancel', body, status)).toEqual({ code: 'O1', lang: 'zh', sid: '' });
    expect(await outcome).toEqual(expected);
  });
});
