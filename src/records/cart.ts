import { Shown, isListOf, isOptionalText, isRecord, isShownAsSent, shownFields } from './guards';
import { CodeName } from './user';

export type { Shown } from './guards';

export interface CartProduct {
  code: string;
  name: Shown;
  url: string | null | undefined;
  specification: Shown;
  minOrderQuantity: Shown;
}

export interface CartEntry {
  /** Names the entry in /cart/delete, /cart/update and /budget/update. */
  entryNumber: number | string;
  product: CartProduct;
  quantity: Shown;
  currency: Shown;
  basePrice: Shown;
  totalPrice: Shown;
  realityTotalPrice: Shown;
  /** Codes joined by ","; null or empty while none is assigned. */
  budgetCode: string | null | undefined;
  /** "N": the entry needs a budget code before checkout. */
  budgetOptional: Shown;
}

export interface DeliveryCostLine {
  message: Shown;
  unit: Shown;
  value: Shown;
  editable: boolean | null | undefined;
  /** The cart product that carries the fee; empty when none does. */
  deliveryProductCode: string | null | undefined;
}

export interface VendorGroup {
  vendorId: Shown;
  vendorName: Shown;
  entries: CartEntry[];
  deliveryCost: DeliveryCostLine[] | null | undefined;
  quantity: Shown;
  currency: Shown;
  totalPrice: Shown;
  invoiceType: CodeName[] | null | undefined;
  cmbAcCredit: Shown;
  cmbValidated: Shown;
  icbcValidated: Shown;
}

/** The answer of /cart/list; the empty cart holds only an empty `entries`. */
export interface CartRecord {
  code?: string;
  entries: VendorGroup[];
  currency?: Shown;
  totalPrice?: Shown;
  deliveryCost?: Shown;
  discountedPrice?: Shown;
  deliveryCostMsg?: string | null;
  appliedVouchers?: string[] | null;
  quantity?: Shown;
  shouldOaApproval?: Shown;
}

export function emptyCart(): CartRecord {
  return { entries: [] };
}

export function isCodeName(value: unknown): value is CodeName {
  return isRecord(value) && typeof value['code'] === 'string' && isShownAsSent(value['name']);
}

export function isCartProduct(value: unknown): value is CartProduct {
  return (
    isRecord(value) &&
    typeof value['code'] === 'string' &&
    isOptionalText(value['url']) &&
    shownFields(value, ['name', 'specification', 'minOrderQuantity'])
  );
}

export function isCartEntry(value: unknown): value is CartEntry {
  if (!isRecord(value)) return false;
  const n = value['entryNumber'];
  return (
    ((typeof n === 'number' && Number.isFinite(n)) || (typeof n === 'string' && n !== '')) &&
    isCartProduct(value['product']) &&
    isOptionalText(value['budgetCode']) &&
    shownFields(value, ['quantity', 'currency', 'basePrice', 'totalPrice', 'realityTotalPrice', 'budgetOptional'])
  );
}

export function isDeliveryCostLine(value: unknown): value is DeliveryCostLine {
  return (
    isRecord(value) &&
    (value['editable'] == null || typeof value['editable'] === 'boolean') &&
    isOptionalText(value['deliveryProductCode']) &&
    shownFields(value, ['message', 'unit', 'value'])
  );
}

export function isVendorGroup(value: unknown): value is VendorGroup {
  return (
    isRecord(value) &&
    isListOf(value['entries'], isCartEntry) &&
    (value['deliveryCost'] == null || isListOf(value['deliveryCost'], isDeliveryCostLine)) &&
    (value['invoiceType'] == null || isListOf(value['invoiceType'], isCodeName)) &&
    shownFields(value, ['vendorId', 'vendorName', 'quantity', 'currency', 'totalPrice', 'cmbAcCredit', 'cmbValidated', 'icbcValidated'])
  );
}

/** A cart with its code and at least one vendor group, every part of the record's shape. */
export function isCartRecord(value: unknown): value is CartRecord & { code: string } {
  return (
    isRecord(value) &&
    typeof value['code'] === 'string' &&
    value['code'] !== '' &&
    isListOf(value['entries'], isVendorGroup) &&
    isOptionalText(value['deliveryCostMsg']) &&
    (value['appliedVouchers'] == null || isListOf(value['appliedVouchers'], (v): v is string => typeof v === 'string')) &&
    shownFields(value, ['currency', 'totalPrice', 'deliveryCost', 'discountedPrice', 'quantity', 'shouldOaApproval'])
  );
}

/**
 * What a /cart/list answer makes of the cart: an object without a non-empty `code` or without vendor
 * groups is the empty cart; null (keep what is shown) for anything else that is not a whole cart record.
 */
export function cartOfAnswer(answer: unknown): CartRecord | null {
  if (!isRecord(answer)) return null;
  const code = answer['code'];
  if (typeof code !== 'string' || code === '') return emptyCart();
  const groups = answer['entries'];
  if (groups == null || (Array.isArray(groups) && groups.length === 0)) return emptyCart();
  return isCartRecord(answer) ? answer : null;
}

/** The codes of a budget-code text, in its order; none for null or empty. */
export function budgetCodesOf(text: string | null | undefined): string[] {
  return text ? text.split(',').filter((c) => c !== '') : [];
}

/** Entries that need a budget code and have none, over all vendor groups. */
export function missingBudgetCodes(cart: CartRecord): number {
  return cart.entries.reduce((n, g) => n + g.entries.filter((e) => e.budgetOptional === 'N' && !e.budgetCode).length, 0);
}
