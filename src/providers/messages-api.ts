import { Injectable, inject } from '@angular/core';
import { MessageRecord, MessageSummary, messageEntries, messageRecord } from '../records/me';
import { Outcome, callService } from './answers';
import { ExHttp } from './ex-http';

/** The platform's messages to the user. */
@Injectable({ providedIn: 'root' })
export class MessagesApi {
  private readonly http = inject(ExHttp);

  /** One page of /message/list: 20 on page 0, 10 on every later one. */
  list(page: number): Promise<Outcome<MessageSummary[]>> {
    return callService(() => this.http.loadApiForPost('/message/list', { page, pagesize: page === 0 ? 20 : 10 }), messageEntries);
  }

  detail(pk: string): Promise<Outcome<MessageRecord>> {
    return callService(() => this.http.loadApiForPost('/message/detail', { pk }), messageRecord);
  }
}
