import {
  cancelOffered,
  cancelRefusal,
  deliveryButtons,
  isOrderDetailRecord,
  isOrderListRecord,
  needOperOf,
  orderOfDetailAnswer,
  paymentButton,
} from './order';

const line = { product: { code: 'P1', name: '浴巾', url: '' }, currency: '¥', basePrice: 10, quantity: 2 };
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
  entries: [{ consignmentStatus: 'INDELIVERY', consignmentStatusDis: '配送中', vendorName: 'V', vmiVendorId: 'v1', entries: [line], quantity: 2, currency: '¥', totalPrice: 20, expressMessage: null }],
  ...over,
});

describe('order tables', () => {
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
  it.each([
    ['a whole order', listOrder(), true],
    ['no product lines', listOrder({ orderEntries: undefined }), true],
    ['a line without its product', listOrder({ orderEntries: [{ currency: '¥', basePrice: 1, quantity: 1 }] }), true],
    ['a number as its code', listOrder({ code: 12 }), false],
    ['no code', listOrder({ code: undefined }), false],
    ['lines that are not a list', listOrder({ orderEntries: { a: 1 } }), false],
    ['a line of the wrong shape', listOrder({ orderEntries: ['x'] }), false],
    ['a total that is a record', listOrder({ totalPrice: { v: 1 } }), false],
  ])('list form, %s', (_n, value, accepted) => {
    expect(isOrderListRecord(value)).toBe(accepted);
  });

  it.each([
    ['a whole order', detailOrder(), true],
    ['no user, no amounts', detailOrder({ user: undefined, totalPrice: undefined, deliveryCost: undefined }), true],
    ['no consignments', detailOrder({ entries: null }), true],
    ['a user that is text', detailOrder({ user: '张伟' }), false],
    ['consignments of the wrong shape', detailOrder({ entries: [1] }), false],
    ['tracking that is text', detailOrder({ entries: [{ ...detailOrder().entries[0], expressMessage: 'x' }] }), false],
  ])('detail form, %s', (_n, value, accepted) => {
    expect(isOrderDetailRecord(value)).toBe(accepted);
  });

  it.each([
    ['a list of one order', [detailOrder()], 'O1'],
    ['the first of two', [detailOrder(), detailOrder({ code: 'O2' })], 'O1'],
    ['an empty list', [], null],
    ['a list whose first is not an order', [{ code: 7 }, detailOrder()], null],
    ['a bare record', detailOrder(), null],
    ['errors', { errors: [{ message: '订单不存在' }] }, null],
  ])('detail answer: %s', (_n, answer, code) => {
    expect(orderOfDetailAnswer(answer)?.code ?? null).toBe(code);
  });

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
