import { Pipe, PipeTransform } from '@angular/core';

/** The platform's currency, for records that carry no `currency` of their own. */
const defaultCurrency = '¥';

/**
 * An amount as the app shows it: the currency text the service sent (or ¥ when it sent none) and the
 * value with two decimals, e.g. "¥2932.40". A value that is not a number shows as the empty text, so a
 * missing amount never reads as ¥0.00. The service's own grouping commas and a leading currency text
 * are accepted in numeric strings.
 */
export function formatAmount(value: unknown, currency?: unknown): string {
  const sign = currency == null ? defaultCurrency : String(currency).trim();
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string') {
    let digits = value.trim();
    if (sign !== '' && digits.startsWith(sign)) digits = digits.slice(sign.length).trim();
    digits = digits.replace(/,(?=\d{3}(\D|$))/g, '');
    n = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(digits) ? Number(digits) : null;
  }
  if (n === null) return '';
  // Rounded in decimal, so 1.005 gives 1.01 where toFixed alone gives 1.00.
  const rounded = Number(Math.round(Number(Math.abs(n) + 'e2')) + 'e-2');
  const minus = n < 0 && rounded !== 0 ? '-' : '';
  return minus + sign + rounded.toFixed(2);
}

/** `{{ entry.totalPrice | amount: entry.currency }}` */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown, currency?: unknown): string {
    return formatAmount(value, currency);
  }
}
