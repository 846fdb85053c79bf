import { Injectable, inject } from '@angular/core';
import { MainCategoryRecord, readMainCategory } from '../records/category';
import {
  CustomerServiceAccount,
  ProductListItem,
  ProductRecord,
  ReviewRecord,
  isVariantRecord,
  readCustomerServiceAccount,
  readProductRecord,
  readReview,
  readProductListItem,
} from '../records/product';
import { readEvery } from '../records/guards';
import { Outcome, callService, isRecord, ok } from './answers';
import { ApiParams, ExHttp } from './ex-http';

/** The catalogue's service calls (the home screen's are `HomeApi`'s). Each comes to one outcome; what a screen shows for it is the screen's rule. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly http = inject(ExHttp);

  /** POST /category/list of a store. */
  categoryTree(sid: string | null, timestamp: number): Promise<Outcome<MainCategoryRecord[]>> {
    return callService(
      () => this.http.loadApiForPost('/category/list', { sid, timestamp }),
      (answer) => readEvery(answer, readMainCategory),
    );
  }

  /** One page of a product list (`/search`, `/mainCategory` or `/otherCategory`): the answer's `product_list`. */
  productPage(path: string, params: ApiParams, showLoading = true): Promise<Outcome<ProductListItem[]>> {
    return callService(
      () => this.http.loadApiForPost(path, params, showLoading),
      (answer) => (isRecord(answer) ? readEvery(answer['product_list'], readProductListItem) : null),
    );
  }

  /** POST /prod_detail: the product record. */
  productDetail(pro_id: string): Promise<Outcome<ProductRecord>> {
    return callService(() => this.http.loadApiForPost('/prod_detail', { pro_id }), readProductRecord);
  }

  /** POST /getProductCustomReview, quietly: `receviews` of an answer whose `errors` is absent or null. */
  reviews(pro_id: string): Promise<Outcome<ReviewRecord[]>> {
    return callService(
      () => this.http.loadApiForPost('/getProductCustomReview', { pro_id }, false),
      (answer) => (isRecord(answer) && answer['errors'] == null ? readEvery(answer['receviews'], readReview) : null),
    );
  }

  /** GET /customerService, quietly: the vendor's accounts (possibly none). */
  customerService(vendorCode: string): Promise<Outcome<CustomerServiceAccount[]>> {
    return callService(
      () => this.http.loadApiForGet('/customerService', { vendorCode }, false),
      (answer) => readEvery(answer, readCustomerServiceAccount),
    );
  }

  /**
   * POST /checkproduct: the product of the chosen variant, or null when the service has none — an object
   * without `productId`, and equally one whose `productId` comes with groups or a packing unit of the wrong shape.
   * Only an answer that is no object at all fails.
   */
  async checkProduct(pro_id: string, variants: ApiParams): Promise<Outcome<ProductRecord | null>> {
    const outcome = await callService(
      () => this.http.loadApiForPost('/checkproduct', { pro_id, ...variants }),
      (answer) => (isVariantRecord(answer) ? { product: answer } : isRecord(answer) ? { product: null } : null),
    );
    return outcome.kind === 'ok' ? ok(outcome.value.product) : outcome;
  }
}
