import { isRecord } from '../providers/answers';

/** One element of a list answer's `product_list`. */
export interface ProductListItem {
  pro_id: string;
  icon: string | null;
  title: string;
  salesVolume: number;
  vendorName: string;
  currency: string;
  price: unknown;
  hasPromo: number;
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

/** The answer of /prod_detail and /checkproduct. `quantity` and `entryNumber` are written by the SKU chooser. */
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
  salesVolume: number;
  minOrderQuantity?: number | null;
  specification: number;
  specificationsForDetail: SpecificationRow[];
  vendor: string;
  skus: SkuGroup[];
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

/** A product record is recognised by its `productId`. */
export function isProductRecord(value: unknown): value is ProductRecord {
  return isRecord(value) && isCode(value['productId']);
}

export function isProductListItem(value: unknown): value is ProductListItem {
  return isRecord(value) && isCode(value['pro_id']);
}

export function isReviewRecord(value: unknown): value is ReviewRecord {
  return isRecord(value);
}

export function isCustomerServiceAccount(value: unknown): value is CustomerServiceAccount {
  return isRecord(value) && typeof value['username'] === 'string';
}

export function isSpecificationRow(value: unknown): value is SpecificationRow {
  return isRecord(value);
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
