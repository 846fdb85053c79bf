import { isOptionalText, isRecord } from './guards';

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

export function isSubCategoryRecord(value: unknown): value is SubCategoryRecord {
  return isRecord(value) && isOptionalText(value['code']) && isOptionalText(value['name']) && isOptionalText(value['img_url']);
}

/** `children` may be null or missing (no subcategories), but when present it must be a list of subcategories. */
export function isMainCategoryRecord(value: unknown): value is MainCategoryRecord {
  if (!isRecord(value) || !isOptionalText(value['name'])) return false;
  const children = value['children'];
  return children === undefined || children === null || (Array.isArray(children) && children.every(isSubCategoryRecord));
}
