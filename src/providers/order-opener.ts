import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { StoreRecord } from '../records/user';
import { outcomeMessage } from './answers';
import { AppNavigator } from './app-navigator';
import { OrdersApi } from './orders-api';
import { ToastService } from './toast.service';

/** How the detail is opened: `type` 0 order, 1 return (read from /return/detail), 2 approval. */
export interface OrderDetailOptions {
  type: 0 | 1 | 2;
  oper: boolean;
  balance: number;
  store: StoreRecord | null;
}

/** Opening an order's detail from its number, shared by the order list and the approval list. */
@Injectable({ providedIn: 'root' })
export class OrderOpener {
  private readonly api = inject(OrdersApi);
  private readonly navigator = inject(AppNavigator);
  private readonly toast = inject(ToastService);

  /**
   * The detail on top of `nav` once the service gives the order. An `errors` answer (with any status)
   * shows its first message; an empty list, a malformed order or a failed request show nothing.
   */
  async openOrderDetail(nav: IonNav, code: string, options: OrderDetailOptions): Promise<boolean> {
    const outcome = await this.api.orderDetail(options.type === 1, code);
    if (outcome.kind !== 'ok') {
      const message = outcomeMessage(outcome);
      if (message !== null) void this.toast.show(message);
      return false;
    }
    await this.navigator.push(nav, 'orderDetail', {
      orderdetail: outcome.value,
      balance: options.balance,
      type: options.type,
      store: options.store,
      oper: options.oper,
    });
    return true;
  }
}
