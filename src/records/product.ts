import { isListOf, isRecord, mended, numberField, shownField, textField } from './guards';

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
const absentOr = (v: unknown, check: (v: unknown) => boolean): boolean => v === undefined || v === null || check(v);

export function isSpecificationRow(value: unknown): value is SpecificationRow {
  return isRecord(value) && isString(value['name']) && isString(value['code']) && isString(value['value']);
}

export function isSkuGroup(value: unknown): value is SkuGroup {
  return isRecord(value) && isString(value['type']) && Array.isArray(value['value']) && value['value'].every(isString);
}

/**
 * A product record is recognised by its `productId`; the lists and the packing unit it carries must have
 * their shape, since the screens and the chooser compute with them.
 */
export function isProductRecord(value: unknown): value is ProductRecord {
  return (
    isRecord(value) &&
    isCode(value['productId']) &&
    absentOr(value['img'], (v) => Array.isArray(v) && v.every(isString)) &&
    absentOr(value['specificationsForDetail'], (v) => isListOf(v, isSpecificationRow)) &&
    absentOr(value['skus'], (v) => isListOf(v, isSkuGroup)) &&
    absentOr(value['specification'], (v) => typeof v === 'number' && Number.isFinite(v))
  );
}

/** The product of a chosen variant: its groups become the chips and its packing unit the quantity, so both must be there. */
export function isVariantRecord(value: unknown): value is ProductRecord & { skus: SkuGroup[]; specification: number } {
  return isProductRecord(value) && Array.isArray(value['skus']) && typeof value['specification'] === 'number';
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

export function isReviewRecord(value: unknown): value is ReviewRecord {
  return (
    isRecord(value) &&
    isString(value['customerName']) &&
    typeof value['rating'] === 'number' &&
    isString(value['date']) &&
    isString(value['comment'])
  );
}

export function isCustomerServiceAccount(value: unknown): value is CustomerServiceAccount {
  return isRecord(value) && isString(value['username']) && absentOr(value['nickname'], isString);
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
