import { Shown, isRecord, listField, mended, readEvery, shownField, textField } from './guards';
import { text } from './text';
import { amountText } from './amount';

export type { Shown } from './guards';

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

const wishProduct = (v: unknown) => mended<WishListProduct>(v, { code: shownField, name: shownField, url: textField });

/** An entry needs its product (the detail shows and opens it); its other fields degrade alone. */
export function readWishListEntry(value: unknown): WishListEntry | null {
  if (!isRecord(value)) return null;
  const product = wishProduct(value['product']);
  if (product === null) return null;
  return { ...mended<WishListEntry>(value, { quantity: shownField, totalPrice: shownField })!, product };
}

/** A wish list is named by its `code` in every request; a field of the wrong shape shows empty, an odd entry is left out. */
export function readWishListRecord(value: unknown): WishListRecord | null {
  if (!isRecord(value)) return null;
  const code = value['code'];
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  return mended<WishListRecord>(value, {
    name: shownField,
    quantity: shownField,
    createTime: shownField,
    totalPrice: shownField,
    orderEntries: listField(readWishListEntry),
  });
}

/** A search answer: a list of wish list records, else null (one without its code spoils the page). */
export function wishListPage(answer: unknown): WishListRecord[] | null {
  return readEvery(answer, readWishListRecord);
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
    totalPrice: amountText(record.totalPrice),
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
    totalPrice: amountText(e.totalPrice),
    quantity: 'X' + text(e.quantity),
  }));
}
