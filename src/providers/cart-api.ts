import { Injectable, inject } from '@angular/core';
import { CartRecord, cartOfAnswer } from '../records/cart';
import { Outcome, callService, failed, failureText, firstError, isRecord, isSuccess, ok, parseAnswer, refused } from './answers';
import { ExHttp } from './ex-http';
import { uriEncode } from './uri-encode';

/** What a cart entry is put in or changed with: the product code `p` and the quantity (sent as both `n` and `qty`). */
export interface CartQuantity {
  p: string;
  quantity: number;
}

/** A discount code counts as applied when `success` is present and none of false, "", 0, "0". */
export function voucherApplied(answer: unknown): boolean {
  if (!isRecord(answer) || answer['success'] == null) return false;
  const s = answer['success'];
  return s !== false && s !== '' && s !== 0 && s !== '0';
}

/** The cart's service calls. */
@Injectable({ providedIn: 'root' })
export class CartApi {
  private readonly http = inject(ExHttp);

  /** POST /cart/add of a product: ok once the answer's `success` is 1. */
  addProduct(entry: CartQuantity, showLoading = true): Promise<Outcome<true>> {
    return this.saved('/cart/add', { p: entry.p, n: entry.quantity, qty: entry.quantity }, showLoading);
  }

  /** POST /cart/update of entry `entryNumber`. */
  updateEntry(entry: CartQuantity, entryNumber: string): Promise<Outcome<true>> {
    return this.saved('/cart/update', { p: entry.p, n: entry.quantity, qty: entry.quantity, entryNumber });
  }

  /** The cart of the user `u`: an object without a code or vendor groups is the empty cart. */
  cartList(u: string): Promise<Outcome<CartRecord>> {
    return callService(() => this.http.loadApiForPost('/cart/list', { u }), cartOfAnswer);
  }

  /** A refusal carries the answer's top-level `message` (not its `errors`); without one it fails with ''. */
  async cartDelete(entryNumber: string): Promise<Outcome<true>> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/cart/delete', { entryNumber }));
    } catch (reason) {
      return failed(failureText(reason));
    }
    if (isSuccess(answer)) return ok(true);
    const message = isRecord(answer) ? answer['message'] : undefined;
    return typeof message === 'string' && message !== '' ? refused(message) : failed('');
  }

  /** `qty` goes as typed, the empty text included: the service judges it. */
  addDelivery(productCode: string, qty: string): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/addDelivery', { productCode, qty }),
      (a) => (isSuccess(a) ? true : null),
    );
  }

  voucherApply(code: string): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/voucher/apply', { code }),
      (a) => (voucherApplied(a) ? true : null),
    );
  }

  /** Any answer counts: the cart shows what the service then holds. */
  voucherRemove(code: string): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/voucher/remove', { code }),
      () => true,
    );
  }

  /** Without the loading overlay. */
  checkout(): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/checkout', {}, false),
      (a) => (isSuccess(a) ? true : null),
    );
  }

  /**
   * `entryNumber` '' means every entry. Any JSON answer without `errors` counts as saved; an `errors`
   * answer is refused, so the screen never shows codes the service does not hold.
   */
  budgetUpdate(budgetCode: string, entryNumber: string): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost('/budget/update', { budgetCode, entryNumber }),
      (a) => (a !== undefined && firstError(a) === null ? true : null),
    );
  }

  /** The answer's `result` as text ('' when it has none); only a failed request fails. */
  wishlistAdd(name: string, description: string, userId: string): Promise<Outcome<string>> {
    return callService(
      () => this.http.loadApiForPost('/wishlist/add', { name: uriEncode(name), description: uriEncode(description), userId }),
      (a) => (isRecord(a) && a['result'] != null ? String(a['result']) : ''),
    );
  }

  private saved(path: string, params: Record<string, string | number>, showLoading = true): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost(path, params, showLoading),
      (answer) => (isSuccess(answer) ? true : null),
    );
  }
}
