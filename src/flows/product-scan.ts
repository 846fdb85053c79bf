import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { CODE_SCANNER, ScanOutcome } from '../platform/scanner';
import { Outcome } from '../providers/answers';
import { CatalogueApi } from '../providers/catalogue-api';
import { ProductOpener } from '../providers/product-opener';
import { ToastService } from '../providers/toast.service';
import type { ProductListItem } from '../records/product';
import { listRequest } from '../pages/product-list/list-request';

export const noCamera = '无法使用相机';
export const notFound = '未找到该商品';

/**
 * A product found by its code through the camera, for the home and the product list. The decoded text is a
 * keyword like a typed one: exactly one product opens its detail, none says so, several are for the list.
 */
@Injectable({ providedIn: 'root' })
export class ProductScan {
  private readonly scanner = inject(CODE_SCANNER);
  private readonly catalogue = inject(CatalogueApi);
  private readonly productOpener = inject(ProductOpener);
  private readonly toast = inject(ToastService);
  private busy = false;

  /** The decoded text, or null: cancelled, already scanning, or no camera ("无法使用相机" and nothing else). */
  async scanCode(): Promise<string | null> {
    if (this.busy) return null;
    this.busy = true;
    let outcome: ScanOutcome;
    try {
      // A scanner that could not even load leaves the user without a camera just the same.
      outcome = await this.scanner.scan().catch((): ScanOutcome => ({ kind: 'refused' }));
    } finally {
      this.busy = false;
    }
    if (outcome.kind === 'refused') void this.toast.show(noCamera);
    return outcome.kind === 'code' ? outcome.text : null;
  }

  /** The first page of the typed search for `text`, as the product list asks for it. */
  search(text: string): Promise<Outcome<ProductListItem[]>> {
    const { path, params } = listRequest({ keyword: text }, 0, 1);
    return this.catalogue.productPage(path, params);
  }

  /** One product: its detail on `nav`; none: the notice. True when the list is for the caller to show (several, or no answer). */
  async land(nav: IonNav, outcome: Outcome<ProductListItem[]>): Promise<boolean> {
    if (outcome.kind !== 'ok' || outcome.value.length > 1) return true;
    const only = outcome.value[0];
    if (only) await this.productOpener.openProductDetail(nav, only.pro_id);
    else void this.toast.show(notFound);
    return false;
  }
}
