import { Injectable } from '@angular/core';

/** The key of every write to the store's cart: each reloads the cart, so one runs at a time. */
export const cartWrite = 'cart';
/** Placing an order from the cart. */
export const orderWrite = 'order:confirm';
/** Paying an order: one payment at a time, from its alert to the end of the cashier. */
export const payWrite = 'pay';

/**
 * Writes take no second tap while their request runs: the loading overlay comes only after its lazy creation,
 * so a quick second tap would otherwise send the write again. One running write per key (an operation and what
 * it writes to); a call meanwhile does nothing and gives undefined.
 */
@Injectable({ providedIn: 'root' })
export class WriteGuard {
  private readonly running = new Set<string>();

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  async run<T>(key: string, write: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await write();
    } finally {
      this.running.delete(key);
    }
  }
}
