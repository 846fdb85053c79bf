/*
 * Shows one order and runs what can be done with it: paying, cancelling, approving, buying again,
 * and receiving, cancelling or tracking a delivery. The record passed in is copied into
 * `detailInfo`, and the header, the blocks and the buttons are computed from that signal, so
 * replacing the record after a reload redraws them together. The functions above the class do this
 * conversion without any component state. Actions that ask the user first share one dialog holder,
 * writes go through the guard or a flow, and success ends in a reload or in leaving the screen.
 */
import { WriteGuard } from '../../../../providers/write-guard';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { CancelAlert, CancelResult } from '../../../../components/cancel-alert/cancel-alert';
import { OneDialog, openDialogBox } from '../../../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../../../components/lazy-elements';
import { asNumber, isRecord, outcomeMessage } from '../../../../providers/answers';
import { ProductOpener } from '../../../../providers/product-opener';
import { OrdersApi } from '../../../../providers/orders-api';
import { DIALOGS } from '../../../../providers/screen-loaders';
import { ToastService } from '../../../../providers/toast.service';
import {
  ConsignmentRecord,
  DeliveryButtons,
  OrderDetailRecord,
  PaymentButton,
  cancelOffered,
  deliveryButtons,
  needOperOf,
  paymentButton,
} from '../../../../records/order';
import { GoPayAnswer, WarehousePosition, recordsPositions, trackingOf, warehousePositionCode } from '../../../../records/payment';
import { OrderPayment } from '../../../../flows/order-payment';
import { OrderCancel } from '../../../../flows/order-cancel';
import { BuyAgain } from '../../../../flows/buy-again';
import { PaymentApi } from '../../../../providers/payment-api';
import type { WareHouseResult } from '../../../../components/warehouse/warehouse';
import { StoreRecord } from '../../../../records/user';
import { EntryRow, entryRows } from '../order-rows';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { OrderEntryLine } from '../order-entry-line';
import { text } from '../../../../records/text';
import { amountText, formatAmount } from '../../../../records/amount';
import { ModalController } from '../../../../providers/modal-controller';

// These elements are not in the component's `imports`; `CUSTOM_ELEMENTS_SCHEMA` makes Angular
// accept their tags, and this call hands over their definitions as the module loads.
defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

/** An amount the service left out shows as 0. */
const amount = (v: unknown, currency: unknown): string => formatAmount(amountText(v) === '' ? 0 : v, currency);

/**
 * Texts ready for the template: the amounts already carry their currency, and missing data is an
 * empty string, so the template needs no null checks.
 */
export interface DetailHeader {
  status: string;
  userName: string;
  mobile: string;
  address: string;
  invoiceType: string;
  invoiceTitle: string;
  payMode: string;
  total: string;
  delivery: string;
  code: string;
  /**
   * Follows the order's status alone; `oper` has no say in it.
   */
  cancel: boolean;
}

/** The header lines; a store without `invoiceInfo` or an order without `user` gives empty values. */
export function detailHeader(order: OrderDetailRecord, store: StoreRecord | null | undefined): DetailHeader {
  // A value that is no object becomes null here, so the optional reads below give undefined and
  // `text` turns that into an empty string.
  const user = isRecord(order.user) ? order.user : null;
  const invoice = store && isRecord(store.invoiceInfo) ? store.invoiceInfo : null;
  return {
    status: text(order.status),
    userName: text(user?.name),
    mobile: text(user?.mobileNumber),
    address: text(user?.address),
    invoiceType: text(order.invoiceType),
    invoiceTitle: text(invoice?.name),
    payMode: text(order.payMode),
    total: amount(order.totalPrice, order.currency),
    delivery: amount(order.deliveryCost, order.currency),
    code: order.code,
    cancel: cancelOffered(order.statusCode),
  };
}

/** A discount line only for an amount that is present and not zero. */
export function discountShown(v: unknown): boolean {
  // Absent values leave before the conversion, because a null from `asNumber` means "show" on the
  // next lines.
  if (v == null || v === '') return false;
  const n = asNumber(v);
  // Text that cannot be read as a number is shown rather than dropped. Examples: '0.00' becomes 0
  // and is hidden, '-3.5' is shown.
  return n === null || n !== 0;
}

