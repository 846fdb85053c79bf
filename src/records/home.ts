import { FieldReader, mended, shownField, textField } from './guards';

/** A banner of /homebanner. `type` "GOODS" leads to a product, "GOODS_GROUP" to a category; any other kind is inert. */
export interface BannerRecord {
  url?: string | null;
  type?: string | null;
  link?: string | null;
}

/** A partner brand of /goldenbrands; `link` is the brand id the product list filters by. */
export interface BrandRecord {
  url?: string | null;
  link?: string | null;
}

/** A hot product of /hotProduct: `group` is the supplier, `type` the currency shown before `price`. */
export interface HotProductRecord {
  link?: string | null;
  url?: string | null;
  name?: string | null;
  group?: string | null;
  type?: string | null;
  price?: string | number | null;
}

const texts = (names: string[]): Record<string, FieldReader> => Object.fromEntries(names.map((n) => [n, textField]));

/** Any record can be shown: a field of the wrong shape reads as absent (a banner without a link is inert). */
export function readBanner(value: unknown): BannerRecord | null {
  return mended<BannerRecord>(value, texts(['url', 'type', 'link']));
}

export function readBrand(value: unknown): BrandRecord | null {
  return mended<BrandRecord>(value, texts(['url', 'link']));
}

/** The price is shown as sent: text or a number. */
export function readHotProduct(value: unknown): HotProductRecord | null {
  return mended<HotProductRecord>(value, { ...texts(['link', 'url', 'name', 'group', 'type']), price: shownField });
}
