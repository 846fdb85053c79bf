import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { missingPicture } from '../../../components/display';
import { amountText, centsText, formatAmount, formatSpacedAmount } from '../../../records/amount';
import { defineLazyElements } from '../../../components/lazy-elements';
import { asNumber } from '../../../providers/answers';
import { BasicInfoProvider } from '../../../providers/basic-info';
import { isUnread, outcomeMessage } from '../../../providers/answers';
import { CheckoutApi } from '../../../providers/checkout-api';
import { CartApi } from '../../../providers/cart-api';
import { WriteGuard, orderWrite } from '../../../providers/write-guard';
import { AppNavigator } from '../../../providers/app-navigator';
import { ToastService } from '../../../providers/toast.service';
import { textsOf } from '../../../providers/translations';
import { AddressRecord, addressOf, emptyAddress, isAddressRecord } from '../../../records/address';
import { CartEntry, CartRecord, DeliveryCostLine, VendorGroup, emptyCart } from '../../../records/cart';
import { isRecord } from '../../../records/guards';
import {
  cents,
  checkoutProblem,
  codeNames,
  creditCovers,
  flag,
  groupsFailingBank,
  invoiceWarning,
  onlinePayAllowed,
  paymentCodes,
  specialInvoice,
  tickNames,
  wantsInvoice,
} from '../../../records/checkout';
import { text } from '../../../records/text';
import { CodeName, InvoiceInfo, StoreRecord } from '../../../records/user';

// The alert element comes with the core controller: the Angular one would sit in the start-up bundle.
defineLazyElements(defineIonAlert, defineIonBackButton, defineIonButtons, defineIonCheckbox, defineIonFooter, defineIonTitle);

/** The value when it is a list, else none: the cart is shown as far as it has the shape. */
const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** The picture of a payment code the app knows, else null (the row shows without one). */
/**
 * What the order will be placed at: the goods after promotions and codes plus delivery, added in whole
 * cents as the credit check adds them; empty while either is sent but is not a number. A missing
 * delivery fee counts as none.
 */
export function payable(cart: CartRecord): string {
  const goods = cents(cart.totalPrice);
  const delivery = amountText(cart.deliveryCost) === '' ? 0 : cents(cart.deliveryCost);
  if (goods === null || delivery === null) return '';
  return formatSpacedAmount(centsText(goods + delivery), cart.currency);
}

export function paymentIcon(code: string): string | null {
  return (paymentCodes as readonly string[]).includes(code) ? `./assets/img/checkout/${code}.svg` : null;
}

const invoiceLines: [keyof InvoiceInfo, string][] = [
  ['name', '发票抬头'],
  ['taxCode', '纳税人识别号'],
  ['companyAddress', '开票地址'],
  ['bankName', '开户行'],
  ['bankAccount', '账号'],
  ['tel', '电话'],
];

interface SummaryGroup {
  key: string;
  vendorName: string;
  ticks: string;
  rows: { key: string; name: string; picture: string; price: string; quantity: string; budgetCode: string }[];
  delivery: { message: string; amount: string }[];
  closing: string;
}

/** The cart made into an order: address, invoice, payment, order phase, OA number, summary. */
@Component({
  selector: 'page-check-out',
  templateUrl: 'check-out.html',
  styleUrl: 'check-out.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe],
})
export class CheckOutPage implements OnInit {
  private readonly api = inject(CheckoutApi);
  private readonly cartApi = inject(CartApi);
  private readonly writes = inject(WriteGuard);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(AppNavigator);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  readonly cart = input<CartRecord | null>(null);
  readonly store = input<StoreRecord | null>(null);

  readonly cartData = computed(() => this.cart() ?? emptyCart());
  readonly curStore = computed(() => this.store());
  readonly curAddr = signal<AddressRecord>(emptyAddress());
  readonly balance = signal(0);
  readonly invoiceCode = signal('');
  readonly needInvoice = signal(false);
  readonly invoiceTitle = signal('');
  /** Computed only once the screen has loaded. */
  private readonly loaded = signal(false);
  readonly showTickMsg = computed(() => this.loaded() && invoiceWarning(this.needInvoice() ? this.invoiceCode() : '', this.groups()));
  readonly curPayment = signal<CodeName>({ code: '', name: '' });
  readonly orderPhaseCode = signal('');
  readonly oaApprovalNumber = signal('');

