import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { screens } from '../app/screens';
import { firstError, isRecord, parseAnswer } from './answers';
import { ExHttp } from './ex-http';
import { ToastService } from './toast.service';

/** A product record is recognised by its `productId`. */
export function isProductAnswer(value: unknown): value is Record<string, unknown> & { productId: unknown } {
  return isRecord(value) && value['productId'] !== undefined && value['productId'] !== null;
}

/** Opening a product from its code, shared by every screen that shows products. */
@Injectable({ providedIn: 'root' })
export class ProductOpener {
  private readonly http = inject(ExHttp);
  private readonly toast = inject(ToastService);

  /**
   * POST /prod_detail, then the detail screen on top of `nav` with `detail` = the record.
   * Only a product record opens it; an `errors` answer shows its first message; anything else nothing.
   */
  async openProductDetail(nav: IonNav, pro_id: string): Promise<void> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/prod_detail', { pro_id }));
    } catch {
      // A failed request shows nothing.
      return;
    }
    if (isProductAnswer(answer)) {
      await nav.push(await screens.productDetail(), { detail: answer });
      return;
    }
    const message = firstError(answer);
    if (message !== null) void this.toast.show(message);
  }
}
