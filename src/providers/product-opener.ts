import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AppNavigator } from './app-navigator';
import { CatalogueApi } from './catalogue-api';
import { ToastService } from './toast.service';

/** Opening a product from its code, shared by every screen that shows products. */
@Injectable({ providedIn: 'root' })
export class ProductOpener {
  private readonly catalogue = inject(CatalogueApi);
  private readonly navigator = inject(AppNavigator);
  private readonly toast = inject(ToastService);

  /**
   * The detail screen on top of `nav` with `detail` = the product record. A refusal shows its first message;
   * a failed request and an answer of another shape show nothing, and the caller stays as it was.
   */
  async openProductDetail(nav: IonNav, pro_id: string): Promise<void> {
    const outcome = await this.catalogue.productDetail(pro_id);
    if (outcome.kind === 'refused') void this.toast.show(outcome.message);
    if (outcome.kind === 'ok') await this.navigator.push(nav, 'productDetail', { detail: outcome.value });
  }
}
