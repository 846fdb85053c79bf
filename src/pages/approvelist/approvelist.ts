import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { OneDialog } from '../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../components/lazy-elements';
import { Indicator, PagedList } from '../../components/list-window/paged-list';
import { PagedContent } from '../../components/list-window/paged-content';
import { ListWindowDirective } from '../../components/list-window/list-window-directive';
import { EndlessLoader, EndlessScroll } from '../../components/list-window/endless-scroll';
import { ApprovalSegment, ApprovalsApi } from '../../providers/approvals-api';
import { BasicInfoProvider } from '../../providers/basic-info';
import { Session } from '../../providers/session';
import { TabShell } from '../../providers/tab-shell';
import { OrderOpener } from '../../providers/order-opener';
import { ApprovalItem, decisionShown } from '../../records/me';
import { StoreRecord } from '../../records/user';
import { openApproveAlert } from './approve-alert/approve-alert';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { text } from '../../records/text';
import { formatAmount } from '../../records/amount';
import { ModalController } from '../../providers/modal-controller';

defineLazyElements(
  defineIonBackButton,
  defineIonButtons,
  defineIonItem,
  defineIonItemOptions,
  defineIonItemSliding,
  defineIonSegment,
  defineIonSegmentButton,
);

/**
 * Has to agree with the `size` sent by the list request, 10 in the tests; otherwise a whole page
 * could be taken for the last one.
 */
export const approvalPageSize = 10;

/**
 * Keeps the record itself beside the display texts, because agreeing and declining work on the
 * record and not on its texts.
 */
export interface ApprovalRow {
  item: ApprovalItem;
  code: string;
  status: string;
  createTime: string;
  quantity: string;
  total: string;
  decide: boolean;
}

/** A row as shown: every field as text; agree and decline only in the to-do segment where the role fits the stage. */
export function approvalRow(item: ApprovalItem, segment: ApprovalSegment, rolestate: number): ApprovalRow {
  return {
    item,
    code: text(item.code),
    status: text(item.status),
    createTime: text(item.createTime),
    quantity: text(item.quantity),
    total: formatAmount(item.totalPrice, item.currency),
    decide: segment === 'todo' && decisionShown(item.statusCode, rolestate),
  };
}

/** The rows whose order number holds `query` (blanks around it ignored, letters in either case); all of them for an empty one. */
export function rowsMatching(rows: ApprovalRow[], query: string): ApprovalRow[] {
  const q = query.trim().toLowerCase();
  return q === '' ? rows : rows.filter((r) => r.code.toLowerCase().includes(q));
}

/** The to-do badge: the rows loaded, "+" while a later page may still bring more; none before the first row. */
export function todoBadge(count: number, more: boolean): string {
  return count === 0 ? '' : more ? `${count}+` : String(count);
}

/** The approver's orders: those waiting ("todo") and those dealt with ("done"). */
@Component({
  selector: 'page-approvelist',
  templateUrl: 'approvelist.html',
  styleUrl: 'approvelist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, PagedContent, NgTemplateOutlet, ListWindowDirective, EndlessLoader, TranslatePipe],
})
export class ApprovelistPage {
  private readonly api = inject(ApprovalsApi);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly session = inject(Session);
  private readonly modalCtrl = inject(ModalController);
  private readonly orderOpener = inject(OrderOpener);
  private readonly nav = inject(IonNav);

  readonly cur_seg = signal<ApprovalSegment>('todo');
  readonly todoList = signal<ApprovalItem[]>([]);
  readonly doneList = signal<ApprovalItem[]>([]);
  readonly rolestate = computed<number>(() => this.session.roleState());
  readonly cur_store = computed<StoreRecord | null>(() => this.session.store());
  readonly store_balance = signal(0);
  /** The one endless-scroll loader of both segments: off once a segment has ended, until a pull-to-refresh. */
  readonly infiniteOn = signal(true);

  /** The order number the shown rows are narrowed to; only rows already loaded are searched. */
  readonly filter = signal('');
  /** Whether a later page of the to-do list may still bring rows. */
  private readonly todoMore = signal(false);

  private readonly segmentRows = computed(() => {
    const seg = this.cur_seg();
    return this.listOf(seg)().map((item) => approvalRow(item, seg, this.rolestate()));
  });
  protected readonly rows = computed(() => rowsMatching(this.segmentRows(), this.filter()));
  protected readonly badge = computed(() => todoBadge(this.todoList().length, this.todoMore()));
  /** Per segment: an answer overtaken by a load from page 0 is not applied. */
  private readonly list = new PagedList<ApprovalItem, ApprovalSegment>(approvalPageSize);
  protected readonly view = this.list.view(this.cur_seg, () => this.rows().length);
  /** The endless-scroll loader of both segments: a scroll near the end of the rows asks for the next page; not while filtering. */
  readonly endless = new EndlessScroll({
    rows: this.rows,
    load: () => this.doInfinite(),
    on: () => this.infiniteOn() && this.filter().trim() === '',
  });

