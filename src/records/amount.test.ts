/*
 * Pins down how amounts become text: values from the service pass through unrounded, with or
 * without a currency in front, and whole cents are turned into the same short decimal form. The
 * tables feed each value to the formatters and compare exact strings.
 */
import { describe, expect, it } from 'vitest';
import { amountText, centsText, formatAmount, formatSpacedAmount } from './amount';

describe('amounts as the service sends them', () => {
  // value, currency, run together, with one blank
  const cases: [string, unknown, unknown, string, string][] = [
    ['a whole number', 45, '¥', '¥45', '¥ 45'],
    ['one decimal', 2932.4, '¥', '¥2932.4', '¥ 2932.4'],
    ['three decimals, not rounded', 12.345, '$', '$12.345', '$ 12.345'],
    ['zero', 0, '¥', '¥0', '¥ 0'],
    ['a negative number keeps its minus', -50, '¥', '¥-50', '¥ -50'],
    ['float noise as the number carries it', 0.1 + 0.2, '¥', '¥0.30000000000000004', '¥ 0.30000000000000004'],
    ['a large number without an exponent', 1e21, '¥', '¥1000000000000000000000', '¥ 1000000000000000000000'],
    ['a tiny number without an exponent', 1.5e-7, '¥', '¥0.00000015', '¥ 0.00000015'],
    ['text as sent', '540.00', '¥', '¥540.00', '¥ 540.00'],
    ['text with three decimals', '12.345', '$', '$12.345', '$ 12.345'],
    ['text with grouping commas', '128,082.9', '¥', '¥128,082.9', '¥ 128,082.9'],
    ['text that is no number', '面议', '¥', '¥面议', '¥ 面议'],
    ['another currency text', 12.5, 'RMB', 'RMB12.5', 'RMB 12.5'],
    ['full-width sign as sent', 45, '￥', '￥45', '￥ 45'],
    ['no currency sent', 45, undefined, '45', '45'],
    ['null currency', 45, null, '45', '45'],
    ['empty currency', 45, '', '45', '45'],
    ['blank currency', 45, ' ', '45', '45'],
    ['a currency that is no text', 45, 7, '45', '45'],
    ['missing value: nothing, not even the sign', undefined, '¥', '', ''],
    ['null value', null, '¥', '', ''],
    ['empty text', '', '¥', '', ''],
    ['blank text', '  ', '¥', '', ''],
    ['NaN', Number.NaN, '¥', '', ''],
    ['infinity', Number.POSITIVE_INFINITY, '¥', '', ''],
    ['a boolean', true, '¥', '', ''],
    ['a record', { value: 1 }, '¥', '', ''],
  ];
  // Both formatters run on every row, so they may differ only in the blank. For 1.5e-7 the digits
  // are 15 and the point falls at 1 - 7 = -6, which puts six zeros after "0." and gives
  // 0.00000015.
  it.each(cases)('%s', (_name, value, currency, joined, spaced) => {
    expect(formatAmount(value, currency)).toBe(joined);
    expect(formatSpacedAmount(value, currency)).toBe(spaced);
  });

  // The trailing zero of '88.50' survives because text is not parsed, while null becomes empty
  // text rather than 0.
  it('writes a value with no currency at all as the value alone', () => {
    expect([88.5, '88.50', null].map(amountText)).toEqual(['88.5', '88.50', '']);
  });

  // The remainder is padded to two digits before its trailing zeros go: 4501 leaves 1, then "01",
  // so 45.01, while 4510 leaves "10", then "1", so 45.1. The sign is put back last, as in -1230.
  it.each([
    [4500, '45'],
    [4510, '45.1'],
    [4501, '45.01'],
    [5, '0.05'],
    [0, '0'],
    [-1230, '-12.3'],
  ])('writes %i cents as %s', (cents, shown) => {
    expect(centsText(cents)).toBe(shown);
  });
});
