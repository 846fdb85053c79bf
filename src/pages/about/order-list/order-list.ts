import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { OneDialog, openDialogBox } from '../../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../../components/lazy-elements';
import { StackWindow } from '../../../components/list-window/list-window';
import { Indicator, PagedList } from '../../../components/list-window/paged-list';
import { PagedContent } from '../../../components/list-window/paged-content';
import { SearchButton } from '../../../components/search-button/search-button';
import { ListWindowDirective } from '../../../components/list-window/list-window-directive';
import { EndlessLoader, EndlessScroll } from '../../../components/list-window/endless-scroll';
import { BasicInfoProvider } from '../../../providers/basic-info';
import { ProductOpener } from '../../../providers/product-opener';
import { OrderOpener } from '../../../providers/order-opener';
import { OrderListQuery, OrdersApi } from '../../../providers/orders-api';
import { OrderPayment } from '../../../flows/order-payment';
import { OrderCancel } from '../../../flows/order-cancel';
import { BuyAgain } from '../../../flows/buy-again';
import { GoPayAnswer } from '../../../records/payment';
import { ToastService } from '../../../providers/toast.service';
import { ORDER_TABS, OrderListRecord, PaymentButton, StatusTab, cancelOffered, paymentButton } from '../../../records/order';
import { StoreRecord } from '../../../records/user';
import { OrderSearch, OrderSearchResult } from './order-search/order-search';
import { EntryRow, entryRows } from './order-rows';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { OrderEntryLine } from './order-entry-line';
import { text } from '../../../records/text';
import { formatAmount } from '../../../records/amount';
import { ModalController } from '../../../providers/modal-controller';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

export const pageSize = 10;

/** The parameters of one page: returns mode has no status filter; `code` only with a pending search. */
export function listQuery(isReturn: boolean, cur_seg: string, page: number, searchCode: string): OrderListQuery {
  const query: OrderListQuery = { page, pageSize, status: isReturn ? '' : cur_seg };
  if (searchCode !== '') query.code = searchCode;
  return query;
}

/** The loader's next state: `answered` rows (null: the request failed or its answer was not a page). */
export function infiniteAfter(state: number, isRefresh: boolean, answered: number | null): number {
  if (answered === null) return state;
  if (answered > 0) return 0;
  return isRefresh ? state : 2;
}

export interface OrderCard {
  order: OrderListRecord;
  code: string;
  status: string;
  rows: EntryRow[];
  quantity: string;
  total: string;
  payMode: string;
  discount: string;
  delivery: string;
  cancel: boolean;
  payment: PaymentButton | null;
}

export function orderCard(order: OrderListRecord): OrderCard {
  return {
    order,
    code: order.code,
    status: text(order.status),
    rows: entryRows(order.orderEntries),
    quantity: text(order.quantity),
    total: formatAmount(order.totalPrice, order.currency),
    payMode: text(order.payMode),
    discount: formatAmount(order.discountedPrice, order.currency),
    delivery: formatAmount(order.deliveryCost, '¥'),
    cancel: cancelOffered(order.statusCode),
    payment: paymentButton(order.statusCode, order.payModeCode),
  };
}

/** The store's orders by status, or in returns mode its returns and after-sales. */
@Component({
  selector: 'page-order-list',
  templateUrl: 'order-list.html',
  styleUrl: 'order-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, PagedContent, SearchButton, ListWindowDirective, EndlessLoader, OrderEntryLine],
})
export class OrderListPage {
  private readonly api = inject(OrdersApi);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly productOpener = inject(ProductOpener);
  private readonly orderOpener = inject(OrderOpener);
  private readonly nav = inject(IonNav);
  private readonly orderPayment = inject(OrderPayment);
  private readonly orderCancel = inject(OrderCancel);
  private readonly buyAgainFlow = inject(BuyAgain);

  readonly code = input<string | null | undefined>('');
  readonly isreturn = input<boolean | null | undefined>(false);
  readonly store = input<StoreRecord | null | undefined>(null);
  readonly order_status_data = input<unknown>(undefined);

  readonly cur_seg = signal('');
  readonly status_data = signal<StatusTab[]>(ORDER_TABS.map((t) => ({ ...t })));
  readonly cur_data = signal<OrderListRecord[]>([]);
  /** The page the current rows reach; each tab keeps its own with its rows. */
  readonly page = signal(1);
  readonly infiniteNumber = signal(0);
  /** The order number of a pending search; it rides on the next request only. */
  readonly searchCode = signal('');
  readonly isReturn = signal(false);
  readonly store_balance = signal(0);
  readonly cur_store = signal<StoreRecord | null>(null);

  protected readonly cards = computed(() => this.cur_data().map(orderCard));
  /** Only the cards near the screen are rendered, so a page costs the same however long the list. */
  protected readonly window = new StackWindow(this.cards, (c) => c.code);
  /** The endless-scroll loader, there while the list has not ended. */
  readonly endless = new EndlessScroll({ rows: this.cards, load: () => this.orderInfinite(), on: () => this.infiniteNumber() !== 2 });
  /**
   * Per tab: a first load that brought nothing readable shows the failure state, not "暂无数据！"; an older
   * answer for a tab refreshed since is not applied.
   */
  private readonly list = new PagedList<OrderListRecord, string>(pageSize);
  protected readonly view = this.list.view(this.cur_seg, () => this.cards().length);
  protected readonly buyAgainOffered = this.buyAgainFlow.offered;
  protected readonly title = computed(() => (this.isReturn() ? '我的退换货' : '我的订单'));

  private readonly dialogs = new OneDialog();
  private opened = false;
  private readonly content = viewChild(PagedContent);