  private readonly dialogs = new OneDialog();
  private opened = false;

  constructor() {
    void this.session.restored();
    inject(TabShell).onFront(() => {
      if (!this.opened) {
        this.opened = true;
        void this.requestList('todo', true, null, true);
        void this.requestList('done', true, null, false);
      }
      void this.loadBalance();
    });
  }

  /**
   * Loads page 0 (`refresh`) or the next page of a segment. A later page is asked for only while the rows
   * are whole pages and no empty page has come; the indicator that asked always closes.
   */
  async requestList(seg: ApprovalSegment, refresh: boolean, indicator: Indicator | null, overlay: boolean): Promise<void> {
    const page = refresh ? 0 : this.list.next(seg, this.listOf(seg)().length);
    if (page === null) {
      this.infiniteOn.set(false);
      await indicator?.complete();
      return;
    }
    const { outcome, current } = await this.list.load(
      seg,
      refresh,
      async () => {
        await this.session.restored();
        const userinfo = this.session.user();
        return userinfo ? this.api.list(seg, page, userinfo.approveLevel, overlay) : null;
      },
      indicator,
    );
    if (!current || outcome?.kind !== 'ok') return;
    if (page > 0 && outcome.value.length === 0) this.infiniteOn.set(false);
    this.listOf(seg).update((rows) => (page === 0 ? outcome.value : [...rows, ...outcome.value]));
    if (seg === 'todo') this.todoMore.set(this.list.next('todo', this.todoList().length) !== null);
  }

  segChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Other values are ignored, so `cur_seg` can hold nothing but the two segments.
    if (value !== 'todo' && value !== 'done') return;
    this.cur_seg.set(value);
    // A segment that was answered with no rows is asked again at each switch to it; one with rows
    // is shown as it is.
    if (this.listOf(value)().length === 0) void this.requestList(value, true, null, true);
  }

  protected retry(): Promise<void> {
    // Switched on before the load, since an ended segment may have turned the shared loader off.
    this.infiniteOn.set(true);
    return this.requestList(this.cur_seg(), true, null, true);
  }

  async doRefresh(event: Event): Promise<void> {
    this.infiniteOn.set(true);
    this.filter.set('');
    await this.requestList(this.cur_seg(), true, event.target as HTMLIonRefresherElement | null, true);
  }

  async doInfinite(): Promise<void> {
    await this.requestList(this.cur_seg(), false, null, true);
  }

  agreeClick(item: ApprovalItem): Promise<void> {
    return this.decide(1, item);
  }

  declineClick(item: ApprovalItem): Promise<void> {
    return this.decide(0, item);
  }

  protected filterInput(event: Event): void {
    this.filter.set((event.target as HTMLInputElement).value);
  }

  /** The actions a row slid open reveals do what the row's own buttons do. */
  protected swiped(action: 0 | 1, item: ApprovalItem, sliding: HTMLIonItemSlidingElement): Promise<void> {
    void sliding.close();
    return action === 1 ? this.agreeClick(item) : this.declineClick(item);
  }

  async goApprovalDetail(code: string, oper: boolean): Promise<void> {
    // Balance and store are read inside the callback, so the detail gets their values at the time
    // it opens.
    await this.dialogs.run(() =>
      this.orderOpener.openOrderDetail(this.nav, code, { type: 2, oper, balance: this.store_balance(), store: this.cur_store() }),
    );
  }

  /** A recorded decision, agreement or decline, reloads the to-do list from page 0. */
  private async decide(action: 0 | 1, item: ApprovalItem): Promise<void> {
    const result = await this.dialogs.run(() => openApproveAlert(this.modalCtrl, action, item));
    // Closing by the back action gives undefined and a cancel gives isok 0; neither reloads.
    if (result?.isok === 1) await this.requestList('todo', true, null, true);
  }

  /**
   * Returns the signal itself and not its rows, so callers can both read and update it.
   */
  private listOf(seg: ApprovalSegment) {
    return seg === 'todo' ? this.todoList : this.doneList;
  }

  private async loadBalance(): Promise<void> {
    const balance = await this.basicInfo.queryStoreBalance();
    // Null leaves the last known balance in place instead of showing 0.
    if (balance !== null) this.store_balance.set(balance);
  }
}
