/*
 * Builds small carts and checks the rows drawn from them: their order and keys, and which view
 * objects survive a reload. Survival is tested by identity, since a kept object is what spares a
 * redraw.
 */
import { CartRecord } from './cart';
import { CartRows, keepUnchanged } from './cart-rows';

/**
 * Entry 2 has no picture, to reach the fallback. `over` is spread last, so it replaces whole
 * fields.
 */
const entry = (n: number, over: object = {}) => ({
  ...{ entryNumber: n, quantity: 12, currency: '¥', basePrice: 10, totalPrice: 120, realityTotalPrice: 120, budgetCode: null },
  ...{ product: { code: 'P' + n, name: '商品' + n, url: n === 2 ? null : 'p.jpg', specification: 6, minOrderQuantity: 12 } },
  ...over,
});
const group = (id: string, entries: unknown[], fees: unknown[] = []) => ({
  vendorId: id,
  vendorName: '供应商' + id,
  entries,
  deliveryCost: fees,
  quantity: 24,
  currency: '¥',
  totalPrice: 240,
});
const cartOf = (...groups: unknown[]) => ({ entries: groups }) as unknown as CartRecord;

describe('cart rows', () => {
  it('draws each vendor as its heading, entries, fees and closing line', () => {
    const fee = { message: '运费', unit: '¥', value: 15, editable: true };
    const [view] = new CartRows('none.jpg').groups(cartOf(group('V1', [entry(1), entry(2, { budgetCode: 'BG-1' })], [fee])));
    expect(view!.rows.map((r) => r.key)).toEqual(['head:V1', 'entry:1', 'entry:2', 'fee:V1:0', 'total:V1']);
    expect(view!.rows.map((r) => (r.kind === 'entry' ? [r.picture, r.price, r.hasBudget] : r.kind))).toEqual([
      'head',
      ['p.jpg', '¥ 10', false],
      ['none.jpg', '¥ 10', true],
      'fee',
      'total',
    ]);
  });

  it('keeps the views of what a reload left unchanged, and only those', () => {
    // One instance must serve both calls, because the kept views live in its own maps.
    const rows = new CartRows('none.jpg');
    const prev = cartOf(group('V1', [entry(1), entry(2)]), group('V2', [entry(3)]));
    const before = rows.groups(prev);
    // Every object here is built afresh, so only `keepUnchanged` can carry identity over. V2 is
    // equal and keeps its whole view; V1 differs in entry 2, so its heading, entry 2 and closing
    // line are new while entry 1 keeps its row.
    const after = rows.groups(keepUnchanged(prev, cartOf(group('V1', [entry(1), entry(2, { quantity: 24 })]), group('V2', [entry(3)]))));
    expect(after.map((g, i) => g === before[i])).toEqual([false, true]);
    expect(after[0]!.rows.map((r, i) => r === before[0]!.rows[i])).toEqual([false, true, false, false]);
    expect(after[0]!.rows[2]).toMatchObject({ kind: 'entry', quantity: '24' });
  });
});
