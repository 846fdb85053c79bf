/*
 * Feeds whole and damaged records to the three readers and compares what comes back. The rows go
 * through one shared check, which expects null where the value is no record, and otherwise the
 * input with just the listed fields replaced. A bad field therefore costs that field alone, not
 * the record.
 */
import { readBanner, readBrand, readHotProduct } from './home';

// null: refused; otherwise the fields the reader gives, the rest as sent.
type Case = [string, unknown, Record<string, unknown> | null];
/**
 * Binding the reader first leaves a callback with the row's three columns as parameters, which is
 * the shape it.each calls.
 */
const check = (read: (v: unknown) => unknown) => (_n: string, value: unknown, expected: Record<string, unknown> | null) => {
  const got = read(value);
  if (expected === null) expect(got).toBeNull();
  else expect(got).toEqual({ ...(value as object), ...expected });
};

describe('home records', () => {
  const banner = { url: 'b.jpg', type: 'GOODS', link: 'P1' };
  it.each<Case>([
    ['a whole banner', banner, {}],
    ['a link that is a number: inert', { ...banner, link: 7 }, { link: null }],
    ['a picture that is a list', { ...banner, url: ['b.jpg'] }, { url: null }],
    ['a kind that is a record', { ...banner, type: { t: 1 } }, { type: null }],
    ['no record', 'b.jpg', null],
  ])('banner: %s', check(readBanner));

  it.each<Case>([
    ['a whole brand', { url: 'l.png', link: 'BR1' }, {}],
    ['a link that is a record', { url: 'l.png', link: { id: 1 } }, { link: null }],
    ['no record', null, null],
  ])('brand: %s', check(readBrand));

  // Price is the one field here that may be a number: 12.5 and "12.50" both come back unchanged,
  // while 12345 as the name reads as null.
  const hot = { link: 'P1', url: 'h.jpg', name: '浴巾', group: '供应商', type: '¥', price: 12.5 };
  it.each<Case>([
    ['a whole hot product', hot, {}],
    ['a price as text', { ...hot, price: '12.50' }, {}],
    ['a price that is a record shows empty', { ...hot, price: { v: 1 } }, { price: null }],
    ['a name that is a number', { ...hot, name: 12345 }, { name: null }],
    ['no record', [hot], null],
  ])('hot product: %s', check(readHotProduct));
});
