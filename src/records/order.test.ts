/*
 * Covers two sides of orders: the rules that decide which buttons an order or delivery offers, and
 * the readers that accept or refuse order records. The button tables pass bare status values,
 * while the reader tables start from complete sample orders and damage one part at a time. A
 * missing or non-text order code refuses the order, whereas damage deeper down empties or removes
 * just the affected part. The last two tables take whole answers: one picks the order out of a
 * detail answer, the other finds the text for a refused cancellation.
 */
import {
  cancelOffered,
  cancelRefusal,
  deliveryButtons,
  needOperOf,
  orderOfDetailAnswer,
  paymentButton,
  readOrderDetail,
  readOrderListRecord,
} from './order';

/**
 * This one object is shared by the list and detail samples, so rows that need a damaged line
 * spread it into a new one.
 */
const line = { product: { code: 'P1', name: '浴巾', url: '' }, currency: '¥', basePrice: 10, quantity: 2 };
/**
 * The overrides are spread last, so passing undefined for a key replaces the default and acts as a
 * missing field.
 */
const listOrder = (over: Record<string, unknown> = {}) => ({
  code: 'O1',
  status: '待付款',
  statusCode: 'PENDING_FOR_PAYMENT',
  orderEntries: [line],
  quantity: 2,
  currency: '¥',
  totalPrice: 20,
  payMode: '在线支付',
  payModeCode: 'Online_Pay',
  discountedPrice: 0,
  deliveryCost: 5,
  ...over,
});
/**
 * Overrides replace top-level keys whole. Changing one field of the user or of a delivery means
 * passing the complete nested value again.
 */
const detailOrder = (over: Record<string, unknown> = {}) => ({
  code: 'O1',
  status: '待付款',
  statusCode: 'PENDING_FOR_PAYMENT',
  user: { name: '张伟', mobileNumber: '13800000000', address: '滨江路1号' },
  invoiceType: '增值税专用发票',
  payMode: '在线支付',
  payModeCode: 'Online_Pay',
  currency: '¥',
  totalPrice: 20,
  deliveryCost: 5,
  entries: [
    {
      consignmentStatus: 'INDELIVERY',
      consignmentStatusDis: '配送中',
      vendorName: 'V',
      vmiVendorId: 'v1',
      entries: [line],
      quantity: 2,
      currency: '¥',
      totalPrice: 20,
      expressMessage: null,
    },
  ],
  ...over,
});

