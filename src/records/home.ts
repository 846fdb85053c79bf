import { isOptionalText, isRecord, isShownAsSent } from './guards';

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

/** Any record whose shown and followed fields are text (or absent) can be shown; the rest of it is not read. */
function hasTextFields(value: unknown, fields: string[]): value is Record<string, unknown> {
  return isRecord(value) && fields.every((f) => isOptionalText(value[f]));
}

export function isBannerRecord(value: unknown): value is BannerRecord {
  return hasTextFields(value, ['url', 'type', 'link']);
}

export function isBrandRecord(value: unknown): value is BrandRecord {
  return hasTextFields(value, ['url', 'link']);
}

export function isHotProductRecord(value: unknown): value is HotProductRecord {
  // The price is shown as sent: text or a number.
  return hasTextFields(value, ['link', 'url', 'name', 'group', 'type']) && isShownAsSent(value['price']);
}
