import { Injectable, inject } from '@angular/core';
import { Outcome, callService, isSuccess } from './answers';
import { ExHttp } from './ex-http';

/** What a cart entry is put in or changed with: `p` the product code, `n` and `qty` both the quantity. */
export interface CartQuantity {
  p: string;
  quantity: number;
}

/** The cart's service calls; the cart screen adds its own here. */
@Injectable({ providedIn: 'root' })
export class CartApi {
  private readonly http = inject(ExHttp);

  /** POST /cart/add of a product: ok once the answer's `success` is 1. */
  addProduct(entry: CartQuantity): Promise<Outcome<true>> {
    return this.saved('/cart/add', { p: entry.p, n: entry.quantity, qty: entry.quantity });
  }

  /** POST /cart/update of entry `entryNumber`. */
  updateEntry(entry: CartQuantity, entryNumber: string): Promise<Outcome<true>> {
    return this.saved('/cart/update', { p: entry.p, n: entry.quantity, qty: entry.quantity, entryNumber });
  }

  private saved(path: string, params: Record<string, string | number>): Promise<Outcome<true>> {
    return callService(
      () => this.http.loadApiForPost(path, params),
      (answer) => (isSuccess(answer) ? true : null),
    );
  }
}
