import type { ApiParams } from '../../providers/api-params';
import { uriEncode } from '../../providers/uri-encode';

export const pageSize = 10;

/** Where a list comes from: fixed for the screen's life, but the keyword. */
export interface ListSource {
  keyword: string;
  classabc?: string | null;
  catogery?: string | null;
  brand?: string | null;
  vendor?: string | null;
}

export const isSet = (v: string | null | undefined): v is string => v !== undefined && v !== null;
const isFilled = (v: string | null | undefined): v is string => isSet(v) && v !== '';

/** Path and parameters of a list request; a later rule overrides an earlier one. */
export function listRequest(source: ListSource, page: number, order: number): { path: string; params: ApiParams } {
  let path = '/search';
  const params: ApiParams = { key: uriEncode(source.keyword), page, pagesize: pageSize, order_type: order };
  if (isSet(source.classabc)) {
    params['classabc'] = source.classabc;
    path = '/otherCategory';
  }
  if (isSet(source.catogery)) {
    params['category'] = source.catogery;
    path = '/mainCategory';
  }
  if (isFilled(source.brand)) {
    params['category'] = source.brand;
    path = '/mainCategory';
  }
  if (isFilled(source.vendor)) params['vendors'] = source.vendor;
  return { path, params };
}
