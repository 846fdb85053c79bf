import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { Outcome, asList, asNumber, isRecord, outcomeMessage, parseAnswer } from '../../providers/answers';
import { BasicInfoProvider } from '../../providers/basic-info';
import { CartApi } from '../../providers/cart-api';
import { ProductOpener } from '../../providers/product-opener';
import { Session } from '../../providers/session';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { ToastService } from '../../providers/toast.service';
import { textsOf } from '../../providers/translations';
import { CartEntry, CartRecord, DeliveryCostLine, emptyCart, isCodeName, missingBudgetCodes } from '../../records/cart';
import { StoreRecord } from '../../records/user';
import { DIALOG_BOX } from '../../components/dialog-box/dialog-box';
import { AddFavoriteView } from './addfavorite/addfavorite';
import { missingPicture } from '../../components/display';
import { formatAmount } from '../../records/amount';
import { defineLazyElements } from '../../components/lazy-elements';
import { ListRefresher } from '../../components/list-window/list-refresher';
import { WriteGuard, cartWrite } from '../../providers/write-guard';
import { FirstLoads, LoadFailed } from '../../components/load-failed/load-failed';
import { GroupWindow } from '../../components/list-window/list-window';
import { ListWindowDirective } from '../../components/list-window/list-window-directive';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { ModalController } from '../../providers/modal-controller';
import { CartRows, keepUnchanged } from '../../records/cart-rows';
import { askDeliveryFee } from './delivery-fee-alert';
import { askBudgetCodes } from './budget-code-alert';

defineLazyElements(
  defineIonBackButton,
  defineIonButtons,
  defineIonFooter,
  defineIonItem,
  defineIonItemOptions,
  defineIonItemSliding,
  defineIonTitle,
);

/**
 * The composite notice: the keys' texts in order, the number right before the text of "classifier.num".
 */
export function composeMsg(keys: string[], texts: string[], num?: number): string {
  return keys.map((k, i) => (k === 'classifier.num' && num !== undefined ? String(num) : '') + (texts[i] ?? k)).join('');
}

/** A load counts when the answer is a cart (or says there is none), or a failure carries an error answer. */
export function cartAfter(outcome: Outcome<CartRecord>): CartRecord | null {
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'failed' && isRecord(parseAnswer(outcome.text))) return emptyCart();
  return null;
}

/** Rows beyond this many px from the view are not drawn. */
const overscan = 300;
/** An entry's height at the standard text size: what the first drawing counts on until rows are measured. */
const rowEstimate = 130;
/** A cart of a few entries (a vendor's heading, closing line and fees count as rows too) is drawn whole. */
const drawnWhole = 24;

/** The store's cart: entries by vendor, budget codes, delivery fees, discount codes, checkout. */
@Component({
  selector: 'page-cart',
  templateUrl: 'cart.html',
  styleUrl: 'cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, ListRefresher, IonContent, ListWindowDirective, LoadFailed, TranslatePipe],
})
export class CartPage {
  private readonly api = inject(CartApi);
  private readonly session = inject(Session);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly chooser = inject(SkuChooser);
  private readonly opener = inject(ProductOpener);
  private readonly nav = inject(IonNav);
  private readonly shell = inject(TabShell);
  private readonly navigator = inject(AppNavigator);
  private readonly writes = inject(WriteGuard);

  readonly cartData = signal<CartRecord>(emptyCart());
  readonly curStore = signal<StoreRecord | null>(null);
  readonly userinfo = signal<{ uid: string }>({ uid: '' });
  /** The codes last applied to all entries; null while the entries do not share one set. */
  readonly budgetCode = signal<string | null>(null);
  readonly discountcode = signal('');

  protected readonly hasGroups = computed(() => this.cartData().entries.length > 0);
  protected readonly budgetList = computed(() => asList(this.curStore()?.unitBudgets, isCodeName) ?? []);
  protected readonly budgetNum = computed(() => asNumber(this.curStore()?.budgetNum) ?? 0);
  /** The budget controls need codes to choose from and room for at least one. */
  protected readonly budgetShown = computed(() => this.budgetList().length > 0 && this.budgetNum() > 0);
  protected readonly vouchers = computed(() => this.cartData().appliedVouchers ?? []);
  /** Views of unchanged groups and entries are kept, so their rows are not redrawn. */
  private readonly rows = new CartRows(missingPicture);
  protected readonly groups = computed(() => this.rows.groups(this.cartData()));
  /**
   * Only the rows near the view are drawn, however full the cart: a reopen then restyles and repaints what
   * a nearly empty cart does. Everything the cart counts or changes reads `cartData`, never the drawn rows.
   */
  protected readonly window = new GroupWindow(
    this.groups,
    (g) => g.rows,
    (row) => row.key,
    rowEstimate,
    overscan,
    typeof innerHeight === 'number' ? innerHeight : 0,
    drawnWhole,
  );
  protected readonly footer = computed(() => {
    const c = this.cartData();
    return {
      total: formatAmount(c.totalPrice, c.currency),
      delivery: formatAmount(c.deliveryCost, c.currency),
      discount: formatAmount(c.discountedPrice, c.currency),
    };
  });

