import { Injectable, inject } from '@angular/core';
import { asNumber, callService } from './answers';
import { ExHttp } from './ex-http';
import { Session } from './session';
import { UserInfo } from '../records/user';

@Injectable({ providedIn: 'root' })
export class BasicInfoProvider {
  private readonly session = inject(Session);
  private readonly http = inject(ExHttp);
  private cached: UserInfo | null = null;

  constructor() {
    void this.getUserID();
  }

  /** The `uid` of the stored user record (or of the last one read), else ''. */
  async getUserID(): Promise<string> {
    await this.session.restored();
    const info = this.session.user();
    if (info) this.cached = info;
    return this.cached?.uid ?? '';
  }

  /**
   * The current store's credit balance, or null when the query fails or answers something that is
   * not a number (callers then keep what they had). The client always sends its own `sid`.
   */
  async queryStoreBalance(): Promise<number | null> {
    const outcome = await callService(() => this.http.loadApiForPost('/store/balance', {}), asNumber);
    return outcome.kind === 'ok' ? outcome.value : null;
  }
}
