import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent, IonNav } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { defineLazyElements } from '../../components/lazy-elements';
import { AppEvents } from '../../providers/app-events';
import { ChatStart, ServiceOption, serviceOptions } from '../../flows/chat-start';
import { BasicInfoProvider } from '../../providers/basic-info';
import { Session } from '../../providers/session';
import { LoginState } from '../../providers/login-state';
import { MeApi } from '../../providers/me-api';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { ToastService } from '../../providers/toast.service';
import { OrderCountEntry, Shortcut, balanceText, shortcuts, startCounts } from '../../records/me';
import { StoreRecord, UserInfo, isStoreRecord } from '../../records/user';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { text } from '../../records/text';

// The alert through the core controller: the Angular one would carry it into the start-up bundle.
defineLazyElements(defineIonAlert);

/** The store block's values: `stype` and `state` may be null, which shows as empty. */
export function storeRows(store: Pick<StoreRecord, 'sname' | 'stype' | 'state'>): { sname: string; stype: string; state: string } {
  return { sname: text(store.sname), stype: text(store.stype), state: text(store.state) };
}

const emptyStore = { sname: '', stype: null, state: null } as unknown as StoreRecord;

/** The user's base: store, credit and order counts, the store switch and sign-out, the way to approvals and messages. */
@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, TranslatePipe],
})
export class AboutPage {
  private readonly api = inject(MeApi);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly session = inject(Session);
  private readonly loginState = inject(LoginState);
  private readonly navigator = inject(AppNavigator);
  private readonly nav = inject(IonNav);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly myinfo = signal<Pick<UserInfo, 'name'> & Partial<UserInfo>>({ name: '' });
  readonly cur_store = signal<StoreRecord>(emptyStore);
  readonly order_count_data = signal<OrderCountEntry[]>(startCounts());
  readonly store_balance = signal<string | null>(null);
  readonly serviceOptions = signal<ServiceOption[]>([]);

  protected readonly store = computed(() => storeRows(this.cur_store()));
  protected readonly shortcutRows = computed<Shortcut[][]>(() => shortcuts(this.order_count_data()));
  /** The chat start of this screen: the overlay across the chain, each login awaited. */
  readonly chatStart = new ChatStart(this.nav, { overlay: true, awaitLogin: true });
  protected readonly version = '版本号:\u00a0V_1.0';

  /** Bumped by each balance query: only the latest one's answer is shown. */
  private balanceRun = 0;

  constructor() {
    void this.readUser();
    // Read as the screen is made too (it may be made ahead of its tab's selection): its first display then shows the store.
    void this.readStore();
    inject(TabShell).onFront(() => this.comeToFront());
    // Only this screen switches stores, so its `change` arrives while it is in front.
    const sub = inject(AppEvents)
      .on('change')
      .subscribe(() => this.onChange());
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Each coming to the front: the store again, the counts, the customer-service accounts and the balance. */
  comeToFront(): void {
    void this.readStore();
    void this.requestOrderCount();
    void this.getCustomerServiceList();
    void this.loadBalance();
  }

  async requestOrderCount(): Promise<void> {
    const outcome = await this.api.orderCount();
    if (outcome.kind === 'ok') this.order_count_data.set(outcome.value);
  }

  async getCustomerServiceList(): Promise<void> {
    const outcome = await this.api.customerService();
    const options = outcome.kind === 'ok' ? serviceOptions(outcome.value) : null;
    if (options !== null) this.serviceOptions.set(options);
  }

  /** "联系我们": the chooser of the platform's accounts, then the chat start. */
  showCustomerServiceList(): Promise<void> {
    return this.chatStart.choose(this.serviceOptions());
  }

  /** Opens the order list on a shortcut's status. */
  async openShortcut(shortcut: Shortcut): Promise<void> {
    await this.navigator.push(this.nav, 'orderList', {
      code: shortcut.code,
      order_status_data: this.order_count_data(),
      isreturn: false,
      store: this.currentStore(),
    });
  }

  async openReturns(): Promise<void> {
    await this.navigator.push(this.nav, 'orderList', { code: '', order_status_data: '', isreturn: true, store: this.currentStore() });
  }

  async openMessages(): Promise<void> {
    await this.navigator.push(this.nav, 'messageList');
  }

  async openApprovals(): Promise<void> {
    await this.navigator.push(this.nav, 'approvelist');
  }

  /** The store switch: a radio choice of the user's stores; "切换" makes the chosen one current once the alert has gone. */
  async showSotresList(): Promise<void> {
    const given: unknown = this.myinfo().stores;
    const stores = Array.isArray(given) ? given.filter(isStoreRecord) : [];
    const current = this.cur_store().sid;
    const alert = await alertController.create({
      header: this.translate.instant('me.tip_changestore') as string,
      inputs: stores.map((s) => ({ type: 'radio' as const, label: text(s.sname), value: s.sid, checked: s.sid === current })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '切换', role: 'switch' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
    if (role !== 'switch') return;
    const chosen = stores.find((s) => s.sid === data?.values);
    if (!chosen) return;
    this.cur_store.set(chosen);
    await this.loginState.selectStore(chosen);
  }

  /** Sign-out: asked first; the welcome screen then opens as a dialog on its sign-in pane, over this screen. */
  async signOut(): Promise<void> {
    const alert = await alertController.create({
      header: this.translate.instant('me.tip_quit') as string,
      buttons: [
        { text: this.translate.instant('common.cancel') as string, role: 'cancel' },
        { text: this.translate.instant('me.quit') as string, role: 'quit' },
      ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    if (role !== 'quit') return;
    await this.loginState.signOut();
    await this.navigator.openSignIn();
  }

  /**
   * After a switch: the counts and the service's confirmation; the old store's credit must not stand
   * under the new name, so the balance row goes until the new store's answer comes.
   */
  private async onChange(): Promise<void> {
    this.store_balance.set(null);
    void this.loadBalance();
    void this.requestOrderCount();
    const change = await this.api.changeStore();
    void this.toast.show(change === 'changed' ? '门店切换成功' : change === 'refused' ? '门店切换失败' : '网络错误,请重试.');
  }

  private async loadBalance(): Promise<void> {
    const run = ++this.balanceRun;
    const balance = await this.basicInfo.queryStoreBalance();
    if (balance !== null && run === this.balanceRun) this.store_balance.set(balanceText(balance));
  }

  private async readUser(): Promise<void> {
    await this.session.restored();
    const info = this.session.user();
    if (info) this.myinfo.set(info);
  }

  /** No current store (after a sign-out) leaves the one shown. */
  private async readStore(): Promise<void> {
    await this.session.restored();
    const store = this.session.store();
    if (store) this.cur_store.set(store);
  }

  private currentStore(): StoreRecord | null {
    return this.cur_store().sid ? this.cur_store() : null;
  }
}
