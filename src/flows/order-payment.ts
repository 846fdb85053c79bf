import { Injectable, inject } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineLazyElements } from '../components/lazy-elements';
import { BROKEN_OFF, PAYMENT } from '../platform/payment';
import { isRecord } from '../records/guards';
import { GoPayAnswer, PayableOrder, alipayPaid, creditShort } from '../records/payment';
import { isUnread, outcomeMessage } from '../providers/answers';
import { PaymentApi } from '../providers/payment-api';
import { OrdersApi } from '../providers/orders-api';
import { WriteGuard, payWrite } from '../providers/write-guard';
import { ToastService } from '../providers/toast.service';

// The core controller: the Angular one would bring the alert into the start-up bundle.
defineLazyElements(defineIonAlert);

const paymentUnfinished = '支付未完成，请稍后重试';

/** The user closed the cashier, went back or cancelled in it. */
const brokenOff = (result: unknown): boolean => isRecord(result) && result['resultStatus'] === BROKEN_OFF.resultStatus;

/** What the order says after a payment whose end was not read: paid once it has left both unpaid states. */
const paidBy = (statusCode: unknown): boolean =>
  typeof statusCode === 'string' && statusCode !== '' && statusCode !== 'PENDING_FOR_PAYMENT' && statusCode !== 'CANCELLED';

/** How a payment goes on after `confirmPayment`: through the payment service, on credit, or not at all. */
export type PaymentStart = { kind: 'online'; answer: GoPayAnswer } | { kind: 'credit'; code: string; totalPrice: unknown } | null;

/**
 * Paying an order, shared by the order list and the order detail: each screen keeps `confirmPayment`,
 * `aliPay`, `creditPay` and `uploadBill` calling these, and applies its own notices and reloads on success.
 * One payment at a time: a tap while its alert or the cashier is opening or open starts nothing.
 */
@Injectable({ providedIn: 'root' })
export class OrderPayment {
  private readonly api = inject(PaymentApi);
  private readonly toast = inject(ToastService);
  private readonly payment = inject(PAYMENT);
  private readonly orders = inject(OrdersApi);
  private readonly writes = inject(WriteGuard);

  /** By the order's payment mode: the payment kind alert and /gopay, credit, or a notice. */
  async confirmPayment(order: PayableOrder): Promise<PaymentStart> {
    switch (order.payModeCode) {
      case 'Online_Pay':
        return (await this.once(() => this.startOnline(order.code))) ?? null;
      case 'Credit_Pay':
        return { kind: 'credit', code: order.code, totalPrice: order.totalPrice };
      default:
        void this.toast.show('此支付方式暂不支持APP操作.');
        return null;
    }
  }

  /**
   * Runs the payment service on the order string; true for a result that reads as paid. A payment the user
   * broke off stays silent; any other end (a lost answer included) is checked against the order itself,
   * which may have been paid all the same, before it is called unfinished.
   */
  async aliPay(answer: GoPayAnswer, orderCode: string): Promise<boolean> {
    const paid = await this.once(async () => {
      let result: unknown;
      try {
        result = await this.payment.pay(answer.url);
      } catch {
        result = null;
      }
      if (alipayPaid(result)) return true;
      if (brokenOff(result)) return false;
      if (await this.paidAfterAll(orderCode)) return true;
      void this.toast.show(paymentUnfinished);
      return false;
    });
    return paid === true;
  }

  /**
   * Credit payment against `balance`: a total above it is refused here, anything else goes to the service.
   * True when the service booked it; its refusal is shown here, a failed request shows nothing.
   */
  async creditPay(orderCode: string, totalPrice: unknown, balance: number): Promise<boolean> {
    if (creditShort(totalPrice, balance)) {
      void this.toast.show('额度不足,无法授信支付!');
      return false;
    }
    const paid = await this.once(async () => {
      const outcome = await this.api.confirmPayment(orderCode);
      if (outcome.kind === 'ok') return true;
      if (outcome.kind === 'refused') void this.toast.show(outcome.message);
      // No answer: the service may have booked it.
      else if (isUnread(outcome)) return this.paidAfterAll(orderCode);
      return false;
    });
    return paid === true;
  }

  /** The payment bill is handed in outside the app. */
  uploadBill(_order?: PayableOrder): void {
    void this.toast.show('请前往PC端操作');
  }

  private async startOnline(orderCode: string): Promise<PaymentStart> {
    const alert = await alertController.create({
      message: '请选择支付方式',
      // Without a header the alert has no name of its own.
      htmlAttributes: { 'aria-label': '请选择支付方式' },
      inputs: [{ type: 'radio', label: '支付宝支付', value: 'ALI_APP', checked: false }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
    if (role !== 'confirm' || data?.values !== 'ALI_APP') return null;
    const outcome = await this.api.goPay(orderCode);
    if (outcome.kind === 'ok') return { kind: 'online', answer: outcome.value };
    const message = outcomeMessage(outcome);
    if (message) void this.toast.show(message);
    return null;
  }

  /** The order read again: whether it has been paid. */
  private async paidAfterAll(orderCode: string): Promise<boolean> {
    const outcome = await this.orders.orderDetail(false, orderCode);
    return outcome.kind === 'ok' && paidBy(outcome.value.statusCode);
  }

  private once<T>(run: () => Promise<T>): Promise<T | undefined> {
    return this.writes.run(payWrite, run);
  }
}
