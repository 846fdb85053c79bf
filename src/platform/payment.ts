import { InjectionToken } from '@angular/core';
import { PaymentResult, PaymentService } from './payment-result';

export { BROKEN_OFF } from './payment-result';
export type { PaymentResult, PaymentService } from './payment-result';

declare const PURVANA_PAY_SANDBOX: string | undefined;

/**
 * Origin of the payment sandbox's cashier page (build-time setting, see src/app/settings.ts); empty means the
 * app's own origin. Read here, with the order screens, because anything the start-up settings hand on lands in
 * the start-up bundle.
 */
export const paySandboxOrigin: string = typeof PURVANA_PAY_SANDBOX === 'string' ? PURVANA_PAY_SANDBOX : '';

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
  factory: () => new LazyPaymentService(() => import('./payment-web').then((m) => new m.WebPaymentService(paySandboxOrigin))),
});