  /** Until the service has answered once, a load that brought nothing readable shows the failure state. */
  protected readonly firstLoads = new FirstLoads<0>();
  /** Only the latest load's answer is shown. */
  private loads = 0;
  /** A /checkout is in flight or its screen is opening: further taps send nothing. */

  constructor() {
    this.shell.onFront(() => void this.comeToFront());
  }

  /**
   * The store may have been switched while the screen was covered or away, so both records are read
   * anew before each load; the load waits for them so that `u` is never empty for a signed-in user.
   * Both come from the session, which waits for "__mydb" only for what an earlier run stored.
   */
  private async comeToFront(): Promise<void> {
    const uid = await this.basicInfo.getUserID();
    this.userinfo.set({ uid });
    this.curStore.set(this.session.store());
    await this.requestCartData();
  }

  async requestCartData(): Promise<void> {
    const load = ++this.loads;
    const outcome = await this.api.cartList(this.userinfo().uid);
    if (load !== this.loads) return;
    // Until a cart has been read, only a cart answer (or the empty one the service names) is shown.
    const later = this.firstLoads.settle(0, outcome);
    const next = later || outcome.kind === 'ok' ? cartAfter(outcome) : null;
    if (next !== null) this.cartData.set(keepUnchanged(this.cartData(), next));
  }

  /** The indicator ends at once; the load shows its own overlay. */
  doRefresh(event: Event): Promise<void> {
    void (event.target as HTMLIonRefresherElement | null)?.complete();
    return this.requestCartData();
  }

  async showMsg(keys: string[], num?: number): Promise<void> {
    await this.toast.show(composeMsg(keys, await textsOf(this.translate, keys), num));
  }

  async add2Favorite(): Promise<void> {
    if (!this.hasGroups()) {
      void this.toast.show('购物车为空,无法添加心愿单.');
      return;
    }
    // A centred panel over the dimmed cart.
    const dialog = await this.modalCtrl.create({
      component: AddFavoriteView,
      cssClass: [DIALOG_BOX, 'add-favorite-modal'],
      htmlAttributes: { 'aria-label': '保存心愿单' },
    });
    await dialog.present();
  }

  goVendorList(vendorId: string): Promise<void> {
    return this.navigator.push(this.nav, 'productList', { vendor: vendorId });
  }

  goDetail(code: string): Promise<void> {
    return this.opener.openProductDetail(this.nav, code);
  }

  async countChangeClick(entry: CartEntry): Promise<void> {
    const result = await this.chooser.open({
      from: 'cart',
      entryNumber: entry.entryNumber,
      count: entry.quantity,
      specification: entry.product.specification,
      productId: entry.product.code,
      minQty: entry.product.minOrderQuantity,
    });
    if (result) await this.requestCartData();
  }

