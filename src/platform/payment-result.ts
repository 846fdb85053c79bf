// Kept free of imports: the cashier's chunk reads these, and anything it imports from the start-up
// bundle would split that bundle into more pieces.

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
