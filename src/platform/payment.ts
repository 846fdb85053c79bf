import { InjectionToken, inject } from '@angular/core';
import { PAY_SANDBOX_ORIGIN } from './settings';

/** What the payment service hands back when a payment ends, as it sends it. */
export interface PaymentResult {
  resultStatus: string;
  memo: string;
  /** JSON text of the record holding `alipay_trade_app_pay_response`; empty when nothing was paid. */
  result: string;
}

/** The payment service as the app uses it: one payment per order string; it answers once, a result or an error. */
export interface PaymentService {
  pay(orderString: string): Promise<PaymentResult>;
}

/** The result of a payment the user broke off (closed the cashier). */
export const BROKEN_OFF: Readonly<PaymentResult> = { resultStatus: '6001', memo: '用户中途取消', result: '' };

/** Loads its implementation on the first payment, so the cashier's code stays out of every screen's bundle. */
export class LazyPaymentService implements PaymentService {
  private service?: Promise<PaymentService>;

  constructor(private readonly load: () => Promise<PaymentService>) {}

  pay(orderString: string): Promise<PaymentResult> {
    this.service ??= this.load();
    const loading = this.service;
    // A failed load is tried again on the next payment.
    loading.catch(() => {
      if (this.service === loading) this.service = undefined;
    });
    return loading.then((s) => s.pay(orderString));
  }
}

/**
 * A native build provides PAYMENT with the payment service's plugin behind this interface; the browser
 * uses the sandbox cashier of the demo service (or of PURVANA_PAY_SANDBOX).
 */
export const PAYMENT = new InjectionToken<PaymentService>('PaymentService', {
  providedIn: 'root',
  factory: () => {
    const sandbox = inject(PAY_SANDBOX_ORIGIN);
    return new LazyPaymentService(() => import('./payment-web').then((m) => new m.WebPaymentService(sandbox)));
  },
});