  /** Each time the screen comes to the front (its first push, a return from a screen above it). */
  ionViewWillEnter(): void {
    if (!this.opened) {
      this.opened = true;
      this.cur_seg.set(text(this.code()));
      this.isReturn.set(this.isreturn() === true);
      this.cur_store.set(this.store() ?? null);
    }
    void this.requestData(true);
    void this.loadBalance();
  }

  async requestData(isRefresh: boolean, indicator?: Indicator | null): Promise<void> {
    const seg = this.cur_seg();
    if (isRefresh) this.page.set(1);
    const page = this.page();
    const query = listQuery(this.isReturn(), seg, page, this.searchCode());
    const { outcome, current } = await this.list.load(
      seg,
      isRefresh,
      async () => {
        const outcome = await this.api.orderList(this.isReturn(), query);
        // The search rode on this request only, whatever became of it.
        if (query.code !== undefined) this.searchCode.set('');
        return outcome;
      },
      indicator,
    );
    if (current && outcome?.kind === 'ok') this.apply(seg, isRefresh, page, outcome.value);
  }

  tab_change(tab: StatusTab): void {
    if (tab.statusCode === this.cur_seg()) return;
    this.cur_seg.set(tab.statusCode);
    void this.content()?.scrollToTop();
    const kept = this.status_data().find((t) => t.statusCode === tab.statusCode);
    if (kept?.data && kept.data.length > 0) {
      this.cur_data.set(kept.data);
      this.page.set(kept.page ?? 1);
      this.infiniteNumber.set(0);
      return;
    }
    this.cur_data.set([]);
    this.page.set(1);
    this.infiniteNumber.set(0);
    void this.requestData(true);
  }

  protected retry(): Promise<void> {
    this.page.set(1);
    this.infiniteNumber.set(0);
    return this.requestData(true);
  }

  async orderRefresh(event: Event): Promise<void> {
    this.page.set(1);
    this.infiniteNumber.set(0);
    await this.requestData(true, event.target as HTMLIonRefresherElement | null);
  }

  async orderInfinite(): Promise<void> {
    if (this.infiniteNumber() !== 0 || this.list.reloading(this.cur_seg()) > 0) return;
    this.page.update((p) => p + 1);
    this.infiniteNumber.set(1);
    await this.requestData(false);
  }

  async searchClick(): Promise<void> {
    const result = await this.dialogs.run(() => openDialogBox<OrderSearchResult | null>(this.modalCtrl, OrderSearch, '搜索订单'));
    if (result == null) return;
    this.searchCode.set(result.code ?? '');
    this.page.set(1);
    await this.requestData(true);
  }

  /** A cancelled order reloads the list from its first page; a refusal leaves it as it is. */
  async cancelOrder(code: string): Promise<void> {
    if (await this.orderCancel.cancelOrder(code, this.dialogs)) await this.requestData(true);
  }

  /** The card's products into the cart again, then the cart on top. */
  async buyAgain(order: OrderListRecord): Promise<void> {
    await this.buyAgainFlow.buyAgain(this.nav, order.orderEntries ?? []);
  }

  goDetail(code: string): Promise<boolean> {
    return this.dialogs
      .run(() =>
        this.orderOpener.openOrderDetail(this.nav, code, {
          type: this.isReturn() ? 1 : 0,
          oper: true,
          balance: this.store_balance(),
          store: this.cur_store(),
        }),
      )
      .then((opened) => opened === true);
  }

  /** A line without a product code opens nothing. */
  async goProductDetail(code: string): Promise<void> {
    if (code !== '') await this.productOpener.openProductDetail(this.nav, code);
  }

  /** Pays the order of the tapped card. */
  async confirmPayment(order: OrderListRecord): Promise<void> {
    const start = await this.orderPayment.confirmPayment(order);
    if (start?.kind === 'online') await this.aliPay(start.answer, order.code);
    else if (start?.kind === 'credit') await this.creditPay(start.code, start.totalPrice);
  }

  async aliPay(answer: GoPayAnswer, orderCode: string): Promise<void> {
    if (!(await this.orderPayment.aliPay(answer, orderCode))) return;
    void this.toast.show_i18n('common.tip_success');
    await this.requestData(true);
  }

  /** Compares with the balance the screen's own query loaded (0.00 until it answers). */
  async creditPay(code: string, totalPrice: unknown): Promise<void> {
    if (!(await this.orderPayment.creditPay(code, totalPrice, this.store_balance()))) return;
    void this.toast.show_i18n('common.tip_success');
    await this.requestData(true);
  }

  uploadBill(order: OrderListRecord): void {
    this.orderPayment.uploadBill(order);
  }

  protected isCurrent(tab: StatusTab): boolean {
    return tab.statusCode === this.cur_seg();
  }

  private async loadBalance(): Promise<void> {
    const balance = await this.basicInfo.queryStoreBalance();
    if (balance !== null) this.store_balance.set(balance);
  }

  /** An answer is kept with the tab that asked; it shows only while that tab is current. */
  private apply(seg: string, isRefresh: boolean, page: number, list: OrderListRecord[]): void {
    const current = seg === this.cur_seg();
    const tab = this.isReturn() ? undefined : this.status_data().find((t) => t.statusCode === seg);
    const before = current ? this.cur_data() : (tab?.data ?? []);
    if (!isRefresh && list.length === 0) {
      if (current) {
        this.infiniteNumber.set(2);
        void this.toast.show_i18n('order.nomoredata');
      }
      return;
    }
    const rows = isRefresh ? list : [...before, ...list];
    if (tab) this.status_data.update((tabs) => tabs.map((t) => (t === tab ? { ...t, data: rows, page } : t)));
    if (!current) return;
    this.cur_data.set(rows);
    this.page.set(page);
    this.infiniteNumber.set(infiniteAfter(this.infiniteNumber(), isRefresh, list.length));
  }
}
