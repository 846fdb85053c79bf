import { isRecord, isText } from './guards';

/** A banner of /homebanner. `type` "GOODS" leads to a product, "GOODS_GROUP" to a category; any other kind is inert. */
export interface BannerRecord {
  url: string;
  type: string;
  link: string;
}

/** A partner brand of /goldenbrands; `link` is the brand id the product list filters by. */
export interface BrandRecord {
  url: string;
  link: string;
}

/** A hot product of /hotProduct: `group` is the supplier, `type` the currency shown before `price`. */
export interface HotProductRecord {
  link: string;
  url: string | null;
  name: string;
  group: string;
  type: string;
  price: unknown;
}

/** Any record whose shown and followed fields are text (or absent) can be shown; the rest of it is not read. */
function hasTextFields(value: unknown, fields: string[]): value is Record<string, unknown> {
  return isRecord(value) && fields.every((f) => isText(value[f]));
}

export function isBannerRecord(value: unknown): value is BannerRecord {
  return hasTextFields(value, ['url', 'type', 'link']);
}

export function isBrandRecord(value: unknown): value is BrandRecord {
  return hasTextFields(value, ['url', 'link']);
}

export function isHotProductRecord(value: unknown): value is HotProductRecord {
  return hasTextFields(value, ['link', 'url', 'name', 'group', 'type']);
}
