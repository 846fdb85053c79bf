import { Injectable, inject } from '@angular/core';
import { CustomerServiceAccount } from '../records/product';
import { OrderCountEntry, countEntries } from '../records/me';
import { Outcome, asList, callService, isRecord, isSuccess, parseAnswer } from './answers';
import { ExHttp } from './ex-http';

const isAccount = (v: unknown): v is CustomerServiceAccount => isRecord(v) && typeof v['username'] === 'string' && v['username'] !== '';

/** What GET /changeStore came to: confirmed, answered otherwise, or no JSON answer at all. */
export type StoreChange = 'changed' | 'refused' | 'failed';

/** The Me screen's service calls. */
@Injectable({ providedIn: 'root' })
export class MeApi {
  private readonly http = inject(ExHttp);

  /** POST /v2/purvanaorlenz/order/count: seven entries, or a failure when the answer is no list of records. */
  orderCount(): Promise<Outcome<OrderCountEntry[]>> {
    return callService(() => this.http.loadApiForPost('/v2/purvanaorlenz/order/count', {}), countEntries);
  }

  /** GET /changeStore: `success` 1 confirms; any other JSON is a refusal; a failed request or no JSON a failure. */
  async changeStore(): Promise<StoreChange> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForGet('/changeStore', {}));
    } catch {
      return 'failed';
    }
    if (answer === undefined) return 'failed';
    return isSuccess(answer) ? 'changed' : 'refused';
  }

  /** GET /customerService without parameters of its own, quietly: the platform's accounts. */
  customerService(): Promise<Outcome<CustomerServiceAccount[]>> {
    return callService(
      () => this.http.loadApiForGet('/customerService', {}, false),
      (a) => asList(a, isAccount),
    );
  }
}
