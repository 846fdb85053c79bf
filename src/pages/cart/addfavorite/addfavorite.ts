/*
 * Holds the two texts of a wish-list form and sends them once as a guarded write. The save turns
 * away an empty name first, then waits for the user id, posts both texts and lets the answer's
 * code decide the notice and whether the dialog closes. A refused or failed save leaves the dialog
 * open with the typed text still in the signals.
 */
import { WriteGuard } from '../../../providers/write-guard';

const wishListSave = 'wishlist:save';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BasicInfoProvider } from '../../../providers/basic-info';
import { CartApi } from '../../../providers/cart-api';
import { ToastService } from '../../../providers/toast.service';
import { ModalController } from '../../../providers/modal-controller';

/** What a `result` of /wishlist/add shows, and whether the dialog closes. */
export function wishlistResult(result: string): { notice: string | null; close: boolean } {
  switch (result) {
    case '0':
      return { notice: '添加成功!', close: true };
    case '1':
      return { notice: '心愿单名称已存在', close: false };
    case '3':
      return { notice: '已经保存过这个心愿单列表了', close: false };
    // Any other code, say '2', shows nothing and keeps the dialog open.
    default:
      return { notice: null, close: false };
  }
}

/** Saves the store's cart, as the service holds it, as a wish list under a name. */
@Component({
  selector: 'page-addfavorite',
  templateUrl: 'addfavorite.html',
  styleUrl: 'addfavorite.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddFavoriteView {
  private readonly api = inject(CartApi);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly writes = inject(WriteGuard);

  readonly f_title = signal('');
  readonly f_desc = signal('');

  /** While a save is in flight a second one would answer "name taken" over the first one's success. */
  async requestAddWishlist(): Promise<void> {
    if (this.writes.isRunning(wishListSave)) return;
    if (this.f_title() === '') {
      void this.toast.show('心愿单名称不能为空!');
      return;
    }
    await this.writes.run(wishListSave, async () => {
      const userId = await this.basicInfo.getUserID();
      // Both signals are read after the user id has arrived, so text typed during that wait is
      // what gets sent.
      const outcome = await this.api.wishlistAdd(this.f_title(), this.f_desc(), userId);
      if (outcome.kind !== 'ok') {
        void this.toast.show('网络错误, 请重试');
        return;
      }
      const { notice, close } = wishlistResult(outcome.value);
      if (notice !== null) void this.toast.show(notice);
      // A rejected dismissal is swallowed, so it cannot turn a finished save into an error.
      if (close) await this.modalCtrl.dismiss().catch(() => undefined);
    });
  }

  cancelClick(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  protected typed(field: 'title' | 'desc', target: EventTarget | null): void {
    // A null target counts as '', which for the title the next save refuses.
    const value = (target as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
    (field === 'title' ? this.f_title : this.f_desc).set(value);
  }
}
