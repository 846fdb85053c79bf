/*
 * Checks which damage in a cart answer costs one field, one list element or the whole record. The
 * fixtures nest: a product in an entry, an entry and a fee in a group, a group in the cart; most
 * rows spread one of them and spoil a single part. Entry, fee and group rows share one comparison
 * helper, while the cart table compares for itself because a cart answer has three outcomes.
 * Code–name records are read alone and then in a list.
 */
import { cartOfAnswer, readCartEntry, readCodeName, readDeliveryCostLine, readVendorGroup } from './cart';
import { codeNames } from './checkout';

const product = { code: 'P1', name: '浴巾', url: 'a.jpg', specification: 6, minOrderQuantity: 12 };
/**
 * The null `budgetCode` is a valid value, so the whole entry must come back with it unchanged.
 */
const entry = {
  entryNumber: 1,
  product,
  quantity: 12,
  currency: '¥',
  basePrice: 10,
  totalPrice: 120,
  realityTotalPrice: 120,
  budgetCode: null,
  budgetOptional: 'Y',
};
const fee = { message: '运费', unit: '¥', value: 15, editable: true, deliveryProductCode: 'P1' };
const group = {
  vendorId: 'V1',
  vendorName: '供应商',
  entries: [entry],
  deliveryCost: [fee],
  quantity: 12,
  currency: '¥',
  totalPrice: 120,
  invoiceType: [{ code: 'VATSPECIAL_PAPER', name: '专票' }],
};
/**
 * The code and the group are both needed here: without either, `cartOfAnswer` gives the empty cart
 * before it reads any group.
 */
const cart = {
  code: 'C1',
  entries: [group],
  currency: '¥',
  totalPrice: 120,
  deliveryCost: 15,
  discountedPrice: 0,
  deliveryCostMsg: null,
  appliedVouchers: ['WDK20'],
  quantity: 12,
};

// Each table: null when the record is refused; otherwise the fields the reader gives, the rest as sent.
type Case = [string, unknown, Record<string, unknown> | null];
/**
 * Makes the row callback for one reader. The expected fields are laid over the value sent, so {}
 * means the record comes back unchanged, and { basePrice: null } means that field alone was lost
 * and the rest kept.
 */
const check = (read: (v: unknown) => unknown) => (_n: string, value: unknown, expected: Record<string, unknown> | null) => {
  const got = read(value);
  if (expected === null) expect(got).toBeNull();
  else expect(got).toEqual({ ...(value as object), ...expected });
};

describe('cart records', () => {
  // Refusal depends on what names the entry: its number, which may be text but not empty, and a
  // product whose code is text. A product code of 5 therefore refuses the entry, while a budget
  // code of 5 only becomes null.
  it.each<Case>([
    ['a whole entry', entry, {}],
    ['an entry number as text', { ...entry, entryNumber: '7' }, {}],
    ['no entry number', { ...entry, entryNumber: undefined }, null],
    ['an empty entry number', { ...entry, entryNumber: '' }, null],
    ['no product', { ...entry, product: undefined }, null],
    ['a product without its code', { ...entry, product: { ...product, code: 5 } }, null],
    ['a budget code that is a number counts as none', { ...entry, budgetCode: 5 }, { budgetCode: null }],
    ['a price that is a record shows empty', { ...entry, basePrice: { v: 1 } }, { basePrice: null }],
    ['a picture that is a number', { ...entry, product: { ...product, url: 3 } }, { product: { ...product, url: null } }],
    [
      'a packing unit that is a list',
      { ...entry, product: { ...product, specification: [6] } },
      { product: { ...product, specification: null } },
    ],
  ])('entry: %s', check(readCartEntry));

  // No single field is required of a fee line, so only a value that is no record is refused. The
  // text 'true' is not a boolean and must not turn editing on.
  it.each<Case>([
    ['a whole line', fee, {}],
    ['an edit flag that is text: no edit button', { ...fee, editable: 'true' }, { editable: null }],
    ['a product code that is a number', { ...fee, deliveryProductCode: 7 }, { deliveryProductCode: null }],
    ['an amount that is a record', { ...fee, value: { v: 1 } }, { value: null }],
    ['no record', '运费', null],
  ])('fee line: %s', check(readDeliveryCostLine));

  // `readEvery` gives up at the first entry it cannot read, while `listField` drops the bad
  // element and keeps the others, so fees of [1, fee] read as [fee].
  it.each<Case>([
    ['a whole group', group, {}],
    ['an entry that cannot be named refuses the group', { ...group, entries: [entry, { ...entry, entryNumber: null }] }, null],
    ['entries that are no list', { ...group, entries: 'x' }, null],
    ['fees that are text: none', { ...group, deliveryCost: '包邮' }, { deliveryCost: null }],
    ['a fee line that is no record is left out', { ...group, deliveryCost: [1, fee] }, { deliveryCost: [fee] }],
    [
      'an invoice type without its code is left out',
      { ...group, invoiceType: [{ name: '普票' }, group.invoiceType[0]] },
      { invoiceType: group.invoiceType },
    ],
    ['a vendor name that is a record', { ...group, vendorName: { n: 1 } }, { vendorName: null }],
  ])('vendor group: %s', check(readVendorGroup));

  // 'empty' marks an answer that clears the cart, 'kept' one that reads as null so the shown cart
  // stays. The entry holding only a quantity has no number: `readCartEntry` gives null, and that
  // null passes up through the group to the whole cart.
  it.each<[string, unknown, 'empty' | 'kept' | Record<string, unknown>]>([
    ['a whole cart', cart, {}],
    ['no code', { ...cart, code: undefined }, 'empty'],
    ['a code and no groups', { ...cart, entries: [] }, 'empty'],
    ['no record', '[]', 'kept'],
    ['groups that are no list', { ...cart, entries: 'x' }, 'kept'],
    ['a group whose entry cannot be named', { ...cart, entries: [{ ...group, entries: [{ quantity: 1 }] }] }, 'kept'],
    ['a note that is a number', { ...cart, deliveryCostMsg: 5 }, { deliveryCostMsg: null }],
    ['vouchers that are text', { ...cart, appliedVouchers: 'WDK20' }, { appliedVouchers: null }],
    ['a voucher that is a number is left out', { ...cart, appliedVouchers: [5, 'WDK20'] }, { appliedVouchers: ['WDK20'] }],
    ['a total that is a record shows empty', { ...cart, totalPrice: { v: 1 } }, { totalPrice: null }],
  ])('cart answer: %s', (_n, answer, expected) => {
    const read = cartOfAnswer(answer);
    if (expected === 'kept') expect(read).toBeNull();
    else if (expected === 'empty') expect(read).toEqual({ entries: [] });
    else expect(read).toEqual({ ...(answer as object), ...expected });
  });

  it.each<[string, unknown, unknown]>([
    ['a code and a name', { code: 'A', name: '筹建期' }, { code: 'A', name: '筹建期' }],
    ['a name that is a record', { code: 'A', name: { n: 1 } }, { code: 'A', name: null }],
    ['no code', { name: '筹建期' }, null],
  ])('code and name: %s', (_n, value, expected) => {
    expect(readCodeName(value)).toEqual(expected);
  });

  it('lists the code–name records it can, and none for what is no list', () => {
    expect(codeNames([{ code: 'A', name: 'a' }, { name: 'b' }, 'c'])).toEqual([{ code: 'A', name: 'a' }]);
    expect(codeNames('A')).toEqual([]);
  });
});