describe('order tables', () => {
  // Matching is exact, which is why the lower-case status fails. PENDING_APPROVE is the code of a
  // list tab and not one of the cancellable order statuses, so it offers nothing.
  it.each([
    ['PENDING_FOR_PAYMENT', true],
    ['PENDING_FOR_APPROVAL', true],
    ['PENDING_FOR_INVESTOR_APPROVAL', true],
    ['PENDING_FOR_THIRTAPP_APPROVAL', true],
    ['PENDING_APPROVE', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['pending_for_payment', false],
    [undefined, false],
  ])('"取消订单" for %s: %s', (status, offered) => {
    expect(cancelOffered(status)).toBe(offered);
  });

  // The status is tested before the pay mode: no mode brings up a button outside
  // PENDING_FOR_PAYMENT. Within it, just Offline_Pay asks for a bill, and an unknown or missing
  // mode falls back to confirming payment.
  it.each([
    ['PENDING_FOR_PAYMENT', 'Online_Pay', '确认付款'],
    ['PENDING_FOR_PAYMENT', 'Credit_Pay', '确认付款'],
    ['PENDING_FOR_PAYMENT', 'Self_Pay', '确认付款'],
    ['PENDING_FOR_PAYMENT', undefined, '确认付款'],
    ['PENDING_FOR_PAYMENT', 'Offline_Pay', '上传凭证'],
    ['PENDING_FOR_APPROVAL', 'Online_Pay', null],
    ['PENDING_FOR_APPROVAL', 'Offline_Pay', null],
    ['COMPLETED', 'Credit_Pay', null],
  ])('payment button for %s with %s: %s', (status, mode, button) => {
    expect(paymentButton(status, mode)).toBe(button);
  });

  const none = { cancel: false, confirm: false, tracking: false };
  // The vendor matters in the two early statuses alone, where the freight vendor loses the cancel
  // button; RECEIPT_UPLOADED gives that same vendor its confirm and tracking buttons. The last two
  // rows show that switching operations off overrides statuses that would otherwise offer buttons.
  it.each([
    ['PENDING_FOR_COMFIRM_PAYMENT', 'v1', true, { ...none, cancel: true }],
    ['PENDING_FOR_ACCEPLANCE', 'v1', true, { ...none, cancel: true }],
    ['PENDING_FOR_COMFIRM_PAYMENT', 'purvanafreightvendor', true, none],
    ['PENDING_FOR_ACCEPLANCE', 'purvanafreightvendor', true, none],
    ['INDELIVERY', 'v1', true, { cancel: false, confirm: true, tracking: true }],
    ['RECEIPT_UPLOADED', 'purvanafreightvendor', true, { cancel: false, confirm: true, tracking: true }],
    ['DELIVERING', 'v1', true, { ...none, tracking: true }],
    ['DELIVERD', 'v1', true, { ...none, tracking: true }],
    ['COMPLETED', 'v1', true, none],
    [undefined, 'v1', true, none],
    ['INDELIVERY', 'v1', false, none],
    ['PENDING_FOR_ACCEPLANCE', 'v1', false, none],
  ])('delivery buttons for %s of %s with operations %s', (status, vendor, oper, buttons) => {
    expect(deliveryButtons(status, vendor, oper)).toEqual(buttons);
  });

  // Only the boolean false and the number 0 switch operations off. The comparison is strict, so
  // the text "false" and a missing value both leave them on.
  it.each([
    [false, false],
    [0, false],
    [true, true],
    [1, true],
    [undefined, true],
    ['false', true],
  ])('operations for oper %j: %s', (oper, need) => {
    expect(needOperOf(oper)).toBe(need);
  });
});

describe('order guards', () => {
  // A complete delivery for the detail table. Rows that damage one field spread it first, so the
  // other rows still see it whole.
  const consignment = detailOrder().entries[0]!;
  // null: the record is refused; otherwise the fields the reader gives, the rest kept as sent.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole order', listOrder(), listOrder()],
    ['no product lines', listOrder({ orderEntries: undefined }), { orderEntries: undefined }],
    [
      'a line without its product',
      listOrder({ orderEntries: [{ currency: '¥', basePrice: 1, quantity: 1 }] }),
      { orderEntries: [{ currency: '¥', basePrice: 1, quantity: 1 }] },
    ],
    ['a number as its code', listOrder({ code: 12 }), null],
    ['no code', listOrder({ code: undefined }), null],
    ['no record', '订单', null],
    ['lines that are not a list: none shown', listOrder({ orderEntries: { a: 1 } }), { orderEntries: null }],
    ['a line that is no record is left out', listOrder({ orderEntries: ['x', line] }), { orderEntries: [line] }],
    [
      'a line whose product is text',
      listOrder({ orderEntries: [{ ...line, product: '浴巾' }] }),
      { orderEntries: [{ ...line, product: null }] },
    ],
    [
      'a line whose price is a list',
      listOrder({ orderEntries: [{ ...line, basePrice: [10] }] }),
      { orderEntries: [{ ...line, basePrice: null }] },
    ],
    ['a total that is a record shows empty', listOrder({ totalPrice: { v: 1 } }), { totalPrice: null, code: 'O1', quantity: 2 }],
    ['a status code that is true', listOrder({ statusCode: true }), { statusCode: null, status: '待付款' }],
  ])('list form, %s', (_n, value, expected) => {
    // The reader works at three depths: a bad order code refuses the record, a line that is no
    // record leaves the list, and a bad field inside a line or its product becomes null while its
    // neighbours stay.
    const read = readOrderListRecord(value);
    // Null must be handled first, because spreading it would add nothing and the comparison would
    // then expect the sent value itself.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual({ ...(value as object), ...expected });
  });

  // Damage to a delivery is expected to stay inside that delivery: its status, lines or tracking
  // become null while the order around it is kept.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole order', detailOrder(), detailOrder()],
    ['no user, no amounts', detailOrder({ user: undefined, totalPrice: undefined, deliveryCost: undefined }), {}],
    ['no consignments', detailOrder({ entries: null }), { entries: null }],
    ['no code', detailOrder({ code: undefined }), null],
    ['a code that is a number', detailOrder({ code: 7 }), null],
    ['a user that is text: no user', detailOrder({ user: '张伟' }), { user: null }],
    [
      'a user whose phone is a record',
      detailOrder({ user: { name: '张伟', mobileNumber: { n: 1 }, address: 'x' } }),
      { user: { name: '张伟', mobileNumber: null, address: 'x' } },
    ],
    ['consignments that are text: none', detailOrder({ entries: '暂无' }), { entries: null }],
    ['a consignment that is no record is left out', detailOrder({ entries: [1, consignment] }), { entries: [consignment] }],
    [
      'tracking that is text counts as none',
      detailOrder({ entries: [{ ...consignment, expressMessage: '暂无' }] }),
      { entries: [{ ...consignment, expressMessage: null }] },
    ],
    [
      'tracking lines that are no records are left out',
      detailOrder({ entries: [{ ...consignment, expressMessage: ['x', { time: 't', context: 'c' }] }] }),
      { entries: [{ ...consignment, expressMessage: [{ time: 't', context: 'c' }] }] },
    ],
    [
      'a delivery status that is a list',
      detailOrder({ entries: [{ ...consignment, consignmentStatus: ['INDELIVERY'] }] }),
      { entries: [{ ...consignment, consignmentStatus: null }] },
    ],
    [
      'delivery lines that are a record',
      detailOrder({ entries: [{ ...consignment, entries: { line } }] }),
      { entries: [{ ...consignment, entries: null }] },
    ],
    ['an invoice type that is a record', detailOrder({ invoiceType: { code: 'X' } }), { invoiceType: null }],
  ])('detail form, %s', (_n, value, expected) => {
    const read = readOrderDetail(value);
    // toEqual treats an undefined key like a missing one but not like null. The row without user
    // and amounts thus also checks that absent fields are not turned into null.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual({ ...(value as object), ...expected });
  });

  // Only the first element is looked at. When it is no valid order the result is null, even if a
  // valid order follows, and a bare order outside a list is refused as well.
  it.each([
    ['a list of one order', [detailOrder()], 'O1'],
    ['the first of two', [detailOrder(), detailOrder({ code: 'O2' })], 'O1'],
    ['an empty list', [], null],
    ['a list whose first is not an order', [{ code: 7 }, detailOrder()], null],
    ['a bare record', detailOrder(), null],
    ['errors', { errors: [{ message: '订单不存在' }] }, null],
  ])('detail answer: %s', (_n, answer, code) => {
    // The fallback turns a refused answer into null, so one column can hold either the expected
    // code or the refusal.
    expect(orderOfDetailAnswer(answer)?.code ?? null).toBe(code);
  });

  // The sources are tried in order: a non-empty text result, then the message of the first error,
  // then null. A result of "" or 3 does not end the search, so the error message is still found.
  it.each([
    ['a result text', { code: 0, result: '订单已发货，无法取消' }, '订单已发货，无法取消'],
    ['an empty result and errors', { code: 0, result: '', errors: [{ message: '无权操作' }] }, '无权操作'],
    ['a result that is not text, and errors', { code: 0, result: 3, errors: [{ message: '无权操作' }] }, '无权操作'],
    ['neither', { code: 0 }, null],
    ['an empty error message', { errors: [{ message: '' }] }, null],
    ['a list', ['x'], null],
  ])('a refused cancellation with %s shows %j', (_n, answer, shown) => {
    expect(cancelRefusal(answer)).toBe(shown);
  });
});
