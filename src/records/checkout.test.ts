/*
 * Pins the rules that decide whether and how a cart can be ordered: credit cover, online payment
 * by bank, the invoice warning and the checks before an order. Each rule is a plain function of
 * its arguments, so the tables need no setup and their rows do not depend on each other. The bank
 * and invoice tables build their vendor groups with one shared helper and tell them apart by name.
 */
import {
  CheckoutChoices,
  checkoutProblem,
  creditCovers,
  flag,
  groupsFailingBank,
  invoiceWarning,
  onlinePayAllowed,
  tickNames,
} from './checkout';
import { VendorGroup } from './cart';

/**
 * Without overrides a group has neither bank flags nor an invoice list. Overrides are typed
 * unknown so that rows can pass shapes `VendorGroup` forbids, such as an `invoiceType` of 'x'.
 */
const group = (name: string, over: Partial<Record<keyof VendorGroup, unknown>> = {}) =>
  ({ vendorId: name, vendorName: name, entries: [], deliveryCost: [], quantity: 1, currency: '¥', totalPrice: 1, ...over }) as VendorGroup;
/**
 * Each name differs from its code, so a test can tell that `tickNames` shows names.
 */
const lists = (...codes: string[]) => ({ invoiceType: codes.map((code) => ({ code, name: code + '名' })) });

describe('the credit rule', () => {
  // Worked in cents, 0.3 against 0.1 and 0.2 is 30 >= 10 + 20, while 100 against 90 and 10.01 is
  // 10000 >= 10001 and fails. Only the delivery fee may be absent; a fee of 'x' denies cover
  // rather than counting 0.
  it.each<[string, number, unknown, unknown, boolean]>([
    ['balance equal to total plus delivery', 100, 90, 10, true],
    ['one cent short', 100, 90, 10.01, false],
    ['sums that floating point gets wrong', 0.3, 0.1, 0.2, true],
    ['amounts as text', 100, '90.00', '10', true],
    ['a missing delivery fee counts 0', 90, 90, undefined, true],
    ['an empty delivery fee counts 0', 90, 90, '', true],
    ['a total that is not a number', 1000, 'abc', 0, false],
    ['a missing total', 1000, undefined, 0, false],
    ['a delivery fee that is not a number', 1000, 10, 'x', false],
    ['the balance a failed query left', 0, 0.01, 0, false],
    ['a free order on no balance', 0, 0, 0, true],
  ])('%s', (_name, balance, totalPrice, deliveryCost, covered) => {
    expect(creditCovers(balance, { totalPrice: totalPrice as never, deliveryCost: deliveryCost as never })).toBe(covered);
  });
});

describe('the online rule', () => {
  // The name spells out both flags, so the group from cmb(1, 0) is reported as CMB10.
  const cmb = (a: unknown, v: unknown) => group('CMB' + a + v, { cmbAcCredit: a, cmbValidated: v });
  // An empty bank fails no group and still disallows online payment, so the list of failing groups
  // alone does not settle the answer.
  it.each<[string, string, VendorGroup[], string[], boolean]>([
    ['CMB with one flag only', 'CMB', [cmb(1, 0)], ['CMB10'], false],
    ['CMB with both flags', 'CMB', [cmb(1, 1)], [], true],
    ['CMB with flags as text', 'CMB', [cmb('1', '1'), cmb('1', '0')], ['CMB10'], false],
    ['CMB with missing flags', 'CMB', [group('bare')], ['bare'], false],
    ['CMB with a flag of 2 and 0', 'CMB', [cmb(2, 0)], ['CMB20'], false],
    ['ICBC validated and not', 'ICBC', [group('i1', { icbcValidated: 1 }), group('i0', { icbcValidated: 0 })], ['i0'], false],
    ['ICBC validated as text', 'ICBC', [group('i1', { icbcValidated: '1' })], [], true],
    ['an empty bank', '', [cmb(1, 1)], [], false],
    ['another bank rules out none', 'BOC', [group('any')], [], true],
  ])('%s', (_name, bank, groups, failing, allowed) => {
    expect(groupsFailingBank(bank, groups).map((g) => g.vendorName)).toEqual(failing);
    expect(onlinePayAllowed(bank, groups)).toBe(allowed);
  });

  // Empty or non-numeric text reads as 0, so such a flag fails the bank rule's comparison with 1.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
    ['', 0],
    ['yes', 0],
  ])('reads the flag %j as %d', (value, read) => expect(flag(value)).toBe(read));
});