/**
 * One consignment prepared for the template. The raw record travels along because the delivery
 * actions take it as their argument.
 */
export interface ConsignmentBlock {
  consignment: ConsignmentRecord;
  /**
   * Tells the blocks of one order apart, also those without a delivery code.
   */
  key: string;
  vendorName: string;
  statusDis: string;
  rows: EntryRow[];
  quantity: string;
  total: string;
  /**
   * Null leaves the line out; the same holds for `discount`.
   */
  consignmentCode: string | null;
  discount: string | null;
  delivery: DeliveryButtons;
}

/**
 * `index` only serves the key: a consignment with code C1 gets 'C1', one without a code in second
 * place gets 'c1', so several without a code do not collide. Unlike the header's amounts, the
 * total is formatted as it came, with no fallback to 0.
 */
export function consignmentBlock(c: ConsignmentRecord, index: number, needOper: boolean): ConsignmentBlock {
  const code = text(c.consignmentCode);
  return {
    consignment: c,
    key: code || 'c' + index,
    vendorName: text(c.vendorName),
    statusDis: text(c.consignmentStatusDis),
    rows: entryRows(c.entries),
    quantity: text(c.quantity),
    total: formatAmount(c.totalPrice, c.currency),
    consignmentCode: code === '' ? null : code,
    discount: discountShown(c.discountedPrice) ? formatAmount(c.discountedPrice, c.currency) : null,
    delivery: deliveryButtons(c.consignmentStatus, c.vmiVendorId, needOper),
  };
}

/** What an approval dialog closes with. */
interface ApproveResult {
  /**
   * Compared strictly with the number 1, so true or '1' would not count as recorded.
   */
  isok?: unknown;
}

/** One order with its orderer, invoice and payment data and its consignments by vendor. */
@Component({
  selector: 'page-order-detail',
  templateUrl: 'order-detail.html',
  styleUrl: 'order-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent, OrderEntryLine],
})
export class OrderDetailPage implements OnInit {
  private readonly api = inject(OrdersApi);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly productOpener = inject(ProductOpener);
  /**
   * Looked up at the time of the tap; `approveAlert` may be absent, and then approving does
   * nothing.
   */
  private readonly dialogLoaders = inject(DIALOGS);
  private readonly nav = inject(IonNav);
  private readonly payApi = inject(PaymentApi);
  private readonly writes = inject(WriteGuard);
  private readonly orderPayment = inject(OrderPayment);
  private readonly orderCancel = inject(OrderCancel);
  private readonly buyAgainFlow = inject(BuyAgain);

  /**
   * Read once, in `ngOnInit`. A later change of this input does not reach the screen, which shows
   * `detailInfo`.
   */
  readonly orderdetail = input<OrderDetailRecord | null>(null);
  readonly balance = input<number | null | undefined>(0);
  /**
   * 1 is a return and picks the service's other path on reload, 2 is an approval and adds its
   * buttons; other values are treated as a plain order.
   */
  readonly type = input<number | null | undefined>(0);
  readonly store = input<StoreRecord | null | undefined>(null);
  readonly oper = input<unknown>(true);

  /**
   * The record on screen and the single source for what is computed below. It is replaced whole,
   * never changed in place, as the signal would not notice that.
   */
  readonly detailInfo = signal<OrderDetailRecord | null>(null);
  /**
   * A balance that is missing or unreadable counts as 0.
   */
  readonly store_balance = computed(() => asNumber(this.balance()) ?? 0);
  readonly view_type = computed(() => asNumber(this.type()) ?? 0);
  readonly cur_store = computed(() => this.store() ?? null);
  readonly needOper = computed(() => needOperOf(this.oper()));
  /** Positions offered on receipt: the last non-empty list the service gave. */
  readonly housePosition = signal<WarehousePosition[]>([]);