  protected readonly groups = computed<VendorGroup[]>(() => listOf(this.cartData().entries).filter(isRecord) as VendorGroup[]);
  protected readonly invoiceTypes = computed(() => codeNames(this.curStore()?.invoiceTypes));
  protected readonly paymentModes = computed(() =>
    codeNames(this.curStore()?.paymentModes).map((m) => ({ ...m, icon: paymentIcon(m.code) })),
  );
  protected readonly orderPhases = computed(() => codeNames(this.curStore()?.orderPhaseDatas));
  protected readonly phaseShown = computed(() => flag(this.curStore()?.shouldSelectOrderPhase) === 1);
  protected readonly invoiceDetails = computed(() => {
    const info: unknown = this.curStore()?.invoiceInfo;
    if (!this.needInvoice() || info == null || typeof info !== 'object') return [];
    return invoiceLines.map(([field, label]) => ({ label, value: text((info as Record<string, unknown>)[field]) }));
  });
  protected readonly summary = computed<SummaryGroup[]>(() =>
    this.groups().map((g, gi) => ({
      key: text(g.vendorId) || 'group-' + gi,
      vendorName: text(g.vendorName),
      ticks: tickNames(g),
      rows: listOf(g.entries)
        .filter(isRecord)
        .map((e: CartEntry) => ({
          key: String(e.entryNumber),
          name: text(e.product?.name),
          picture: e.product?.url ? e.product.url : missingPicture,
          price: formatSpacedAmount(e.totalPrice, e.currency),
          quantity: text(e.quantity),
          budgetCode: text(e.budgetCode),
        })),
      delivery: listOf(g.deliveryCost)
        .filter(isRecord)
        .map((l: DeliveryCostLine) => ({ message: text(l.message), amount: formatAmount(l.value, l.unit) })),
      closing: `共${text(g.quantity)}件商品 总计 ${formatAmount(g.totalPrice, '¥')}`,
    })),
  );
  protected readonly footer = computed(() => {
    const c = this.cartData();
    return {
      quantity: `共${text(c.quantity)}件商品`,
      total: `总计${formatAmount(c.totalPrice, c.currency)}`,
      delivery: `运费${formatAmount(c.deliveryCost, c.currency)}`,
      payable: payable(c),
    };
  });
  /** The cart's discount (promotions and codes) and the codes that make part of it; nothing when there is none. */
  protected readonly discount = computed(() => {
    const c = this.cartData();
    const off = asNumber(c.discountedPrice);
    const codes = listOf(c.appliedVouchers).filter((v): v is string => typeof v === 'string' && v !== '');
    if ((off === null || off === 0) && codes.length === 0) return null;
    return { amount: off === null ? '' : formatSpacedAmount(c.discountedPrice, c.currency), codes };
  });

  /** An order was placed: "下 单" sends nothing more (while one is on its way, the write guard holds it). */
  private placed = false;
  /** The address list is opening. */
  private choosingAddress = false;

  ngOnInit(): void {
    const store = this.curStore();
    if (isAddressRecord(store?.shippingAddress)) this.curAddr.set(addressOf(store.shippingAddress));
    void this.basicInfo.queryStoreBalance().then((held) => {
      if (held !== null) this.balance.set(held > 0 ? held : 0);
    });
    this.invoiceCode.set(specialInvoice);
    this.needInvoice.set(true);
    this.invoiceTitle.set(this.invoiceName(specialInvoice));
    this.loaded.set(true);
  }

  async goAddressChoose(): Promise<void> {
    if (this.choosingAddress) return;
    this.choosingAddress = true;
    try {
      await this.navigator.push(this.nav, 'addressList', { callback: (address: unknown) => this.setAddressData(address) });
    } finally {
      this.choosingAddress = false;
    }
  }

  /** The address list's callback: true once the address is taken. */
  async setAddressData(address: unknown): Promise<boolean> {
    if (!isAddressRecord(address)) return false;
    this.curAddr.set(addressOf(address));
    return true;
  }

