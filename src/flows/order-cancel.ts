import { Injectable, inject } from '@angular/core';
import { CancelAlert, CancelResult } from '../components/cancel-alert/cancel-alert';
import { OneDialog, openDialogBox } from '../components/dialog-box/dialog-box';
import { outcomeMessage } from '../providers/answers';
import { ModalController } from '../providers/modal-controller';
import { OrdersApi } from '../providers/orders-api';
import { ToastService } from '../providers/toast.service';
import { WriteGuard } from '../providers/write-guard';

/**
 * Cancelling an order, shared by the order list and the order detail: asked first through the screen's own
 * dialog slot, sent once however often it is tapped, and its notice shown. Each screen applies its own
 * follow-up (a reload, or closing the detail) when this says the order was cancelled.
 */
@Injectable({ providedIn: 'root' })
export class OrderCancel {
  private readonly api = inject(OrdersApi);
  private readonly toast = inject(ToastService);
  private readonly writes = inject(WriteGuard);
  private readonly modalCtrl = inject(ModalController);

  async cancelOrder(code: string, dialogs: OneDialog): Promise<boolean> {
    const result = await dialogs.run(() =>
      openDialogBox<CancelResult>(this.modalCtrl, CancelAlert, '取消订单', { inputValue: '是否取消订单?', i18nInputValue: 'cancel.order' }),
    );
    if (result?.isok !== 1) return false;
    const outcome = await this.writes.run('order:' + code, () => this.api.cancelOrder(code));
    if (!outcome) return false;
    if (outcome.kind === 'ok') {
      void this.toast.show_i18n('common.tip_success');
      return true;
    }
    const message = outcomeMessage(outcome);
    if (message !== null) void this.toast.show(message);
    return false;
  }
}
