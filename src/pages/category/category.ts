import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { SearchRow } from '../../components/search-row/search-row';
import { CatalogueApi } from '../../providers/catalogue-api';
import { Session } from '../../providers/session';
import { AppNavigator } from '../../providers/app-navigator';
import { ToastService } from '../../providers/toast.service';
import { MainCategoryRecord, SubCategoryRecord } from '../../records/category';
import { StoreRecord } from '../../records/user';
import { missingPicture } from '../../components/display';
import { ListRefresher } from '../../components/list-window/list-refresher';
import { FirstLoads, LoadFailed } from '../../components/load-failed/load-failed';

/** What a pull-to-refresh hands over: something to end. */
export type RefreshIndicator = Pick<HTMLIonRefresherElement, 'complete'>;

/** The category tree of the current store: main categories in a column, the selected one's subcategories in a grid. */
@Component({
  selector: 'page-category',
  templateUrl: 'category.html',
  styleUrl: 'category.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, ListRefresher, SearchRow, IonContent, LoadFailed],
})
export class CategoryPage {
  private readonly catalogue = inject(CatalogueApi);
  private readonly session = inject(Session);
  private readonly toast = inject(ToastService);
  private readonly navigator = inject(AppNavigator);
  private readonly nav = inject(IonNav);

  readonly keyword = signal('');
  readonly cur_store = signal<StoreRecord | { sid: null }>({ sid: null });
  readonly categoryList = signal<MainCategoryRecord[]>([]);
  readonly subCategoryList = signal<SubCategoryRecord[]>([]);
  readonly selectedIndex = signal(0);
  /** A tree that could not be read at first (offline included) shows the failure state, not a blank screen. */
  protected readonly loads = new FirstLoads<0>();

  protected readonly missingPicture = missingPicture;

  constructor() {
    void this.session.restored().then(() => {
      const stored = this.session.store();
      if (stored) this.cur_store.set(stored);
      // A pull-to-refresh may already have brought the tree.
      if (this.categoryList().length === 0) void this.doRefresh();
    });
  }

  /** Never rejects. The indicator ends on every outcome; only a list answer changes the tree. */
  async doRefresh(refresher: RefreshIndicator | null = null): Promise<void> {
    const outcome = await this.catalogue.categoryTree(this.cur_store().sid, Date.now());
    void Promise.resolve(refresher?.complete()).catch(() => undefined);
    this.loads.settle(0, outcome);
    // Nothing shown for anything but a tree; a tree once shown stays.
    if (outcome.kind !== 'ok') return;
    const list = outcome.value;
    this.categoryList.set(list);
    const children = list[0]?.children;
    if (children) {
      this.subCategoryList.set(children);
      this.selectedIndex.set(0);
    }
  }

  itemClick(index: number): void {
    const category = this.categoryList()[index];
    if (!category) return;
    this.selectedIndex.set(index);
    this.subCategoryList.set(category.children ?? []);
  }

  /** A guest gets the sign-in dialog over the list, which opens anyway beneath it. */
  async goProductList(sub: SubCategoryRecord): Promise<void> {
    this.navigator.requireSignIn();
    await this.navigator.push(this.nav, 'productList', { catogery: sub.code ?? '' });
  }

  /** No gate here: the tab itself is gated. The text goes as typed. */
  async searchKeyboard(): Promise<void> {
    const key = this.keyword();
    if (key === '') {
      void this.toast.show_i18n('error.nokeyword');
      return;
    }
    await this.navigator.push(this.nav, 'productList', { key });
  }

  onClearSearchText(): void {
    this.keyword.set('');
  }

  protected picture(sub: SubCategoryRecord): string {
    return sub.img_url || missingPicture;
  }
}