  async chooseWhetherInvoice(): Promise<void> {
    const store = this.curStore();
    if (store?.companyId === 'qz' && store.isDirectUnit === true) return;
    const types = this.invoiceTypes();
    if (types.length === 0) return;
    const t = await textsOf(this.translate, ['common.tip_choose', 'common.cancel', 'common.choose']);
    const alert = await alertController.create({
      header: t[0],
      inputs: types.map((type) => ({
        type: 'radio' as const,
        label: text(type.name),
        value: type.code,
        checked: type.code === this.invoiceCode(),
      })),
      buttons: [
        { text: t[1], role: 'cancel' },
        { text: t[2], role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
    if (role !== 'confirm' || typeof data?.values !== 'string') return;
    const code = data.values;
    this.invoiceCode.set(code);
    this.needInvoice.set(wantsInvoice(code));
    this.invoiceTitle.set(this.invoiceName(code));
  }

  async choosePayment(mode: CodeName): Promise<void> {
    if (mode.code === 'Credit_Pay') {
      if (creditCovers(this.balance(), this.cartData())) {
        this.curPayment.set(mode);
        return;
      }
      const [before, after] = await textsOf(this.translate, ['error.balance', 'error.cannotpay']);
      void this.toast.show(before + amountText(this.balance()) + after);
      return;
    }
    if (mode.code === 'Online_Pay') {
      const bank = text(this.curStore()?.bankType);
      if (onlinePayAllowed(bank, this.groups())) {
        this.curPayment.set(mode);
        return;
      }
      const names = groupsFailingBank(bank, this.groups()).map((g) => '\n' + text(g.vendorName));
      const alert = await alertController.create({
        header: '以下供应商不支持在线支付',
        subHeader: names.join(''),
        cssClass: 'online-refused',
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    this.curPayment.set(mode);
  }

  /**
   * The check box shows the chosen method again: only `choosePayment` changes it. Both run on the box's
   * change, which a tap anywhere on the row and the space key both make (a key press makes no click).
   */
  checkedChange(event: Event, code: string): void {
    const box = event.target as HTMLIonCheckboxElement | null;
    if (box) box.checked = this.curPayment().code === code;
  }

  chooseOrderPhase(phase: CodeName): void {
    this.orderPhaseCode.set(phase.code);
  }

  /** Likewise for the order phase boxes. */
  protected phaseChecked(event: Event, code: string): void {
    const box = event.target as HTMLIonCheckboxElement | null;
    if (box) box.checked = this.orderPhaseCode() === code;
  }

  protected typedOa(target: EventTarget | null): void {
    this.oaApprovalNumber.set((target as HTMLInputElement | null)?.value ?? '');
  }

  async checkoutClick(): Promise<void> {
    if (this.writes.isRunning(orderWrite) || this.placed) return;
    const problem = checkoutProblem({
      addressId: this.curAddr().id,
      invoiceCode: this.invoiceCode(),
      paymentCode: this.curPayment().code,
      orderPhaseCode: this.orderPhaseCode(),
      oaApprovalNumber: this.oaApprovalNumber(),
      phaseRequired: this.phaseShown(),
      oaRequired: flag(this.cartData().shouldOaApproval) === 1,
    });
    if (problem !== null) {
      void this.toast.show(problem);
      return;
    }
    await this.writes.run(orderWrite, async () => {
      const outcome = await this.api.confirmOrder({
        addressId: this.curAddr().id,
        paymentMode: this.curPayment().code,
        invoiceType: this.invoiceCode(),
        orderPhaseCode: this.orderPhaseCode(),
        oaApprovalNumber: this.oaApprovalNumber(),
      });
      // No answer does not mean no order: a placed order took the entries this screen sent out of the cart.
      if (outcome.kind !== 'ok' && !(isUnread(outcome) && (await this.orderTookCart()))) {
        // The screen stays with every choice made; a request that brought nothing readable says so.
        const message = outcomeMessage(outcome) ?? (isUnread(outcome) ? '网络错误,请重试.' : null);
        if (message !== null) void this.toast.show(message);
        return;
      }
      this.placed = true;
      void this.toast.show('下单成功!');
      await this.showOrderList();
    });
  }

  /** The cart read again holds none of the entries sent with the order; false when it cannot be read. */
  private async orderTookCart(): Promise<boolean> {
    const sent = this.cartData().entries.flatMap((g) => g.entries);
    if (sent.length === 0) return false;
    const outcome = await this.cartApi.cartList(await this.basicInfo.getUserID());
    if (outcome.kind !== 'ok') return false;
    const key = (e: CartEntry) => String(e.entryNumber) + '\n' + String(e.product.code);
    const left = new Set(outcome.value.entries.flatMap((g) => g.entries).map(key));
    return sent.every((e) => !left.has(key(e)));
  }

  /**
   * The order list takes this screen's place: pushed above it, then this screen is taken out from under
   * it, so the cart never comes to the front in between (it reloads once the list is closed).
   */
  private async showOrderList(): Promise<void> {
    const here = await this.stackIndex();
    // Closed while the order went out: the list is for the user who is still here.
    if (here < 0) return;
    await this.navigator.push(this.nav, 'orderList', { code: 'ALL', isreturn: false, store: this.curStore() });
    await this.nav.removeIndex(here, 1, { animated: false });
  }

  /** Where this screen stands on its stack, or -1 once it has left (the Angular nav has no length). */
  private async stackIndex(): Promise<number> {
    for (let i = 0; ; i++) {
      const view = await this.nav.getByIndex(i);
      if (!view) return -1;
      if (view.element === this.host) return i;
    }
  }

  private invoiceName(code: string): string {
    return text(this.invoiceTypes().find((t) => t.code === code)?.name);
  }
}
