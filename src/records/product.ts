import { isListOf, isRecord, listField, mended, numberField, shownField, textField } from './guards';

/** One element of a list answer's `product_list`. */
export interface ProductListItem {
  pro_id: string;
  icon: string | null;
  title: string;
  salesVolume: number | null;
  vendorName: string;
  currency: string;
  price: unknown;
  hasPromo: number | null;
  /** Present and non-empty when the item already is a full product record. */
  long_desc?: string;
  [field: string]: unknown;
}

export interface SpecificationRow {
  name: string;
  code: string;
  value: string;
}

export interface SkuGroup {
  type: string;
  value: string[];
}

export interface SkuEntry {
  key: string;
  value: string;
}

export interface CurrentSku {
  entry: SkuEntry[];
}

/** The answer of /prod_detail and /checkproduct. `quantity` and `entryNumber` live only in the SKU chooser's own copy. */
export interface ProductRecord {
  productId: string;
  title: string;
  desc: string;
  long_desc: string;
  img: string[];
  bimg: string;
  currency: string;
  price: unknown;
  day: unknown;
  salesVolume: number | null;
  minOrderQuantity?: number | null;
  specification?: number;
  specificationsForDetail?: SpecificationRow[];
  vendor: string;
  skus?: SkuGroup[];
  cursku?: CurrentSku | null;
  quantity?: unknown;
  entryNumber?: unknown;
  [field: string]: unknown;
}

export interface ReviewRecord {
  customerName: string;
  rating: number;
  date: string;
  comment: string;
}

/** An account of GET /customerService. */
export interface CustomerServiceAccount {
  nickname: string;
  username: string;
}

const isCode = (v: unknown): boolean => (typeof v === 'string' && v !== '') || typeof v === 'number';
const isString = (v: unknown): v is string => typeof v === 'string';

export function isSpecificationRow(value: unknown): value is SpecificationRow {
  return isRecord(value) && isString(value['name']) && isString(value['code']) && isString(value['value']);
}

export function isSkuGroup(value: unknown): value is SkuGroup {
  return isRecord(value) && isString(value['type']) && Array.isArray(value['value']) && value['value'].every(isString);
}

const specificationRow = (v: unknown) => (isSpecificationRow(v) ? v : null);
const skuGroup = (v: unknown) => (isSkuGroup(v) ? v : null);
const picture = (v: unknown) => (isString(v) ? v : null);

/**
 * A product record is recognised by its `productId`; a list or a packing unit of the wrong shape reads as
 * absent (no pictures, no specification rows, no variants, the chooser's own packing unit), an odd element
 * of a list is left out, and a number field that is no number shows empty.
 */
export function readProductRecord(value: unknown): ProductRecord | null {
  if (!isRecord(value) || !isCode(value['productId'])) return null;
  return mended<ProductRecord>(value, {
    img: listField(picture),
    specificationsForDetail: listField(specificationRow),
    skus: listField(skuGroup),
    specification: numberField,
    salesVolume: numberField,
  });
}

/** The product of a chosen variant: its groups become the chips and its packing unit the quantity, so both must be whole. */
export function isVariantRecord(value: unknown): value is ProductRecord & { skus: SkuGroup[]; specification: number } {
  return (
    isRecord(value) &&
    isCode(value['productId']) &&
    isListOf(value['skus'], isSkuGroup) &&
    typeof value['specification'] === 'number' &&
    Number.isFinite(value['specification'])
  );
}

/** A list item needs its `pro_id` (its taps send it); a number field that is no number shows empty, and so on. */
export function readProductListItem(value: unknown): ProductListItem | null {
  if (!isRecord(value) || !isCode(value['pro_id'])) return null;
  return mended<ProductListItem>(value, {
    icon: textField,
    title: shownField,
    salesVolume: numberField,
    vendorName: shownField,
    currency: shownField,
    price: shownField,
    hasPromo: numberField,
    long_desc: textField,
  });
}

/** Any record is a review: a field of the wrong shape shows empty (a rating that is no number, no stars). */
export function readReview(value: unknown): ReviewRecord | null {
  return mended<ReviewRecord>(value, { customerName: textField, rating: numberField, date: textField, comment: textField });
}

/** An account needs its user name (the chat opens with it); a nickname of the wrong shape reads as absent. */
export function readCustomerServiceAccount(value: unknown): CustomerServiceAccount | null {
  if (!isRecord(value) || !isString(value['username'])) return null;
  return mended<CustomerServiceAccount>(value, { nickname: textField });
}

/** The record's SKU groups that can be shown (a group needs a `type` and a list of values). */
export function skuGroupsOf(record: Record<string, unknown>): SkuGroup[] {
  const skus = record['skus'];
  if (!Array.isArray(skus)) return [];
  return skus
    .filter((g): g is Record<string, unknown> => isRecord(g))
    .map((g) => ({
      type: typeof g['type'] === 'string' ? g['type'] : String(g['type'] ?? ''),
      value: Array.isArray(g['value']) ? g['value'].map((v) => String(v)) : [],
    }));
}

/** The entries of `cursku`, or none when it is missing or malformed. */
export function skuEntriesOf(record: Record<string, unknown>): SkuEntry[] {
  const cur = record['cursku'];
  if (!isRecord(cur) || !Array.isArray(cur['entry'])) return [];
  return cur['entry'].filter(isRecord).map((e) => ({ key: String(e['key'] ?? ''), value: String(e['value'] ?? '') }));
}
