import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { screens } from '../app/screens';
import { ProductRecord, isProductRecord } from '../records/product';
import { firstError, parseAnswer } from './answers';
import { ExHttp } from './ex-http';
import { ToastService } from './toast.service';

/** Kept for callers that only need to know whether an answer is a product record. */
export const isProductAnswer = isProductRecord;

/** Opening a product from its code, shared by every screen that shows products. */
@Injectable({ providedIn: 'root' })
export class ProductOpener {
  private readonly http = inject(ExHttp);
  private readonly toast = inject(ToastService);

  /**
   * POST /prod_detail. Only a product record comes back; an `errors` answer shows its first message,
   * any other answer and a failed request show nothing.
   */
  async fetchProduct(pro_id: string): Promise<ProductRecord | null> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/prod_detail', { pro_id }));
    } catch {
      return null;
    }
    if (isProductRecord(answer)) return answer;
    const message = firstError(answer);
    if (message !== null) void this.toast.show(message);
    return null;
  }

  /** The detail screen on top of `nav` with `detail` = the product record; the caller stays as it was otherwise. */
  async openProductDetail(nav: IonNav, pro_id: string): Promise<void> {
    const detail = await this.fetchProduct(pro_id);
    if (detail) await nav.push(await screens.productDetail(), { detail });
  }
}
