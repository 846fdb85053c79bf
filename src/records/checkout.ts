import { CartRecord, Shown, VendorGroup, readCodeName } from './cart';
import { CodeName } from './user';

/** The payment mode codes the app knows, each with its picture. */
export const paymentCodes = ['Online_Pay', 'Credit_Pay', 'Offline_Pay', 'Self_Pay'] as const;

/** The invoice type set when the checkout opens. */
export const specialInvoice = 'VATSPECIAL_PAPER';

/** What /v2/purvanaorlenz/order/confirm is sent. */
export interface OrderConfirm {
  addressId: string;
  paymentMode: string;
  invoiceType: string;
  orderPhaseCode: string;
  /** As typed; the provider encodes it. */
  oaApprovalNumber: string;
}

/** A number, or numeric text; else null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A flag the service sends as 1 or "1"; anything else, missing included, is 0. */
export function flag(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** The code–name records of a list (one without a code left out), or none when it is no list. */
export function codeNames(value: unknown): CodeName[] {
  return Array.isArray(value) ? value.map(readCodeName).filter((c): c is CodeName => c !== null) : [];
}

/** An amount in whole cents, or null when it is not a number. */
export function cents(value: Shown): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.round(n * 100);
}

/**
 * Whether the balance covers the cart's total plus its delivery fee, compared in whole cents so that
 * 0.1 + 0.2 is covered by 0.3. A missing delivery fee counts 0; a total that is not a number is never covered.
 */
export function creditCovers(balance: number, cart: Pick<CartRecord, 'totalPrice' | 'deliveryCost'>): boolean {
  const total = cents(cart.totalPrice);
  const delivery = cart.deliveryCost == null || cart.deliveryCost === '' ? 0 : cents(cart.deliveryCost);
  const held = cents(balance);
  if (total === null || delivery === null || held === null) return false;
  return held >= total + delivery;
}

/**
 * The vendor groups that cannot take online payment under the store's bank: for "CMB" both
 * `cmbAcCredit` and `cmbValidated` must be 1, for "ICBC" `icbcValidated`; other banks rule out none.
 */
export function groupsFailingBank(bankType: string, groups: readonly VendorGroup[]): VendorGroup[] {
  // Both flags, not their sum: 2 and 0 add up to 2 as well.
  if (bankType === 'CMB') return groups.filter((g) => flag(g.cmbAcCredit) !== 1 || flag(g.cmbValidated) !== 1);
  if (bankType === 'ICBC') return groups.filter((g) => flag(g.icbcValidated) !== 1);
  return [];
}

/** Online payment needs a bank and no vendor group failing its rule. */
export function onlinePayAllowed(bankType: string, groups: readonly VendorGroup[]): boolean {
  return bankType !== '' && groupsFailingBank(bankType, groups).length === 0;
}

/** Whether an invoice code is one that asks for an invoice. */
export function wantsInvoice(code: string): boolean {
  return code !== '' && code !== 'NONE';
}

/** The warning shows while an invoice is wanted and some vendor group does not list its code. */
export function invoiceWarning(code: string, groups: readonly VendorGroup[]): boolean {
  return wantsInvoice(code) && groups.some((g) => !codeNames(g.invoiceType).some((t) => t.code === code));
}

/** The invoice types a vendor group can issue, named and joined by "、". */
export function tickNames(group: VendorGroup): string {
  return codeNames(group.invoiceType)
    .map((t) => t.name)
    .join('、');
}

/** What the checkout holds when "下 单" is tapped. */
export interface CheckoutChoices {
  addressId: string;
  invoiceCode: string;
  paymentCode: string;
  orderPhaseCode: string;
  oaApprovalNumber: string;
  phaseRequired: boolean;
  oaRequired: boolean;
}

/** The notice of the first check that fails, in the order they run; null when the order may go. */
export function checkoutProblem(c: CheckoutChoices): string | null {
  if (c.addressId === '') return '请选择收货地址';
  if (c.invoiceCode === '') return '请选择发票类型';
  if (c.paymentCode === '') return '请选择支付方式';
  if (c.phaseRequired && c.orderPhaseCode === '') return '请选择订单阶段';
  // Spaces alone are no number: the service would refuse them.
  if (c.oaRequired && c.oaApprovalNumber.trim() === '') return '请填写OA审批单号';
  return null;
}
