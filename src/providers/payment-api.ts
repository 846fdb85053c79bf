import { Injectable, inject } from '@angular/core';
import { GoPayAnswer, WarehousePosition, isGoPayAnswer, readWarehousePosition } from '../records/payment';
import { readEvery } from '../records/guards';
import {
  Outcome,
  callService,
  failed,
  failureText,
  firstError,
  isRecord,
  isSuccess,
  ok,
  parseAnswer,
  refused,
  requestFailed,
} from './answers';
import { ExHttp } from './ex-http';

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const firstMessage = (a: unknown): string | null => nonEmptyText(firstError(a));

/**
 * Sends a request answered with `success` 1 when done. A refusal carries what `refusal` reads from the
 * answer, or from an error status's body; without that it fails.
 */
async function booked(send: () => Promise<string>, refusal: (answer: unknown) => string | null): Promise<Outcome<true>> {
  let answer: unknown;
  try {
    answer = parseAnswer(await send());
  } catch (reason) {
    const message = refusal(parseAnswer(failureText(reason)));
    return message !== null ? refused(message) : requestFailed(reason);
  }
  if (isSuccess(answer)) return ok(true);
  const message = refusal(answer);
  return message !== null ? refused(message) : failed('');
}

/** The service calls of paying an order and of receiving and cancelling its deliveries. */
@Injectable({ providedIn: 'root' })
export class PaymentApi {
  private readonly http = inject(ExHttp);

  /** POST /gopay: only an answer with a non-empty text `url` is an order string. */
  goPay(orderCode: string): Promise<Outcome<GoPayAnswer>> {
    return callService(
      () => this.http.loadApiForPost('/gopay', { orderCode, type: 'ALI_APP' }),
      (a) => (isGoPayAnswer(a) ? a : null),
    );
  }

  /** POST /confirmPayment: a refusal carries its `result` text, else its first `errors` message. */
  confirmPayment(orderCode: string): Promise<Outcome<true>> {
    return booked(
      () => this.http.loadApiForPost('/confirmPayment', { orderCode }),
      (a) => (isRecord(a) ? (nonEmptyText(a['result']) ?? firstMessage(a)) : null),
    );
  }

  /** POST /warehousePosition, quietly: a list of positions, or nothing. */
  warehousePosition(brandType: string): Promise<Outcome<WarehousePosition[]>> {
    return callService(
      () => this.http.loadApiForPost('/warehousePosition', { brandType }, false),
      (a) => readEvery(a, readWarehousePosition),
    );
  }

  /**
   * POST /confirmDelivery; `warehousePositionCode` only from stores that record positions. A refusal
   * carries its first `errors` message, else its `message` text.
   */
  confirmDelivery(code: string, warehousePositionCode?: string): Promise<Outcome<true>> {
    const params: Record<string, string | number> = { code, confirmInvoiced: 0 };
    if (warehousePositionCode !== undefined) params['warehousePositionCode'] = warehousePositionCode;
    return booked(
      () => this.http.loadApiForPost('/confirmDelivery', params),
      (a) => (isRecord(a) ? (firstMessage(a) ?? nonEmptyText(a['message'])) : null),
    );
  }

  /** POST /cancelDelivery: a refusal carries its first `errors` message. */
  cancelDelivery(code: string): Promise<Outcome<true>> {
    return booked(() => this.http.loadApiForPost('/cancelDelivery', { code }), firstMessage);
  }
}
