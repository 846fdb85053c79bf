/*
 * Runs the add and update calls of CartApi against a mocked HTTP backend. Each row names the call,
 * the path and body it must send, the answer to give, and the outcome that must result.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CartApi } from './cart-api';
import { Outcome, failed, ok, refused } from './answers';
import { bodyOf, settle, setupApp } from '../testing/harness';

const add = (api: CartApi) => api.addProduct({ p: 'P 1', quantity: 12 });
const update = (api: CartApi) => api.updateEntry({ p: 'P 1', quantity: 9 }, '2');
/**
 * The quantity 12 goes out twice, as `n` and `qty`, and arrives as text.
 */
const added = { p: 'P 1', n: '12', qty: '12', lang: 'zh', sid: '' };
const updated = { p: 'P 1', n: '9', qty: '9', entryNumber: '2', lang: 'zh', sid: '' };
/**
 * Two messages, so that a refusal shows it takes the first one.
 */
const errors = '{"errors":[{"message":"超出库存"},{"message":"x"}]}';

describe('CartApi', () => {
  let http: HttpTestingController;
  beforeEach(() => ({ http } = setupApp()));
  afterEach(() => http.verify());

  // The same `errors` body gives two outcomes: with status 200 it is refused with its first
  // message, with 400 it fails and keeps the whole body as text. An answer that is not JSON sets
  // the second argument of `failed`, while a readable `success` of 0 does not.
  it.each<[string, (api: CartApi) => Promise<Outcome<true>>, string, Record<string, string>, string, number, Outcome<true>]>([
    ['add: success 1', add, '/cart/add', added, '{"success":1}', 200, ok(true)],
    ['add: success "1"', add, '/cart/add', added, '{"success":"1"}', 200, ok(true)],
    ['add: success 0', add, '/cart/add', added, '{"success":0}', 200, failed('')],
    ['add: an errors answer', add, '/cart/add', added, errors, 200, refused('超出库存')],
    ['add: a failure keeps its text', add, '/cart/add', added, errors, 400, failed(errors)],
    ['update: success with the entry number', update, '/cart/update', updated, '{"success":1}', 200, ok(true)],
    ['update: not JSON', update, '/cart/update', updated, 'Bad Gateway', 200, failed('', true)],
  ])('%s', async (_name, call, path, sent, body, status, expected) => {
    const outcome = call(TestBed.inject(CartApi));
    await settle();
    const req = http.expectOne((r) => r.url.endsWith(path));
    expect(bodyOf(req)).toEqual(sent);
    req.flush(body, { status, statusText: 'x' });
    expect(await outcome).toEqual(expected);
  });
});