  async deleteItem(entry: CartEntry, sliding?: HTMLIonItemSlidingElement | null): Promise<void> {
    void sliding?.close();
    const outcome = await this.writes.run(cartWrite, () => this.api.cartDelete(String(entry.entryNumber)));
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      void this.toast.show('删除成功');
      await this.requestCartData();
      return;
    }
    const message = outcomeMessage(outcome);
    if (message !== null) void this.toast.show(message);
  }

  /** A row reached by keyboard shows its options, which a finger reaches by swiping. */
  protected revealOptions(event: FocusEvent, sliding: HTMLIonItemSlidingElement): void {
    const target = event.target as Element | null;
    if (target?.matches(':focus-visible') && !target.closest('ion-item-options')) void sliding.open('end');
  }

  protected hideOptions(event: FocusEvent, sliding: HTMLIonItemSlidingElement): void {
    if (!sliding.contains(event.relatedTarget as Node | null)) void sliding.close();
  }

  async changeDelivery(line: DeliveryCostLine): Promise<void> {
    const productCode = line.deliveryProductCode ?? '';
    if (productCode === '') {
      void this.toast.show_i18n('error.addDelivery');
      return;
    }
    const saved = await askDeliveryFee(async (amount) => {
      const outcome = await this.writes.run(cartWrite, () => this.api.addDelivery(productCode, amount));
      if (outcome?.kind === 'ok') return true;
      const message = outcome ? outcomeMessage(outcome) : null;
      if (message !== null) void this.toast.show(message);
      return false;
    });
    if (!saved) return;
    void this.toast.show('修改成功!');
    await this.requestCartData();
  }

  async addDiscountCode(): Promise<void> {
    const code = this.discountcode();
    if (code === '') {
      void this.toast.show('优惠券号码不能为空!');
      return;
    }
    const outcome = await this.writes.run(cartWrite, () => this.api.voucherApply(code));
    if (outcome?.kind === 'ok') {
      this.discountcode.set('');
      await this.requestCartData();
    } else if (outcome?.kind === 'refused') {
      void this.toast.show(outcome.message);
    }
  }

  async deleteDiscountCode(code: string): Promise<void> {
    const outcome = await this.writes.run(cartWrite, () => this.api.voucherRemove(code));
    if (outcome?.kind === 'ok') await this.requestCartData();
  }

  async chooseBudgetCode(entry: CartEntry): Promise<void> {
    const chosen = await this.askBudgetCodes(entry.budgetCode);
    if (chosen === null) return;
    const outcome = await this.writes.run(cartWrite, () => this.api.budgetUpdate(chosen, String(entry.entryNumber)));
    if (!outcome || !this.budgetSaved(outcome)) return;
    // The entries no longer share one set.
    if (chosen !== this.budgetCode()) this.budgetCode.set(null);
    this.setBudgetCodes(chosen, (e) => e.entryNumber === entry.entryNumber);
  }

  async chooseAllBudgetCode(): Promise<void> {
    const chosen = await this.askBudgetCodes(this.budgetCode());
    if (chosen === null) return;
    const outcome = await this.writes.run(cartWrite, () => this.api.budgetUpdate(chosen, ''));
    if (!outcome || !this.budgetSaved(outcome)) return;
    this.budgetCode.set(chosen);
    this.setBudgetCodes(chosen, () => true);
  }

  async checkOut(): Promise<void> {
    if (this.writes.isRunning('cart:checkout')) return;
    // A cart that could not be read is not an empty one: the tap loads it again.
    if (this.firstLoads.failed(0)) {
      void this.requestCartData();
      return;
    }
    const cart = this.cartData();
    if (cart.entries.length === 0) {
      void this.toast.show_i18n('cart.tip_empty');
      return;
    }
    const missing = missingBudgetCodes(cart);
    if (missing > 0) {
      void this.showMsg(['cart.you_have', 'classifier.num', 'cart.must_input_budget_code'], missing);
      return;
    }
    await this.writes.run('cart:checkout', async () => {
      const outcome = await this.api.checkout();
      if (outcome.kind === 'ok') {
        await this.navigator.push(this.nav, 'checkOut', { store: this.curStore(), cart: this.cartData() });
      } else if (outcome.kind === 'refused') {
        void this.toast.show(outcome.message);
      }
    });
  }

  protected typedCode(target: EventTarget | null): void {
    this.discountcode.set((target as HTMLInputElement | null)?.value ?? '');
  }

  /** The codes chosen for `current` in the alert, or null when it was not confirmed. */
  private askBudgetCodes(current: string | null | undefined): Promise<string | null> {
    const list = this.budgetList();
    if (list.length === 0) {
      void this.toast.show('当前店铺没有有效的预算编码');
      return Promise.resolve(null);
    }
    const limit = this.budgetNum();
    return askBudgetCodes(list, limit, current, () => void this.showMsg(['please.most_choose', 'classifier.num', 'cart.budget'], limit));
  }

  /** A refusal shows its message and leaves the entries as they were; other failures leave them silently. */
  private budgetSaved(outcome: Outcome<true>): boolean {
    if (outcome.kind === 'refused') void this.toast.show(outcome.message);
    return outcome.kind === 'ok';
  }

  private setBudgetCodes(codes: string, which: (e: CartEntry) => boolean): void {
    this.cartData.update((cart) => ({
      ...cart,
      entries: cart.entries.map((g) => ({ ...g, entries: g.entries.map((e) => (which(e) ? { ...e, budgetCode: codes } : e)) })),
    }));
  }
}
