import { isRecord, isText } from './guards';

/** A subcategory: `code` is what the product list is opened with. */
export interface SubCategoryRecord {
  code: string;
  name: string;
  img_url: string;
}

/** A main category of /category/list with its subcategories; `children` is null when it has none. */
export interface MainCategoryRecord {
  name: string;
  children: SubCategoryRecord[] | null;
}

export function isSubCategoryRecord(value: unknown): value is SubCategoryRecord {
  return isRecord(value) && isText(value['code']) && isText(value['name']) && isText(value['img_url']);
}

/** `children` may be null or missing (no subcategories), but when present it must be a list of subcategories. */
export function isMainCategoryRecord(value: unknown): value is MainCategoryRecord {
  if (!isRecord(value) || !isText(value['name'])) return false;
  const children = value['children'];
  return children === undefined || children === null || (Array.isArray(children) && children.every(isSubCategoryRecord));
}
