import { Injectable, inject } from '@angular/core';
import { OrderDetailRecord, OrderListRecord, cancelRefusal, orderOfDetailAnswer, readOrderListRecord } from '../records/order';
import { Outcome, callService, failed, failureText, isRecord, ok, parseAnswer, refused } from './answers';
import { ExHttp } from './ex-http';
import { readEvery } from '../records/guards';

/** What one page of a list asks for; `code` only while a search is pending. */
export interface OrderListQuery {
  page: number;
  pageSize: number;
  status: string;
  code?: string;
}

/** The orders' service calls: lists, detail and cancellation, each in order or returns form. */
@Injectable({ providedIn: 'root' })
export class OrdersApi {
  private readonly http = inject(ExHttp);

  /** One page of /order/list or /return/list; a list with any malformed order is not a page. */
  orderList(isReturn: boolean, query: OrderListQuery): Promise<Outcome<OrderListRecord[]>> {
    const params: Record<string, string | number> = { page: query.page, pageSize: query.pageSize, status: query.status };
    if (query.code) params['code'] = query.code;
    return callService(
      () => this.http.loadApiForPost(isReturn ? '/return/list' : '/order/list', params),
      (a) => readEvery(a, readOrderListRecord),
    );
  }

  /** The order of /order/detail or /return/detail: an empty list or a malformed first element fails with ''. */
  orderDetail(isReturn: boolean, code: string): Promise<Outcome<OrderDetailRecord>> {
    return callService(() => this.http.loadApiForPost(isReturn ? '/return/detail' : '/order/detail', { code }), orderOfDetailAnswer);
  }

  /**
   * POST /order/cancel: ok on `code` 1. A refusal carries its `result` text or else its first `errors`
   * message, whether it came as an answer or as an error status's body; without either it fails.
   */
  async cancelOrder(code: string): Promise<Outcome<true>> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/order/cancel', { code }));
    } catch (reason) {
      const message = cancelRefusal(parseAnswer(failureText(reason)));
      return message !== null ? refused(message) : failed(failureText(reason));
    }
    if (isRecord(answer) && (answer['code'] === 1 || answer['code'] === '1')) return ok(true);
    const message = cancelRefusal(answer);
    return message !== null ? refused(message) : failed('');
  }
}
