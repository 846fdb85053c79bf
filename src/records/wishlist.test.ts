/*
 * Follows wish lists from a raw service value to the rows of the detail. `entry` and `list` build
 * a valid record, and the tables override single fields to show whether a fault blanks a field,
 * drops an entry, or refuses the record or the whole page.
 */
import { readWishListRecord, wishListPage, wishListRows } from './wishlist';

const entry = { product: { code: 'P1', name: '浴巾', url: 'a.jpg' }, quantity: 2, totalPrice: 20 };
/**
 * `over` is spread last, so it wins over the defaults; passing `code: undefined` therefore really
 * takes the code away.
 */
const list = (over: Record<string, unknown> = {}) => ({
  code: 'W1',
  name: '客房补货清单',
  quantity: 2,
  createTime: '2026-03-01',
  totalPrice: 20,
  orderEntries: [entry],
  ...over,
});

describe('wish list records', () => {
  // null: refused; otherwise the fields the reader gives, the rest as sent.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole list', list(), {}],
    ['a number as its code', list({ code: 20000001 }), {}],
    ['no entries', list({ orderEntries: null }), {}],
    ['no code', list({ code: undefined }), null],
    ['a code that is a list', list({ code: ['W1'] }), null],
    ['no record', 'W1', null],
    ['a name that is a record shows empty', list({ name: { n: 1 } }), { name: null }],
    ['a total that is true', list({ totalPrice: true }), { totalPrice: null }],
    ['entries that are text: none', list({ orderEntries: '暂无' }), { orderEntries: null }],
    ['an entry without its product is left out', list({ orderEntries: [{ quantity: 1 }, entry] }), { orderEntries: [entry] }],
    [
      'a product picture that is a number',
      list({ orderEntries: [{ ...entry, product: { ...entry.product, url: 5 } }] }),
      { orderEntries: [{ ...entry, product: { ...entry.product, url: null } }] },
    ],
    [
      'an entry quantity that is a record',
      list({ orderEntries: [{ ...entry, quantity: { q: 1 } }] }),
      { orderEntries: [{ ...entry, quantity: null }] },
    ],
  ])('%s', (_n, value, expected) => {
    // The expected fields are laid over the input, so untouched fields must come back as sent.
    const read = readWishListRecord(value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual({ ...(value as object), ...expected });
  });

  // A page is stricter than a list's entries: a bad entry is left out, but one record without its
  // code makes the whole page `null`.
  it.each<[string, unknown, string[] | null]>([
    ['a page', [list(), list({ code: 'W2' })], ['W1', 'W2']],
    ['an empty page', [], []],
    ['a page with a list without its code', [list(), { name: 'x' }], null],
    ['no list', { code: 'W1' }, null],
  ])('a search answer: %s', (_n, answer, codes) => {
    expect(wishListPage(answer)?.map((w) => w.code) ?? null).toEqual(codes);
  });

  it('shows the rows of a list whose entry fields were degraded', () => {
    // The reader turns the total `[1]` into `null`, and the row then shows ''. The key joins the
    // index and the product code, giving '0:P1'.
    expect(wishListRows(readWishListRecord(list({ orderEntries: [{ ...entry, totalPrice: [1] }] })))).toEqual([
      { key: '0:P1', productCode: 'P1', picture: 'a.jpg', name: '浴巾', totalPrice: '', quantity: 'X2' },
    ]);
  });
});
