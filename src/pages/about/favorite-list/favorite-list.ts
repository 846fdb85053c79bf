import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AppNavigator } from '../../../providers/app-navigator';
import { TabShell } from '../../../providers/tab-shell';
import { ToastService } from '../../../providers/toast.service';
import { outcomeMessage } from '../../../providers/answers';
import { WishlistApi } from '../../../providers/wishlist-api';
import { WishListWrites } from './wish-list-writes';
import { WishListRecord, wishListCard } from '../../../records/wishlist';
import { FavoriteSearchPage, FavoriteSearchResult } from './favorite-search/favorite-search';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { ModalController } from '../../../providers/modal-controller';

defineLazyElements(defineIonAlert, defineIonButtons, defineIonTitle);

/** Tab 3: the user's wish lists, page 0 of 20 each time the tab comes to the front, more by scrolling. */
@Component({
  selector: 'page-favorite-list',
  templateUrl: 'favorite-list.html',
  styleUrl: 'favorite-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, PagedContent, SearchButton, ListWindowDirective, EndlessLoader],
})
export class FavoriteListPage {
  private readonly api = inject(WishlistApi);
  private readonly wishListWrites = inject(WishListWrites);
  private readonly basicInfo = inject(BasicInfoProvider);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navigator = inject(AppNavigator);
  private readonly nav = inject(IonNav);

  readonly dataArray = signal<WishListRecord[]>([]);
  /** The page last asked for, from 0. */
  readonly page = signal(0);
  readonly infiniteOn = signal(true);

  protected readonly cards = computed(() => this.dataArray().map(wishListCard));
  protected readonly window = new StackWindow(this.cards, (c) => c.code);
  /** The endless-scroll loader: it asks only when the user scrolls near the end, never by itself. */
  readonly endless = new EndlessScroll({ rows: this.cards, load: () => this.doInfinite(), on: () => this.infiniteOn() });
  /**
   * The end test: whole tens (not the page size), and no empty later page. A later page overtaken by a load
   * of page 0 is not appended.
   */
  private readonly list = new PagedList<WishListRecord>(10);
  protected readonly view = this.list.view(
    () => 0,
    () => this.cards().length,
  );
  private moreLoading = false;
  private readonly dialogs = new OneDialog();

  constructor() {
    inject(TabShell).onFront(() => {
      this.page.set(0);
      void this.requestData();
    });
  }

  /** Loads `page()`: page 0 replaces the list, later pages append. `code` rides on this load only. */
  async requestData(code?: string | null, indicator: Indicator | null = null): Promise<void> {
    const page = this.page();
    const { outcome, current } = await this.list.load(
      0,
      page === 0,
      async () => this.api.search(await this.basicInfo.getUserID(), page, code),
      indicator,
    );
    if (outcome === null) return;
    if (outcome.kind !== 'ok') {
      // The page was not had: the next scroll asks for it again rather than for the one after.
      if (page > 0 && current && this.page() === page) this.page.set(page - 1);
      const message = outcomeMessage(outcome);
      if (message !== null) void this.toast.show(message);
      return;
    }
    if (!current) return;
    // A list started afresh can be scrolled on, whatever ended the one before.
    if (page === 0) this.infiniteOn.set(true);
    else if (outcome.value.length === 0) this.infiniteOn.set(false);
    this.dataArray.update((shown) => (page === 0 ? outcome.value : [...shown, ...outcome.value]));
  }

  protected retry(): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    return this.requestData();
  }

  async doRefresh(event: Event): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    await this.requestData(null, event.target as HTMLIonRefresherElement | null);
  }

  async doInfinite(): Promise<void> {
    // While page 0 is on its way the rows shown are about to be replaced: a page after them would not fit.
    if (this.list.reloading(0) > 0 || this.moreLoading) return;
    if (this.list.next(0, this.dataArray().length) === null) {
      this.infiniteOn.set(false);
      return;
    }
    this.page.update((p) => p + 1);
    this.moreLoading = true;
    try {
      await this.requestData(null);
    } finally {
      this.moreLoading = false;
    }
  }

  async searchClick(): Promise<void> {
    const result = await this.dialogs.run(() =>
      openDialogBox<FavoriteSearchResult | null>(this.modalCtrl, FavoriteSearchPage, '搜索心愿单'),
    );
    if (result == null) return;
    this.page.set(0);
    await this.requestData(result.code ?? null);
  }

  async add2Cart(code: string): Promise<void> {
    const sure = await this.dialogs.run(() => this.ask('确定将该心愿单内的商品加入购物车？', '确认', '加入购物车'));
    if (sure !== true) return;
    await this.wishListWrites.addToCart(code);
  }

  async deleteFavorite(code: string): Promise<void> {
    const sure = await this.dialogs.run(() => this.ask('确定将该心愿单删除？', '删除', '删除心愿单'));
    if (sure !== true) return;
    if (!(await this.wishListWrites.remove(code))) return;
    this.page.set(0);
    await this.requestData();
  }

  /** The detail is given the record as the list holds it, and asks nothing of the service. */
  async showDetail(record: WishListRecord): Promise<void> {
    await this.dialogs.run(() => this.navigator.push(this.nav, 'favoriteDetail', { fdetail: record }));
  }

  /** True when the user chose `confirm`; the alert closes either way. */
  private async ask(message: string, confirm: string, label: string): Promise<boolean> {
    const alert = await alertController.create({
      message,
      // Without a header the dialog has no name of its own.
      htmlAttributes: { 'aria-label': label },
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    return role === 'confirm';
  }
}
