import { Injectable, inject } from '@angular/core';
import { WishListRecord, wishListPage } from '../records/wishlist';
import { Outcome, callService, firstError, isRecord, isSuccess } from './answers';
import { ExHttp } from './ex-http';

/** The parameters of one page of wish lists: `code` only when one is searched for. */
export function searchParams(userId: string, page: number, code?: string | null): Record<string, string | number> {
  const params: Record<string, string | number> = { userId, page, size: 20 };
  if (code != null && code !== '') params['code'] = code;
  return params;
}

export const addedText = '添加成功,请进入购物车查看';

/** The user's wish lists: search, into the cart, removal. */
@Injectable({ providedIn: 'root' })
export class WishlistApi {
  private readonly http = inject(ExHttp);

  /** Every page under the overlay, scrolled ones too. */
  search(userId: string, page: number, code: string | null | undefined): Promise<Outcome<WishListRecord[]>> {
    return callService(() => this.http.loadApiForPost('/wishlist/search', searchParams(userId, page, code)), wishListPage);
  }

  /** Every product of the wish list into the current cart: ok once `success` is 1. */
  addToCart(code: string): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/cart/add', { code }),
      (a) => (isSuccess(a) ? true : null),
    );
  }

  /** Any JSON record without `errors` counts as removed; its `result` as text, '' without one. */
  remove(code: string): Promise<Outcome<string>> {
    return callService(
      () => this.http.loadApiForPost('/wishlist/remove', { code }),
      (a) => (isRecord(a) && firstError(a) === null ? (a['result'] == null ? '' : String(a['result'])) : null),
    );
  }
}
