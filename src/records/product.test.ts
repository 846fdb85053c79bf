/*
 * Checks which product values the readers of `./product` refuse and which fields they blank. The
 * tables start from one whole object and spread it with a changed field, so a failing row points
 * at a single rule. `check` serves the reader tables by laying the expected changes over the
 * input, while `isVariantRecord`, which answers only yes or no, has a table of its own.
 */
import { isVariantRecord, readCustomerServiceAccount, readProductListItem, readProductRecord, readReview } from './product';

// null: refused; otherwise the fields the reader gives, the rest as sent.
type Case = [string, unknown, Record<string, unknown> | null];
/**
 * Takes the reader first and returns the callback for `it.each`. An expected `{}` means the value
 * comes back with its fields unchanged, and `{ salesVolume: null }` means that field alone
 * differs, so a reader that drops or alters another field fails too.
 */
const check = (read: (v: unknown) => unknown) => (_n: string, value: unknown, expected: Record<string, unknown> | null) => {
  const got = read(value);
  if (expected === null) expect(got).toBeNull();
  else expect(got).toEqual({ ...(value as object), ...expected });
};

// A missing or empty identifier refuses the whole record; a wrong display field costs only that
// field.
describe('product records', () => {
  const item = { pro_id: 'P1', icon: 'p.jpg', title: '浴巾', salesVolume: 12, vendorName: '供应商', currency: '¥', price: 10, hasPromo: 1 };
  // Numeric text is not converted: `salesVolume` '12345' and `hasPromo` '1' both end as `null`. An
  // identifier may be a number, so `pro_id` 7 passes unchanged.
  it.each<Case>([
    ['a whole item', item, {}],
    ['a number as pro_id', { ...item, pro_id: 7 }, {}],
    ['no pro_id', { ...item, pro_id: undefined }, null],
    ['an empty pro_id', { ...item, pro_id: '' }, null],
    ['sales that are text show empty', { ...item, salesVolume: 'NaN-text' }, { salesVolume: null }],
    ['sales as numeric text show empty', { ...item, salesVolume: '12345' }, { salesVolume: null }],
    ['a promotion flag as text: no badge', { ...item, hasPromo: '1' }, { hasPromo: null }],
    ['a picture that is a number', { ...item, icon: 5 }, { icon: null }],
    ['a price that is a record', { ...item, price: { v: 1 } }, { price: null }],
    ['a vendor that is a list', { ...item, vendorName: ['x'] }, { vendorName: null }],
  ])('list item: %s', check(readProductListItem));

  const product = {
    productId: 'P1',
    title: '浴巾',
    img: ['a.jpg'],
    specificationsForDetail: [{ name: '尺寸', code: 'size', value: '70' }],
    skus: [{ type: '颜色', value: ['白'] }],
    specification: 6,
    salesVolume: 3,
  };
  // A field that should be a list but is not becomes `null`, whereas a bad element inside a real
  // list is just removed: `[1, 'a.jpg']` gives `['a.jpg']`.
  it.each<Case>([
    ['a whole record', product, {}],
    ['no productId', { ...product, productId: null }, null],
    ['pictures that are text: none', { ...product, img: 'a.jpg' }, { img: null }],
    ['a picture that is a number is left out', { ...product, img: [1, 'a.jpg'] }, { img: ['a.jpg'] }],
    ['specification rows that are a record', { ...product, specificationsForDetail: { a: 1 } }, { specificationsForDetail: null }],
    ['a variant group without values is left out', { ...product, skus: [{ type: '尺寸' }, product.skus[0]] }, { skus: product.skus }],
    ['a packing unit as text reads as absent', { ...product, specification: '6' }, { specification: null }],
    ['sales that are text show empty', { ...product, salesVolume: 'x' }, { salesVolume: null }],
  ])('product record: %s', check(readProductRecord));

  // Stricter than `readProductRecord`: a `specification` of '6' is blanked there but rejects the
  // record here, because the guard promises its caller a finite number and whole groups.
  it.each<[string, unknown, boolean]>([
    ['whole groups and a packing unit', product, true],
    ['groups that are no list', { ...product, skus: {} }, false],
    ['a group of the wrong shape', { ...product, skus: [{ type: 1, value: [] }] }, false],
    ['a packing unit as text', { ...product, specification: '6' }, false],
    ['no productId', { ...product, productId: undefined }, false],
  ])('the variant the chooser computes with: %s', (_n, value, accepted) => expect(isVariantRecord(value)).toBe(accepted));

  // No field of a review is required, so only a value that is no record gives `null`.
  const review = { customerName: '张经理', rating: 4.5, date: '2026-11-02', comment: '好' };
  it.each<Case>([
    ['a whole review', review, {}],
    ['a rating as text: no stars', { ...review, rating: '5' }, { rating: null }],
    ['a comment that is a list', { ...review, comment: ['好'] }, { comment: null }],
    ['no record', '好', null],
  ])('review: %s', check(readReview));

  // `username` must be text: the number 7 is refused here, though a numeric `pro_id` is accepted
  // above.
  it.each<Case>([
    ['a whole account', { nickname: '小王', username: 'kefu_linen' }, {}],
    ['a nickname that is a number', { nickname: 7, username: 'kefu_linen' }, { nickname: null }],
    ['no user name', { nickname: '小王' }, null],
    ['a user name that is a number', { username: 7 }, null],
  ])('customer-service account: %s', check(readCustomerServiceAccount));
});