  protected readonly header = computed(() => {
    const order = this.detailInfo();
    return order ? detailHeader(order, this.cur_store()) : null;
  });
  /**
   * An order without `entries` gives no blocks. The blocks are rebuilt when the record or
   * `needOper` changes, as the delivery buttons depend on both.
   */
  protected readonly blocks = computed(() => (this.detailInfo()?.entries ?? []).map((c, i) => consignmentBlock(c, i, this.needOper())));
  /** The order buttons at the foot of every block. */
  protected readonly payment = computed<PaymentButton | null>(() => {
    // Null means no payment button: either no record is loaded, operations are switched off, or
    // `paymentButton` finds none for this status and payment mode.
    const order = this.detailInfo();
    return order && this.needOper() ? paymentButton(order.statusCode, order.payModeCode) : null;
  });
  protected readonly approval = computed(() => this.needOper() && this.view_type() === 2);
  /** Every product line of the order, over its deliveries. */
  private readonly orderLines = computed(() => (this.detailInfo()?.entries ?? []).flatMap((c) => c.entries ?? []));
  /**
   * Needs at least one product line; an order with nothing but freight does not offer it.
   */
  protected readonly buyAgainShown = computed(() => this.buyAgainFlow.offered && this.orderLines().length > 0);

  /**
   * Shared by approval, both cancellations, the warehouse positions and tracking, so that a second
   * tap while one of them is open does not stack another dialog on top.
   */
  private readonly dialogs = new OneDialog();

  /** The record given is shown until a reload replaces it. */
  ngOnInit(): void {
    this.detailInfo.set(this.orderdetail());
  }

  async getDetail(code: string): Promise<void> {
    // Approvals are read as orders; only type 1 asks for a return.
    const outcome = await this.api.orderDetail(this.view_type() === 1, code);
    if (outcome.kind === 'ok') {
      this.detailInfo.set(outcome.value);
      return;
    }
    // The old record stays on screen after a failure. A null message means there is nothing to
    // tell the user.
    const message = outcomeMessage(outcome);
    if (message !== null) void this.toast.show(message);
  }

  /** A cancelled order closes the detail. */
  async cancelOrder(code: string): Promise<void> {
    // The screen's own dialog holder is passed in, so the flow's confirmation counts as the one
    // open dialog.
    if (await this.orderCancel.cancelOrder(code, this.dialogs)) await this.nav.pop();
  }

  /** Opens the approval dialog, when the app has one; a recorded approval closes this screen. */
  async approveOrder(action: 0 | 1): Promise<void> {
    const load = this.dialogLoaders.approveAlert;
    if (!load) return;
    // The component is loaded inside `run`, so the wait for it is covered too and a second tap
    // meanwhile opens nothing.
    const result = await this.dialogs.run(async () =>
      openDialogBox<ApproveResult>(this.modalCtrl, await load(), action === 1 ? '同意' : '拒绝', { action, item: this.detailInfo() }),
    );
    // Closing by the back action gives no result, and the screen stays.
    if (result?.isok === 1) await this.nav.pop();
  }

  /** The order's products into the cart again, then the cart on top. */
  async buyAgain(): Promise<void> {
    await this.buyAgainFlow.buyAgain(this.nav, this.orderLines());
  }

  /** A line without a product code opens nothing. */
  async goProductDetail(code: string): Promise<void> {
    if (code !== '') await this.productOpener.openProductDetail(this.nav, code);
  }

  /** Each time the screen comes to the front: the warehouse positions, quietly. */
  ionViewWillEnter(): void {
    // Not awaited, so entering the screen does not wait for the answer.
    void this.loadPositions();
  }

  /** Pays the shown order, whichever block's button was tapped. */
  async confirmPayment(): Promise<void> {
    const order = this.detailInfo();
    if (!order) return;
    // The flow only says how to go on: 'online' carries the answer for the payment step, 'credit'
    // the code and total to book. With no start nothing more happens here.
    const start = await this.orderPayment.confirmPayment(order);
    if (start?.kind === 'online') await this.aliPay(start.answer, order.code);
    else if (start?.kind === 'credit') await this.creditPay(start.code, start.totalPrice);
  }

  /** Reloads after a payment: left as it was, the screen would invite a second one. */
  async aliPay(answer: GoPayAnswer, orderCode: string): Promise<void> {
    if (!(await this.orderPayment.aliPay(answer, orderCode))) return;
    void this.toast.show('支付成功!');
    await this.reload();
  }

  /** Compares with the balance the screen was opened with; a booked payment closes the screen. */
  async creditPay(code: string, totalPrice: unknown): Promise<void> {
    // The balance is an input and is not refreshed after booking; leaving the screen on success
    // keeps the old figure from being used again.
    if (!(await this.orderPayment.creditPay(code, totalPrice, this.store_balance()))) return;
    void this.toast.show('支付成功.');
    await this.nav.pop();
  }

