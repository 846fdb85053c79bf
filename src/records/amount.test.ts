/*
 * Pins the text `formatAmount` gives for amounts and currencies in many shapes, from rounding and
 * signs to values that are no number.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount';

describe('formatAmount', () => {
  // Rounding works on decimal text: 1.005 becomes "1.005e2", which is 100.5, rounds to 101 and
  // gives 1.01. The minus is decided after rounding, so -0.001 shows none. In "128,082.9" the
  // comma goes because exactly three digits follow it before the point. A missing or null currency
  // falls back to ¥, while an empty one means no sign.
  const cases: [string, unknown, unknown, string][] = [
    ['an integer', 45, '¥', '¥45.00'],
    ['one decimal', 2932.4, '¥', '¥2932.40'],
    ['two decimals', 3805.24, '¥', '¥3805.24'],
    ['zero', 0, '¥', '¥0.00'],
    ['rounded half up in decimal', 1.005, '¥', '¥1.01'],
    ['float noise', 0.1 + 0.2, '¥', '¥0.30'],
    ['more than two decimals', 12.3456, '¥', '¥12.35'],
    ['negative', -50, '¥', '-¥50.00'],
    ['tiny negative rounds to zero', -0.001, '¥', '¥0.00'],
    ['numeric string', '540', '¥', '¥540.00'],
    ['numeric string with decimals', ' 1296.5 ', '¥', '¥1296.50'],
    ['string with grouping commas', '128,082.9', '¥', '¥128082.90'],
    ['string already carrying the sign', '¥45', '¥', '¥45.00'],
    ['currency text with spaces around it', 45, ' ¥ ', '¥45.00'],
    ['another currency text', 45, 'CNY', 'CNY45.00'],
    ['full-width sign as sent', 45, '￥', '￥45.00'],
    ['no currency sent', 45, undefined, '¥45.00'],
    ['null currency', 45, null, '¥45.00'],
    ['empty currency: no sign', 45, '', '45.00'],
    ['empty string', '', '¥', ''],
    ['blank string', '  ', '¥', ''],
    ['null', null, '¥', ''],
    ['undefined', undefined, '¥', ''],
    ['text', 'abc', '¥', ''],
    ['number with trailing text', '12元', '¥', ''],
    ['two points', '1.2.3', '¥', ''],
    ['NaN', Number.NaN, '¥', ''],
    ['infinity', Number.POSITIVE_INFINITY, '¥', ''],
    ['a boolean', true, '¥', ''],
    ['an object', { value: 1 }, '¥', ''],
  ];
  it.each(cases)('%s', (_name, value, currency, shown) => {
    expect(formatAmount(value, currency)).toBe(shown);
  });
});
