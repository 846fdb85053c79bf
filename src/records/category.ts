import { listField, mended, textField } from './guards';

/** A subcategory: `code` is what the product list is opened with. */
export interface SubCategoryRecord {
  code?: string | null;
  name?: string | null;
  img_url?: string | null;
}

/** A main category of /category/list with its subcategories; `children` is null when it has none. */
export interface MainCategoryRecord {
  name?: string | null;
  children: SubCategoryRecord[] | null;
}

/** A subcategory: a field of the wrong shape reads as absent. */
export function readSubCategory(value: unknown): SubCategoryRecord | null {
  return mended<SubCategoryRecord>(value, { code: textField, name: textField, img_url: textField });
}

/** `children` may be null or missing (no subcategories); one of the wrong shape counts as none, an odd child is left out. */
export function readMainCategory(value: unknown): MainCategoryRecord | null {
  const main = mended<MainCategoryRecord>(value, { name: textField, children: listField(readSubCategory) });
  return main === null ? null : { ...main, children: main.children ?? null };
}
