/**
 * Amounts are shown as the service sends them: text as it came, a number in its shortest decimal form
 * (45 → "45", 12.5 → "12.5", never rounded, never padded), and nothing at all for a missing value, so an
 * amount the service left out never reads as 0. The currency text goes in front exactly as sent, and no
 * sign is put where the record carries none.
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? decimal(value) : '';
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  return '';
}

/** The currency text and the amount run together: "¥45". */
export function formatAmount(value: unknown, currency?: unknown): string {
  return withCurrency(value, currency, '');
}

/** The currency text, one blank and the amount: "¥ 45". */
export function formatSpacedAmount(value: unknown, currency?: unknown): string {
  return withCurrency(value, currency, ' ');
}

/** A count of whole cents in the same form as a number the service sent: 1230 → "12.3". */
export function centsText(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100);
  const part = String(Math.abs(cents) % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return (cents < 0 ? '-' : '') + whole + (part === '' ? '' : '.' + part);
}

function withCurrency(value: unknown, currency: unknown, gap: string): string {
  const shown = amountText(value);
  if (shown === '') return '';
  const sign = typeof currency === 'string' && currency.trim() !== '' ? currency : '';
  return sign === '' ? shown : sign + gap + shown;
}

/** The shortest text that reads back as the number, written out without an exponent (1e21 → "1000…0"). */
function decimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, minus, first, rest = '', exp] = m;
  const digits = first + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return minus + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return minus + digits + '0'.repeat(point - digits.length);
  return minus + digits.slice(0, point) + '.' + digits.slice(point);
}