describe('the unsupported-invoice warning', () => {
  // In the 'NONE' and empty-code rows the group does not list the code either, so only
  // `wantsInvoice` keeps the warning off. A null list counts as no types and raises the warning,
  // but with no groups there is none to lack the code.
  it.each<[string, string, VendorGroup[], boolean]>([
    [
      'every group lists the code',
      'VATSPECIAL_PAPER',
      [group('a', lists('VATSPECIAL_PAPER')), group('b', lists('VATNORMAL_PAPER', 'VATSPECIAL_PAPER'))],
      false,
    ],
    ['some group lacks it', 'VATSPECIAL_PAPER', [group('a', lists('VATSPECIAL_PAPER')), group('b', lists('VATNORMAL_PAPER'))], true],
    ['no group lists it', 'VATNORMAL_ELEC', [group('a', lists('VATSPECIAL_PAPER'))], true],
    ['a group without its list', 'VATSPECIAL_PAPER', [group('a', lists('VATSPECIAL_PAPER')), group('b', { invoiceType: null })], true],
    ['no invoice wanted', 'NONE', [group('a', lists('VATSPECIAL_PAPER'))], false],
    ['no code chosen', '', [group('a', lists())], false],
    ['no groups', 'VATSPECIAL_PAPER', [], false],
  ])('%s', (_name, code, groups, shown) => {
    expect(invoiceWarning(code, groups)).toBe(shown);
  });

  it.each<[VendorGroup, string]>([
    [group('a', lists('VATSPECIAL_PAPER', 'VATNORMAL_ELEC')), 'VATSPECIAL_PAPER名、VATNORMAL_ELEC名'],
    [group('a', { invoiceType: [] }), ''],
    [group('a', { invoiceType: 'x' }), ''],
  ])('the invoicing qualification of %j', (g, shown) => expect(tickNames(g)).toBe(shown));
});

describe('the checks before an order', () => {
  // Passes every check. Phase and OA number are both required here, so a row that blanks one of
  // them reaches its notice unless it also turns the requirement off.
  const ready: CheckoutChoices = {
    addressId: 'A1',
    invoiceCode: 'VATSPECIAL_PAPER',
    paymentCode: 'Self_Pay',
    orderPhaseCode: 'A',
    oaApprovalNumber: 'OA-1',
    phaseRequired: true,
    oaRequired: true,
  };
  // Rows with several fields blank fix the order of the checks: address, invoice type, payment,
  // phase, OA number. 'NONE' passes because only an empty code counts as no choice.
  it.each<[string, Partial<CheckoutChoices>, string | null]>([
    ['everything chosen', {}, null],
    [
      'no address, nothing else either',
      { addressId: '', invoiceCode: '', paymentCode: '', orderPhaseCode: '', oaApprovalNumber: '' },
      '请选择收货地址',
    ],
    ['no invoice type nor payment', { invoiceCode: '', paymentCode: '' }, '请选择发票类型'],
    ['no payment nor phase', { paymentCode: '', orderPhaseCode: '' }, '请选择支付方式'],
    ['the phase comes before the OA number', { orderPhaseCode: '', oaApprovalNumber: '' }, '请选择订单阶段'],
    ['no OA number', { oaApprovalNumber: '' }, '请填写OA审批单号'],
    ['an OA number of spaces', { oaApprovalNumber: '  ' }, '请填写OA审批单号'],
    ['no phase where none is required', { orderPhaseCode: '', phaseRequired: false }, null],
    ['no OA number where none is required', { oaApprovalNumber: '', oaRequired: false }, null],
    ['no invoice wanted', { invoiceCode: 'NONE' }, null],
  ])('%s', (_name, over, notice) => {
    expect(checkoutProblem({ ...ready, ...over })).toBe(notice);
  });
});
