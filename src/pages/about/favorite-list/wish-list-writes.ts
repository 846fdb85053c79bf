import { Injectable, inject } from '@angular/core';
import { outcomeMessage } from '../../../providers/answers';
import { ToastService } from '../../../providers/toast.service';
import { WishlistApi, addedText } from '../../../providers/wishlist-api';
import { WriteGuard, cartWrite } from '../../../providers/write-guard';

/** The two writes the wish lists and a wish list's detail both offer, each with its notices. */
@Injectable({ providedIn: 'root' })
export class WishListWrites {
  private readonly api = inject(WishlistApi);
  private readonly writes = inject(WriteGuard);
  private readonly toast = inject(ToastService);

  /** Puts the list's products into the cart; says what the service said. */
  async addToCart(code: string): Promise<void> {
    const outcome = await this.writes.run(cartWrite, () => this.api.addToCart(code));
    if (!outcome) return;
    const message = outcome.kind === 'ok' ? addedText : outcomeMessage(outcome);
    if (message !== null) void this.toast.show(message);
  }

  /** Deletes the list: true once the service removed it (its notice shown), false on a refusal or a tap already running. */
  async remove(code: string): Promise<boolean> {
    const outcome = await this.writes.run('wishlist:' + code, () => this.api.remove(code));
    if (!outcome) return false;
    if (outcome.kind !== 'ok') {
      const message = outcomeMessage(outcome);
      if (message !== null) void this.toast.show(message);
      return false;
    }
    if (outcome.value !== '') void this.toast.show(outcome.value);
    return true;
  }
}
