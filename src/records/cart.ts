import { FieldReader, Shown, isRecord, isShownAsSent, listField, mended, readEvery, shownField, textField } from './guards';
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

// The readers' field tables are built once: a full cart reads hundreds of entries.
const codeNameFields: Record<string, FieldReader> = { name: shownField };

/** A code–name record needs its code; a name of the wrong shape shows empty. */
export function readCodeName(value: unknown): CodeName | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  return mended<CodeName>(value, codeNameFields);
}

const shownOf = (names: string[]): Record<string, FieldReader> => Object.fromEntries(names.map((n) => [n, shownField]));

const productFields = { url: textField, ...shownOf(['name', 'specification', 'minOrderQuantity']) };
const entryFields = {
  budgetCode: textField,
  ...shownOf(['quantity', 'currency', 'basePrice', 'totalPrice', 'realityTotalPrice', 'budgetOptional']),
};

/** The product of an entry is named by its code (the chooser and the detail send it). */
export function readCartProduct(value: unknown): CartProduct | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  return mended<CartProduct>(value, productFields);
}

/** An entry needs its number and its product; a budget code that is no text counts as none. */
export function readCartEntry(value: unknown): CartEntry | null {
  if (!isRecord(value)) return null;
  const n = value['entryNumber'];
  if (!((typeof n === 'number' && Number.isFinite(n)) || (typeof n === 'string' && n !== ''))) return null;
  const product = readCartProduct(value['product']);
  if (product === null) return null;
  const entry = mended<CartEntry>(value, entryFields)!;
  return { ...entry, product };
}

/** A fee line: a flag or a product code of the wrong shape reads as absent (no edit button, no product). */
export function readDeliveryCostLine(value: unknown): DeliveryCostLine | null {
  return mended<DeliveryCostLine>(value, deliveryFields);
}

const deliveryFields: Record<string, FieldReader> = {
  editable: (v) => (typeof v === 'boolean' ? v : null),
  deliveryProductCode: textField,
  ...shownOf(['message', 'unit', 'value']),
};
const groupFields: Record<string, FieldReader> = {
  deliveryCost: listField(readDeliveryCostLine),
  invoiceType: listField(readCodeName),
  ...shownOf(['vendorId', 'vendorName', 'quantity', 'currency', 'totalPrice', 'cmbAcCredit', 'cmbValidated', 'icbcValidated']),
};

/**
 * A vendor group needs all of its entries: the cart is checked out whole, so an entry that cannot be named
 * refuses the group (and the cart) rather than hide part of it. Fees and invoice types degrade alone.
 */
export function readVendorGroup(value: unknown): VendorGroup | null {
  if (!isRecord(value)) return null;
  const entries = readEvery(value['entries'], readCartEntry);
  if (entries === null) return null;
  const group = mended<VendorGroup>(value, groupFields)!;
  return { ...group, entries };
}

/** A cart with its code and its vendor groups, each whole; its sums and notes degrade alone. */
export function readCartRecord(value: unknown): (CartRecord & { code: string }) | null {
  if (!isRecord(value) || typeof value['code'] !== 'string' || value['code'] === '') return null;
  const entries = readEvery(value['entries'], readVendorGroup);
  if (entries === null) return null;
  const cart = mended<CartRecord & { code: string }>(value, {
    deliveryCostMsg: textField,
    appliedVouchers: listField(textField),
    ...shownOf(['currency', 'totalPrice', 'deliveryCost', 'discountedPrice', 'quantity', 'shouldOaApproval']),
  })!;
  return { ...cart, entries };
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
  return readCartRecord(answer);
}

/** The codes of a budget-code text, in its order; none for null or empty. */
export function budgetCodesOf(text: string | null | undefined): string[] {
  return text ? text.split(',').filter((c) => c !== '') : [];
}

/** Entries that need a budget code and have none, over all vendor groups. */
export function missingBudgetCodes(cart: CartRecord): number {
  return cart.entries.reduce((n, g) => n + g.entries.filter((e) => e.budgetOptional === 'N' && !e.budgetCode).length, 0);
}
