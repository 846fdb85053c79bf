import { isOptionalText, isRecord, isShownAsSent } from './guards';
import { text } from './text';
import { formatAmount } from './amount';

export type Shown = string | number | null | undefined;

/** A wish list entry's product: `url` is its picture. */
export interface WishListProduct {
  code?: Shown;
  name?: Shown;
  url?: string | null;
}

export interface WishListEntry {
  product: WishListProduct;
  quantity?: Shown;
  totalPrice?: Shown;
}

/** A saved cart as /wishlist/search answers it; `code` names it in every request. */
export interface WishListRecord {
  code: string | number;
  name?: Shown;
  quantity?: Shown;
  createTime?: Shown;
  totalPrice?: Shown;
  /** Absent or null counts as no entries. */
  orderEntries?: WishListEntry[] | null;
}

function isWishListProduct(value: unknown): value is WishListProduct {
  return isRecord(value) && isShownAsSent(value['code']) && isShownAsSent(value['name']) && isOptionalText(value['url']);
}

export function isWishListEntry(value: unknown): value is WishListEntry {
  return isRecord(value) && isWishListProduct(value['product']) && isShownAsSent(value['quantity']) && isShownAsSent(value['totalPrice']);
}

export function isWishListRecord(value: unknown): value is WishListRecord {
  if (!isRecord(value)) return false;
  const code = value['code'];
  if (typeof code !== 'string' && typeof code !== 'number') return false;
  const entries = value['orderEntries'];
  return (
    ['name', 'quantity', 'createTime', 'totalPrice'].every((k) => isShownAsSent(value[k])) &&
    (entries == null || (Array.isArray(entries) && entries.every(isWishListEntry)))
  );
}

/** A search answer: a list of wish list records, else null (one item of another shape spoils the page). */
export function wishListPage(answer: unknown): WishListRecord[] | null {
  return Array.isArray(answer) && answer.every(isWishListRecord) ? answer : null;
}

/** What a card of the list shows. */
export interface WishListCard {
  record: WishListRecord;
  code: string;
  name: string;
  quantity: string;
  createTime: string;
  totalPrice: string;
}

export function wishListCard(record: WishListRecord): WishListCard {
  return {
    record,
    code: text(record.code),
    name: text(record.name),
    quantity: 'x' + text(record.quantity),
    createTime: text(record.createTime),
    totalPrice: formatAmount(record.totalPrice),
  };
}

/** A row of the detail: no picture when `url` is empty. */
export interface WishListRow {
  key: string;
  productCode: string;
  picture: string;
  name: string;
  totalPrice: string;
  quantity: string;
}

export function wishListRows(record: WishListRecord | null | undefined): WishListRow[] {
  return (record?.orderEntries ?? []).map((e, i) => ({
    key: i + ':' + text(e.product.code),
    productCode: text(e.product.code),
    picture: text(e.product.url),
    name: text(e.product.name),
    totalPrice: formatAmount(e.totalPrice, ''),
    quantity: 'X' + text(e.quantity),
  }));
}
