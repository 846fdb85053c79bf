/*
 * Puts plain values through the pure functions of `./payment`, with no Angular setup and no shared
 * state. Nearly every block is a table: a row holds the input and the expected answer, and its
 * one-line callback makes the call. Most inputs are typed `unknown`, so the tables mix valid
 * shapes with wrong ones and expect `false` or `null` for these, not an exception. Only the test
 * of choices carries a value from one call to the next.
 */
import {
  alipayPaid,
  choose,
  creditShort,
  isGoPayAnswer,
  readWarehousePosition,
  recordsPositions,
  trackingOf,
  warehousePositionCode,
} from './payment';

/**
 * `code` is `unknown` so that a row can tell the text "10000" from the number 10000: stringifying
 * keeps the quotes, and `alipayPaid` compares strictly after parsing.
 */
const response = (code: unknown) =>
  JSON.stringify({ alipay_trade_app_pay_response: { code, out_trade_no: 'O1', trade_no: 'T1' }, sign: 's' });

describe('payment rules', () => {
  // The verdict rests on the inner `code` alone. `resultStatus` '9000' with code '40004' is
  // unpaid, while a row with no `resultStatus` is paid. The empty `result` also covers the catch
  // branch, since parsing '' throws.
  it.each([
    ['code 10000 in a JSON text', { resultStatus: '9000', memo: '', result: response('10000') }, true],
    ['code 10000 in a record', { result: { alipay_trade_app_pay_response: { code: '10000' } } }, true],
    ['another code', { resultStatus: '9000', result: response('40004') }, false],
    ['code as a number', { result: response(10000) }, false],
    ['broken off, empty result', { resultStatus: '6001', memo: '用户中途取消', result: '' }, false],
    ['a result that is no JSON', { result: '{alipay' }, false],
    ['a response that is no record', { result: JSON.stringify({ alipay_trade_app_pay_response: '10000' }) }, false],
    ['9000 without a response', { resultStatus: '9000', result: '{}' }, false],
    ['no record', null, false],
  ])('a payment result with %s is paid: %s', (_n, result, paid) => {
    expect(alipayPaid(result)).toBe(paid);
  });

  // The outer brackets of a row are its arguments, so the row with `[{ url: 'x' }]` passes a list
  // that holds a good answer, and the list itself must be refused.
  it.each([
    [{ url: 'app_id=1&sign=x' }, true],
    [{ url: '' }, false],
    [{ url: 12 }, false],
    [{}, false],
    [{ errors: [{ message: '订单不存在' }] }, false],
    [[{ url: 'x' }], false],
    [null, false],
  ])('a /gopay answer %j carries an order string: %s', (answer, ok) => {
    expect(isGoPayAnswer(answer)).toBe(ok);
  });

  // The comparison is numeric and strict. '999.00' against 1234.5 is not short, and equal amounts
  // are not either. '约100' does not read as a number, so the answer is `false` even with a balance
  // of 0.
  it.each([
    ['equal', 567.6, 567.6, false],
    ['one cent more', 567.61, 567.6, true],
    ['one cent less', 567.59, 567.6, false],
    ['texts read as numbers', '999.00', 1234.5, false],
    ['a text above the balance', '1234.51', 1234.5, true],
    ['a zero balance', 0.01, 0, true],
    ['nothing to pay on a zero balance', 0, 0, false],
    ['a total that is no number', '约100', 0, false],
    ['an absent total', undefined, 0, false],
  ])('credit with %s is short: %s', (_n, total, balance, short) => {
    expect(creditShort(total, balance)).toBe(short);
  });

  // Both conditions must hold, and the flag must be the boolean `true`; the text 'true' does not
  // count.
  it.each([
    [{ companyId: 'wdk', isDirectUnit: true }, true],
    [{ companyId: 'qz', isDirectUnit: true }, true],
    [{ companyId: 'wdk', isDirectUnit: false }, false],
    [{ companyId: 'qz', isDirectUnit: 'true' }, false],
    [{ companyId: 'other', isDirectUnit: true }, false],
    [null, false],
  ])('a store %j records positions: %s', (store, records) => {
    expect(recordsPositions(store)).toBe(records);
  });

  it('choices: appended in first-chosen order, a second choice for a line replaces its first in place', () => {
    // `choose` returns a new list, so each result has to be assigned back. The third call finds E1
    // at index 0 and swaps P1 for P3 there, which leaves E2 second.
    let c = choose([], 'E1', 'P1');
    c = choose(c, 'E2', 'P2');
    c = choose(c, 'E1', 'P3');
    expect(c).toEqual([
      { code: 'E1', position: 'P3' },
      { code: 'E2', position: 'P2' },
    ]);
    // Comparing the text pins the key order and the compact form, which `toEqual` on objects would
    // let slip.
    expect(warehousePositionCode(c)).toBe('[{"code":"E1","position":"P3"},{"code":"E2","position":"P2"}]');
    // Keys always code then position, nothing else carried.
    expect(warehousePositionCode([{ position: 'P', code: 'E', extra: 1 } as never])).toBe('[{"code":"E","position":"P"}]');
    expect(warehousePositionCode([])).toBe('[]');
  });

  // `null` and an empty list stay distinct: only a value that is no list gives `null`. In the last
  // row 'x' is dropped, the number 5 becomes '5' and the absent `context` becomes ''.
  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['a record', { time: 't', context: 'c' }, null],
    ['a text', '已发货', null],
    ['an empty list', [], []],
    [
      'lines',
      [{ time: '2026-12-20 09:12:00', context: '已发货' }, 'x', { time: 5 }],
      [
        { time: '2026-12-20 09:12:00', context: '已发货' },
        { time: '5', context: '' },
      ],
    ],
  ])('tracking that is %s', (_n, express, lines) => {
    expect(trackingOf(express)).toEqual(lines);
  });
});

describe('warehouse positions', () => {
  // The two fields fail differently: a `code` that is no text refuses the whole position, a `name`
  // that is no text only turns into ''.
  it.each<[string, unknown, unknown]>([
    ['a whole position', { code: 'W1-A', name: '一号库A区' }, { code: 'W1-A', name: '一号库A区' }],
    ['a name that is a number shows empty', { code: 'W1-A', name: 7 }, { code: 'W1-A', name: '' }],
    ['no code', { name: '一号库A区' }, null],
    ['a code that is a number', { code: 7, name: 'x' }, null],
    ['no record', 'W1-A', null],
  ])('%s', (_n, value, expected) => expect(readWarehousePosition(value)).toEqual(expected));
});