  uploadBill(): void {
    this.orderPayment.uploadBill();
  }

  /** Receipt of a delivery: with a position per line for the stores that record them, else at once. */
  async deliver_confirm(c: ConsignmentRecord): Promise<void> {
    const code = text(c.consignmentCode);
    // Stays undefined for stores that do not record positions, and the receipt is then sent
    // without them.
    let positions: string | undefined;
    if (recordsPositions(this.cur_store())) {
      const result = await this.dialogs.run(() => this.openWareHouse(c));
      // Leaving the dialog without confirming, or without a list of positions, ends here before
      // anything is written.
      if (result?.isok !== 1 || !Array.isArray(result.data)) return;
      positions = warehousePositionCode(result.data);
    }
    // The key is the same as in `cancelDelivery`, for example 'delivery:C1', so receiving and
    // cancelling one delivery cannot run at the same time, while other deliveries are not held up.
    const outcome = await this.writes.run('delivery:' + code, () => this.payApi.confirmDelivery(code, positions));
    // No outcome means the guard did not run the write because one with this key was still under
    // way.
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      void this.toast.show_i18n('common.tip_success');
      await this.reload();
    } else if (outcome.kind === 'refused') {
      // Only a refusal brings a message; a failed call passes without a notice from here.
      void this.toast.show(outcome.message);
    }
  }

  async cancelDelivery(c: ConsignmentRecord): Promise<void> {
    const result = await this.dialogs.run(() =>
      openDialogBox<CancelResult>(this.modalCtrl, CancelAlert, '取消配送单', {
        inputValue: '是否取消订单配送单?',
        i18nInputValue: 'cancel.delivery',
      }),
    );
    // Anything but an explicit confirmation, the back action included, leaves the delivery alone.
    if (result?.isok !== 1) return;
    const code = text(c.consignmentCode);
    const outcome = await this.writes.run('delivery:' + code, () => this.payApi.cancelDelivery(code));
    // After a failed call there is neither a notice nor a reload from here.
    if (!outcome || outcome.kind === 'failed') return;
    if (outcome.kind === 'ok') void this.toast.show_i18n('common.tip_success');
    else void this.toast.show(outcome.message);
    // Reached after success and after a refusal alike, so the block shows the delivery's present
    // state in both cases. A refused receipt, in contrast, does not reload.
    await this.reload();
  }

  /** Tracking that is no list (none yet, or malformed) gets the notice instead of the dialog. */
  async checkExpressInfo(c: ConsignmentRecord): Promise<void> {
    const lines = trackingOf(c.expressMessage);
    if (lines === null) {
      void this.toast.show('暂无物流信息,请稍后再试.');
      return;
    }
    // The import sits inside `run` for the same reason as in `approveOrder`: loading already
    // counts as an open dialog.
    await this.dialogs.run(async () => {
      const { ExpressinfoPage } = await import('./expressinfo/expressinfo');
      return openDialogBox(this.modalCtrl, ExpressinfoPage, '物流信息', { data: lines });
    });
  }

  private async openWareHouse(c: ConsignmentRecord): Promise<WareHouseResult | undefined> {
    // Loaded on first use; the import at the top is type-only and vanishes at compile time, so it
    // does not pull the component in.
    const { WareHouse } = await import('../../../../components/warehouse/warehouse');
    // Gets the positions known at this moment; an answer to `loadPositions` arriving later does
    // not change the props already passed.
    return openDialogBox<WareHouseResult>(this.modalCtrl, WareHouse, '请选择库位', {
      data: c.entries ?? [],
      housePosition: this.housePosition(),
    });
  }

  /** A malformed or empty answer keeps the positions loaded before. */
  private async loadPositions(): Promise<void> {
    const outcome = await this.payApi.warehousePosition(text(this.cur_store()?.companyId));
    // Keeping the earlier list means a bad answer on re-entering the screen does not empty the
    // choice in the receipt dialog.
    if (outcome.kind === 'ok' && outcome.value.length > 0) this.housePosition.set(outcome.value);
  }

  private async reload(): Promise<void> {
    // Takes the code from the record on screen, not from the input, and does nothing when no
    // record is shown.
    const order = this.detailInfo();
    if (order) await this.getDetail(order.code);
  }
}
